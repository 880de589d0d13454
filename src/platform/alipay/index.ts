import { settings } from '@/config/settings';
import { privacyConsent, type PrivacyConsent } from '@/utils/privacyConsent';

import type { AlipayClient, AlipaySdk } from './types';
import { loadNestovaPay, type NestovaPayModule } from '../../../modules/nestova-pay';

// The phone's Alipay: the in-project native module on the official Alipay SDK. The SDK has no
// registration call of its own, so `register` only waits for the privacy agreement; nothing reaches
// the SDK before it.

const NO_SDK = '当前版本未集成支付宝 SDK';

export function createDeviceAlipaySdk(
  native: NestovaPayModule | null,
  consent: PrivacyConsent = privacyConsent,
  returnScheme: string = settings.alipayReturnScheme,
): AlipaySdk {
  function createClient(): AlipayClient {
    if (!native) {
      return {
        supported: false,
        async register() {
          throw new Error(NO_SDK);
        },
        isInstalled: async () => false,
        async pay() {
          throw new Error(NO_SDK);
        },
      };
    }
    const m = native;
    return {
      supported: true,
      async register() {
        await consent.whenAgreed();
      },
      async isInstalled() {
        await consent.whenAgreed();
        return (await m.alipayIsInstalled()) === true;
      },
      async pay(orderStr, options) {
        // This build pays in production only; the SDK's sandbox switch is never touched.
        if (options.sandbox) throw new Error('支付宝沙箱环境不可用');
        await consent.whenAgreed();
        // The map goes to the handler as the SDK gave it.
        return m.alipayPay(orderStr, returnScheme, options.showLoading);
      },
    };
  }
  return { supported: native !== null, createClient };
}

export const alipaySdk = createDeviceAlipaySdk(loadNestovaPay()) satisfies AlipaySdk;
