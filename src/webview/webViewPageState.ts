import { alipaySdk } from '@/platform/alipay';
import { appInfo } from '@/platform/appInfo';
import { urlLauncher as platformLauncher } from '@/platform/urlLauncher';
import type { UrlLauncher } from '@/platform/urlLauncher/types';
import type { WebViewController } from '@/platform/webview/controller';
import {
  backPressedScript,
  capabilityPiece,
  cityPiece,
  joinPieces,
  tokenClearPiece,
  tokenInjectPiece,
} from '@/platform/webview/scripts';
import type {
  JavaScriptMessage,
  NavigationDecision,
  NavigationRequest,
  ScriptTarget,
  WebResourceError,
} from '@/platform/webview/types';
import { weChatSdk } from '@/platform/wechat';
import { createListenerSet } from '@/utils/listenerSet';
import { logger } from '@/utils/logger';
import { StorageUtil } from '@/utils/storageUtil';
import { errorText } from '@/utils/text';

import { AlipayPaymentHandler } from './handlers/AlipayPaymentHandler';
import { ImagePickerHandler } from './handlers/ImagePickerHandler';
import { WeChatPaymentHandler } from './handlers/WeChatPaymentHandler';
import { WeChatShareHandler } from './handlers/WeChatShareHandler';
import { _handleJsMessage, BRIDGE_LIMITS } from './jsBridge';
import { clockTimeMs, logBanner } from './logFormat';
import { isTrustedUrl, schemeOf, trustedOrigin } from './urlParts';
import { WebViewPoolManager } from './webViewPoolManager';
import { WebViewPreloader } from './webViewPreloader';

const urlLauncher: UrlLauncher = platformLauncher;

/** Schemes that belong to other apps: handed to the system instead of loaded. */
const EXTERNAL_SCHEMES = new Set(['tel', 'mailto', 'sms', 'alipays', 'weixin']);
/** Schemes whose "unknown scheme" load error still means "open the other app". */
const UNKNOWN_SCHEME_LAUNCH = new Set(['alipays', 'weixin', 'tel', 'mailto', 'sms', 'alipay']);
const BACK_GUARD_MS = 500;

export type PageHandlers = {
  weChatPaymentHandler?: WeChatPaymentHandler;
  alipayPaymentHandler?: AlipayPaymentHandler;
  weChatShareHandler?: WeChatShareHandler;
  imagePickerHandler?: ImagePickerHandler;
};

export type WebViewPageEnv = {
  /** Closes the page (back to the screen that opened it). */
  close: () => void;
  /** Makes the four handlers; tests give fakes or none. */
  createHandlers?: (page: WebViewPageState) => PageHandlers;
  /**
   * Drawn ahead of its tap (on press-in) and not shown yet: the page's bridge messages wait for `show`,
   * so a page the user has not opened asks for nothing (a login, a payment, its own closing).
   */
  hidden?: boolean;
};

function defaultHandlers(page: WebViewPageState): PageHandlers {
  const out: PageHandlers = {};
  const make = <T>(name: string, f: () => T): T | undefined => {
    try {
      return f();
    } catch (e) {
      logger.log(`${name} 创建失败: ${errorText(e)}`);
      return undefined;
    }
  };
  out.weChatPaymentHandler = make('WeChatPaymentHandler', () => new WeChatPaymentHandler());
  void out.weChatPaymentHandler?.initialize();
  out.alipayPaymentHandler = make('AlipayPaymentHandler', () => new AlipayPaymentHandler());
  void out.alipayPaymentHandler?.initialize();
  out.weChatShareHandler = make(
    'WeChatShareHandler',
    () =>
      new WeChatShareHandler({
        runJavaScript: (js, target) => page.runInPage(js, undefined, target),
        isAlive: () => page.mounted,
      }),
  );
  void out.weChatShareHandler?.initialize();
  out.imagePickerHandler = make('ImagePickerHandler', () => new ImagePickerHandler());
  return out;
}

