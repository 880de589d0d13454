import type { WebViewController } from '@/platform/webview/controller';
import { logger } from '@/utils/logger';

const RULE = '─'.repeat(51);

/** A single slot for a controller prepared for one URL. Nothing fills it yet, so every ask is a miss. */
export class WebViewPreloader {
  private static _instance: WebViewPreloader | undefined;

  preloadedController: WebViewController | undefined;
  isPreloaded = false;
  preloadedUrl: string | undefined;

  private constructor() {}

  private static _internal(): WebViewPreloader {
    return new WebViewPreloader();
  }

  static get instance(): WebViewPreloader {
    return (WebViewPreloader._instance ??= WebViewPreloader._internal());
  }

  getPreloadedController(url: string): WebViewController | undefined {
    logger.log(RULE);
    logger.log('🔍 [WebView预加载] 尝试获取预加载控制器');
    logger.log(`🌐 请求URL: ${url}`);
    logger.log(`📌 已预加载URL: ${this.preloadedUrl ?? 'null'}`);
    logger.log('✓ 预加载状态: 未完成');
    logger.log('✓ 控制器状态: 不存在');
    logger.log('⚠️ [WebView预加载] 未命中预加载缓存');
    logger.log('📝 原因: 预加载未完成或已被使用');
    logger.log('🔄 将创建新的WebView控制器');
    logger.log(RULE);
    return undefined;
  }

  clear(): void {
    this.preloadedController = undefined;
    this.isPreloaded = false;
    this.preloadedUrl = undefined;
  }
}
