import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { WebViewController } from '@/platform/webview/controller';
import { bindFakeView, type FakeWebView } from '@/platform/webview/fake';
import { captureLogs, logger } from '@/utils/logger';
import { KEY_WEBVIEW_LAST_WARM_TIME, StorageUtil } from '@/utils/storageUtil';

import { localIsoString } from '../logFormat';
import { WebViewCacheWarmer } from '../webViewCacheWarmer';

type Reply = 'finish' | 'error' | 'silent';

let view: FakeWebView;

/** The warmer's controller answers each load as `reply(url)` says, after 50 ms. */
function fakeController(reply: (url: string) => Reply) {
  WebViewCacheWarmer._createForTests = () => {
    view = bindFakeView(new WebViewController());
    view.onLoad = (url) => {
      const r = reply(url);
      setTimeout(() => {
        if (r === 'finish') view.controller.dispatchPageFinished(url);
        if (r === 'error')
          view.controller.dispatchWebResourceError({
            errorType: 'http',
            description: 'HTTP 500',
            url,
            isForMainFrame: true,
          });
      }, 50);
    };
    return view.controller;
  };
}

beforeAll(() => logger.setEcho(false));

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2025, 2, 1, 10, 0, 0) });
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  await StorageUtil.init();
  WebViewCacheWarmer._resetForTests();
});

afterEach(() => jest.useRealTimers());

async function run(): Promise<string[]> {
  const logs = captureLogs();
  const done = WebViewCacheWarmer.instance.startWarming();
  await jest.runAllTimersAsync();
  await done;
  logs.stop();
  return logs.lines;
}

test('warms the twelve pages in order, one after another, and records the day', async () => {
  fakeController(() => 'finish');
  const lines = await run();
  const base = 'https://m.nestova.lk';
  expect(view.loads).toEqual([
    ...[
      '/recharge',
      '/huilv',
      '/visa',
      '/house',
      '/secondhand',
      '/rental',
      '/express',
      '/merchant',
      '/supermarket',
      '/hotel',
      '/complaint',
    ].map((p) => base + p),
    base,
  ]);
  expect(lines).toContain('📋 预热页面数量: 12');
  expect(lines).toContain('[1/12] 🌊 预热: https://m.nestova.lk/recharge');
  expect(lines).toContain('[1/12] ✅ 完成: 50ms');
  expect(lines).toContain('📊 成功预热: 12/12 个页面');
  // 12 loads of 50 ms (the done test runs every 100 ms) and 11 gaps of 300 ms.
  expect(lines).toContain('⏱️ 总耗时: 4秒 (4500ms)');
  expect(StorageUtil.prefs.getString(KEY_WEBVIEW_LAST_WARM_TIME)).toBe('2025-03-01T10:00:04.500');
  expect(WebViewCacheWarmer.instance.isWarming).toBe(false);
});

test('errors are logged and not counted; silence for 10 s is a time-out and counted', async () => {
  fakeController((url) => (url.endsWith('/visa') ? 'silent' : url.endsWith('/huilv') ? 'error' : 'finish'));
  const lines = await run();
  expect(lines).toContain('[2/12] ⚠️ 错误: HTTP 500');
  expect(lines).toContain('[3/12] ⏱️ 超时');
  expect(lines).toContain('📊 成功预热: 11/12 个页面');
});

test('with every page failing the run still completes with 0/12 and records the day', async () => {
  fakeController(() => 'error');
  const lines = await run();
  expect(lines).toContain('📊 成功预热: 0/12 个页面');
  expect(StorageUtil.prefs.getString(KEY_WEBVIEW_LAST_WARM_TIME)).toBeDefined();
});

test('a second call during a run is skipped', async () => {
  fakeController(() => 'finish');
  const logs = captureLogs();
  const first = WebViewCacheWarmer.instance.startWarming();
  await Promise.resolve();
  await WebViewCacheWarmer.instance.startWarming();
  await jest.runAllTimersAsync();
  await first;
  logs.stop();
  expect(logs.lines).toContain('⏳ [缓存预热] 正在预热中，跳过');
  expect(view.loads).toHaveLength(12);
});

test.each([
  ['earlier the same day', new Date(2025, 2, 1, 0, 5), false],
  ['late the day before', new Date(2025, 1, 28, 23, 59), true],
])('a run stored %s: warms again = %s', async (_label, stored, warms) => {
  await StorageUtil.prefs.setString(KEY_WEBVIEW_LAST_WARM_TIME, localIsoString(stored));
  fakeController(() => 'finish');
  const lines = await run();
  if (warms) expect(lines).toContain('📊 成功预热: 12/12 个页面');
  else expect(lines).toEqual(['✅ [缓存预热] 今天已预热过，跳过']);
});

test('after a completed run, the next call that day skips, and the first call after midnight warms', async () => {
  fakeController(() => 'finish');
  await run();
  expect(await run()).toEqual(['✅ [缓存预热] 今天已预热过，跳过']);
  jest.setSystemTime(new Date(2025, 2, 2, 0, 0, 1));
  expect(await run()).toContain('🔥 WebView 缓存预热开始');
});

test('a stored time that is not a date counts as not warmed today', async () => {
  await StorageUtil.prefs.setString(KEY_WEBVIEW_LAST_WARM_TIME, 'not a date');
  fakeController(() => 'finish');
  expect(await run()).toContain('📊 成功预热: 12/12 个页面');
});

test('a failure outside the pages ends the run and records nothing', async () => {
  WebViewCacheWarmer._createForTests = () => {
    throw new Error('no web view');
  };
  const lines = await run();
  expect(lines).toContain('❌ [缓存预热] 预热失败: no web view');
  expect(StorageUtil.prefs.getString(KEY_WEBVIEW_LAST_WARM_TIME)).toBeUndefined();
  expect(WebViewCacheWarmer.instance.isWarming).toBe(false);
});
