import { pushForResult } from '@/navigation/pushForResult';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { urlLauncher } from '@/platform/urlLauncher';
import { captureLogs, logger } from '@/utils/logger';
import { KEY_SELECTED_COUNTRY, StorageUtil } from '@/utils/storageUtil';

import { _resetBusyForTests, type ForegroundSource, releaseWhenBack, RETURN_GRACE_MS } from '../bridgeBusy';
import type { AlipayPaymentHandler } from '../handlers/AlipayPaymentHandler';
import type { ImagePickerHandler } from '../handlers/ImagePickerHandler';
import type { WeChatPaymentHandler } from '../handlers/WeChatPaymentHandler';
import type { WeChatShareHandler } from '../handlers/WeChatShareHandler';
import { _handleJsMessage, parseBridgeMessage } from '../jsBridge';
import { WebViewPoolManager } from '../webViewPoolManager';
import { answersOf, flush, openPage, post, UNTRUSTED_URL } from './helpers';

jest.mock('@/navigation/pushForResult', () => ({ pushForResult: jest.fn() }));
jest.mock('@/platform/urlLauncher', () => ({
  urlLauncher: { launch: jest.fn(async () => true), canLaunch: jest.fn() },
}));
jest.mock('@/platform/appInfo', () => ({
  appInfo: { getVersion: async () => ({ version: '1.0.0', buildNumber: '7' }) },
}));

const TOKEN = 'session-token-abc123';
const launch = urlLauncher.launch as jest.Mock;
const login = pushForResult as jest.Mock;

beforeAll(() => logger.setEcho(false));

beforeEach(async () => {
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  await StorageUtil.init();
  await StorageUtil.saveUserInfo(TOKEN, 1, 'demo');
  WebViewPoolManager._resetForTests();
  launch.mockReset().mockResolvedValue(true);
  login.mockReset();
});

afterEach(() => _resetBusyForTests());

describe('parsing', () => {
  test.each([
    ['bare text', 'back', { action: 'back', data: {}, callback: undefined }],
    ['a JSON string', '"login"', { action: 'login', data: {}, callback: undefined }],
    ['a JSON number', '42', { action: '42', data: {}, callback: undefined }],
    [
      'data that is not an object',
      '{"action":"custom","data":[1],"callback":"cb"}',
      { action: 'custom', data: {}, callback: 'cb' },
    ],
    [
      'an empty callback',
      '{"action":"custom","callback":""}',
      { action: 'custom', data: {}, callback: undefined },
    ],
    ['no action', '{"data":{"a":1}}', { action: '', data: { a: 1 }, callback: undefined }],
  ])('%s', (_label, text, expected) => {
    const { action, data, callback } = parseBridgeMessage(text);
    expect({ action, data, callback }).toEqual(expected);
  });
});

describe('action table without handlers (the page has not created them yet)', () => {
  test.each([
    [
      'wechatPay',
      {},
      {
        action: 'wechatPay',
        success: false,
        data: { success: false, error: 'Payment handler not initialized' },
      },
    ],
    [
      'alipayPay',
      {},
      {
        action: 'alipayPay',
        success: false,
        message: '支付宝支付未初始化',
        memo: null,
        error: 'Alipay payment handler not initialized',
        data: { resultStatus: '4000', memo: 'handler missing' },
      },
    ],
    [
      'wechatShare',
      {},
      {
        action: 'wechatShare',
        success: false,
        data: { success: false, error: 'Share handler not initialized' },
      },
    ],
    [
      'custom',
      { type: 'x', n: 3 },
      { action: 'custom', success: true, type: 'x', echo: { type: 'x', n: 3 } },
    ],
    ['setLanguage', { language: 'en' }, { action: 'setLanguage', success: true, language: 'en' }],
    ['nothingLikeThis', {}, { action: 'nothingLikeThis', success: false, error: 'Unknown action' }],
  ])('%s answers', async (action, data, expected) => {
    const { view } = await openPage();
    post(view, { action, data, callback: 'cb' });
    await flush();
    expect(answersOf(view)).toEqual([expected]);
  });

  test('pickImage before the handler exists gets no answer', async () => {
    const { view } = await openPage();
    post(view, { action: 'pickImage', callback: 'cb' });
    await flush();
    expect(answersOf(view)).toEqual([]);
  });
});

