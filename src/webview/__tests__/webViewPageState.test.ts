import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { urlLauncher } from '@/platform/urlLauncher';
import { captureLogs, logger } from '@/utils/logger';
import { MASK } from '@/utils/redact';
import { StorageUtil } from '@/utils/storageUtil';

import { WebViewPoolManager } from '../webViewPoolManager';
import { flush, openPage, PAGE_URL, UNTRUSTED_URL } from './helpers';

jest.mock('@/navigation/pushForResult', () => ({ pushForResult: jest.fn() }));
jest.mock('@/platform/urlLauncher', () => ({
  urlLauncher: { launch: jest.fn(async () => true), canLaunch: jest.fn() },
}));
jest.mock('@/platform/appInfo', () => ({
  appInfo: { getVersion: async () => ({ version: '2.1.0', buildNumber: '30' }) },
}));

const TOKEN = 'tkn-9f8e7d';
const launch = urlLauncher.launch as jest.Mock;

beforeAll(() => logger.setEcho(false));

beforeEach(async () => {
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  await StorageUtil.init();
  WebViewPoolManager._resetForTests();
  launch.mockReset().mockResolvedValue(true);
});

test('initialisation attaches the controller before the first await and loads the URL', async () => {
  const logs = captureLogs();
  const { page, view } = await openPage();
  logs.stop();
  expect(page.isControllerReady).toBe(true);
  expect(view.loads).toEqual([PAGE_URL]);
  expect(page.controller?.channelNames).toEqual(['NativeBridge']);
  expect(page.controller?.settings).toMatchObject({
    javaScriptMode: 'unrestricted',
    mediaPlaybackRequiresUserGesture: false,
  });
  expect(logs.lines).toEqual(
    expect.arrayContaining([
      'WebView 页面初始化开始',
      '📄 页面标题: 房屋租售',
      `🌐 页面URL: ${PAGE_URL}`,
      '📝 未命中预加载缓存，使用WebView池',
    ]),
  );
});

describe('navigation requests', () => {
  test.each(['tel:123', 'mailto:a@b.lk', 'sms:123', 'alipays://x', 'weixin://dl/chat'])(
    '%s is launched outside and prevented',
    async (url) => {
      const { page } = await openPage();
      expect(page._onNavigationRequest({ url, isMainFrame: true })).toBe('prevent');
      await flush();
      expect(launch).toHaveBeenCalledTimes(1);
    },
  );

  test.each(['https://any.example.com/x', 'http://127.0.0.1:8201/h5', 'about:blank'])(
    '%s loads in the page',
    async (url) => {
      const { page } = await openPage();
      expect(page._onNavigationRequest({ url, isMainFrame: true })).toBe('navigate');
      expect(launch).not.toHaveBeenCalled();
    },
  );
});

describe('_launchUrl', () => {
  test('a tel: link written with parentheses, spaces and hyphens opens the bare digits', async () => {
    const { page } = await openPage();
    await page._launchUrl('tel:+94 (11) 234-5678');
    expect(launch).toHaveBeenCalledWith('tel:+94112345678', 'externalApplication');
  });

  test('when the external launch fails, the original link is retried in the default mode', async () => {
    launch.mockResolvedValueOnce(false);
    const { page } = await openPage();
    await page._launchUrl('tel:(11) 2');
    expect(launch.mock.calls).toEqual([
      ['tel:112', 'externalApplication'],
      ['tel:(11) 2', 'platformDefault'],
    ]);
  });
});

describe('load events', () => {
  test('an unknown-scheme error for alipay: launches it and shows no error view', async () => {
    const { page, controller } = await openPage();
    controller.dispatchWebResourceError({
      errorType: '-1',
      description: 'net::ERR_UNKNOWN_URL_SCHEME',
      url: 'alipay://pay?x=1',
      isForMainFrame: true,
    });
    await flush();
    expect(launch).toHaveBeenCalledWith('alipay://pay?x=1', 'externalApplication');
    expect(page.errorMessage).toBeUndefined();
  });

  test('a failed https document shows the error view; a later finished load removes it', async () => {
    const { page, controller, view } = await openPage();
    controller.dispatchPageStarted(PAGE_URL);
    controller.dispatchWebResourceError({
      errorType: '-6',
      description: 'net::ERR_CONNECTION_REFUSED',
      url: PAGE_URL,
      isForMainFrame: true,
    });
    expect(page.errorMessage).toBe('net::ERR_CONNECTION_REFUSED');
    expect(page.isLoading).toBe(false);
    view.finishLoad(PAGE_URL);
    expect(page.errorMessage).toBeUndefined();
    expect(page.progress).toBe(100);
  });

  test('a failed image of an https page is logged and the page stays shown', async () => {
    const { page, controller } = await openPage();
    controller.dispatchPageStarted(PAGE_URL);
    const logs = captureLogs();
    controller.dispatchWebResourceError({
      errorType: '-202',
      description: 'SSL error: The certificate authority is not trusted',
      url: `${PAGE_URL}/a.png`,
      isForMainFrame: false,
    });
    logs.stop();
    expect(page.errorMessage).toBeUndefined();
    expect(page.isLoading).toBe(true);
    expect(logs.lines).toContain(`🌐 错误URL: ${PAGE_URL}/a.png`);
  });

  test('重新加载 clears the error and loads the URL again', async () => {
    const { page, controller, view } = await openPage();
    controller.dispatchWebResourceError({
      errorType: 'connect',
      description: 'net::ERR_FAILED',
      url: PAGE_URL,
      isForMainFrame: true,
    });
    page.reload();
    expect([page.errorMessage, page.isLoading, page.progress]).toEqual([undefined, true, 0]);
    expect(view.loads).toEqual([PAGE_URL, PAGE_URL]);
  });
});

