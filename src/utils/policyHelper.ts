import { createElement } from 'react';

import { settings } from '@/config/settings';
import { showDialog } from '@/navigation/dialogs';
import { openWebPage } from '@/webview/openWebPage';
import { PolicyDialog, PolicyType } from '@/widgets/PolicyDialog';

export const PRIVACY_POLICY_TITLE = '隐私政策';

/** The one entry point for the two legal documents. Neither call waits for the document to close. */
export class PolicyHelper {
  static openUserAgreement(): void {
    void showDialog<void>(
      (close) => createElement(PolicyDialog, { type: PolicyType.user, onClose: () => close() }),
      { label: '用户协议' },
    );
  }

  /** Always on the root stack, so the page stands above any open dialog and nested navigator. */
  static openPrivacyPolicy(): void {
    openWebPage(PRIVACY_POLICY_TITLE, settings.privacyPolicyUrl);
  }
}
