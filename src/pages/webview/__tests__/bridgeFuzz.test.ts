// Seeded random bridge traffic: whatever a page posts, nothing escapes the bridge, and every message that
// names a callback gets exactly the answer its action promises.
import { settings } from '@/config/settings';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { bindFakeView, type FakeWebView } from '@/platform/webview/fake';
import { isCallbackPath } from '@/platform/webview/scripts';
import { KEY_SELECTED_COUNTRY, StorageUtil } from '@/utils/storageUtil';
import { prng } from '@/testing/seededRandom';

import type { AlipayPaymentHandler } from '../handlers/AlipayPaymentHandler';
import { textOf } from '@/utils/text';
import type { ImagePickerHandler } from '../handlers/ImagePickerHandler';
import type { WeChatPaymentHandler } from '../handlers/WeChatPaymentHandler';
import type { WeChatShareHandler } from '../handlers/WeChatShareHandler';
import { _handleJsMessage } from '../jsBridge';
import { trustedOrigin } from '../urlParts';
import { type PageHandlers, WebViewPageState } from '../webViewPageState';

const mockLaunches: string[] = [];
jest.mock('@/platform/urlLauncher', () => ({
  urlLauncher: {
    canLaunch: async () => true,
    // Every other launch is refused, so both answers occur.
    launch: async (url: string) => {
      mockLaunches.push(url);
      return mockLaunches.length % 2 === 1;
    },
  },
}));

// A browser opened for a payment holds the payment kind for a while; here it comes back at once, so the
// table below stays the whole truth. The hold has its own tests.
jest.mock('../bridgeBusy', () => ({
  ...jest.requireActual('../bridgeBusy'),
  releaseWhenBack: (release: () => void) => release(),
}));

const MESSAGES = 10_000;
const SEED = 0xb1d9e;
const TOKEN = 'tok-fuzz-4f1c';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

// Handlers that answer at once and say what they were given; each result shape the bridge forwards.
function fakeHandlers(): PageHandlers {
  let n = 0;
  const pay = async (params: Json) => {
    n += 1;
    return n % 2 ? { success: true, got: params } : { success: false, error: 'declined', got: params };
  };
  const alipay = async (params: Json) => {
    n += 1;
    const orderStr = params.orderStr ?? null;
    if (n % 3 === 0) return { success: true, message: '支付成功', data: { resultStatus: '9000', orderStr } };
    if (n % 3 === 1) return { success: false, error: 'cancelled', memo: '用户取消', orderStr };
    return { success: 'yes', orderStr };
  };
  const pick = async () => {
    n += 1;
    return n % 2
      ? { success: true, data: { path: 'a.png', base64: 'AAAA' } }
      : { success: false, error: '未选择图片' };
  };
  const dispose = () => {};
  return {
    weChatPaymentHandler: { pay, dispose } as unknown as WeChatPaymentHandler,
    alipayPaymentHandler: { pay: alipay, dispose } as unknown as AlipayPaymentHandler,
    weChatShareHandler: { share: pay, dispose } as unknown as WeChatShareHandler,
    imagePickerHandler: { pickImage: pick, dispose } as unknown as ImagePickerHandler,
  };
}

const ACTIONS = [
  'pickImage',
  'login',
  'back',
  'setLanguage',
  'setCountry',
  'wechatPay',
  'alipayPay',
  'wechatShare',
  'openWeChatPayment',
  'custom',
];
const ODD_ACTIONS = ['', 'Back', 'LOGIN', ' custom', 'unknown', 'constructor', '__proto__', 'toString', '0'];
const ODD_CALLBACKS = [
  'cb',
  'app.onPaid',
  '"quoted"',
  "'single'",
  'window["x"]',
  'a b',
  ');throw 1;(',
  '}',
  '`',
  '\\',
  '\u2028',
  '回调',
  '🙂',
  '\ud800',
];

