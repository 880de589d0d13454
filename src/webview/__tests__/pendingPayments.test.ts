// Every payment a page starts ends, on every way the other app can behave: it answers, it never answers
// and the user comes back by hand, the page closes meanwhile, the other app never comes to the front.
// The real bridge, handlers and device ports run against the native module's fake, with each
// platform's order of "app active again" and the other app's answer.
import { createDeviceAlipaySdk } from '@/platform/alipay';
import { fakeForeground as app } from '@/platform/foreground/fake';
import { createDeviceWeChatSdk } from '@/platform/wechat';
import { createFakeConsent } from '@/utils/fakeConsent';
import { logger } from '@/utils/logger';

import { createFakeNestovaPay } from '../../../modules/nestova-pay/src/fake';
import { _resetBusyForTests, HAND_OFF_HOLD_MS, RETURN_GRACE_MS } from '../bridgeBusy';
import { answersOf, openPage, post } from './helpers';
import { ALIPAY_ANSWER_GRACE_MS, AlipayPaymentHandler } from '../handlers/AlipayPaymentHandler';
import { WeChatPaymentHandler } from '../handlers/WeChatPaymentHandler';

jest.mock('@/platform/foreground', () => ({
  foreground: jest.requireActual('@/platform/foreground/fake').fakeForeground.source,
}));
jest.mock('@/platform/appInfo', () => ({
  appInfo: { getVersion: async () => ({ version: '1.0.0', buildNumber: '7' }) },
}));

type Platform = 'android' | 'ios';

/** The app goes behind the other app: iOS resigns active first, Android only pauses. */
function leave(platform: Platform) {
  if (platform === 'ios') app.set('inactive');
  app.set('background');
}

const WECHAT = {
  partnerId: '1900000109',
  prepayId: 'wx2014',
  nonceStr: 'n0nce',
  timeStamp: '1700000000',
  sign: 'C3',
};
const ORDER = 'app_id=2021&biz_content=%7B%7D&sign=abc';

async function tick(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

async function setup() {
  const native = createFakeNestovaPay({ alipayResult: 'withhold' });
  const consent = createFakeConsent(true).consent;
  const weChatSdk = createDeviceWeChatSdk(native.module, consent);
  const alipaySdk = createDeviceAlipaySdk(native.module, consent);
  const weChatPaymentHandler = new WeChatPaymentHandler({ weChat: weChatSdk.createClient() });
  const alipayPaymentHandler = new AlipayPaymentHandler({ alipay: alipaySdk.createClient() });
  const opened = await openPage({ weChatPaymentHandler, alipayPaymentHandler });
  const dispose = () => {
    opened.page.dispose();
  };
  return { native, ...opened, dispose };
}

beforeAll(() => logger.setEcho(false));
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  app.reset();
  AlipayPaymentHandler._resetForTests();
});
afterEach(() => {
  _resetBusyForTests();
  jest.useRealTimers();
});

const answerOf = (view: Parameters<typeof answersOf>[0], action: string) =>
  answersOf(view).filter((a) => a.action === action);

describe.each<Platform>(['android', 'ios'])('WeChat Pay on %s', (platform) => {
  test('answered: the page gets WeChat’s code at once, and the next payment may start', async () => {
    const { native, view } = await setup();
    post(view, { action: 'wechatPay', data: WECHAT, callback: 'cb' });
    await tick();
    leave(platform);
    // WeChat's answer is delivered as the app comes back, before it is active again.
    native.respond({ kind: 'pay', errCode: -2, errStr: '用户取消' });
    app.set('active');
    await tick();
    expect(answerOf(view, 'wechatPay')).toEqual([
      expect.objectContaining({ success: false, data: expect.objectContaining({ message: '已取消支付' }) }),
    ]);
    post(view, { action: 'wechatPay', data: WECHAT, callback: 'cb' });
    await tick();
    expect(native.calls.pay).toHaveLength(2);
  });

  test('no answer after the user is back: others may pay after the grace, the next answer settles both', async () => {
    const { native, view } = await setup();
    post(view, { action: 'wechatPay', data: WECHAT, callback: 'cb' });
    await tick();
    leave(platform);
    await tick(60_000);
    app.set('active');
    // Within the grace a late answer may still land: a second payment is refused meanwhile.
    await tick(RETURN_GRACE_MS - 10);
    post(view, { action: 'alipayPay', orderStr: ORDER, callback: 'cb' });
    await tick();
    expect(answerOf(view, 'alipayPay')).toEqual([
      expect.objectContaining({ error: 'Another payment is in progress' }),
    ]);
    await tick(10);
    // "Pay again": a second WeChat payment opens WeChat; its answer ends both waits.
    post(view, { action: 'wechatPay', data: WECHAT, callback: 'cb' });
    await tick();
    expect(native.calls.pay).toHaveLength(2);
    expect(answerOf(view, 'wechatPay')).toEqual([]);
    leave(platform);
    native.respond({ kind: 'pay', errCode: 0, errStr: null });
    app.set('active');
    await tick();
    expect(answerOf(view, 'wechatPay').map((a) => a.success)).toEqual([true, true]);
  });

  test('no answer ever: the payment ends at 300 s with "支付失败"', async () => {
    const { view } = await setup();
    post(view, { action: 'wechatPay', data: WECHAT, callback: 'cb' });
    await tick();
    leave(platform);
    app.set('active');
    await tick(299_000);
    expect(answerOf(view, 'wechatPay')).toEqual([]);
    await tick(1_000);
    expect(answerOf(view, 'wechatPay')).toEqual([
      expect.objectContaining({
        success: false,
        data: expect.objectContaining({ message: '支付失败', data: { errCode: -1, errStr: '' } }),
      }),
    ]);
  });

  test('WeChat never came to the front: the hold ends after the short gap', async () => {
    const { native, view } = await setup();
    post(view, { action: 'wechatPay', data: WECHAT, callback: 'cb' });
    await tick(HAND_OFF_HOLD_MS);
    post(view, { action: 'wechatPay', data: WECHAT, callback: 'cb' });
    await tick();
    expect(native.calls.pay).toHaveLength(2);
  });

  test('the page closes while WeChat is in front: the wait ends, nothing is held', async () => {
    const { native, view, dispose } = await setup();
    post(view, { action: 'wechatPay', data: WECHAT, callback: 'cb' });
    await tick();
    leave(platform);
    dispose();
    await tick();
    app.set('active');
    const other = await setup();
    post(other.view, { action: 'wechatPay', data: WECHAT, callback: 'cb' });
    await tick();
    expect(native.calls.pay).toHaveLength(1);
    expect(other.native.calls.pay).toHaveLength(1);
    expect(answersOf(view)).toEqual([]);
  });
});

