import { createElement } from 'react';

import { showDialog } from '@/navigation/dialogs';
import { push } from '@/navigation/navigatorKey';
import { settings } from '@/config/settings';
import { PolicyDialog, PolicyType } from '@/widgets/PolicyDialog';

export const PRIVACY_POLICY_TITLE = '隐私政策';

/** The one entry point for the two legal documents. Neither call waits for the document to close. */
export class PolicyHelper {
  static openUserAgreement(): void {
    void showDialog<void>((close) => createElement(PolicyDialog, { type: PolicyType.user, onClose: () => close() }));
  }

  /** Always on the root stack, so the page stands above any open dialog and nested navigator. */
  static openPrivacyPolicy(): void {
    push('WebViewPage', { title: PRIVACY_POLICY_TITLE, url: settings.privacyPolicyUrl });
  }
}
