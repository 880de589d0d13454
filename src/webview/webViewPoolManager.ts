import type { WebViewController } from '@/platform/webview/controller';
import { firstScreen } from '@/utils/firstScreen';
import { logger } from '@/utils/logger';
import { errorText } from '@/utils/text';

import { NativeWebViewWarmer } from './warmNativeWebView';
import { createConfiguredController } from './webViewController';
import { WebViewPreloader } from './webViewPreloader';

/**
 * A small pool of configured controllers so a page gets one without waiting. The take is synchronous;
 * the refill runs on a microtask, after the page's own start.
 */
export class WebViewPoolManager {
  private static _instance: WebViewPoolManager | undefined;
  /** Tests replace how controllers are made (for example with one that fails). */
  static _createForTests: (() => WebViewController) | undefined;

  readonly pool: WebViewController[] = [];
  readonly poolSize = 2;
  isInitialized = false;

  private constructor() {}

  private static _internal(): WebViewPoolManager {
    return new WebViewPoolManager();
  }

  static get instance(): WebViewPoolManager {
    return (WebViewPoolManager._instance ??= WebViewPoolManager._internal());
  }

  static _resetForTests(): void {
    WebViewPoolManager._instance = undefined;
    WebViewPoolManager._createForTests = undefined;
    NativeWebViewWarmer._resetForTests();
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    // The web engine itself, not only our controllers: one hidden native view, once the first screen is
    // drawn. Android builds its first web view on the UI thread and loads Chromium with it, which would
    // hold up the tab shell and the home feed drawn at the same time.
    firstScreen.whenDrawn(() => NativeWebViewWarmer.instance.start());
    for (let i = 0; i < this.poolSize; i += 1) {
      try {
        this.pool.push(this._createWebViewController());
      } catch (e) {
        logger.log(`预创建 WebView 失败: ${errorText(e)}`);
      }
    }
  }

  /** A prepared controller, or a new one when the pool is empty. It belongs to the caller from now on. */
  getController(): WebViewController {
    const first = this.pool.shift();
    if (!first) return this._createWebViewController();
    this._replenishPool();
    return first;
  }

  clear(): void {
    // Idle controllers were never shown; nothing else holds them.
    for (const c of this.pool.splice(0)) c.dispose();
    this.isInitialized = false;
  }

  /** After the session ended: fresh controllers, and nothing prepared under the old session. */
  async clearAllTokens(): Promise<void> {
    this.clear();
    WebViewPreloader.instance.clear();
    await this.initialize();
    logger.log('WebViewPoolManager: 已清空 WebView 池和预加载器');
  }

  private _createWebViewController(): WebViewController {
    return (WebViewPoolManager._createForTests ?? createConfiguredController)();
  }

  private _replenishPool(): void {
    if (this.pool.length >= this.poolSize) return;
    queueMicrotask(() => {
      try {
        this.pool.push(this._createWebViewController());
      } catch (e) {
        logger.log(`补充 WebView 池失败: ${errorText(e)}`);
      }
    });
  }
}
