import { createFakeAlipay } from '@/platform/alipay/fake';
import type { AlipayRawResult } from '@/platform/alipay/types';
import { captureLogs, logger } from '@/utils/logger';
import { MASK } from '@/utils/redact';

import { AlipayPaymentHandler } from '../AlipayPaymentHandler';

const ORDER =
  'app_id=2021004123456789&biz_content=%7B%22out_trade_no%22%3A%22N1%22%7D&charset=utf-8&method=alipay.trade.app.pay&sign=abcDEF%3D%3D';

function setup(options: Parameters<typeof createFakeAlipay>[0] = {}) {
  const fake = createFakeAlipay(options);
  return { fake, handler: new AlipayPaymentHandler({ alipay: fake.sdk.createClient() }) };
}

async function payWith(raw: AlipayRawResult) {
  const { handler } = setup({ payResult: raw });
  return handler.pay({ orderStr: ORDER });
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logger.setEcho(false);
  logs = captureLogs();
  AlipayPaymentHandler._resetForTests();
});
afterEach(() => logs.stop());

describe('AlipayPaymentHandler order string', () => {
  test('orderInfo stands in for a missing orderStr, trimmed, in production with the SDK loading indicator', async () => {
    const { fake, handler } = setup();
    await handler.pay({ orderInfo: `  ${ORDER}\n` });
    expect(fake.calls.pay).toEqual([{ orderStr: ORDER, options: { sandbox: false, showLoading: true } }]);
  });

  test('an order string of spaces is empty: remembered as a real failure, the SDK is not called', async () => {
    const { fake, handler } = setup();
    const result = await handler.pay({ orderStr: '   ', orderInfo: ORDER });
    expect(fake.calls.pay).toHaveLength(0);
    const record = AlipayPaymentHandler.lastRealFailure;
    expect(record).toMatchObject({
      resultStatus: '4000',
      memo: 'orderStr 为空',
      message: '支付参数无效',
      orderStrPreview: '',
    });
    expect(Object.keys(record ?? {})).toEqual(['time', 'resultStatus', 'memo', 'message', 'orderStrPreview']);
    expect(record?.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(result).toEqual({
      success: false,
      error: 'orderStr 为空',
      message: '支付参数无效',
      memo: 'orderStr 为空',
      data: { resultStatus: '4000', memo: 'orderStr 为空', previousFailure: record },
    });
  });

  test.each([
    [
      'an HTML form',
      '<form action="https://pay.example/gateway"></form>',
      ['缺少 app_id', '缺少 sign', '缺少 biz_content', '疑似 H5 表单 HTML，不是 APP orderStr'],
    ],
    ['no sign', 'app_id=1&biz_content=x', ['缺少 sign']],
    ['no app_id nor biz_content', 'charset=utf-8&sign=x', ['缺少 app_id', '缺少 biz_content']],
  ])('the pre-check stops %s', async (_name, orderStr, problems) => {
    const { fake, handler } = setup();
    const result = await handler.pay({ orderStr });
    const text = `订单参数预检失败：${problems.join('；')}`;
    expect(fake.calls.pay).toHaveLength(0);
    const record = AlipayPaymentHandler.lastRealFailure;
    expect(record).toMatchObject({
      resultStatus: '4000',
      memo: text,
      message: text,
      orderStrPreview: orderStr.slice(0, 120),
    });
    expect(result).toEqual({
      success: false,
      error: text,
      message: text,
      memo: text,
      previousFailure: record,
      data: { resultStatus: '4000', memo: text, previousFailure: record },
    });
  });

  test('logs the length, the two markers and the head and tail of the order string', async () => {
    const long = `${ORDER}&${'x'.repeat(300)}`;
    const { handler } = setup();
    await handler.pay({ orderStr: long });
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        `调起支付宝支付，orderStr 长度: ${long.length}`,
        'orderStr startsWith app_id=: true',
        'orderStr has sign=: true',
        // The head ends one character into the signature: that character is masked.
        `orderStr head: ${long.slice(0, 120).replace(/&sign=.*$/, `&sign=${MASK}`)}`,
        `orderStr tail: ${long.slice(-80)}`,
      ]),
    );
  });

  test('the signature is masked in the head, the tail, the remembered failure and the raw result', async () => {
    const signature = 'Q1w2E3r4T5y6U7i8O9p0'.repeat(17);
    const order = `${ORDER.replace(/&sign=.*$/, '')}&notify_url=https%3A%2F%2Fh5.nestova.lk%2Fn&sign=${signature}`;
    const result = JSON.stringify({
      alipay_trade_app_pay_response: { code: '40002', msg: 'Invalid Arguments', out_trade_no: 'N1' },
      sign: signature,
      sign_type: 'RSA2',
    });
    const { handler } = setup({ payResult: { resultStatus: '4000', memo: '系统繁忙', result } });
    await handler.pay({ orderStr: order });
    const text = logs.lines.join('\n');
    expect(text).not.toContain(signature.slice(-20));
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        `orderStr head: ${order.slice(0, 120)}`,
        `orderStr tail: ${`${order.replace(/&sign=.*$/, '')}&sign=${MASK}`.slice(-80)}`,
      ]),
    );
    const raw = logs.lines.find((l) => l.startsWith('支付宝支付结果: '));
    expect(raw).toContain(`\\"sign\\":\\"${MASK}\\",\\"sign_type\\":\\"RSA2\\"`);
    expect(raw).toContain('\\"out_trade_no\\":\\"N1\\"');
  });

  test('a missing Alipay app is logged and the SDK is tried anyway', async () => {
    const { fake, handler } = setup({ installed: false });
    expect((await handler.pay({ orderStr: ORDER })).success).toBe(true);
    expect(fake.calls.pay).toHaveLength(1);
    expect(logs.lines).toContain('未检测到支付宝客户端，仍尝试调起（SDK 可能走 H5 兜底）');
  });
});

