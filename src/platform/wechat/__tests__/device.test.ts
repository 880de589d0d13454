import { weChatSdk as buildSdk, createDeviceWeChatSdk } from '@/platform/wechat';
import { createFakeConsent } from '@/utils/fakeConsent';
import { captureLogs, logger } from '@/utils/logger';
import { WeChatPaymentHandler } from '@/webview/handlers/WeChatPaymentHandler';
import { WeChatShareHandler } from '@/webview/handlers/WeChatShareHandler';

import { createFakeNestovaPay } from '../../../../modules/nestova-pay/src/fake';

const LINK = 'https://m.nestova.lk/app/';
const VALID = {
  partnerId: '1900000109',
  prepayId: 'wx2014',
  nonceStr: 'n0nce',
  timeStamp: '1700000000',
  sign: 'C380',
};

function setup(options: Parameters<typeof createFakeNestovaPay>[0] = {}, agreed = true) {
  const native = createFakeNestovaPay(options);
  const gate = createFakeConsent(agreed);
  const sdk = createDeviceWeChatSdk(native.module, gate.consent);
  const scripts: string[] = [];
  const page = { alive: true };
  const pay = new WeChatPaymentHandler({ weChat: sdk.createClient() });
  const share = new WeChatShareHandler(
    { runJavaScript: async (js) => void scripts.push(js), isAlive: () => page.alive },
    { weChat: sdk.createClient() },
  );
  return { native, gate, sdk, pay, share, scripts, page };
}

const flush = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

/** The page events the share handler ran, as their detail objects. */
const events = (scripts: string[]) =>
  scripts.map((s) => JSON.parse(s.slice(s.indexOf('detail: ') + 8, s.lastIndexOf(' }'))));

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logger.setEcho(false);
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

describe('WeChat on the phone: registration', () => {
  test('the two handlers register once, both with the one configured link', async () => {
    const { native, pay, share } = setup();
    await Promise.all([pay.initialize(), share.initialize()]);
    expect(native.calls.register).toEqual([{ appId: 'wx5e1d3c8a9b2f4067', universalLink: LINK }]);
    expect(pay.isRegistered && share.isRegistered).toBe(true);
    expect(logs.lines.filter((l) => l.includes('忽略另一通用链接'))).toEqual([]);
    // One native listener for the whole process, however many handlers listen.
    expect(native.nativeListenerCount()).toBe(1);
  });

  test('a client asking with another link gets the first registration; the other link is logged', async () => {
    const { native, sdk, pay } = setup();
    await pay.initialize();
    const other = 'https://m.nestova.lk/other/';
    await expect(
      sdk.createClient().register({ appId: 'wx5e1d3c8a9b2f4067', universalLink: other }),
    ).resolves.toBe(true);
    expect(native.calls.register).toHaveLength(1);
    expect(logs.lines).toContain(`微信 SDK 已使用 ${LINK} 注册，忽略另一通用链接 ${other}`);
  });

  test('a registration that throws is tried again by the next payment', async () => {
    const { native, pay } = setup({ registerResult: new Error('boom') });
    await pay.initialize();
    expect(pay.isRegistered).toBe(false);
    native.options.registerResult = true;
    const result = pay.pay(VALID);
    await flush();
    native.respond({ kind: 'pay', errCode: 0, errStr: null });
    expect(await result).toMatchObject({ success: true, data: { errCode: 0, errStr: '' } });
    expect(native.calls.register).toHaveLength(2);
  });
});