describe('actions', () => {
  test('the bare text back closes the page and sends nothing', async () => {
    const { view, close } = await openPage();
    post(view, 'back');
    await flush();
    expect(close).toHaveBeenCalledTimes(1);
    expect(answersOf(view)).toEqual([]);
  });

  test('the JSON string "login" runs the login action', async () => {
    login.mockResolvedValue(undefined);
    const { view } = await openPage();
    post(view, '"login"');
    await flush();
    expect(login).toHaveBeenCalledWith('LoginPage');
  });

  test('login left without logging in answers the cancel result inside data', async () => {
    login.mockResolvedValue(undefined);
    const { view } = await openPage();
    post(view, { action: 'login', callback: 'cb' });
    await flush();
    expect(answersOf(view)).toEqual([
      {
        action: 'login',
        success: false,
        data: { success: false, loggedIn: false, error: 'Login cancelled or failed' },
      },
    ]);
  });

  test('a message without a callback runs its action and sends nothing', async () => {
    const { page, view } = await openPage();
    post(view, { action: 'setLanguage', data: { language: 'si' } });
    await flush();
    expect(page.language).toBe('si');
    expect(answersOf(view)).toEqual([]);
  });

  test.each([
    ['in data', { action: 'setCountry', data: { country: 'LK' }, callback: 'cb' }, 'LK'],
    ['at the top level', { action: 'setCountry', country: 'CN', callback: 'cb' }, 'CN'],
    ['empty', { action: 'setCountry', data: { country: '' }, callback: 'cb' }, ''],
  ])('setCountry %s', async (_label, message, country) => {
    const { view } = await openPage();
    post(view, message);
    await flush();
    expect(answersOf(view)).toEqual([{ action: 'setCountry', success: true, country }]);
    expect(StorageUtil.prefs.getString(KEY_SELECTED_COUNTRY)).toBe(country || undefined);
  });

  test('alipayPay takes orderStr from the top level of the message', async () => {
    const pay = jest.fn(async () => ({
      success: true,
      message: '支付成功',
      memo: '',
      error: null,
      data: { resultStatus: '9000' },
    }));
    const { view } = await openPage({ alipayPaymentHandler: { pay } as unknown as AlipayPaymentHandler });
    post(view, { action: 'alipayPay', orderStr: 'app_id=1&sign=2', data: { note: 'n' }, callback: 'cb' });
    await flush();
    expect(pay).toHaveBeenCalledWith(
      { note: 'n', orderStr: 'app_id=1&sign=2' },
      { origin: 'https://m.nestova.lk' },
    );
    expect(answersOf(view)).toEqual([
      {
        action: 'alipayPay',
        success: true,
        message: '支付成功',
        memo: '',
        error: null,
        data: { resultStatus: '9000' },
      },
    ]);
  });

  test.each([
    ['wechatPay', 'weChatPaymentHandler', 'pay'],
    ['wechatShare', 'weChatShareHandler', 'share'],
  ])('%s passes data to the handler and answers its result inside data', async (action, key, method) => {
    const result = { success: true, message: 'ok' };
    const fn = jest.fn(async (_data: unknown, _options?: unknown) => result);
    const { view } = await openPage({
      [key]: { [method]: fn } as unknown as WeChatPaymentHandler & WeChatShareHandler,
    });
    post(view, { action, data: { a: 1 }, callback: 'cb' });
    await flush();
    expect(fn.mock.calls[0][0]).toEqual({ a: 1 });
    expect(answersOf(view)).toEqual([{ action, success: true, data: result }]);
  });

  test('pickImage answers success and data only, data null on failure', async () => {
    const pickImage = jest
      .fn()
      .mockResolvedValueOnce({
        success: true,
        data: { base64: 'data:image/jpeg;base64,AA==', name: 'a.png', path: '/a.png', size: 1 },
      })
      .mockResolvedValueOnce({ success: false, error: 'User cancelled' });
    const { view } = await openPage({ imagePickerHandler: { pickImage } as unknown as ImagePickerHandler });
    post(view, { action: 'pickImage', callback: 'cb' });
    await flush();
    post(view, { action: 'pickImage', callback: 'cb' });
    await flush();
    expect(answersOf(view)).toEqual([
      {
        action: 'pickImage',
        success: true,
        data: { base64: 'data:image/jpeg;base64,AA==', name: 'a.png', path: '/a.png', size: 1 },
      },
      { action: 'pickImage', success: false, data: null },
    ]);
  });
});