/** The state and behaviour of one open web page; the screen draws it and forwards back presses. */
export class WebViewPageState {
  controller: WebViewController | undefined;
  isControllerReady = false;
  isLoading = true;
  progress = 0;
  errorMessage: string | undefined;
  isHandlingBack = false;
  currentUrl: string;
  weChatPaymentHandler: WeChatPaymentHandler | undefined;
  alipayPaymentHandler: AlipayPaymentHandler | undefined;
  weChatShareHandler: WeChatShareHandler | undefined;
  _imagePickerHandler: ImagePickerHandler | undefined;
  language: string | undefined;
  country: string | undefined;
  /** False once the page has closed: nothing is drawn, answered or injected after that. */
  mounted = true;
  /** Set when the page closes itself, so the navigator lets it go. */
  closing = false;

  private _loadStartedAt: number | undefined;
  private readonly _listeners = createListenerSet();
  private readonly _onClosed = createListenerSet({ isolateFailures: true });
  private _version = 0;
  private _heldMessages: JavaScriptMessage[] | undefined;
  private _redrawOnShow = false;

  constructor(
    readonly title: string,
    readonly url: string,
    private readonly env: WebViewPageEnv,
  ) {
    this.currentUrl = url;
    if (env.hidden) this._heldMessages = [];
  }

  /** Whether the page is drawn ahead of its tap and not shown yet. */
  get isHidden(): boolean {
    return this._heldMessages !== undefined;
  }