describe.each<Platform>(['android', 'ios'])('Alipay on %s', (platform) => {
  test.each([
    ['before', true],
    ['after', false],
  ])('answered %s the app is active again: the page gets the status', async (_w, answerFirst) => {
    const { native, view } = await setup();
    post(view, { action: 'alipayPay', orderStr: ORDER, callback: 'cb' });
    await tick();
    leave(platform);
    if (answerFirst) native.answerAlipay({ resultStatus: '9000', memo: '', result: '{}' });
    app.set('active');
    await tick(100);
    if (!answerFirst) native.answerAlipay({ resultStatus: '9000', memo: '', result: '{}' });
    await tick();
    expect(answerOf(view, 'alipayPay')).toEqual([
      expect.objectContaining({ success: true, message: '支付成功' }),
    ]);
  });

  test('no answer after the user is back: "result unknown" (6004) within the grace; a late answer changes nothing', async () => {
    const { native, view } = await setup();
    post(view, { action: 'alipayPay', orderStr: ORDER, callback: 'cb' });
    await tick();
    leave(platform);
    await tick(120_000);
    expect(answerOf(view, 'alipayPay')).toEqual([]);
    app.set('active');
    await tick(ALIPAY_ANSWER_GRACE_MS);
    expect(answerOf(view, 'alipayPay')).toEqual([
      expect.objectContaining({
        success: false,
        message: '[6004] 未收到支付宝的支付结果，请以订单状态为准',
        data: expect.objectContaining({ resultStatus: '6004' }),
      }),
    ]);
    // The next payment may start; the first one's late answer goes nowhere.
    post(view, { action: 'alipayPay', orderStr: ORDER, callback: 'cb' });
    await tick();
    expect(native.calls.alipayPay).toHaveLength(2);
    native.answerAlipay({ resultStatus: '9000' });
    await tick();
    expect(answerOf(view, 'alipayPay')).toHaveLength(1);
  });

  test('the cashier shown inside the app (the app never left): the payment waits for its answer', async () => {
    const { native, view } = await setup();
    post(view, { action: 'alipayPay', orderStr: ORDER, callback: 'cb' });
    await tick(600_000 - 1000);
    expect(answerOf(view, 'alipayPay')).toEqual([]);
    native.answerAlipay({ resultStatus: '6001', memo: '用户中途取消' });
    await tick();
    expect(answerOf(view, 'alipayPay')).toEqual([expect.objectContaining({ success: false })]);
  });

  test('the page closes while Alipay is in front: the payment ends and holds nothing', async () => {
    const { native, view, dispose } = await setup();
    post(view, { action: 'alipayPay', orderStr: ORDER, callback: 'cb' });
    await tick();
    leave(platform);
    dispose();
    await tick();
    const other = await setup();
    post(other.view, { action: 'alipayPay', orderStr: ORDER, callback: 'cb' });
    await tick();
    expect(native.calls.alipayPay).toHaveLength(1);
    expect(other.native.calls.alipayPay).toHaveLength(1);
    // Closing a page is no payment failure.
    expect(AlipayPaymentHandler.lastRealFailure).toBeNull();
  });
});
