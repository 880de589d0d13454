import type { WebViewController } from './controller';

/*
 * react-native-webview reports loads differently on each platform; this turns its events into the
 * controller's page started / progress / finished / resource error, the same on both.
 *
 * Android (RNCWebViewClient.java, RNCWebChromeClient.java):
 * - onLoadStart comes only from doUpdateVisitedHistory: at the commit of a new document, and again for
 *   every pushState, replaceState and hash change. The event's `loading` is false once the document has
 *   loaded (progress 100) and for an error page, so a start with `loading` false is a navigation inside
 *   the current document, not a new load. pushState and replaceState have no onLoad after them; a
 *   #fragment navigation has one right behind its start (Chromium posts onPageFinished for it), which
 *   is dropped like the start.
 * - A failed main load reports onLoad first and onError right after (onReceivedError emits both). The
 *   finish is held until the events of that native call have all arrived, and dropped when an error
 *   follows: the token is not injected into the error page and the warm-up does not count it.
 * - onHttpError is the main document's status >= 400; the server's own page still loads and finishes.
 * - onLoadSubResourceError only for certificate errors of sub-resources.
 * iOS (RNCWebViewImpl.m, RNCWebView.mm):
 * - onLoadStart comes from decidePolicyForNavigationAction for the top frame, also for a link to a
 *   #fragment of the current document (which then never finishes).
 * - The history shim (pushState, replaceState, popstate) reports onLoad with no start before it, and
 *   while the document is still loading (a router's replaceState at start-up) with `loading` true. A
 *   real didFinishNavigation comes after a start, with `loading` false.
 * - A failed load reports onError only (didFailProvisionalNavigation).
 */

export type NativePlatform = 'android' | 'ios';

/** The members of the library's nativeEvents that are read here. */
export type NavigationNativeEvent = { url: string; loading?: boolean; navigationType?: string };
export type ErrorNativeEvent = { url: string; code: number; description: string };
export type HttpErrorNativeEvent = { url: string; statusCode: number; description?: string };

// Android's ERROR_UNSUPPORTED_SCHEME and iOS's NSURLErrorUnsupportedURL.
const UNSUPPORTED_SCHEME_CODES = new Set([-10, -1002]);

/** Long enough for the error that onReceivedError sends right behind its finish to arrive. */
export const ANDROID_FINISH_HOLD_MS = 16;

function errorType(code: number): string {
  return UNSUPPORTED_SCHEME_CODES.has(code) ? 'unsupportedScheme' : String(code);
}

