// The phone adapter (index.tsx) against a replay of react-native-webview 14.0.1 on each platform, with a
// real page state behind it: what the user would see and what reaches the page.
import { act, render } from '@testing-library/react-native';
import { useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { urlLauncher } from '@/platform/urlLauncher';
import { WebViewController } from '@/platform/webview/controller';
import { captureLogs, logger } from '@/utils/logger';
import { StorageUtil } from '@/utils/storageUtil';
import { WebViewPageState } from '@/webview/webViewPageState';
import { WebViewPoolManager } from '@/webview/webViewPoolManager';

import { ANDROID_FINISH_HOLD_MS } from '../loadEvents';
import { device, type DevicePlatform, type PageWindow } from './fakeNativeWebView';

jest.mock('react-native-webview', () => require('./fakeNativeWebView'));
jest.mock('@/navigation/pushForResult', () => ({ pushForResult: jest.fn() }));
jest.mock('@/platform/urlLauncher', () => ({
  urlLauncher: { launch: jest.fn(async () => true), canLaunch: jest.fn() },
}));
jest.mock('@/platform/appInfo', () => ({
  appInfo: { getVersion: async () => ({ version: '2.1.0', buildNumber: '30' }) },
}));

const TRUSTED = 'https://m.nestova.lk';
const PAGE = `${TRUSTED}/house`;
const OTHER = 'https://other.example.com/page';
const TOKEN = 'tkn-5a4b3c';
const launch = urlLauncher.launch as jest.Mock;

beforeAll(() => logger.setEcho(false));

/** Lets React draw what the events changed, then Android's held finish pass. */
async function settle(): Promise<void> {
  for (let i = 0; i < 2; i += 1) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, ANDROID_FINISH_HOLD_MS + 10));
    });
  }
}

async function openOn(url = PAGE, watch?: (page: WebViewPageState) => void) {
  const { PlatformWebView } = require('../index') as typeof import('../index');
  const close = jest.fn();
  const controller = new WebViewController();
  WebViewPoolManager._createForTests = () => controller;
  const page = new WebViewPageState('房屋租售', url, { close, createHandlers: () => ({}) });
  watch?.(page);
  void page._initializeWebView();
  render(<PlatformWebView controller={controller} testID="webview.frame" />);
  await settle();
  return { page, close, controller };
}

/** The page's own early script: posts on the bridge while the document is still loading. */
function postsWhileLoading(w: PageWindow) {
  w.sawBridgeAtStart = typeof w.NativeBridge;
  w.cb = (answer: unknown) => {
    w.answer = answer;
  };
  w.NativeBridge?.postMessage(
    JSON.stringify({ action: 'custom', data: { type: 'boot' }, callback: 'window.cb' }),
  );
}

