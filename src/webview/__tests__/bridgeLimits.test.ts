// What a page, trusted or not, cannot make the app do through the bridge: store or echo text of any
// size, flood it, carry the session into the browser, or read another page's results.
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { urlLauncher } from '@/platform/urlLauncher';
import { createFakeWeChat } from '@/platform/wechat/fake';
import { logger } from '@/utils/logger';
import { KEY_SELECTED_COUNTRY, StorageUtil } from '@/utils/storageUtil';

import { _resetBusyForTests } from '../bridgeBusy';
import { AlipayPaymentHandler } from '../handlers/AlipayPaymentHandler';
import { WeChatShareHandler } from '../handlers/WeChatShareHandler';
import { _handleJsMessage, BRIDGE_LIMITS, MAX_SETTING_CHARS } from '../jsBridge';
import { answersOf, flush, openPage, PAGE_URL, post, UNTRUSTED_URL } from './helpers';

jest.mock('@/platform/urlLauncher', () => ({
  urlLauncher: { launch: jest.fn(async () => true), canLaunch: jest.fn() },
}));
jest.mock('@/platform/appInfo', () => ({
  appInfo: { getVersion: async () => ({ version: '1.0.0', buildNumber: '7' }) },
}));

const TOKEN = 'session-token-limits-77';
const launch = urlLauncher.launch as jest.Mock;

beforeAll(() => logger.setEcho(false));
beforeEach(async () => {
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  await StorageUtil.init();
  await StorageUtil.saveUserInfo(TOKEN, 1, 'demo');
  launch.mockReset().mockResolvedValue(true);
  AlipayPaymentHandler._resetForTests();
});
afterEach(() => _resetBusyForTests());

describe('texts a page makes the app store or echo', () => {
  test.each([
    ['setCountry', 'country', MAX_SETTING_CHARS, true],
    ['setCountry', 'country', MAX_SETTING_CHARS + 1, false],
    ['setCountry', 'country', 3_000_000, false],
    ['setLanguage', 'language', MAX_SETTING_CHARS + 1, false],
  ])('%s with %s of %i characters: accepted %s', async (action, key, length, ok) => {
    const { view } = await openPage({}, UNTRUSTED_URL);
    await StorageUtil.prefs.setString(KEY_SELECTED_COUNTRY, 'LK');
    post(view, { action, data: { [key]: 'x'.repeat(length) }, callback: 'cb' }, UNTRUSTED_URL);
    await flush();
    const [answer] = answersOf(view);
    if (ok) expect(answer).toMatchObject({ action, success: true });
    else
      expect(answer).toEqual({
        action,
        success: false,
        error: `Value too long (max ${MAX_SETTING_CHARS})`,
        message: '参数过长',
      });
    const stored = StorageUtil.prefs.getString(KEY_SELECTED_COUNTRY);
    expect(stored).toBe(ok && action === 'setCountry' ? 'x'.repeat(length) : 'LK');
  });
});

