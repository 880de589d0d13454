import { settings } from '@/config/settings';
import { createFakeWeChat } from '@/platform/wechat/fake';
import { captureLogs, logger } from '@/utils/logger';
import { MASK } from '@/utils/redact';

import { WeChatPaymentHandler } from '../WeChatPaymentHandler';

const VALID = {
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: 'n0nce',
  timeStamp: '1700000000',
  sign: 'C380BEC2',
};

function setup(options: Parameters<typeof createFakeWeChat>[0] = {}) {
  const fake = createFakeWeChat(options);
  const handler = new WeChatPaymentHandler({ weChat: fake.sdk.createClient() });
  return { fake, handler };
}

/** Lets the payment reach its wait for WeChat's answer. */
async function untilWaiting(fake: ReturnType<typeof createFakeWeChat>) {
  for (let i = 0; i < 50 && fake.listenerCount() === 0; i++) await Promise.resolve();
  expect(fake.listenerCount()).toBe(1);
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logger.setEcho(false);
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

describe('WeChatPaymentHandler parameters', () => {
  test.each([
    [
      'package "prepay_id=…" without prepayId',
      { ...VALID, prepayId: undefined, package: 'prepay_id=wx123' },
      { prepayId: 'wx123', packageValue: 'Sign=WXPay' },
    ],
    [
      'timestamp as a JSON number',
      { ...VALID, timeStamp: undefined, timestamp: 1700000001 },
      { timeStamp: 1700000001 },
    ],
    [
      'empty partnerId beside partnerid',
      { ...VALID, partnerId: '', partnerid: '1900000999' },
      { partnerId: '1900000999' },
    ],
    [
      'the lower-case and alternative keys',
      { partnerid: 'p', prepay_id: 'pp', noncestr: 'n', timestamp: '5', paySign: 's', appId: 'wxother' },
      { appId: 'wxother', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: 5, sign: 's' },
    ],
    ['no appId', VALID, { appId: settings.wechatAppId, packageValue: 'Sign=WXPay' }],
  ])('%s', async (_name, params, expected) => {
    const { fake, handler } = setup();
    const paying = handler.pay(params);
    await untilWaiting(fake);
    fake.respond({ kind: 'pay', errCode: 0 });
    await paying;
    expect(fake.calls.pay[0]).toMatchObject(expected);
  });

  test.each([
    ['a timeStamp that is not a decimal number', { ...VALID, timeStamp: '17e8' }],
    ['timeStamp 0', { ...VALID, timeStamp: 0 }],
    ['no sign', { ...VALID, sign: undefined }],
    ['a package that is not a prepay id', { ...VALID, prepayId: undefined, package: 'Sign=WXPay' }],
    ['nothing at all', {}],
  ])('%s fails with errCode -2 and never reaches WeChat', async (_name, params) => {
    const { fake, handler } = setup();
    expect(await handler.pay(params)).toEqual({
      action: 'wechatPay',
      success: false,
      error: '支付参数不完整',
      data: { errCode: -2, errStr: 'missing params' },
    });
    expect(fake.calls.pay).toHaveLength(0);
    expect(logs.lines.some((l) => l.startsWith('微信支付参数不完整: '))).toBe(true);
  });

  test('the incomplete request is logged with its signature masked', async () => {
    const { handler } = setup();
    await handler.pay({ ...VALID, paySign: VALID.sign, sign: undefined, nonceStr: '' });
    const line = logs.lines.find((l) => l.startsWith('微信支付参数不完整: '));
    expect(line).toBe(
      `微信支付参数不完整: {"appId":"${settings.wechatAppId}","partnerId":"1900000109","prepayId":"${VALID.prepayId}","packageValue":"Sign=WXPay","nonceStr":"","timeStamp":1700000000,"sign":"${MASK}"}`,
    );
  });
});

describe('WeChatPaymentHandler outcomes', () => {
  test.each([
    [
      'not installed',
      { installed: false },
      {
        error: '未安装微信',
        message: '未检测到微信,请安装微信后重试',
        data: { errCode: -1, errStr: 'wechat not installed' },
      },
    ],
    [
      'WeChat not launched',
      { payResult: false },
      {
        error: '调起微信失败',
        message: '调起微信失败,请重试',
        data: { errCode: -1, errStr: 'launch failed' },
      },
    ],
    [
      'the SDK throwing',
      { installedError: new Error('bridge gone') },
      { error: 'bridge gone', message: '调用微信支付失败', data: { errCode: -3, errStr: 'bridge gone' } },
    ],
  ])('%s', async (_name, options, expected) => {
    const { handler } = setup(options);
    expect(await handler.pay(VALID)).toEqual({ action: 'wechatPay', success: false, ...expected });
  });

  test.each([
    [0, undefined, true, '支付成功', ''],
    [-2, '用户取消', false, '已取消支付', '用户取消'],
    [-1, 'failed', false, '支付失败', 'failed'],
    [-5, undefined, false, '支付未完成', ''],
  ])('WeChat answering errCode %i', async (errCode, errStr, success, message, expectedErrStr) => {
    const { fake, handler } = setup();
    const paying = handler.pay(VALID);
    await untilWaiting(fake);
    fake.respond({ kind: 'share', errCode: 0 }); // not a payment answer: ignored
    fake.respond({ kind: 'pay', errCode, errStr });
    expect(await paying).toEqual({
      action: 'wechatPay',
      success,
      message,
      data: { errCode, errStr: expectedErrStr },
    });
    expect(fake.listenerCount()).toBe(0);
    expect(logs.lines).toContain(`微信支付响应: errCode=${errCode}, errStr=${errStr ?? ''}`);
  });

  test('no answer for 300 seconds fails with errCode -1, and a late answer changes nothing', async () => {
    jest.useFakeTimers();
    const { fake, handler } = setup();
    const paying = handler.pay(VALID);
    await untilWaiting(fake);
    jest.advanceTimersByTime(299_999);
    fake.respond({ kind: 'other', errCode: 0 });
    expect(fake.listenerCount()).toBe(1);
    jest.advanceTimersByTime(1);
    const result = await paying;
    expect(result).toEqual({
      action: 'wechatPay',
      success: false,
      message: '支付失败',
      data: { errCode: -1, errStr: '' },
    });
    expect(logs.lines).toContain('微信支付回调超时');
    expect(fake.listenerCount()).toBe(0);
    fake.respond({ kind: 'pay', errCode: 0 });
    expect(logs.lines.some((l) => l.startsWith('微信支付响应'))).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('one WeChat answer settles every payment waiting on the handler', async () => {
    const { fake, handler } = setup();
    const first = handler.pay(VALID);
    const second = handler.pay(VALID);
    for (let i = 0; i < 50 && fake.listenerCount() < 2; i++) await Promise.resolve();
    fake.respond({ kind: 'pay', errCode: 0 });
    expect((await first).success).toBe(true);
    expect((await second).success).toBe(true);
  });

  test('closing the page ends the wait and its subscription', async () => {
    jest.useFakeTimers();
    const { fake, handler } = setup();
    const paying = handler.pay(VALID);
    await untilWaiting(fake);
    handler.dispose();
    expect(fake.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect((await paying).data.errCode).toBe(-1);
  });
});

describe('WeChatPaymentHandler.initialize', () => {
  test('registers once with the app id and the universal link', async () => {
    const { fake, handler } = setup({ registerResult: false });
    await handler.initialize();
    await handler.initialize();
    expect(fake.calls.register).toEqual([
      { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
    ]);
    expect(handler.isRegistered).toBe(true);
    expect(logs.lines).toContain(`微信 SDK 注册返回 false: ${settings.wechatAppId}`);
  });

  test('a registration that throws is logged, does not stop the payment and is retried next time', async () => {
    const { fake, handler } = setup({ registerResult: new Error('no sdk') });
    const paying = handler.pay(VALID);
    await untilWaiting(fake);
    fake.respond({ kind: 'pay', errCode: 0 });
    expect((await paying).success).toBe(true);
    expect(logs.lines).toContain('微信 SDK 初始化失败: no sdk');
    expect(handler.isRegistered).toBe(false);
    fake.options.registerResult = true;
    await handler.initialize();
    expect(fake.calls.register).toHaveLength(2);
    expect(logs.lines).toContain(`微信 SDK 注册成功: ${settings.wechatAppId}`);
  });
});
