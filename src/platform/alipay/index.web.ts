import { showBottomSheet } from '@/navigation/dialogs';
import { leaveForeground } from '@/platform/foreground/index.web';
import { installHarness, isSimulatedInstalled, recordSdkCall } from '@/platform/sdkSimulator/harness';
import { renderSimulatorSheet, type SimulatorOption } from '@/platform/sdkSimulator/SimulatorSheet';
import { privacyConsent } from '@/utils/privacyConsent';

import type { AlipayClient, AlipayRawResult, AlipaySdk } from './types';

// Browser harness: a sheet titled "支付宝" stands in for the Alipay app (or, when the harness marks it
// not installed, for the SDK's web cashier, which a real SDK falls back to). The person or a browser
// test picks the result the SDK returns. Switches: see sdkSimulator/harness.ts. As on the phone, nothing
// reaches the simulated SDK before the privacy agreement: calls made earlier wait for it.
//   alipaySim.9000 / alipaySim.6001 / alipaySim.6001param / alipaySim.4000 / alipaySim.8000 /
//   alipaySim.noAnswer (back in the app with no result, as iOS gives when the user returns by hand)

installHarness();

const ALIPAY_BLUE = '#1677FF';

const NO_ANSWER = 'none';

const OUTCOMES: SimulatorOption<AlipayRawResult | typeof NO_ANSWER>[] = [
  {
    label: '支付成功（9000）',
    testID: 'alipaySim.9000',
    value: {
      resultStatus: '9000',
      memo: '',
      result: '{"alipay_trade_app_pay_response":{"code":"10000","msg":"Success"}}',
    },
  },
  {
    label: '用户取消（6001）',
    testID: 'alipaySim.6001',
    value: { resultStatus: '6001', memo: '用户中途取消', result: '' },
  },
  {
    label: '取消，但提示参数异常（6001）',
    testID: 'alipaySim.6001param',
    value: { resultStatus: '6001', memo: '商家订单参数异常，请联系商家', result: '' },
  },
  {
    label: '支付失败（4000）',
    testID: 'alipaySim.4000',
    value: { resultStatus: '4000', memo: '系统繁忙，请稍后再试', result: '' },
  },
  {
    label: '处理中（8000）',
    testID: 'alipaySim.8000',
    value: { resultStatus: '8000', memo: '', result: '' },
  },
  { label: '返回应用，无结果', testID: 'alipaySim.noAnswer', value: NO_ANSWER },
];

function createClient(): AlipayClient {
  return {
    supported: true,
    async register(appId) {
      await privacyConsent.whenAgreed();
      recordSdkCall({ app: 'alipay', op: 'register', appId });
    },
    async isInstalled() {
      await privacyConsent.whenAgreed();
      return isSimulatedInstalled('alipay');
    },
    async pay(orderStr, options) {
      await privacyConsent.whenAgreed();
      const installed = isSimulatedInstalled('alipay');
      recordSdkCall({
        app: 'alipay',
        op: 'pay',
        orderStrLength: orderStr.length,
        installed,
        sandbox: options.sandbox,
      });
      // Alipay is in front while its sheet is shown, as the real app (or its cashier) is on a phone.
      const back = leaveForeground();
      const chosen = await showBottomSheet<AlipayRawResult | typeof NO_ANSWER>((close) =>
        renderSimulatorSheet({
          appName: '支付宝',
          color: ALIPAY_BLUE,
          testID: 'alipaySim.sheet',
          heading: installed ? '确认付款' : '支付宝网页收银台（未安装支付宝）',
          details: [`订单串 ${orderStr.length} 字符`, orderStr.slice(0, 60)],
          options: OUTCOMES,
          onChoose: (v: AlipayRawResult | typeof NO_ANSWER) => close(v),
        }),
      );
      back();
      if (chosen === NO_ANSWER) return new Promise<AlipayRawResult>(() => undefined);
      // Leaving the cashier without choosing is what Alipay reports as a cancel.
      const result = chosen ?? { resultStatus: '6001', memo: '用户中途取消', result: '' };
      return { ...result, platform: 'web' };
    },
  };
}

export const alipaySdk = { supported: true, createClient } satisfies AlipaySdk;