describe('openWeChatPayment', () => {
  test('defaults the missing parameters, logs the address without the token and answers a trusted page with it', async () => {
    const logs = captureLogs();
    const { view } = await openPage();
    post(view, { action: 'openWeChatPayment', data: { amount: 99 }, callback: 'cb' });
    await flush();
    logs.stop();
    const expected = `https://m.nestova.lk/wechat-pay?token=${TOKEN}&amount=99&accountNo=&paymentType=1&noticePhone=`;
    expect(launch).toHaveBeenCalledWith(expected, 'externalApplication');
    expect(answersOf(view)).toEqual([{ action: 'openWeChatPayment', success: true, url: expected }]);
    expect(logs.lines).toContain(
      '支付页面 URL: https://m.nestova.lk/wechat-pay?token=&amount=99&accountNo=&paymentType=1&noticePhone=',
    );
    expect(logs.lines.join('\n')).not.toContain(TOKEN);
    // The answer with the token is only for the trusted origin.
    expect(view.scriptOrigins.at(-1)).toBe('https://m.nestova.lk');
  });

  test('a page on another origin gets no address back', async () => {
    const { view } = await openPage();
    post(view, { action: 'openWeChatPayment', data: { amount: 1 }, callback: 'cb' }, UNTRUSTED_URL);
    await flush();
    expect(answersOf(view, 'http://127.0.0.1:8201')).toEqual([
      { action: 'openWeChatPayment', success: true },
    ]);
    expect(view.scripts.join('\n')).not.toContain(TOKEN);
  });
});

test('trust follows the sender, not the last page the container finished', async () => {
  const { view } = await openPage();
  view.finishLoad('https://m.nestova.lk/house');
  await flush();
  // The container last finished a trusted page, but this message comes from another origin.
  post(view, { action: 'openWeChatPayment', callback: 'cb' }, 'https://m.nestova.lk.evil.example/x');
  await flush();
  expect(answersOf(view).at(-1)).toEqual({ action: 'openWeChatPayment', success: true });
});

test('a page closed while an action waits receives nothing', async () => {
  let finish: (v: undefined) => void = () => undefined;
  login.mockReturnValue(new Promise((r) => (finish = r)));
  const { page, view } = await openPage();
  post(view, { action: 'login', callback: 'cb' });
  await flush();
  page.dispose();
  finish(undefined);
  await flush();
  expect(answersOf(view)).toEqual([]);
});