describe('how much a page may post', () => {
  test('a message over the size bound is dropped before it is read', async () => {
    const { page, view } = await openPage();
    const text = JSON.stringify({
      action: 'custom',
      callback: 'cb',
      data: { big: 'z'.repeat(BRIDGE_LIMITS.maxMessageChars) },
    });
    await _handleJsMessage(page, { message: text, url: PAGE_URL, documentId: view.documentId });
    expect(answersOf(view)).toEqual([]);
  });

  test('a flood of 20 000 messages gets the burst answered, then the page waits for its budget', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { page, view } = await openPage();
      const text = JSON.stringify({ action: 'custom', callback: 'cb', data: { n: 1 } });
      const all = Array.from({ length: 20_000 }, () =>
        _handleJsMessage(page, { message: text, url: PAGE_URL, documentId: view.documentId }),
      );
      await Promise.all(all);
      await flush();
      expect(answersOf(view)).toHaveLength(BRIDGE_LIMITS.burst);
      // A second later the page may post again, at the refill rate.
      jest.advanceTimersByTime(1000);
      await _handleJsMessage(page, { message: text, url: PAGE_URL, documentId: view.documentId });
      await flush();
      expect(answersOf(view)).toHaveLength(BRIDGE_LIMITS.burst + 1);
      // Another page has a budget of its own.
      const other = await openPage();
      post(other.view, JSON.parse(text));
      await flush();
      expect(answersOf(other.view)).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

test.each([
  ['the trusted front-end', PAGE_URL, true],
  ['a foreign page', UNTRUSTED_URL, false],
])('the browser payment from %s carries the session: %s', async (_l, url, carries) => {
  const { view } = await openPage({}, url);
  post(view, { action: 'openWeChatPayment', data: { amount: '1500' }, callback: 'cb' }, url);
  await flush();
  expect(launch).toHaveBeenCalledTimes(1);
  const opened = new URL(launch.mock.calls[0][0] as string);
  expect(opened.searchParams.get('token')).toBe(carries ? TOKEN : '');
  expect(opened.searchParams.get('amount')).toBe('1500');
});

test("WeChat's share outcome reaches only the document that asked, on no other page", async () => {
  const wechat = createFakeWeChat();
  const make = (page: {
    runInPage: (js: string, o?: string, t?: never) => Promise<void>;
    mounted: boolean;
  }) =>
    new WeChatShareHandler(
      {
        runJavaScript: (js, target) => page.runInPage(js, undefined, target as never),
        isAlive: () => page.mounted,
      },
      { weChat: wechat.sdk.createClient() },
    );
  const holder: { a?: WeChatShareHandler; b?: WeChatShareHandler } = {};
  const a = await openPage({
    get weChatShareHandler() {
      return holder.a;
    },
  } as never);
  const b = await openPage(
    {
      get weChatShareHandler() {
        return holder.b;
      },
    } as never,
    UNTRUSTED_URL,
  );
  holder.a = make(a.page);
  holder.b = make(b.page);
  a.page.weChatShareHandler = holder.a;
  b.page.weChatShareHandler = holder.b;
  await Promise.all([holder.a.initialize(), holder.b.initialize()]);

  // The foreign page shares, then navigates its view away; the trusted page gets nothing either way.
  post(
    b.view,
    { action: 'wechatShare', data: { type: 'text', text: '你好' }, callback: 'cb' },
    UNTRUSTED_URL,
  );
  await flush();
  const events = (v: typeof a.view) => v.scripts.filter((s) => s.includes('wechatShareResult'));
  b.view.newDocument();
  wechat.respond({ kind: 'share', errCode: 0 });
  await flush();
  expect(events(a.view)).toEqual([]);
  expect(events(b.view)).toEqual([]);

  // The trusted page's own share: its document alone gets the outcome.
  post(a.view, { action: 'wechatShare', data: { type: 'text', text: '你好' }, callback: 'cb' });
  await flush();
  wechat.respond({ kind: 'share', errCode: -2 });
  await flush();
  expect(events(a.view)).toHaveLength(1);
  expect(a.view.scriptTargets.at(-1)).toEqual({
    documentId: a.view.documentId,
    origin: 'https://m.nestova.lk',
  });
  expect(events(b.view)).toEqual([]);
});

test("one front-end's Alipay failure is never handed to a page of another origin", async () => {
  const alipay = {
    supported: true,
    register: async () => undefined,
    isInstalled: async () => true,
    pay: jest.fn(async () => ({ resultStatus: '4000', memo: '订单 NV1 金额 2450.00 支付失败' })),
  };
  const trusted = await openPage({ alipayPaymentHandler: new AlipayPaymentHandler({ alipay }) });
  post(trusted.view, { action: 'alipayPay', orderStr: 'app_id=1&biz_content=2&sign=3', callback: 'cb' });
  await flush();
  expect(answersOf(trusted.view)[0].data).toMatchObject({
    previousFailure: { memo: '订单 NV1 金额 2450.00 支付失败' },
  });

  alipay.pay.mockResolvedValueOnce({ resultStatus: '6001', memo: '用户中途取消' });
  const foreign = await openPage(
    { alipayPaymentHandler: new AlipayPaymentHandler({ alipay }) },
    UNTRUSTED_URL,
  );
  post(
    foreign.view,
    { action: 'alipayPay', orderStr: 'app_id=1&biz_content=2&sign=3', callback: 'cb' },
    UNTRUSTED_URL,
  );
  await flush();
  const answer = answersOf(foreign.view)[0];
  expect(answer).toMatchObject({ action: 'alipayPay', success: false });
  expect(JSON.stringify(answer)).not.toContain('NV1');
});

test('a page on a host that needs IDNA is answered as a page that is not trusted', async () => {
  const url = 'https://bücher.example/h5/house';
  const { page, view } = await openPage({}, url);
  await _handleJsMessage(page, {
    message: JSON.stringify({ action: 'login', callback: 'cb' }),
    url,
    documentId: view.documentId,
    documentOrigin: 'https://xn--bcher-kva.example',
  });
  await _handleJsMessage(page, {
    message: JSON.stringify({ action: 'custom', data: { type: 'ping' }, callback: 'cb' }),
    url,
    documentId: view.documentId,
    documentOrigin: 'https://xn--bcher-kva.example',
  });
  await flush();
  const answers = answersOf(view, 'https://xn--bcher-kva.example');
  expect(answers.map((a) => a.action)).toEqual(['login', 'custom']);
  expect(JSON.stringify(answers)).not.toContain(TOKEN);
  // Told apart from a page whose reported origin does not fit its address.
  await _handleJsMessage(page, {
    message: JSON.stringify({ action: 'custom', callback: 'cb' }),
    url,
    documentId: view.documentId,
    documentOrigin: 'http://xn--bcher-kva.example',
  });
  await flush();
  expect(answersOf(view, 'https://xn--bcher-kva.example')).toHaveLength(2);
});