describe('injection after a finished load', () => {
  async function injectedScript(url: string) {
    const { view } = await openPage();
    view.finishLoad(url);
    await flush();
    return { script: view.scripts.join('\n'), origin: view.scriptOrigins.at(-1) };
  }

  test('logged in, a trusted page gets the token piece, restricted to the trusted origin', async () => {
    await StorageUtil.saveUserInfo(TOKEN, 1, 'a');
    const { script, origin } = await injectedScript(PAGE_URL);
    expect(script).toContain(`window.veskToken = __t`);
    expect(script).toContain(JSON.stringify(TOKEN));
    expect(origin).toBe('https://m.nestova.lk');
  });

  test('logged out, a trusted page gets the clearing piece', async () => {
    const { script } = await injectedScript(PAGE_URL);
    expect(script).toContain('localStorage.removeItem("userInfo_time")');
    expect(script).not.toContain('window.veskToken = ');
  });

  test('a page on another host gets no token piece at all, but the city and capabilities', async () => {
    await StorageUtil.saveUserInfo(TOKEN, 1, 'a');
    await StorageUtil.saveSelectedCity('{"name":"康提"}');
    const { script } = await injectedScript(UNTRUSTED_URL);
    expect(script).not.toContain(TOKEN);
    expect(script).not.toContain('removeItem("token")');
    expect(script).toContain('localStorage.setItem("selectedCity", "{\\"name\\":\\"康提\\"}")');
    expect(script).toContain('var __v = "2.1.0"');
  });

  test('without a stored city no selectedCity key is written', async () => {
    const { script } = await injectedScript(PAGE_URL);
    expect(script).not.toContain('selectedCity');
  });

  test('the token never reaches the log', async () => {
    await StorageUtil.saveUserInfo(TOKEN, 1, 'a');
    const logs = captureLogs();
    await injectedScript(PAGE_URL);
    logs.stop();
    expect(logs.lines).toContain('💉 Token、城市与桥接能力已注入到WebView');
    expect(logs.lines.join('\n')).not.toContain(TOKEN);
  });

  test('the token-bearing payment address is logged with the token hidden', async () => {
    await StorageUtil.saveUserInfo(TOKEN, 1, 'a');
    const { page } = await openPage();
    const address = `${PAGE_URL.replace(/\/[^/]*$/, '')}/wechat-pay?token=${TOKEN}&amount=100#sign=${TOKEN}`;
    const logs = captureLogs();
    page._onNavigationRequest({ url: address, isMainFrame: true });
    page._onPageStarted(address);
    page._onPageFinished(address);
    page._onWebResourceError({ errorType: 'timeout', description: 'x', url: address, isForMainFrame: true });
    await flush();
    logs.stop();
    const shown = address.split(TOKEN).join(MASK);
    expect(logs.lines).toEqual(
      expect.arrayContaining([`🌐 URL: ${shown}`, `🌐 完成URL: ${shown}`, `🌐 错误URL: ${shown}`]),
    );
    expect(logs.lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('back press', () => {
  afterEach(() => jest.useRealTimers());

  test('two quick presses hand one back press to the page; after 500 ms another is handed on', async () => {
    const { page, view } = await openPage();
    jest.useFakeTimers();
    const backScripts = () => view.scripts.filter((s) => s.includes('onVeskBackPressed')).length;
    expect(page.handleBackPress()).toBe(true);
    expect(page.handleBackPress()).toBe(true);
    await jest.advanceTimersByTimeAsync(499);
    expect(page.handleBackPress()).toBe(true);
    expect(backScripts()).toBe(1);
    await jest.advanceTimersByTimeAsync(2);
    page.handleBackPress();
    expect(backScripts()).toBe(2);
  });

  test('when the back script cannot run, the page closes', async () => {
    const { page, view, close } = await openPage();
    view.failScripts = true;
    page.handleBackPress();
    await flush();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

test('a closed page receives nothing more', async () => {
  await StorageUtil.saveUserInfo(TOKEN, 1, 'a');
  const { page, controller, view } = await openPage();
  page.dispose();
  controller.dispatchPageFinished(PAGE_URL);
  view.post('{"action":"custom","callback":"cb"}', PAGE_URL);
  await page.runInPage('1');
  await flush();
  expect(view.scripts).toEqual([]);
});