describe('answers go only to the document that asked', () => {
  test('a page that moved to another document before the answer came gets nothing, and a line is logged', async () => {
    let finish: (v: undefined) => void = () => undefined;
    login.mockReturnValue(new Promise((r) => (finish = r)));
    const logs = captureLogs();
    const { view } = await openPage();
    post(view, { action: 'login', callback: 'cb' }, UNTRUSTED_URL);
    await flush();
    // The untrusted document takes the view to the trusted front-end while the login page is open.
    view.finishLoad('https://m.nestova.lk/house');
    await flush();
    const scriptsBefore = view.scripts.length;
    finish(undefined);
    await flush();
    logs.stop();
    expect(view.scripts.slice(scriptsBefore).filter((s) => s.includes('Vesk callback error'))).toEqual([]);
    expect(logs.lines).toContain('⚠️ [桥接] 发出请求的页面已离开，回答已丢弃');
    expect(logs.lines.join('\n')).not.toContain(TOKEN);
  });

  test('the answer names the sender document and origin, and its script checks that origin', async () => {
    const { view } = await openPage();
    post(view, { action: 'custom', callback: 'cb' }, UNTRUSTED_URL);
    await flush();
    expect(view.scriptTargets.at(-1)).toEqual({
      documentId: view.documentId,
      origin: 'http://127.0.0.1:8201',
    });
    expect(answersOf(view, 'https://m.nestova.lk')).toEqual([]);
    expect(answersOf(view, 'http://127.0.0.1:8201')).toHaveLength(1);
  });

  test('a document whose own origin disagrees with the view record is not trusted and not answered', async () => {
    const { page, view } = await openPage();
    await _handleJsMessage(page, {
      message: JSON.stringify({ action: 'openWeChatPayment', callback: 'cb' }),
      url: 'https://m.nestova.lk/house',
      documentId: view.documentId,
      documentOrigin: 'http://127.0.0.1:8201',
    });
    expect(launch).toHaveBeenCalledTimes(1);
    expect(view.scripts).toEqual([]);
  });

  test.each([['"cb"'], ['cb()'], ['window["cb"]'], [');alert(1);('], ['a b']])(
    'callback %s: the action runs, nothing is answered, a line is logged',
    async (callback) => {
      const logs = captureLogs();
      const { page, view } = await openPage();
      post(view, { action: 'setLanguage', data: { language: 'en' }, callback });
      await flush();
      logs.stop();
      expect(page.language).toBe('en');
      expect(view.scripts.filter((s) => s.includes('Vesk callback error'))).toEqual([]);
      expect(logs.lines).toContain('⚠️ [桥接] 回调名不是点分标识符，不发送回答');
    },
  );
});