function generator(rand: () => number) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const text = (max = 10): string => {
    let s = '';
    const n = Math.floor(rand() * max);
    for (let i = 0; i < n; i++) {
      const r = rand();
      s +=
        r < 0.05
          ? '\ud83d'
          : String.fromCharCode(r < 0.6 ? 32 + Math.floor(rand() * 95) : 0xa0 + Math.floor(rand() * 0x4000));
    }
    return s;
  };
  const scalar = (): unknown => {
    const r = rand();
    if (r < 0.1) return null;
    if (r < 0.2) return rand() < 0.5;
    if (r < 0.35) return pick([0, -1, 1.5, 1e21, Number.MAX_SAFE_INTEGER, 42]);
    if (r < 0.995) return text();
    return 'z'.repeat(50_000 + Math.floor(rand() * 150_000));
  };
  const value = (depth: number): unknown => {
    const r = rand();
    if (depth <= 0 || r < 0.6) return scalar();
    if (r < 0.8) return Array.from({ length: Math.floor(rand() * 4) }, () => value(depth - 1));
    const o: Json = {};
    for (let i = Math.floor(rand() * 4); i > 0; i--) o[pick(PARAM_KEYS)] = value(depth - 1);
    return o;
  };
  const PARAM_KEYS = [
    'language',
    'country',
    'type',
    'orderStr',
    'amount',
    'accountNo',
    'paymentType',
    'noticePhone',
    'n',
    'constructor',
    text(4),
  ];
  const data = (): unknown => {
    const r = rand();
    if (r < 0.15) return undefined;
    if (r < 0.3) return value(1);
    const o: Json = {};
    for (let i = Math.floor(rand() * 6); i > 0; i--) o[pick(PARAM_KEYS)] = value(2);
    return o;
  };
  const callback = (): unknown => {
    const r = rand();
    if (r < 0.2) return undefined;
    if (r < 0.8) return `${pick(['', 'app.', 'window.ns.', '$_.'])}cb${Math.floor(rand() * 1000)}`;
    if (r < 0.9) return pick(ODD_CALLBACKS);
    if (r < 0.92) return '';
    if (r < 0.97) return scalar();
    return value(2);
  };
  const action = (): unknown => {
    const r = rand();
    if (r < 0.75) return pick(ACTIONS);
    if (r < 0.9) return pick(ODD_ACTIONS);
    if (r < 0.95) return text(20);
    return value(1);
  };

  return (): string => {
    const r = rand();
    if (r < 0.06) return pick([...ACTIONS, ...ODD_ACTIONS]); // bare text
    if (r < 0.1) return text(30); // anything, mostly not JSON
    if (r < 0.14) return JSON.stringify(value(2)) ?? 'null'; // a JSON value that is not an object
    if (r < 0.16) return `{"action":"custom","callback":"cb",${text(5)}`; // cut short
    const msg: Json = {};
    const a = action();
    if (a !== undefined || rand() < 0.5) msg.action = a;
    const d = data();
    if (d !== undefined) msg.data = d;
    const c = callback();
    if (c !== undefined) msg.callback = c;
    for (const key of ['language', 'country', 'type', 'orderStr']) if (rand() < 0.15) msg[key] = scalar();
    return JSON.stringify(msg);
  };
}

/** The message as the page meant it. */
function parse(text: string): { action: string; data: Json; callback: string; raw: Json } {
  let raw: Json;
  try {
    const decoded: unknown = JSON.parse(text);
    raw = isObject(decoded) ? decoded : { action: textOf(decoded) ?? 'null' };
  } catch {
    raw = { action: text };
  }
  return {
    action: textOf(raw.action) ?? '',
    data: isObject(raw.data) ? raw.data : {},
    callback: textOf(raw.callback) ?? '',
    raw,
  };
}

const hasLoneSurrogate = (s: string) =>
  /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s);

type Check = ((answer: Json) => void) & { carriesToken?: boolean };
type Expected = Json | 'none' | Check;

