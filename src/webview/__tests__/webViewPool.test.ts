import { AppState, type AppStateStatus, Platform } from 'react-native';

import { WebViewController } from '@/platform/webview/controller';
import { firstScreen } from '@/utils/firstScreen';
import { captureLogs, logger } from '@/utils/logger';

import { hiddenWebViews } from '../hiddenWebViews';
import { WebViewPoolManager } from '../webViewPoolManager';
import { WebViewPreloader } from '../webViewPreloader';

beforeAll(() => logger.setEcho(false));

beforeEach(() => {
  WebViewPoolManager._resetForTests();
  firstScreen._resetForTests();
});

const microtasks = () => Promise.resolve();

test('initialize fills the pool to two, once', async () => {
  const pool = WebViewPoolManager.instance;
  await pool.initialize();
  await pool.initialize();
  expect(pool.pool).toHaveLength(2);
  expect(pool.pool[0].settings).toMatchObject({
    javaScriptMode: 'unrestricted',
    backgroundColor: 'transparent',
    mediaPlaybackRequiresUserGesture: false,
  });
});

test('takes hand out the prepared controllers oldest first; the pool refills on a microtask', async () => {
  const pool = WebViewPoolManager.instance;
  await pool.initialize();
  const [a, b] = pool.pool;
  expect(pool.getController()).toBe(a);
  expect(pool.getController()).toBe(b);
  expect(pool.pool).toHaveLength(0);
  await microtasks();
  expect(pool.pool).toHaveLength(2);
  expect(pool.pool).not.toContain(a);
});

test('a take before initialize makes a new controller and schedules no refill', async () => {
  const pool = WebViewPoolManager.instance;
  expect(pool.getController()).toBeInstanceOf(WebViewController);
  await microtasks();
  expect(pool.pool).toHaveLength(0);
});

test('clearAllTokens replaces both prepared controllers, clears the preloader and logs once after the refill', async () => {
  const pool = WebViewPoolManager.instance;
  await pool.initialize();
  const old = [...pool.pool];
  WebViewPreloader.instance.preloadedUrl = 'https://x';
  const logs = captureLogs();
  await pool.clearAllTokens();
  logs.stop();
  expect(pool.pool).toHaveLength(2);
  expect(pool.pool.some((c) => old.includes(c))).toBe(false);
  expect(old.every((c) => c.isDisposed)).toBe(true);
  expect(WebViewPreloader.instance.preloadedUrl).toBeUndefined();
  expect(logs.lines).toEqual(['WebViewPoolManager: 已清空 WebView 池和预加载器']);
});

test('failed creations are logged and leave the pool short', async () => {
  let n = 0;
  WebViewPoolManager._createForTests = () => {
    n += 1;
    if (n !== 2) throw new Error('no web view');
    return new WebViewController();
  };
  const logs = captureLogs();
  const pool = WebViewPoolManager.instance;
  await pool.initialize();
  pool.getController();
  await microtasks();
  logs.stop();
  expect(pool.pool).toHaveLength(0);
  expect(logs.lines).toEqual(['预创建 WebView 失败: no web view', '补充 WebView 池失败: no web view']);
});

test('the preloader misses every URL and logs its ten lines', () => {
  const logs = captureLogs();
  expect(WebViewPreloader.instance.getPreloadedController('https://m.nestova.lk/house')).toBeUndefined();
  logs.stop();
  const rule = '─'.repeat(51);
  expect(logs.lines).toEqual([
    rule,
    '🔍 [WebView预加载] 尝试获取预加载控制器',
    '🌐 请求URL: https://m.nestova.lk/house',
    '📌 已预加载URL: null',
    '✓ 预加载状态: 未完成',
    '✓ 控制器状态: 不存在',
    '⚠️ [WebView预加载] 未命中预加载缓存',
    '📝 原因: 预加载未完成或已被使用',
    '🔄 将创建新的WebView控制器',
    rule,
  ]);
});

describe('the warm native web view', () => {
  const listeners = new Map<string, (state?: AppStateStatus) => void>();
  beforeEach(() => {
    listeners.clear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      listeners.set(type, listener as (state?: AppStateStatus) => void);
      return { remove: () => listeners.delete(type) } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
  });

  test("one hidden view on about:blank is drawn from the pool's start, once the first screen is drawn, whatever the pages take", async () => {
    expect(hiddenWebViews.list()).toHaveLength(0);
    const pool = WebViewPoolManager.instance;
    await pool.initialize();
    // Not while the tab shell and the home feed are still being drawn.
    expect(hiddenWebViews.list()).toHaveLength(0);
    firstScreen.markDrawn();
    pool.getController();
    await pool.clearAllTokens();
    const hidden = hiddenWebViews.list();
    expect(hidden).toHaveLength(1);
    expect(hidden[0].requestedUrl).toBe('about:blank');
    expect(pool.pool).not.toContain(hidden[0]);
  });

  test('iOS: a memory warning releases it; it is made again when the app is active again', async () => {
    firstScreen.markDrawn();
    await WebViewPoolManager.instance.initialize();
    const first = hiddenWebViews.list()[0];
    listeners.get('memoryWarning')?.();
    expect(hiddenWebViews.list()).toHaveLength(0);
    expect(first.isDisposed).toBe(true);
    listeners.get('change')?.('background');
    listeners.get('change')?.('active');
    expect(hiddenWebViews.list()).toHaveLength(1);
    expect(hiddenWebViews.list()[0]).not.toBe(first);
  });

  test('Android: going to the background releases it (onTrimMemory does not reach JavaScript)', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    firstScreen.markDrawn();
    await WebViewPoolManager.instance.initialize();
    listeners.get('change')?.('background');
    expect(hiddenWebViews.list()).toHaveLength(0);
    listeners.get('change')?.('active');
    expect(hiddenWebViews.list()).toHaveLength(1);
  });
});