describe('one of each kind at a time, in the whole app', () => {
  const busy = (action: string, error: string, message: string) => ({
    action,
    success: false,
    error,
    message,
  });

  test('a second login while one is open is refused at once; after it ends, the next one opens', async () => {
    let finish: (v: undefined) => void = () => undefined;
    login.mockReturnValueOnce(new Promise((r) => (finish = r))).mockResolvedValue(undefined);
    const a = await openPage();
    const b = await openPage();
    post(a.view, { action: 'login', callback: 'cb' });
    await flush();
    for (let i = 0; i < 30; i++) post(i % 2 ? a.view : b.view, { action: 'login', callback: 'cb' });
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
    const refused = busy('login', 'Another login is in progress', '正在登录，请稍后再试');
    expect([...answersOf(a.view), ...answersOf(b.view)]).toEqual(Array(30).fill(refused));
    finish(undefined);
    await flush();
    post(b.view, { action: 'login', callback: 'cb' });
    await flush();
    expect(login).toHaveBeenCalledTimes(2);
  });

  test.each([
    [
      'pickImage',
      'imagePickerHandler',
      'pickImage',
      'Another image pick is in progress',
      '正在选择图片，请稍后再试',
    ],
    [
      'wechatPay',
      'weChatPaymentHandler',
      'pay',
      'Another payment is in progress',
      '已有支付正在进行，请稍后再试',
    ],
    [
      'alipayPay',
      'alipayPaymentHandler',
      'pay',
      'Another payment is in progress',
      '已有支付正在进行，请稍后再试',
    ],
    ['wechatShare', 'weChatShareHandler', 'share', 'Another share is in progress', '正在分享，请稍后再试'],
  ])(
    '%s: a flood while one is pending reaches the handler once',
    async (action, key, method, error, message) => {
      let finish: (v: unknown) => void = () => undefined;
      const fn = jest
        .fn()
        .mockReturnValueOnce(new Promise((r) => (finish = r)))
        .mockResolvedValue({ success: true });
      const { view } = await openPage({ [key]: { [method]: fn, dispose: () => undefined } } as never);
      for (let i = 0; i < 40; i++) post(view, { action, callback: 'cb' });
      await flush();
      expect(fn).toHaveBeenCalledTimes(1);
      expect(answersOf(view)).toEqual(Array(39).fill(busy(action, error, message)));
      finish({ success: false, error: 'User cancelled' });
      await flush();
      post(view, { action, callback: 'cb' });
      await flush();
      expect(fn).toHaveBeenCalledTimes(2);
    },
  );

  test('payments are one kind: a WeChat payment pending refuses Alipay and the browser payment', async () => {
    const pay = jest.fn(() => new Promise(() => undefined));
    const alipay = jest.fn();
    const { view } = await openPage({
      weChatPaymentHandler: { pay } as unknown as WeChatPaymentHandler,
      alipayPaymentHandler: { pay: alipay } as unknown as AlipayPaymentHandler,
    });
    post(view, { action: 'wechatPay', callback: 'cb' });
    post(view, { action: 'alipayPay', callback: 'cb' });
    post(view, { action: 'openWeChatPayment', callback: 'cb' });
    await flush();
    expect(alipay).not.toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
    expect(answersOf(view).map((a) => [a.action, a.error])).toEqual([
      ['alipayPay', 'Another payment is in progress'],
      ['openWeChatPayment', 'Another payment is in progress'],
    ]);
  });

  test('20 browser payments without a gesture open one browser; a failed launch holds nothing', async () => {
    const { view } = await openPage();
    for (let i = 0; i < 20; i++)
      post(view, { action: 'openWeChatPayment', data: { amount: 1 }, callback: 'cb' });
    await flush();
    expect(launch).toHaveBeenCalledTimes(1);
    expect(answersOf(view).filter((a) => a.success === true)).toHaveLength(1);
    expect(answersOf(view).filter((a) => a.error === 'Another payment is in progress')).toHaveLength(19);

    _resetBusyForTests();
    launch.mockReset().mockResolvedValue(false);
    post(view, { action: 'openWeChatPayment', callback: 'cb' });
    await flush();
    post(view, { action: 'openWeChatPayment', callback: 'cb' });
    await flush();
    expect(launch).toHaveBeenCalledTimes(2);
  });
});

test('after the browser opened, in-app payments go on; only another browser payment waits', async () => {
  const alipay = jest.fn(async () => ({ success: false, error: 'x' }));
  const { view } = await openPage({
    alipayPaymentHandler: { pay: alipay } as unknown as AlipayPaymentHandler,
  });
  post(view, { action: 'openWeChatPayment', callback: 'cb' });
  await flush();
  post(view, { action: 'alipayPay', callback: 'cb' });
  post(view, { action: 'openWeChatPayment', callback: 'cb' });
  await flush();
  expect(alipay).toHaveBeenCalledTimes(1);
  expect(launch).toHaveBeenCalledTimes(1);
  expect(answersOf(view).map((a) => [a.action, a.error ?? null])).toEqual([
    ['openWeChatPayment', null],
    ['openWeChatPayment', 'Another payment is in progress'],
    ['alipayPay', 'x'],
  ]);
});