/** What the action table promises for one message; `state` follows what earlier messages changed. */
function expected(
  text: string,
  trusted: boolean,
  withHandlers: boolean,
  launchOk: () => boolean,
  calls: { handler: number },
): Expected {
  const m = parse(text);
  const { action, data, raw } = m;
  const param = (k: string) => textOf(data[k]) ?? textOf(raw[k]);
  switch (action) {
    case 'pickImage':
      if (!withHandlers) return 'none';
      calls.handler += 1;
      return calls.handler % 2
        ? { action, success: true, data: { path: 'a.png', base64: 'AAAA' } }
        : { action, success: false, data: null };
    case 'login':
      return {
        action,
        success: false,
        data: { success: false, loggedIn: false, error: 'Login cancelled or failed' },
      };
    case 'back':
      return { action, success: true };
    case 'setLanguage':
      return { action, success: true, language: param('language') ?? '' };
    case 'setCountry':
      return { action, success: true, country: param('country') ?? '' };
    case 'wechatPay':
    case 'wechatShare': {
      if (!withHandlers) {
        const error =
          action === 'wechatPay' ? 'Payment handler not initialized' : 'Share handler not initialized';
        return { action, success: false, data: { success: false, error } };
      }
      calls.handler += 1;
      const r =
        calls.handler % 2 ? { success: true, got: data } : { success: false, error: 'declined', got: data };
      return { action, success: r.success, data: r };
    }
    case 'alipayPay': {
      if (!withHandlers) {
        return {
          action,
          success: false,
          message: '支付宝支付未初始化',
          memo: null,
          error: 'Alipay payment handler not initialized',
          data: { resultStatus: '4000', memo: 'handler missing' },
        };
      }
      calls.handler += 1;
      const top = textOf(raw.orderStr);
      const orderStr = top ? top : (data.orderStr ?? null);
      if (calls.handler % 3 === 0)
        return {
          action,
          success: true,
          message: '支付成功',
          memo: null,
          error: null,
          data: { resultStatus: '9000', orderStr },
        };
      if (calls.handler % 3 === 1) {
        const r = { success: false, error: 'cancelled', memo: '用户取消', orderStr };
        return { action, success: false, message: null, memo: '用户取消', error: 'cancelled', data: r };
      }
      return {
        action,
        success: false,
        message: null,
        memo: null,
        error: null,
        data: { success: 'yes', orderStr },
      };
    }
    case 'openWeChatPayment': {
      const values: [string, string][] = [
        ['token', TOKEN],
        ['amount', textOf(data.amount) ?? ''],
        ['accountNo', textOf(data.accountNo) ?? ''],
        ['paymentType', textOf(data.paymentType) ?? '1'],
        ['noticePhone', textOf(data.noticePhone) ?? ''],
      ];
      if (values.some(([, v]) => hasLoneSurrogate(v))) {
        // Such a value cannot be URL-encoded: the failure is answered, nothing is opened.
        return (answer) => {
          expect(answer).toEqual({ action, success: false, error: expect.any(String) });
        };
      }
      const ok = launchOk();
      const check: Check = (answer) => {
        if (!trusted) {
          expect(answer).toEqual({ action, success: ok });
          return;
        }
        expect(answer).toEqual({ action, success: ok, url: expect.any(String) });
        const url = answer.url as string;
        expect(url.startsWith(`${settings.h5BaseUrl}/wechat-pay?`)).toBe(true);
        expect([...new URLSearchParams(url.slice(url.indexOf('?') + 1)).entries()]).toEqual(values);
      };
      // The address carries the token: its answer may only run on the front-end's own origin.
      check.carriesToken = trusted;
      return check;
    }
    case 'custom':
      return { action, success: true, type: param('type') ?? '', echo: data };
    default:
      return { action, success: false, error: 'Unknown action' };
  }
}

/** The answer the callback receives when the script runs in a document on `origin` that defines it. */
function answerIn(script: string, callback: string, origin: string): Json {
  const got: unknown[] = [];
  const path = callback.split('.');
  // `window.x` names the global object's own `x`.
  if (path[0] === 'window') path.shift();
  let value: unknown = (a: unknown) => got.push(a);
  for (const key of path.slice(1).reverse()) value = { [key]: value };
  const window = { [path[0]]: value, location: { origin } } as Record<string, unknown>;
  window.window = window;
  new Function('window', 'console', `with (window) {\n${script}\n}`)(window, console);
  expect(got).toHaveLength(1);
  return got[0] as Json;
}