function withoutFragment(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

export type LoadEventHooks = {
  /** A diagnostic line for what is not passed on (for example a main document's HTTP status). */
  log?: (line: string) => void;
};

export class LoadEventNormalizer {
  /** Address of the document now shown, as far as the events tell. */
  private documentUrl: string | undefined;
  /** iOS: a top-frame load has started and not yet finished or failed. */
  private pendingStart = false;
  private heldFinish: { url: string; timer: ReturnType<typeof setTimeout> } | undefined;
  /** Android: the address of a #fragment navigation whose onLoad is still to come. */
  private fragmentNavigation: string | undefined;

  constructor(
    private readonly platform: NativePlatform,
    private readonly controller: WebViewController,
    private readonly hooks: LoadEventHooks = {},
  ) {}

  loadStart(e: NavigationNativeEvent): void {
    this.fragmentNavigation = undefined;
    if (this.isSameDocument(e)) {
      if (this.platform === 'android' && this.isFragmentOfDocument(e.url)) this.fragmentNavigation = e.url;
      this.documentUrl = e.url;
      return;
    }
    this.releaseHeldFinish();
    this.documentUrl = e.url;
    this.pendingStart = true;
    this.controller.dispatchPageStarted(e.url);
  }

  /** `progress` as the library gives it, 0 to 1. */
  loadProgress(progress: number): void {
    this.controller.dispatchProgress(progress * 100);
  }

  load(e: NavigationNativeEvent): void {
    if (this.platform === 'ios') {
      // History shim: no start before it, or the document is still loading.
      if (!this.pendingStart || e.loading === true) {
        if (!this.pendingStart) this.documentUrl = e.url;
        return;
      }
      this.finish(e.url);
      return;
    }
    if (this.fragmentNavigation !== undefined && e.url === this.fragmentNavigation) {
      this.fragmentNavigation = undefined;
      return;
    }
    this.releaseHeldFinish();
    const timer = setTimeout(() => {
      if (this.heldFinish?.timer !== timer) return;
      this.heldFinish = undefined;
      this.finish(e.url);
    }, ANDROID_FINISH_HOLD_MS);
    this.heldFinish = { url: e.url, timer };
  }

  error(e: ErrorNativeEvent): void {
    this.dropHeldFinish();
    this.pendingStart = false;
    this.controller.dispatchWebResourceError({
      errorType: errorType(e.code),
      description: e.description,
      url: e.url,
      isForMainFrame: true,
    });
  }

  /** Android only: certificate errors of sub-resources. Passed on; the page decides what they change. */
  subResourceError(e: ErrorNativeEvent): void {
    this.controller.dispatchWebResourceError({
      errorType: errorType(e.code),
      description: e.description,
      url: e.url,
      isForMainFrame: false,
    });
  }

  /**
   * The main document answered >= 400. The server's page is what loads and finishes (the front-end's own
   * 404 page, say), so it is shown like any page; only a load that fails shows the error view.
   */
  httpError(e: HttpErrorNativeEvent): void {
    const text = e.description ? `HTTP ${e.statusCode} ${e.description}` : `HTTP ${e.statusCode}`;
    this.hooks.log?.(`⚠️ [页面加载] ${text}: ${e.url}`);
  }

  /**
   * A link with target="_blank" or window.open: the navigation filter decides, and an address the app
   * keeps is loaded in this same view. Returns the address to load, if any.
   */
  openWindow(targetUrl: string): string | undefined {
    if (!targetUrl) return undefined;
    const decision = this.controller.dispatchNavigationRequest({ url: targetUrl, isMainFrame: true });
    if (decision !== 'navigate') return undefined;
    // Loaded into this view, a javascript: or data: address would run in the document shown (opened
    // from a frame, in another origin's); only what a link could load here may open.
    if (!/^https?:/i.test(targetUrl.trim())) {
      this.hooks.log?.(`⚠️ [新窗口] 不在应用内打开该地址: ${targetUrl.slice(0, 40)}`);
      return undefined;
    }
    return targetUrl;
  }

  /** The content process died: whatever was loading will not report again. */
  processGone(): void {
    this.dropHeldFinish();
    this.pendingStart = false;
    this.documentUrl = undefined;
    this.fragmentNavigation = undefined;
  }

  dispose(): void {
    this.dropHeldFinish();
  }

  private finish(url: string): void {
    this.pendingStart = false;
    this.documentUrl = url;
    this.controller.dispatchPageFinished(url);
  }

  private isSameDocument(e: NavigationNativeEvent): boolean {
    if (this.platform === 'android') return e.loading === false;
    return e.navigationType !== 'reload' && this.isFragmentOfDocument(e.url);
  }

  /** `url` is a #fragment of the document now shown. */
  private isFragmentOfDocument(url: string): boolean {
    return (
      this.documentUrl !== undefined &&
      url.includes('#') &&
      withoutFragment(url) === withoutFragment(this.documentUrl)
    );
  }

  /** A held finish that a newer event overtakes is passed on first: no error came for it. */
  private releaseHeldFinish(): void {
    const held = this.heldFinish;
    if (!held) return;
    clearTimeout(held.timer);
    this.heldFinish = undefined;
    this.finish(held.url);
  }

  private dropHeldFinish(): void {
    if (this.heldFinish) clearTimeout(this.heldFinish.timer);
    this.heldFinish = undefined;
  }
}