describe('AlipayPaymentHandler results', () => {
  test.each([
    [
      '6001 whose memo names an order parameter',
      { resultStatus: '6001', memo: '订单参数错误' },
      '4000',
      '订单参数错误',
      '[4000] 订单参数错误',
      true,
    ],
    [
      '6001 with no memo and a result naming the signature',
      { resultStatus: '6001', memo: '', result: '签名验证失败' },
      '4000',
      '商家订单参数异常（由取消回调纠正）',
      '[4000] 商家订单参数异常（由取消回调纠正）',
      true,
    ],
    [
      'a plain 6001',
      { resultStatus: '6001', memo: '用户中途取消' },
      '6001',
      '用户中途取消',
      '[6001] 用户中途取消',
      false,
    ],
    ['8000 with no memo', { resultStatus: '8000', memo: '' }, '8000', '', '[8000] 正在处理中', true],
    ['6002 with no memo', { resultStatus: '6002' }, '6002', '', '[6002] 网络连接出错', true],
    ['no status and no memo', {}, '', '', '[?] 支付未完成', true],
  ])('%s', async (_name, raw, status, memo, message, remembered) => {
    const result = await payWith(raw);
    expect(result).toMatchObject({ success: false, message, memo, error: memo || message });
    expect(result.data).toMatchObject({ resultStatus: status, memo });
    if (remembered) {
      expect(AlipayPaymentHandler.lastRealFailure).toMatchObject({
        resultStatus: status,
        memo: memo || message,
        message,
        orderStrPreview: ORDER.slice(0, 120),
      });
      // A failure result carries its own record.
      expect(result.data.previousFailure).toBe(AlipayPaymentHandler.lastRealFailure);
      expect(result.previousFailure).toBeNull();
    } else {
      expect(AlipayPaymentHandler.lastRealFailure).toBeNull();
      expect(result.data).not.toHaveProperty('previousFailure');
    }
  });

  test('a plain cancel carries the last real failure of an earlier attempt and leaves it as it was', async () => {
    await payWith({ resultStatus: '4000', memo: '系统繁忙' });
    const earlier = AlipayPaymentHandler.lastRealFailure;
    const result = await payWith({ resultStatus: '6001', memo: '用户中途取消' });
    expect(result.previousFailure).toBe(earlier);
    expect(result.data.previousFailure).toBe(earlier);
    expect(AlipayPaymentHandler.lastRealFailure).toBe(earlier);
  });

  test('a successful payment: error and previousFailure null, data without previousFailure', async () => {
    await payWith({ resultStatus: '4000', memo: '系统繁忙' });
    const result = await payWith({
      resultStatus: '9000',
      memo: '',
      result: '{"code":"10000"}',
      platform: 'app',
    });
    expect(result).toEqual({
      success: true,
      message: '支付成功',
      memo: '',
      error: null,
      previousFailure: null,
      data: { resultStatus: '9000', result: '{"code":"10000"}', memo: '', platform: 'app' },
    });
  });

  test('an SDK that throws is a remembered failure with status 4000', async () => {
    const { handler } = setup({ payResult: new Error('binder died') });
    const result = await handler.pay({ orderStr: ORDER });
    const record = AlipayPaymentHandler.lastRealFailure;
    expect(record).toMatchObject({
      resultStatus: '4000',
      memo: 'binder died',
      message: '调起支付宝失败: binder died',
    });
    expect(result).toEqual({
      success: false,
      error: 'binder died',
      message: '调起支付宝失败: binder died',
      memo: 'binder died',
      previousFailure: record,
      data: { resultStatus: '4000', memo: 'binder died', previousFailure: record },
    });
    expect(logs.lines).toContain('调用支付宝支付失败: binder died');
  });
});

describe('AlipayPaymentHandler.initialize and install check', () => {
  test('a failed registration is logged and still counts as done', async () => {
    const { fake, handler } = setup({ registerError: new Error('no binding') });
    await handler.initialize();
    await handler.initialize();
    expect(fake.calls.register).toHaveLength(1);
    expect(handler.isRegistered).toBe(true);
    expect(logs.lines).toContain('支付宝 registerApp 失败（仍可继续支付）: no binding');
  });

  test('an install check that throws answers false', async () => {
    const { handler } = setup({ installed: new Error('denied') });
    expect(await handler.isAliPayInstalled()).toBe(false);
    expect(logs.lines).toContain('检查支付宝安装状态失败: denied');
  });
});