describe('bridge under random messages', () => {
  beforeEach(async () => {
    StorageUtil._setBackendsForTests(
      createFakePreferences().backend,
      createFakeSecureStore({ user_token: TOKEN }).backend,
    );
    await StorageUtil.init();
    mockLaunches.length = 0;
  });

  async function openPage(
    withHandlers: boolean,
  ): Promise<{ page: WebViewPageState; view: FakeWebView; closes: () => number }> {
    let closes = 0;
    const page = new WebViewPageState('fuzz', `${settings.h5BaseUrl}/house`, {
      close: () => {
        closes += 1;
      },
      createHandlers: withHandlers ? fakeHandlers : () => ({}),
    });
    await page._initializeWebView();
    const view = bindFakeView(page.controller!);
    return { page, view, closes: () => closes };
  }

  test(`${MESSAGES} seeded messages: nothing escapes, every callback gets the table's answer`, async () => {
    expect(StorageUtil.getToken()).toBe(TOKEN);
    const rand = prng(SEED);
    const next = generator(rand);
    const pages = [await openPage(true), await openPage(false)];
    const calls = [{ handler: 0 }, { handler: 0 }];
    const trustedUrl = `${settings.h5BaseUrl}/house`;
    const untrustedUrl = 'http://127.0.0.1:9/h5/house';
    let launches = 0;
    const launchOk = () => {
      launches += 1;
      return launches % 2 === 1;
    };
    let answered = 0;
    let backs = 0;
    let lastCountry: string | undefined;
    const seenActions = new Set<string>();

    for (let i = 0; i < MESSAGES; i++) {
      const which = rand() < 0.7 ? 0 : 1;
      const { page, view } = pages[which];
      const trusted = rand() < 0.75;
      const text = next();
      const m = parse(text);
      seenActions.add(m.action);
      const want = expected(text, trusted, which === 0, launchOk, calls[which]);
      const before = view.scripts.length;

      // Nothing a page sends makes the bridge throw.
      await expect(
        _handleJsMessage(page, {
          message: text,
          url: trusted ? trustedUrl : untrustedUrl,
          documentId: view.documentId,
        }),
      ).resolves.toBeUndefined();

      if (m.action === 'back') backs += 1;
      if (m.action === 'setCountry') {
        const c = textOf(m.data.country) ?? textOf(m.raw.country) ?? '';
        if (c) lastCountry = c;
      }
      const added = view.scripts.slice(before);
      // Only a dotted name is answered: anything else could be code.
      if (!isCallbackPath(m.callback) || want === 'none') {
        expect({ i, text: text.slice(0, 200), added: added.length }).toEqual({
          i,
          text: text.slice(0, 200),
          added: 0,
        });
        view.scripts.length = 0;
        view.scriptOrigins.length = 0;
        continue;
      }
      expect({ i, text: text.slice(0, 200), added: added.length }).toEqual({
        i,
        text: text.slice(0, 200),
        added: 1,
      });
      answered += 1;
      const carriesToken = typeof want === 'function' && want.carriesToken === true;
      const origin = view.scriptOrigins[before];
      expect(origin).toBe(carriesToken ? trustedOrigin() : undefined);
      const answer = answerIn(added[0], m.callback, trusted ? trustedOrigin() : 'http://127.0.0.1:9');
      if (typeof want === 'function') want(answer);
      else expect(answer).toEqual(want);
      // The token only ever leaves in the payment address given to the trusted front-end.
      if (!carriesToken) expect(added[0]).not.toContain(TOKEN);
      // Keep memory flat over the run.
      view.scripts.length = 0;
      view.scriptOrigins.length = 0;
    }

    expect(pages[0].closes() + pages[1].closes()).toBe(backs);
    expect(StorageUtil.prefs.getString(KEY_SELECTED_COUNTRY)).toBe(lastCountry);
    // The run covered every action and most messages were answered.
    for (const a of ACTIONS) expect(seenActions).toContain(a);
    expect(answered).toBeGreaterThan(MESSAGES / 2);
  }, 120_000);

  test('a burst of concurrent messages is answered once each', async () => {
    const { page, view } = await openPage(true);
    const next = generator(prng(SEED + 1));
    const texts = Array.from({ length: 500 }, () => next());
    const url = `${settings.h5BaseUrl}/house`;
    await expect(
      Promise.all(texts.map((t) => _handleJsMessage(page, { message: t, url, documentId: view.documentId }))),
    ).resolves.toBeDefined();
    const answerable = texts.filter((t) => isCallbackPath(parse(t).callback));
    expect(view.scripts.length).toBe(answerable.length);
  });
});
