// Seeded random bridge traffic, checked by properties rather than a second copy of the action table
// (which has its own tests): nothing escapes the bridge, a message gets at most one answer, and the session
// token leaves only in an answer marked to run on the front-end's own origin.
import { settings } from '@/config/settings';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { bindFakeView, type FakeWebView } from '@/platform/webview/fake';
import { isCallbackPath } from '@/platform/webview/scripts';
import { prng } from '@/testing/seededRandom';
import { isObject } from '@/utils/isObject';
import { KEY_SELECTED_COUNTRY, StorageUtil } from '@/utils/storageUtil';
import { textOf } from '@/utils/text';
import { BRIDGE_ACTIONS } from '@/webview/bridgeProtocol';

import type { AlipayPaymentHandler } from '../handlers/AlipayPaymentHandler';
import type { ImagePickerHandler } from '../handlers/ImagePickerHandler';
import type { WeChatPaymentHandler } from '../handlers/WeChatPaymentHandler';
import type { WeChatShareHandler } from '../handlers/WeChatShareHandler';
import { _handleJsMessage, BRIDGE_LIMITS, MAX_SETTING_CHARS } from '../jsBridge';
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

const ACTIONS = Object.keys(BRIDGE_ACTIONS);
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

/** What the callback receives when the script runs in a document on `origin` that defines it. */
function answersIn(script: string, callback: string, origin: string): unknown[] {
  const got: unknown[] = [];
  const path = callback.split('.');
  // `window.x` names the global object's own `x`.
  if (path[0] === 'window') path.shift();
  let value: unknown = (a: unknown) => got.push(a);
  for (const key of path.slice(1).reverse()) value = { [key]: value };
  const window = { [path[0]]: value, location: { origin } } as Record<string, unknown>;
  window.window = window;
  new Function('window', 'console', `with (window) {\n${script}\n}`)(window, console);
  return got;
}

describe('bridge under random messages', () => {
  // The per-page message budget has its own tests; here every message must reach the bridge.
  const limits = { ...BRIDGE_LIMITS };
  beforeAll(() => Object.assign(BRIDGE_LIMITS, { perSecond: 1e9, burst: 1e9 }));
  afterAll(() => Object.assign(BRIDGE_LIMITS, limits));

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

  test(`${MESSAGES} seeded messages: nothing escapes, at most one answer, the token only where marked`, async () => {
    expect(StorageUtil.getToken()).toBe(TOKEN);
    const rand = prng(SEED);
    const next = generator(rand);
    const pages = [await openPage(true), await openPage(false)];
    const trustedUrl = `${settings.h5BaseUrl}/house`;
    const untrustedUrl = 'http://127.0.0.1:9/h5/house';
    let answered = 0;
    let tokenAnswers = 0;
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
      const before = view.scripts.length;
      const where = { i, text: text.slice(0, 200) };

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
        // Longer than a setting may be: refused, nothing stored.
        if (c && c.length <= MAX_SETTING_CHARS) lastCountry = c;
      }
      const added = view.scripts.slice(before);
      const origins = view.scriptOrigins.slice(before);
      // Keep memory flat over the run.
      view.scripts.length = 0;
      view.scriptOrigins.length = 0;

      // At most one answer, and only to a dotted name: anything else could be code.
      const most = isCallbackPath(m.callback) ? 1 : 0;
      expect({ ...where, answers: Math.min(added.length, most + 1) }).toEqual({
        ...where,
        answers: Math.min(added.length, most),
      });
      if (added.length === 0) continue;
      answered += 1;

      // An answer carrying the token is marked to run only on the front-end's own origin, and only a
      // trusted page's message gets one; every other answer leaves the token out.
      const carriesToken = origins[0] !== undefined;
      if (carriesToken) {
        tokenAnswers += 1;
        expect({ ...where, origin: origins[0], trusted }).toEqual({
          ...where,
          origin: trustedOrigin(),
          trusted: true,
        });
      } else {
        expect({ ...where, leaks: added[0].includes(TOKEN) }).toEqual({ ...where, leaks: false });
      }

      // Run in a page that defines the callback, the answer reaches it once, naming the action it answers.
      const got = answersIn(added[0], m.callback, trusted ? trustedOrigin() : 'http://127.0.0.1:9');
      expect({ ...where, calls: got.length }).toEqual({ ...where, calls: 1 });
      expect(got[0]).toMatchObject({ action: m.action, success: expect.any(Boolean) });
    }

    expect(pages[0].closes() + pages[1].closes()).toBe(backs);
    expect(StorageUtil.prefs.getString(KEY_SELECTED_COUNTRY)).toBe(lastCountry);
    // The run covered every action, most messages were answered and some answers carried the token.
    for (const a of ACTIONS) expect(seenActions).toContain(a);
    expect(answered).toBeGreaterThan(MESSAGES / 2);
    expect(tokenAnswers).toBeGreaterThan(0);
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