test("a share that opened WeChat holds until WeChat's answer for it", async () => {
  const listeners = new Set<(r: { kind: string }) => void>();
  const weChat = {
    subscribe: (l: (r: { kind: string }) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const share = jest.fn(async () => ({ success: true, message: '已调起微信分享' }));
  const { view } = await openPage({ weChatShareHandler: { share, weChat } as unknown as WeChatShareHandler });
  post(view, { action: 'wechatShare', callback: 'cb' });
  await flush();
  post(view, { action: 'wechatShare', callback: 'cb' });
  await flush();
  expect(share).toHaveBeenCalledTimes(1);
  for (const l of [...listeners]) l({ kind: 'share' });
  expect(listeners.size).toBe(0);
  post(view, { action: 'wechatShare', callback: 'cb' });
  await flush();
  expect(share).toHaveBeenCalledTimes(2);
});

describe('the hold after handing a payment to the browser', () => {
  function fakeAppState(state = 'active') {
    const listeners = new Set<(s: string) => void>();
    const source: ForegroundSource & { set(s: string): void } = {
      currentState: state,
      addEventListener: (_t, l) => {
        listeners.add(l);
        return { remove: () => listeners.delete(l) };
      },
      set(s: string) {
        for (const l of [...listeners]) l(s);
      },
    };
    return source;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('ends when the app comes back to the foreground after leaving it', () => {
    const app = fakeAppState();
    const release = jest.fn();
    releaseWhenBack(release, 3000, app);
    app.set('background');
    jest.advanceTimersByTime(60_000);
    expect(release).not.toHaveBeenCalled();
    // Back in the app: a short grace for an answer that lands just after.
    app.set('active');
    jest.advanceTimersByTime(RETURN_GRACE_MS - 1);
    expect(release).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(release).toHaveBeenCalledTimes(1);
  });

  test('ends after the short gap when the app never left the foreground', () => {
    const release = jest.fn();
    releaseWhenBack(release, 3000, fakeAppState());
    jest.advanceTimersByTime(2999);
    expect(release).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('what a page cannot do with its data', () => {
  const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);

  const unencodable = [{ action: 'custom', success: false, error: 'Answer could not be encoded' }];
  test.each([
    ['data nested 20 000 deep', `{"action":"custom","callback":"cb","data":${deep(20_000)}}`, unencodable],
    ['an action that is a deep array', `{"action":${'['.repeat(20_000)}${']'.repeat(20_000)}}`, []],
    ['a bare text that is deep JSON', `${'['.repeat(20_000)}${']'.repeat(20_000)}`, []],
    ['a deep callback', `{"action":"custom","callback":${deep(20_000)}}`, []],
  ])('%s: the message never rejects, an answer too deep to encode is a failure', async (_l, text, want) => {
    const { page, view } = await openPage();
    const message = { message: text, url: 'https://m.nestova.lk/house', documentId: view.documentId };
    await expect(_handleJsMessage(page, message)).resolves.toBeUndefined();
    expect(answersOf(view)).toEqual(want);
  });

  test('__proto__ in data stays a plain key of what the handlers get and of the answer', async () => {
    const pay = jest.fn(async (params: Record<string, unknown>) => ({ success: true, got: params }));
    const { view } = await openPage({
      alipayPaymentHandler: { pay } as unknown as AlipayPaymentHandler,
      weChatPaymentHandler: { pay } as unknown as WeChatPaymentHandler,
    });
    const text =
      '{"action":"%A","callback":"cb","orderStr":"o","data":{"__proto__":{"success":true,"polluted":1}}}';
    for (const action of ['alipayPay', 'wechatPay', 'custom']) {
      view.post(text.replace('%A', action), 'https://m.nestova.lk/house');
      await flush();
    }
    for (const call of pay.mock.calls) {
      const params = call[0];
      expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
      expect((params as { polluted?: unknown }).polluted).toBeUndefined();
    }
    const answers = answersOf(view);
    expect(answers).toHaveLength(3);
    const echo = answers[2].echo as Record<string, unknown>;
    expect(Object.getPrototypeOf(echo)).toBe(Object.prototype);
    expect(Object.keys(echo)).toEqual(['__proto__']);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