describe.each<DevicePlatform>(['android', 'ios'])('on %s', (platform) => {
  beforeEach(async () => {
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    device.reset(platform);
    StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
    await StorageUtil.init();
    WebViewPoolManager._resetForTests();
    launch.mockReset().mockResolvedValue(true);
  });

  test("the bridge is there before the page's first script, which gets its answer", async () => {
    device.serve(PAGE, { pageScript: postsWhileLoading });
    const { page } = await openOn();
    const w = device.view.document!.window;
    expect(w.sawBridgeAtStart).toBe('object');
    expect(w.answer).toMatchObject({ action: 'custom', success: true, type: 'boot' });
    expect([page.isLoading, page.progress, page.errorMessage]).toEqual([false, 100, undefined]);
  });

  test("the native view is made in the page's first commit, already loading, and drawn once", async () => {
    const { PlatformWebView } = require('../index') as typeof import('../index');
    const controller = new WebViewController();
    WebViewPoolManager._createForTests = () => controller;
    const page = new WebViewPageState('房屋租售', PAGE, { close: jest.fn(), createHandlers: () => ({}) });
    // Drawn as the screen draws it: its own state made in its first render, redrawn on every rebuild.
    function Screen() {
      const [state] = useState(() => {
        void page._initializeWebView();
        return page;
      });
      useSyncExternalStore(
        (cb) => state.subscribe(cb),
        () => state.version,
      );
      return <PlatformWebView controller={controller} testID="webview.frame" />;
    }
    render(<Screen />);
    // Nothing awaited: no effect and no second render stood between the page and its request.
    expect(device.views.map((v) => v.documents.map((d) => d.window.location.href))).toEqual([[PAGE]]);
    await settle();
    expect([page.isLoading, page.progress]).toEqual([false, 100]);
    // The load's start, progress and finish redrew the page, never the native view.
    expect(device.views.map((v) => [v.documents.length, v.renders])).toEqual([[1, 1]]);
  });

  test('a page navigating inside itself (pushState) leaves the page finished, with no second injection', async () => {
    const { page } = await openOn();
    const injected = device.view.injected.length;
    act(() => device.view.pushState(`${PAGE}/detail/7`));
    await settle();
    expect([page.isLoading, page.progress]).toEqual([false, 100]);
    expect(device.view.injected).toHaveLength(injected);
  });

  test('a link to a #fragment of the page is not a load: none that never ends, no second injection', async () => {
    const { page } = await openOn();
    const injected = device.view.injected.length;
    act(() => device.view.clickFragmentLink(`${PAGE}#map`));
    await settle();
    expect([page.isLoading, page.progress]).toEqual([false, 100]);
    // Also after the page moved itself to another address.
    act(() => device.view.pushState(`${PAGE}/list`));
    act(() => device.view.clickFragmentLink(`${PAGE}/list#top`));
    await settle();
    expect([page.isLoading, page.progress]).toEqual([false, 100]);
    expect(device.view.injected).toHaveLength(injected);
  });

  test('a failed main load shows the error view, gets no injection and is not counted as finished', async () => {
    await StorageUtil.saveUserInfo(TOKEN, 1, '用户');
    const failure =
      platform === 'android'
        ? { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }
        : { code: -1003, description: 'A server with the specified hostname could not be found.' };
    device.serve(PAGE, { fail: failure });
    const finished = jest.fn();
    const errors = jest.fn();
    const { page, controller } = await openOn();
    expect(page.errorMessage).toBe(failure.description);
    expect(page.isLoading).toBe(false);
    expect(device.view.injected.join('\n')).not.toContain(TOKEN);
    expect(device.view.injected).toHaveLength(0);

    // What the warm-up listens to: the failed page reports an error and no finish.
    await controller.setNavigationDelegate({ onPageFinished: finished, onWebResourceError: errors });
    act(() => device.view.load(PAGE));
    await settle();
    expect(finished).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  test("a main document answering 404 shows the server's page, not the error view, without a flash", async () => {
    device.serve(PAGE, { status: 404, reason: 'Not Found' });
    const states: (string | undefined)[] = [];
    const logs = captureLogs();
    const { page } = await openOn(PAGE, (p) => p.subscribe(() => states.push(p.errorMessage)));
    logs.stop();
    expect([page.isLoading, page.errorMessage]).toEqual([false, undefined]);
    expect(states.length).toBeGreaterThan(0);
    expect(states.every((s) => s === undefined)).toBe(true);
    expect(logs.lines.some((l) => l.includes('HTTP 404'))).toBe(true);
  });

  test('target="_blank" / window.open goes through the navigation filter and stays in the app', async () => {
    await openOn();
    act(() => device.view.openWindow(OTHER));
    await settle();
    expect(device.systemBrowser).toEqual([]);
    expect(device.view.document!.window.location.href).toBe(OTHER);

    act(() => device.view.openWindow('weixin://dl/chat'));
    await settle();
    expect(launch).toHaveBeenCalledWith('weixin://dl/chat', 'externalApplication');
    expect(device.view.document!.window.location.href).toBe(OTHER);

    // Android: addresses that would run in the document shown, or are no page at all, never load into
    // the view (iOS hands them to WebKit's own navigation, which runs no javascript: request).
    if (platform !== 'android') return;
    const before = device.view.documents.length;
    for (const url of [
      'javascript:window.pwned=1',
      ' JavaScript:alert(1)',
      'data:text/html,<p>x',
      'file:///etc/hosts',
    ])
      act(() => device.view.openWindow(url));
    await settle();
    expect(device.view.documents).toHaveLength(before);
    expect(device.view.document!.window.pwned).toBeUndefined();
    expect(device.view.document!.window.location.href).toBe(OTHER);
  });

  test('when the content process is killed, a new native view loads the page again', async () => {
    const { page } = await openOn();
    const first = device.view;
    act(() => first.killContentProcess());
    await settle();
    expect(device.views).toHaveLength(2);
    expect(device.view).not.toBe(first);
    expect(device.view.document!.window.location.href).toBe(PAGE);
    expect([page.isLoading, page.progress, page.errorMessage]).toEqual([false, 100, undefined]);
  });

  test("back goes to the page's hook first, and closes a page without one", async () => {
    device.serve(PAGE, {
      pageScript: (w) => {
        w.backs = 0;
        w.onVeskBackPressed = () => {
          (w.backs as number) += 1;
        };
      },
    });
    const { page, close } = await openOn();
    await act(async () => {
      page.handleBackPress();
      page.handleBackPress();
    });
    expect(device.view.document!.window.backs).toBe(1);
    expect(close).not.toHaveBeenCalled();

    const other = await openOn(`${TRUSTED}/plain`);
    await act(async () => {
      other.page.handleBackPress();
    });
    expect(other.close).toHaveBeenCalledTimes(1);
  });

  // The phone's injection never reports a failure: a press that no document can take closes the page.
  test.each([
    ['the main load failed (error view)', { fail: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } }],
    ['the first document has not arrived yet', { pending: true as const }],
  ])('back closes the page when %s, and asks the page once a document has its bridge', async (_c, res) => {
    device.serve(PAGE, res);
    const { page, close, controller } = await openOn();
    expect(controller.hasBridgeDocument).toBe(false);
    await act(async () => {
      page.handleBackPress();
    });
    expect(close).toHaveBeenCalledTimes(1);

    // The same view, once a page with its hook has loaded: the hook takes the press.
    device.serve(PAGE, { pageScript: (w) => void (w.onVeskBackPressed = () => void (w.backs = 1)) });
    const again = await openOn();
    expect(again.controller.hasBridgeDocument).toBe(true);
    await act(async () => {
      again.page.handleBackPress();
    });
    expect(device.view.document!.window.backs).toBe(1);
    expect(again.close).not.toHaveBeenCalled();
  });

  test('a page whose next load failed is closed by back, even where the old document stays', async () => {
    device.serve(PAGE, { pageScript: (w) => void (w.onVeskBackPressed = () => void (w.backs = 1)) });
    const { page, close } = await openOn();
    device.serve(`${TRUSTED}/gone`, { fail: { code: -1009, description: '似乎已断开与互联网的连接。' } });
    act(() => device.view.clickLink(`${TRUSTED}/gone`));
    await settle();
    expect(page.errorMessage).toBeDefined();
    await act(async () => {
      page.handleBackPress();
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(device.view.documents[0].window.backs).toBeUndefined();
  });

  test('the token reaches the trusted origin only', async () => {
    await StorageUtil.saveUserInfo(TOKEN, 1, '用户');
    await openOn();
    expect(device.view.document!.window.localStorage.get('token')).toBe(TOKEN);

    await openOn(OTHER);
    const view = device.view;
    expect(view.document!.window.location.origin).toBe('https://other.example.com');
    expect(view.injected.join('\n')).not.toContain(TOKEN);
    expect(view.document!.window.localStorage.has('token')).toBe(false);
    // City and capabilities still arrive.
    expect(view.document!.window.NativeBridgeSupports).toMatchObject({ version: '2.1.0' });
  });
});

describe('android without DOCUMENT_START_SCRIPT', () => {
  beforeEach(async () => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    device.reset('android');
    device.documentStartSupported = false;
    StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
    await StorageUtil.init();
    WebViewPoolManager._resetForTests();
  });

  test('the old path still gives the page its bridge, after its first scripts', async () => {
    device.serve(PAGE, { pageScript: postsWhileLoading });
    await openOn();
    const w = device.view.document!.window;
    expect(w.sawBridgeAtStart).toBe('undefined');
    expect(typeof w.NativeBridge?.postMessage).toBe('function');
  });

  test('the view asks the patched library for the document-start script, for every origin', async () => {
    await openOn();
    expect(device.view.props.nativeConfig).toEqual({
      props: { documentStartJavaScriptOriginRules: ['*'] },
    });
  });
});
