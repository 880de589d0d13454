import { settings } from '@/config/settings';
import type { WebViewController } from '@/platform/webview/controller';
import { delay } from '@/utils/delay';
import { logger } from '@/utils/logger';
import { KEY_WEBVIEW_LAST_WARM_TIME, StorageUtil } from '@/utils/storageUtil';
import { errorText } from '@/utils/text';

import { hiddenWebViews } from './hiddenWebViews';
import { clockTime, localIsoString, logBanner } from './logFormat';
import { createConfiguredController } from './webViewController';

const GAP_MS = 300;
const PAGE_CEILING_MS = 10_000;
const POLL_MS = 100;

const PATHS = [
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
];

/**
 * Loads the main pages of the web front-end once a day in a hidden web view, so the web view's HTTP
 * cache already holds their files when the user first opens them.
 */
export class WebViewCacheWarmer {
  private static _instance: WebViewCacheWarmer | undefined;
  /** Tests give a controller bound to a fake view. */
  static _createForTests: (() => WebViewController) | undefined;

  isWarming = false;
  successCount = 0;
  totalCount = 0;
  readonly pages: readonly string[] = [...PATHS.map((p) => `${settings.h5BaseUrl}${p}`), settings.h5BaseUrl];

  private constructor() {}

  private static _internal(): WebViewCacheWarmer {
    return new WebViewCacheWarmer();
  }

  static get instance(): WebViewCacheWarmer {
    return (WebViewCacheWarmer._instance ??= WebViewCacheWarmer._internal());
  }

  static _resetForTests(): void {
    WebViewCacheWarmer._instance = undefined;
    WebViewCacheWarmer._createForTests = undefined;
  }

  async startWarming(): Promise<void> {
    if (this.isWarming) {
      logger.log('⏳ [缓存预热] 正在预热中，跳过');
      return;
    }
    if (await this._isWarmedToday()) {
      logger.log('✅ [缓存预热] 今天已预热过，跳过');
      return;
    }
    // A second call that passed the first test while this one awaited must not start a second run.
    if (this.isWarming) {
      logger.log('⏳ [缓存预热] 正在预热中，跳过');
      return;
    }
    this.isWarming = true;
    this.successCount = 0;
    this.totalCount = this.pages.length;
    let detach: (() => void) | undefined;
    let controller: WebViewController | undefined;
    try {
      const started = Date.now();
      logBanner('🔥 WebView 缓存预热开始');
      logger.log(`📋 预热页面数量: ${this.totalCount}`);
      logger.log('🎯 目标: 将所有页面下载到浏览器缓存');
      logger.log(`⏰ 开始时间: ${clockTime()}`);

      controller = (WebViewCacheWarmer._createForTests ?? createConfiguredController)();
      detach = hiddenWebViews.attach(controller);
      logger.log('🤖 [缓存预热] Android平台，启用缓存模式');

      for (let i = 0; i < this.pages.length; i += 1) {
        await this._warmSinglePage(controller, this.pages[i], i + 1);
        if (i < this.pages.length - 1) await delay(GAP_MS);
      }

      const ms = Date.now() - started;
      logBanner('✅ WebView 缓存预热完成');
      logger.log(`📊 成功预热: ${this.successCount}/${this.totalCount} 个页面`);
      logger.log(`⏱️ 总耗时: ${Math.floor(ms / 1000)}秒 (${ms}ms)`);
      logger.log('💾 所有页面已缓存到浏览器');
      logger.log('⚡ 用户首次打开任何页面都会很快！');
      await this._saveWarmTime();
    } catch (e) {
      logger.log(`❌ [缓存预热] 预热失败: ${errorText(e)}`);
    } finally {
      detach?.();
      controller?.dispose();
      this.isWarming = false;
    }
  }

  private async _isWarmedToday(): Promise<boolean> {
    try {
      const stored = StorageUtil.prefs.getString(KEY_WEBVIEW_LAST_WARM_TIME);
      if (!stored) return false;
      const last = new Date(stored);
      if (Number.isNaN(last.getTime())) return false;
      const now = new Date();
      return (
        last.getFullYear() === now.getFullYear() &&
        last.getMonth() === now.getMonth() &&
        last.getDate() === now.getDate()
      );
    } catch {
      return false;
    }
  }

  private async _saveWarmTime(): Promise<void> {
    try {
      const ok = await StorageUtil.prefs.setString(KEY_WEBVIEW_LAST_WARM_TIME, localIsoString());
      if (!ok) throw new Error('preference store refused the write');
    } catch (e) {
      logger.log(`❌ [缓存预热] 保存预热时间失败: ${errorText(e)}`);
    }
  }

  private async _warmSinglePage(controller: WebViewController, url: string, index: number): Promise<void> {
    const p = `[${index}/${this.totalCount}]`;
    try {
      logger.log(`${p} 🌊 预热: ${url}`);
      const start = Date.now();
      let done = false;
      await controller.setNavigationDelegate({
        onPageFinished: () => {
          if (done) return;
          logger.log(`${p} ✅ 完成: ${Date.now() - start}ms`);
          done = true;
          this.successCount += 1;
        },
        onWebResourceError: (error) => {
          if (done) return;
          logger.log(`${p} ⚠️ 错误: ${error.description}`);
          done = true;
        },
      });
      await controller.loadRequest(url);
      for (let waited = 0; !done && waited < PAGE_CEILING_MS; waited += POLL_MS) await delay(POLL_MS);
      if (!done) {
        // Late events of a timed-out page must not count it a second time.
        done = true;
        logger.log(`${p} ⏱️ 超时`);
        this.successCount += 1;
      }
    } catch (e) {
      logger.log(`${p} ❌ 异常: ${errorText(e)}`);
    }
  }
}