  /**
   * The page is shown: drawn as it is now, and the bridge messages it posted meanwhile are handled, in
   * their order.
   */
  show(): void {
    const held = this._heldMessages;
    if (!held) return;
    this._heldMessages = undefined;
    // The tap that shows the page draws it as it is now (the version below has moved on meanwhile);
    // the screen is told anyway, for a page shown without a drawing of its own.
    if (this._redrawOnShow) {
      this._redrawOnShow = false;
      this._listeners.emit();
    }
    for (const m of held) void _handleJsMessage(this, m);
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /** Runs `listener` once when the page closes (at once if it has). */
  whenClosed(listener: () => void): () => void {
    if (!this.mounted) {
      listener();
      return () => undefined;
    }
    return this._onClosed.add(listener);
  }

  rebuild(): void {
    if (!this.mounted) return;
    this._version += 1;
    // Nobody sees a hidden page: it is not drawn for this, but whatever draws it next draws it as it is.
    if (this._heldMessages) {
      this._redrawOnShow = true;
      return;
    }
    this._listeners.emit();
  }

  close(): void {
    if (!this.mounted) return;
    this.closing = true;
    this.env.close();
  }

  /** Runs a script in this page (in `target`'s document only, when given); a closed page runs nothing. */
  async runInPage(script: string, onlyForOrigin?: string, target?: ScriptTarget): Promise<void> {
    if (!this.mounted || !this.controller) return;
    await this.controller.runJavaScript(script, onlyForOrigin, target);
  }

  /** Everything up to the load request runs synchronously, before the page's first frame. */
  async _initializeWebView(): Promise<void> {
    logBanner('WebView 页面初始化开始');
    logger.log(`📄 页面标题: ${this.title}`);
    logger.log(`🌐 页面URL: ${this.url}`);
    logger.log(`⏰ 开始时间: ${clockTimeMs()}`);

    const preloaded = WebViewPreloader.instance.getPreloadedController(this.url);
    if (!preloaded) {
      logBanner('🔄 使用池中控制器（常规模式）');
      logger.log('📝 未命中预加载缓存，使用WebView池');
    }
    const controller = preloaded ?? WebViewPoolManager.instance.getController();
    this.controller = controller;
    this.isControllerReady = true;

    // Each call takes effect as it is made, in this order; they are awaited together afterwards. The
    // load is thereby asked for before the page's first render ends, so the platform view is made with
    // its address in the screen's first commit rather than one render (and on the phone one more
    // native mount) later.
    const steps = [
      controller.addJavaScriptChannel('NativeBridge', (message: JavaScriptMessage) => {
        if (!this.mounted) return;
        const held = this._heldMessages;
        if (!held) void _handleJsMessage(this, message);
        // No more waits than the bridge would take in one burst once shown.
        else if (held.length < BRIDGE_LIMITS.burst) held.push(message);
      }),
      controller.setNavigationDelegate({
        onNavigationRequest: (r) => this._onNavigationRequest(r),
        onPageStarted: (u) => this._onPageStarted(u),
        onProgress: (p) => this._onProgress(p),
        onPageFinished: (u) => this._onPageFinished(u),
        onWebResourceError: (e) => this._onWebResourceError(e),
      }),
    ];
    if (__DEV__) steps.push(controller.setDebuggingEnabled(true));
    void controller.setMediaPlaybackRequiresUserGesture(false);
    steps.push(controller.loadRequest(this.url));
    await Promise.all(steps);

    if (!this.mounted) return;
    const h = (this.env.createHandlers ?? defaultHandlers)(this);
    this.weChatPaymentHandler = h.weChatPaymentHandler;
    this.alipayPaymentHandler = h.alipayPaymentHandler;
    this.weChatShareHandler = h.weChatShareHandler;
    this._imagePickerHandler = h.imagePickerHandler;
  }

  _onNavigationRequest(request: NavigationRequest): NavigationDecision {
    const scheme = schemeOf(request.url);
    if (scheme && EXTERNAL_SCHEMES.has(scheme)) {
      logger.log(`📞 [导航拦截] 检测到特殊协议: ${scheme}`);
      logger.log(`🔗 URL: ${request.url}`);
      logger.log('🚀 将在外部应用中打开');
      void this._launchUrl(request.url);
      return 'prevent';
    }
    return 'navigate';
  }

  _onPageStarted(url: string): void {
    this._loadStartedAt = Date.now();
    this.currentUrl = url;
    logger.log('🌊 [页面加载] 开始加载');
    logger.log(`🌐 URL: ${url}`);
    logger.log(`⏰ 开始时间: ${clockTimeMs()}`);
    if (!this.mounted) return;
    this.isLoading = true;
    this.progress = 0;
    this.rebuild();
  }

  _onProgress(p: number): void {
    if (p % 10 === 0 || p === 100) logger.log(`📊 [页面加载] 进度: ${p}%`);
    if (!this.mounted) return;
    this.progress = p;
    this.rebuild();
  }

  _onPageFinished(url: string): void {
    const ms = this._loadStartedAt === undefined ? 0 : Math.max(0, Date.now() - this._loadStartedAt);
    logBanner('✅ 页面加载完成');
    logger.log(`🌐 完成URL: ${url}`);
    logger.log(`⏱️ 加载耗时: ${ms}ms (${Math.floor(ms / 1000)}秒)`);
    this.currentUrl = url;
    logger.log('💉 正在注入Token...');
    void this._injectToken();
    if (this.mounted) {
      this.isLoading = false;
      this.progress = 100;
      this.errorMessage = undefined;
      this.rebuild();
    }
    logger.log('✅ Token注入完成');
    logger.log('🎉 页面已就绪，用户可交互');
  }

  _onWebResourceError(error: WebResourceError): void {
    logBanner('❌ 页面加载错误');
    logger.log(`🔴 错误类型: ${error.errorType}`);
    logger.log(`📝 错误描述: ${error.description}`);
    logger.log(`🌐 错误URL: ${error.url}`);
    if (error.errorType === 'unsupportedScheme' || error.description === 'net::ERR_UNKNOWN_URL_SCHEME') {
      const scheme = schemeOf(error.url);
      if (scheme && UNKNOWN_SCHEME_LAUNCH.has(scheme)) {
        logger.log(`🛡️ [错误处理] 捕获到未知协议错误，尝试手动启动: ${scheme}`);
        void this._launchUrl(error.url);
        return;
      }
    }
    // Only a document that could not be loaded is replaced by the error view. Phones report almost no
    // sub-resource failures (iOS none, Android only certificate errors), and a broken image or script
    // leaves a working page that the user should keep.
    if (!error.isForMainFrame) return;
    const scheme = schemeOf(error.url);
    if (!scheme) return;
    if ((scheme === 'http' || scheme === 'https') && this.mounted) {
      this.errorMessage = error.description;
      this.isLoading = false;
      this.rebuild();
    }
  }

  async _launchUrl(url: string): Promise<void> {
    const target = url.startsWith('tel:') ? `tel:${url.slice(4).replace(/[-\s()]/g, '')}` : url;
    try {
      if (!(await urlLauncher.launch(target, 'externalApplication')))
        throw new Error('no app to open the link');
    } catch (e) {
      logger.log(`打开链接失败: ${errorText(e)}`);
      try {
        if (!(await urlLauncher.launch(url, 'platformDefault'))) throw new Error('no app to open the link');
      } catch (e2) {
        logger.log(`重试失败: ${errorText(e2)}`);
      }
    }
  }

  /** The token only for the trusted front-end (checked again inside the page), then city and capabilities. */
  async _injectToken(): Promise<void> {
    if (!this.mounted || !this.controller) return;
    const pieces: string[] = [];
    let secretFor: string | undefined;
    if (isTrustedUrl(this.currentUrl)) {
      const token = StorageUtil.getToken();
      const origin = trustedOrigin();
      if (token) secretFor = origin;
      pieces.push(token ? tokenInjectPiece(token, origin) : tokenClearPiece(origin));
    }
    const city = StorageUtil.getSelectedCity();
    if (city) pieces.push(cityPiece(city));
    let version = '';
    let buildNumber = '';
    try {
      const info = await appInfo.getVersion();
      version = info.version ?? '';
      buildNumber = info.buildNumber ?? '';
    } catch (e) {
      logger.log(`读取版本信息失败: ${errorText(e)}`);
    }
    pieces.push(
      capabilityPiece(version, buildNumber, {
        wechatPay: weChatSdk.supported,
        alipayPay: alipaySdk.supported,
      }),
    );
    try {
      await this.runInPage(joinPieces(pieces), secretFor);
      logger.log('💉 Token、城市与桥接能力已注入到WebView');
    } catch (e) {
      logger.log(`注入脚本执行失败: ${errorText(e)}`);
    }
  }

  /** A back press the navigator was not allowed to act on. Always consumed. */
  handleBackPress(): boolean {
    if (this.isHandlingBack) return true;
    this.isHandlingBack = true;
    void (async () => {
      await this._notifyWebBackPressed();
      await new Promise<void>((resolve) => setTimeout(resolve, BACK_GUARD_MS));
      if (this.mounted) this.isHandlingBack = false;
    })();
    return true;
  }

  async _notifyWebBackPressed(): Promise<void> {
    try {
      if (!this.controller) throw new Error('no controller');
      // The phone's script injection never fails, so a document that could not take the press is told
      // apart beforehand: the error view is shown, or no document has its bridge yet (a slow first load).
      if (this.errorMessage !== undefined) throw new Error('页面加载失败，没有可接收返回的页面');
      if (!this.controller.hasBridgeDocument) throw new Error('页面尚未就绪，NativeBridge 不存在');
      await this.controller.runJavaScript(backPressedScript());
    } catch (e) {
      logger.log(`执行返回事件脚本失败: ${errorText(e)}`);
      this.close();
    }
  }

  /** "重新加载". */
  reload(): void {
    this.errorMessage = undefined;
    this.isLoading = true;
    this.progress = 0;
    this.rebuild();
    void this.controller?.loadRequest(this.url);
  }

  /** The page closed: its handlers and controller end with it. */
  dispose(): void {
    this.mounted = false;
    this._heldMessages = undefined;
    this._listeners.clear();
    this._onClosed.emit();
    this._onClosed.clear();
    this.weChatPaymentHandler?.dispose();
    this.alipayPaymentHandler?.dispose();
    this.weChatShareHandler?.dispose();
    this._imagePickerHandler?.dispose();
    this.controller?.dispose();
  }
}