describe('WeChat on the phone: answers', () => {
  test('a share answer never settles a waiting payment; each answer reaches its own handler', async () => {
    const { native, pay, share, scripts } = setup();
    await share.initialize();
    expect(await share.share({ type: 'text', text: '你好' })).toEqual({
      success: true,
      message: '已调起微信分享',
    });
    const paying = pay.pay(VALID);
    await flush();
    expect(native.calls.pay).toEqual([
      {
        appId: 'wx5e1d3c8a9b2f4067',
        partnerId: '1900000109',
        prepayId: 'wx2014',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n0nce',
        timeStamp: '1700000000',
        sign: 'C380',
      },
    ]);
    native.respond({ kind: 'share', errCode: -2, errStr: '用户取消' });
    await flush();
    expect(events(scripts)).toEqual([{ success: false, errCode: -2, errStr: '用户取消' }]);
    let settled = false;
    void paying.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    native.respond({ kind: 'pay', errCode: 0, errStr: null });
    expect(await paying).toEqual({
      action: 'wechatPay',
      success: true,
      message: '支付成功',
      data: { errCode: 0, errStr: '' },
    });
    // The payment's answer is no share: the page got no second event.
    expect(scripts).toHaveLength(1);
  });

  test('a duplicate answer is dropped: one page event, and a later payment is not settled by it', async () => {
    const { native, pay, share, scripts } = setup();
    await share.initialize();
    await share.share({ type: 'text', text: 'x' });
    native.respond({ kind: 'share', errCode: 0, errStr: null });
    native.respond({ kind: 'share', errCode: 0, errStr: null });
    await flush();
    expect(events(scripts)).toEqual([{ success: true, errCode: 0, errStr: '' }]);

    const first = pay.pay(VALID);
    await flush();
    native.respond({ kind: 'pay', errCode: -2, errStr: null });
    native.respond({ kind: 'pay', errCode: -2, errStr: null });
    expect(await first).toMatchObject({ message: '已取消支付' });
    const second = pay.pay(VALID);
    await flush();
    let settled = false;
    void second.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    native.respond({ kind: 'pay', errCode: 0, errStr: null });
    expect(await second).toMatchObject({ success: true });
    expect(logs.lines.filter((l) => l.startsWith('忽略重复或未请求的微信回调'))).toHaveLength(2);
  });

  test('an answer after the 300 s wait changes nothing', async () => {
    jest.useFakeTimers();
    const { native, pay } = setup();
    const paying = pay.pay(VALID);
    await flush();
    jest.advanceTimersByTime(300_000);
    expect(await paying).toEqual({
      action: 'wechatPay',
      success: false,
      message: '支付失败',
      data: { errCode: -1, errStr: '' },
    });
    expect(() => native.respond({ kind: 'pay', errCode: 0, errStr: null })).not.toThrow();
    expect(logs.lines.filter((l) => l.startsWith('微信支付响应'))).toEqual([]);
  });

  test("an answer that comes before the launch call's own result still settles the payment", async () => {
    const { native, pay } = setup();
    const launch = native.module.wechatPay;
    native.module.wechatPay = async (request) => {
      const launched = await launch(request);
      // WeChat answers at once (an immediate error) before this call's result reaches the handler.
      native.respond({ kind: 'pay', errCode: -1, errStr: '签名错误' });
      return launched;
    };
    expect(await pay.pay(VALID)).toMatchObject({ success: false, data: { errCode: -1, errStr: '签名错误' } });
    expect(logs.lines.some((l) => l.startsWith('忽略重复或未请求的微信回调'))).toBe(false);
  });

  test('WeChat not opened: no wait, and no answer is expected afterwards', async () => {
    const { native, pay } = setup({ launch: false });
    expect(await pay.pay(VALID)).toMatchObject({ error: '调起微信失败', data: { errStr: 'launch failed' } });
    native.respond({ kind: 'pay', errCode: 0, errStr: null });
    expect(logs.lines.some((l) => l.startsWith('忽略重复或未请求的微信回调'))).toBe(true);
  });

  test('the share message reaches the native side with its bytes as base64', async () => {
    const { native, share } = setup();
    await share.initialize();
    await share.share({ type: 'image', base64: 'data:image/png;base64,AAECAw==', scene: 'timeline' });
    expect(native.calls.share).toEqual([{ kind: 'image', scene: 'timeline', imageBase64: 'AAECAw==' }]);
  });
});

describe('WeChat on the phone: privacy consent', () => {
  test('before the agreement nothing reaches the SDK; afterwards registration and the check run once', async () => {
    const { native, gate, pay, share, page } = setup({}, false);
    void pay.initialize();
    void share.initialize();
    const sharing = share.share({ type: 'text', text: 'x' });
    await flush(50);
    expect(native.calls.register).toEqual([]);
    expect(native.calls.isInstalled).toEqual([]);
    expect(native.calls.share).toEqual([]);

    // The page (the privacy policy, say) closes before the user agrees: it must launch nothing later.
    page.alive = false;
    share.dispose();
    gate.agree();
    await flush(50);
    expect(await sharing).toEqual({ success: false, message: '调起微信分享失败' });
    expect(native.calls.register).toHaveLength(1);
    expect(native.calls.share).toEqual([]);
  });
});

describe('a build without the native module', () => {
  test('says so instead of claiming WeChat is not installed, and reports no support', async () => {
    // Jest has no native side, just like a binary built without the module.
    expect(buildSdk.supported).toBe(false);
    const sdk = createDeviceWeChatSdk(null);
    const pay = new WeChatPaymentHandler({ weChat: sdk.createClient() });
    await pay.initialize();
    expect(pay.isRegistered).toBe(false);
    expect(await pay.pay(VALID)).toEqual({
      action: 'wechatPay',
      success: false,
      error: '当前版本未集成微信 SDK',
      message: '当前版本不支持微信支付',
      data: { errCode: -1, errStr: 'wechat sdk unavailable' },
    });
    const share = new WeChatShareHandler(
      { runJavaScript: async () => {}, isAlive: () => true },
      { weChat: sdk.createClient() },
    );
    expect(await share.share({ type: 'text', text: 'x' })).toEqual({
      success: false,
      error: '当前版本未集成微信 SDK',
      errCode: -1,
    });
  });
});
