import vm from 'node:vm';

import {
  backPressedScript,
  callbackScript,
  capabilityPiece,
  cityPiece,
  isCallbackPath,
  joinPieces,
  tokenClearPiece,
  tokenInjectPiece,
} from '@/platform/webview/scripts';

import { type BridgeGlobal, BridgeError, createBridge } from '../src/h5-bridge';

// A page in a fake window whose channel records what is posted. The "app" answers the way the real one
// does: it runs its own callback and injection scripts (the ones the app builds) inside the page.

const ORIGIN = 'https://h5.nestova.test';

type Posted = { action: string; data?: unknown; callback?: string; [k: string]: unknown };

function fakePage(opts: { channel?: boolean } = {}) {
  const events = new EventTarget();
  const storage = new Map<string, string>();
  const posted: Posted[] = [];
  const localStorage = {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, String(v)),
    removeItem: (k: string) => void storage.delete(k),
  };
  const win: BridgeGlobal & Record<string, unknown> = {
    location: { origin: ORIGIN },
    localStorage,
    addEventListener: (t: string, l: (e: { detail?: unknown }) => void) =>
      events.addEventListener(t, l as EventListener),
    removeEventListener: (t: string, l: (e: { detail?: unknown }) => void) =>
      events.removeEventListener(t, l as EventListener),
    dispatchEvent: (e: Event) => events.dispatchEvent(e),
    CustomEvent,
    console: { log: () => undefined, error: () => undefined },
  };
  win.window = win;
  const channel = { postMessage: (text: string) => void posted.push(JSON.parse(text) as Posted) };
  if (opts.channel !== false) win.NativeBridge = channel;
  const ctx = vm.createContext(win);
  const run = (script: string) => vm.runInContext(script, ctx);
  return {
    win,
    posted,
    storage,
    run,
    addChannel: () => (win.NativeBridge = channel),
    /** The app's answer to the last message, through its own callback script. */
    answer(answer: Record<string, unknown>, to: Posted = posted[posted.length - 1]) {
      run(callbackScript(String(to.callback), JSON.stringify(answer), ORIGIN));
    },
    namespace: () => win.__h5bridge as Record<string, unknown> | undefined,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('messages on the wire', () => {
  const cases: [string, (b: ReturnType<typeof createBridge>) => Promise<unknown>, string, unknown][] = [
    ['pickImage', (b) => b.pickImage(), 'pickImage', {}],
    ['login', (b) => b.login(), 'login', {}],
    ['setLanguage', (b) => b.setLanguage('zh-CN'), 'setLanguage', { language: 'zh-CN' }],
    ['setCountry', (b) => b.setCountry('LK'), 'setCountry', { country: 'LK' }],
    [
      'wechatPay',
      (b) => b.wechatPay({ prepayId: 'p', timeStamp: 1 }),
      'wechatPay',
      { prepayId: 'p', timeStamp: 1 },
    ],
    ['alipayPay', (b) => b.alipayPay({ orderStr: 'app_id=1' }), 'alipayPay', { orderStr: 'app_id=1' }],
    [
      'wechatShare',
      (b) => b.wechatShare({ type: 'text', text: 'hi' }),
      'wechatShare',
      { type: 'text', text: 'hi' },
    ],
    [
      'openWeChatPayment',
      (b) => b.openWeChatPayment({ amount: '1500' }),
      'openWeChatPayment',
      { amount: '1500' },
    ],
    ['custom', (b) => b.custom({ type: 'x', n: 1 }), 'custom', { type: 'x', n: 1 }],
    ['request', (b) => b.request('nonexistentAction'), 'nonexistentAction', {}],
  ];

  test.each(cases)(
    '%s posts { action, data, callback } and resolves with the answer',
    async (_n, call, action, data) => {
      const page = fakePage();
      const bridge = createBridge({ global: page.win });
      const pending = call(bridge);
      await settle();
      expect(page.posted).toHaveLength(1);
      const msg = page.posted[0];
      expect(Object.keys(msg)).toEqual(['action', 'data', 'callback']);
      expect(msg).toMatchObject({ action, data });
      // A name the app accepts and resolves once, under the one namespace object.
      expect(isCallbackPath(String(msg.callback))).toBe(true);
      expect(String(msg.callback)).toMatch(/^__h5bridge\.cb[a-z0-9]+_\d+$/);
      const answer = { action, success: true, echo: { n: 1 } };
      page.answer(answer);
      await expect(pending).resolves.toEqual(answer);
      // Removed once answered: a second answer to the same name calls nothing.
      expect(page.namespace()).toEqual({});
      expect(() => page.answer(answer, msg)).not.toThrow();
    },
  );

  test('back posts the bare back message with no callback, and resolves once posted', async () => {
    const page = fakePage();
    await createBridge({ global: page.win }).back();
    expect(page.posted).toEqual([{ action: 'back' }]);
  });

  test('top-level members go beside action, data and callback, never in their place', async () => {
    const page = fakePage();
    const bridge = createBridge({ global: page.win });
    void bridge.alipayPay({}, { timeoutMs: 0, topLevel: { orderStr: 'o', action: 'x', callback: 'evil' } });
    await settle();
    expect(page.posted[0]).toMatchObject({ action: 'alipayPay', data: {}, orderStr: 'o' });
    expect(String(page.posted[0].callback)).toMatch(/^__h5bridge\./);
  });
});

test('concurrent calls get fresh names and each answer settles only its own call, in any order', async () => {
  const page = fakePage();
  const bridge = createBridge({ global: page.win });
  const a = bridge.custom({ type: 'a' });
  const b = bridge.custom({ type: 'b' });
  await settle();
  const [ma, mb] = page.posted;
  expect(ma.callback).not.toBe(mb.callback);
  page.answer({ action: 'custom', success: true, type: 'b' }, mb);
  page.answer({ action: 'custom', success: true, type: 'a' }, ma);
  await expect(a).resolves.toMatchObject({ type: 'a' });
  await expect(b).resolves.toMatchObject({ type: 'b' });
});

test('a busy answer resolves (it is an answer), like every other answer with success false', async () => {
  const page = fakePage();
  const bridge = createBridge({ global: page.win });
  const paying = bridge.wechatPay({});
  await settle();
  const busy = {
    action: 'wechatPay',
    success: false,
    error: 'Another payment is in progress',
    message: '已有支付正在进行，请稍后再试',
  };
  page.answer(busy);
  await expect(paying).resolves.toEqual(busy);
});

describe('no answer', () => {
  test('times out with a BridgeError; the late answer is ignored and the name is gone', async () => {
    const page = fakePage();
    const bridge = createBridge({ global: page.win });
    const pending = bridge.login({ timeoutMs: 30 });
    await settle();
    const err = await pending.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BridgeError);
    expect(err).toMatchObject({ code: 'timeout', action: 'login' });
    expect(page.namespace()).toEqual({});
    expect(() => page.answer({ action: 'login', success: false })).not.toThrow();
  });

  test('outside the app (no channel) it rejects with no-app after the channel wait', async () => {
    const page = fakePage({ channel: false });
    const bridge = createBridge({ global: page.win, channelWaitMs: 60 });
    const started = Date.now();
    await expect(bridge.custom({ type: 'x' })).rejects.toMatchObject({ code: 'no-app', action: 'custom' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
    await expect(bridge.back()).rejects.toMatchObject({ code: 'no-app' });
  });

  test('a channel that appears during the wait is used', async () => {
    const page = fakePage({ channel: false });
    const bridge = createBridge({ global: page.win, channelWaitMs: 500 });
    const pending = bridge.setLanguage('en');
    setTimeout(page.addChannel, 40);
    await new Promise((r) => setTimeout(r, 100));
    page.answer({ action: 'setLanguage', success: true, language: 'en' });
    await expect(pending).resolves.toMatchObject({ language: 'en' });
  });

  test('a channel that throws rejects with send-failed and leaves no name behind', async () => {
    const page = fakePage();
    page.win.NativeBridge = {
      postMessage: () => {
        throw new Error('gone');
      },
    };
    const bridge = createBridge({ global: page.win });
    await expect(bridge.custom({})).rejects.toMatchObject({ code: 'send-failed' });
    expect(page.namespace()).toEqual({});
  });
});

describe('injected values', () => {
  const city = JSON.stringify({ id: 3, name: '科伦坡 "中心"\n', pid: 1 });
  const inject = (page: ReturnType<typeof fakePage>, token?: string) =>
    page.run(
      joinPieces([
        token ? tokenInjectPiece(token, ORIGIN) : tokenClearPiece(ORIGIN),
        cityPiece(city),
        capabilityPiece('1.2.0', '7', { wechatPay: true, alipayPay: false }),
      ]),
    );

  test('the getters wait for the injection, then give the token, city, version and capabilities', async () => {
    const page = fakePage();
    const bridge = createBridge({ global: page.win });
    expect(bridge.supports).toBeUndefined();
    const values = Promise.all([
      bridge.getToken(),
      bridge.getCity(),
      bridge.getVersion(),
      bridge.getSupports(),
    ]);
    await new Promise((r) => setTimeout(r, 40));
    inject(page, 'tok-123');
    await expect(values).resolves.toEqual([
      'tok-123',
      { id: 3, name: '科伦坡 "中心"\n', pid: 1 },
      { version: '1.2.0', buildNumber: '7' },
      { alipayPay: false, wechatPay: true, version: '1.2.0', buildNumber: '7' },
    ]);
    expect(bridge.supports).toMatchObject({ version: '1.2.0' });
  });

  test('logged out (or on a page the app does not trust) the token is null', async () => {
    const page = fakePage();
    inject(page);
    await expect(createBridge({ global: page.win }).getToken()).resolves.toBeNull();
  });

  test('no injection in time: timeout inside the app, no-app outside it', async () => {
    await expect(createBridge({ global: fakePage().win }).getToken({ timeoutMs: 40 })).rejects.toMatchObject({
      code: 'timeout',
    });
    const outside = fakePage({ channel: false });
    await expect(createBridge({ global: outside.win }).getVersion({ timeoutMs: 40 })).rejects.toMatchObject({
      code: 'no-app',
    });
  });
});

describe('page hooks', () => {
  test('onBack takes the app back press (newest handler first) and gives it back when removed', async () => {
    const page = fakePage();
    const bridge = createBridge({ global: page.win });
    const seen: string[] = [];
    const offOuter = bridge.onBack(() => seen.push('outer'));
    const offInner = bridge.onBack(() => seen.push('inner'));
    page.run(backPressedScript());
    offInner();
    page.run(backPressedScript());
    offOuter();
    expect(page.win.onVeskBackPressed).toBeUndefined();
    // Nothing registered: the app's own default, the back action, closes the page.
    page.run(backPressedScript());
    expect(seen).toEqual(['inner', 'outer']);
    expect(page.posted).toEqual([{ action: 'back' }]);
  });

  test('onBack restores a hook the page had set before', () => {
    const page = fakePage();
    const own = () => undefined;
    page.win.onVeskBackPressed = own;
    const off = createBridge({ global: page.win }).onBack(() => undefined);
    expect(page.win.onVeskBackPressed).not.toBe(own);
    off();
    expect(page.win.onVeskBackPressed).toBe(own);
  });

  test('onShareResult hears the app share result event until removed', () => {
    const page = fakePage();
    const results: unknown[] = [];
    const off = createBridge({ global: page.win }).onShareResult((r) => results.push(r));
    const event = (detail: object) =>
      `window.dispatchEvent(new CustomEvent("wechatShareResult", { detail: ${JSON.stringify(detail)} }))`;
    page.run(event({ success: false, errCode: -2, errStr: '' }));
    off();
    page.run(event({ success: true, errCode: 0, errStr: '' }));
    expect(results).toEqual([{ success: false, errCode: -2, errStr: '' }]);
  });
});
