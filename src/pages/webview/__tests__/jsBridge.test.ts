import { pushForResult } from '@/navigation/pushForResult';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { urlLauncher } from '@/platform/urlLauncher';
import { captureLogs, logger } from '@/utils/logger';
import { KEY_SELECTED_COUNTRY, StorageUtil } from '@/utils/storageUtil';

import type { AlipayPaymentHandler } from '../handlers/AlipayPaymentHandler';
import type { ImagePickerHandler } from '../handlers/ImagePickerHandler';
import type { WeChatPaymentHandler } from '../handlers/WeChatPaymentHandler';
import type { WeChatShareHandler } from '../handlers/WeChatShareHandler';
import { parseBridgeMessage } from '../jsBridge';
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
    expect(pay).toHaveBeenCalledWith({ note: 'n', orderStr: 'app_id=1&sign=2' });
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
    const fn = jest.fn(async () => result);
    const { view } = await openPage({
      [key]: { [method]: fn } as unknown as WeChatPaymentHandler & WeChatShareHandler,
    });
    post(view, { action, data: { a: 1 }, callback: 'cb' });
    await flush();
    expect(fn).toHaveBeenCalledWith({ a: 1 });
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
