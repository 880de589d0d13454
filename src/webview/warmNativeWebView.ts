import { AppState, Platform, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import type { WebViewController } from '@/platform/webview/controller';
import { logger } from '@/utils/logger';

import { hiddenWebViews } from './hiddenWebViews';
import { createConfiguredController } from './webViewController';

/**
 * A pool controller is only a JavaScript object: its native web view is made when its page is drawn, so
 * the first page of a process would pay for starting the web engine (Android loads Chromium into the
 * process for the first web view: hundreds of milliseconds; iOS starts the web content and networking
 * processes). One hidden native web view on about:blank, drawn by `WebViewHost` once the pool has started
 * and the first screen is drawn, has the engine running before the first tap.
 *
 * It is released under memory pressure and made again when the app is active again:
 * - iOS: AppState "memoryWarning" (UIApplicationDidReceiveMemoryWarningNotification).
 * - Android: React Native does not pass onTrimMemory to JavaScript (its MemoryPressureRouter hands it to
 *   the JS engine and the view managers only) and AppState has no memoryWarning there; going to the
 *   background, which is when Android starts trimming (TRIM_MEMORY_UI_HIDDEN), releases it instead.
 * In the browser there is no engine to start: nothing is kept.
 */
export class NativeWebViewWarmer {
  private static _instance: NativeWebViewWarmer | undefined;

  private controller: WebViewController | undefined;
  private detach: (() => void) | undefined;
  private subscriptions: NativeEventSubscription[] = [];
  private released = false;

  static get instance(): NativeWebViewWarmer {
    return (NativeWebViewWarmer._instance ??= new NativeWebViewWarmer());
  }

  static _resetForTests(): void {
    NativeWebViewWarmer._instance?.stop();
    NativeWebViewWarmer._instance = undefined;
  }

  /** The hidden controller while one is kept. */
  get current(): WebViewController | undefined {
    return this.controller;
  }

  start(): void {
    if (Platform.OS === 'web' || this.subscriptions.length > 0) return;
    this.subscriptions.push(AppState.addEventListener('memoryWarning', () => this.release('memoryWarning')));
    this.subscriptions.push(AppState.addEventListener('change', (s) => this.onAppState(s)));
    this.keep();
  }

  stop(): void {
    for (const s of this.subscriptions.splice(0)) s.remove();
    this.drop();
  }

  private onAppState(state: AppStateStatus): void {
    if (state === 'background' && Platform.OS === 'android') this.release('background');
    else if (state === 'active' && this.released) this.keep();
  }

  private keep(): void {
    if (this.controller) return;
    this.released = false;
    try {
      const c = createConfiguredController();
      this.controller = c;
      this.detach = hiddenWebViews.attach(c);
      void c.loadRequest('about:blank');
    } catch (e) {
      logger.log(`预热 WebView 引擎失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private release(reason: string): void {
    if (!this.controller) return;
    logger.log(`🧹 [WebView池] 释放预热的 WebView (${reason})`);
    this.drop();
    this.released = true;
  }

  private drop(): void {
    this.detach?.();
    this.detach = undefined;
    this.controller?.dispose();
    this.controller = undefined;
  }
}
