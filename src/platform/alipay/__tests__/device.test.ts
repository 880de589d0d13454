import { alipaySdk as buildSdk, createDeviceAlipaySdk } from '@/platform/alipay';
import { createFakeConsent } from '@/utils/fakeConsent';
import { logger } from '@/utils/logger';
import { AlipayPaymentHandler } from '@/webview/handlers/AlipayPaymentHandler';

import { createFakeNestovaPay } from '../../../../modules/nestova-pay/src/fake';

const ORDER = 'app_id=2021004123456789&biz_content=%7B%7D&sign=abc';

function setup(options: Parameters<typeof createFakeNestovaPay>[0] = {}, agreed = true) {
  const native = createFakeNestovaPay(options);
  const gate = createFakeConsent(agreed);
  const sdk = createDeviceAlipaySdk(native.module, gate.consent, 'deruvizodealipay');
  return { native, sdk, agree: gate.agree };
}

const flush = async (n = 30) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

beforeEach(() => {
  logger.setEcho(false);
  AlipayPaymentHandler._resetForTests();
});

test('the raw result map reaches the caller as the SDK gave it, with the return scheme and loading flag', async () => {
  const raw = { resultStatus: '9000', memo: '', result: '{"a":1}', extendInfo: { x: 1 } };
  const { native, sdk } = setup({ alipayResult: raw });
  expect(await sdk.createClient().pay(ORDER, { sandbox: false, showLoading: true })).toBe(raw);
  expect(native.calls.alipayPay).toEqual([
    { orderStr: ORDER, returnScheme: 'deruvizodealipay', showLoading: true },
  ]);
});

test('before the agreement neither the install check nor a payment reaches the SDK', async () => {
  const { native, sdk, agree } = setup({}, false);
  const handler = new AlipayPaymentHandler({ alipay: sdk.createClient() });
  void handler.initialize();
  const paying = handler.pay({ orderStr: ORDER });
  await flush();
  expect(native.calls.isInstalled).toEqual([]);
  expect(native.calls.alipayPay).toEqual([]);
  agree();
  expect(await paying).toMatchObject({ success: true, message: '支付成功' });
  expect(native.calls.isInstalled).toEqual(['alipay']);
});

test('a page closed while waiting for the agreement opens no cashier', async () => {
  const { native, sdk, agree } = setup({}, false);
  const handler = new AlipayPaymentHandler({ alipay: sdk.createClient() });
  const paying = handler.pay({ orderStr: ORDER });
  await flush();
  handler.dispose();
  agree();
  expect(await paying).toMatchObject({ success: false, error: '页面已关闭' });
  expect(native.calls.alipayPay).toEqual([]);
});

test('a build without the native module says so plainly and reports no support', async () => {
  expect(buildSdk.supported).toBe(false);
  const handler = new AlipayPaymentHandler({ alipay: createDeviceAlipaySdk(null).createClient() });
  await handler.initialize();
  expect(handler.isRegistered).toBe(false);
  expect(await handler.pay({ orderStr: ORDER })).toMatchObject({
    success: false,
    error: '当前版本未集成支付宝 SDK',
    message: '当前版本不支持支付宝支付',
    data: { resultStatus: '4000', memo: '当前版本未集成支付宝 SDK' },
  });
});
