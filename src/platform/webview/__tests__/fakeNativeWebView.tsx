// A stand-in for react-native-webview 14.0.1 that replays, per platform, the events its native code
// sends for a load, in the order and with the members the library's sources produce them (files named
// at each step), through the same JavaScript layer (WebViewShared.tsx: onLoad then onLoadEnd for a
// finish, onError then onLoadEnd for an error). Each document is a small script sandbox, so the
// scripts the app injects really run, before or after the page's own, where the platform runs them.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

export type DevicePlatform = 'android' | 'ios';

/** What the test server answers for an address. */
export type Response =
  | { status?: number; reason?: string; pageScript?: (w: PageWindow) => void }
  | { fail: { code: number; description: string } }
  /** The server has not answered yet: the navigation stays provisional, no document commits. */
  | { pending: true };

export type PageWindow = Record<string, unknown> & {
  location: { href: string; origin: string };
  localStorage: Map<string, string>;
  NativeBridge?: { postMessage(text: string): void };
  onVeskBackPressed?: () => void;
};

type Props = Record<string, unknown> & {
  source?: { uri: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  nativeConfig?: { props?: Record<string, unknown> };
};

function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return m ? m[1].toLowerCase() : 'null';
}

class PageDocument {
  readonly window: PageWindow;
  readonly consoleErrors: string[] = [];

  constructor(
    url: string,
    post: (data: string, doc: PageDocument) => void,
    readonly isErrorPage = false,
  ) {
    const storage = new Map<string, string>();
    const localStorage = {
      setItem: (k: string, v: string) => storage.set(k, String(v)),
      getItem: (k: string) => storage.get(k) ?? null,
      removeItem: (k: string) => storage.delete(k),
    };
    const w = { location: { href: url, origin: originOf(url) }, localStorage: storage } as PageWindow;
    w.window = w;
    w.top = w;
    w.ReactNativeWebView = { postMessage: (data: string) => post(String(data), this) };
    this.window = w;
    this.storageApi = localStorage;
  }

  private readonly storageApi: object;

  run(script: string): void {
    const consoleStub = {
      log: () => undefined,
      error: (...a: unknown[]) => this.consoleErrors.push(a.map(String).join(' ')),
    };
    try {
      new Function('window', 'localStorage', 'console', script)(this.window, this.storageApi, consoleStub);
    } catch (e) {
      this.consoleErrors.push(String(e));
    }
  }
}

type SyntheticEvent = {
  nativeEvent: Record<string, unknown>;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  persist(): void;
};

function synthetic(nativeEvent: Record<string, unknown>): SyntheticEvent {
  let prevented = false;
  return {
    nativeEvent,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    persist: () => undefined,
  };
}

/** One native web view. */
export class NativeView {
  props: Props;
  document: PageDocument | undefined;
  readonly documents: PageDocument[] = [];
  /** Scripts given to injectJavaScript, in order. */
  readonly injected: string[] = [];
  /** Times React drew this view (each one hands the native side a new set of props). */
  renders = 0;
  alive = true;
  // Android: RNCWebViewClient.mLastLoadFailed and WebView.getProgress().
  private lastLoadFailed = false;
  private progress = 0;

  constructor(
    readonly device: FakeDevice,
    props: Props,
  ) {
    this.props = props;
  }

  private call(name: string, nativeEvent: Record<string, unknown>): SyntheticEvent {
    const e = synthetic(nativeEvent);
    const f = this.props[name];
    if (typeof f === 'function') (f as (e: SyntheticEvent) => unknown)(e);
    return e;
  }

  // WebViewShared.tsx: onLoadingFinish → onLoad, onLoadEnd; onLoadingError → onError, onLoadEnd.
  private loadingStart(ev: Record<string, unknown>) {
    this.call('onLoadStart', ev);
  }
  private loadingFinish(ev: Record<string, unknown>) {
    this.call('onLoad', ev);
    this.call('onLoadEnd', ev);
  }
  private loadingError(ev: Record<string, unknown>) {
    this.call('onError', ev);
    this.call('onLoadEnd', ev);
  }
  private loadingProgress(p: number) {
    this.progress = p * 100;
    this.call('onLoadProgress', { ...this.baseEvent(), progress: p });
  }

  /** RNCWebViewClient.createWebViewEvent (Android) / RNCWebViewImpl.m baseEvent (iOS). */
  private baseEvent(url = this.document?.window.location.href ?? ''): Record<string, unknown> {
    if (this.device.platform === 'android')
      return { url, loading: !this.lastLoadFailed && this.progress !== 100, title: '', canGoBack: false };
    return { url, loading: this.iosLoading, title: '', canGoBack: false };
  }
  private iosLoading = false;

  private shouldStart(url: string, navigationType: string): boolean {
    const f = this.props.onShouldStartLoadWithRequest as ((r: object) => boolean) | undefined;
    if (!f) return true;
    // WebViewShared.tsx: the origin whitelist (['*'] here) passes every scheme to the handler.
    if (this.device.platform === 'android') return f({ ...this.baseEvent(url), lockIdentifier: 1 });
    return f({ url, navigationType, isTopFrame: true, hasTargetFrame: true, lockIdentifier: 1 });
  }

  private documentStartRules(): string[] {
    if (this.device.platform !== 'android') return [];
    const rules = this.props.nativeConfig?.props?.documentStartJavaScriptOriginRules;
    return this.device.documentStartSupported && Array.isArray(rules) ? (rules as string[]) : [];
  }

  /** RNCWebView.java: the onPageStarted script, and (patched) the document-start one. */
  private wrappedBeforeContent(atDocumentStart: boolean): string | undefined {
    const js = this.props.injectedJavaScriptBeforeContentLoaded;
    if (!js) return undefined;
    const script = `(function() {\n${js};\n})();`;
    const mainFrameOnly = this.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly !== false;
    return atDocumentStart && mainFrameOnly ? `if (window === window.top) {\n${script}\n}` : script;
  }

  private newDocument(url: string, errorPage = false): PageDocument {
    const doc = new PageDocument(url, (data, from) => this.message(data, from), errorPage);
    this.document = doc;
    this.documents.push(doc);
    return doc;
  }

  private message(data: string, from: PageDocument) {
    if (!this.alive || typeof this.props.onMessage !== 'function') return;
    // Android (WebMessageListener): the sender frame's origin. iOS: the sender frame's request URL.
    const url = this.device.platform === 'android' ? from.window.location.origin : from.window.location.href;
    this.call('onMessage', { ...this.baseEvent(url), url, data });
  }

  load(url: string): void {
    if (!this.alive) return;
    if (this.device.platform === 'android') this.loadAndroid(url);
    else this.loadIos(url, 'other');
  }

  private loadAndroid(url: string): void {
    const res = this.device.respond(url);
    // Nothing has committed: Android reports no event before onPageStarted.
    if ('pending' in res) return;
    // onPageStarted
    this.lastLoadFailed = false;
    this.progress = 10;
    if ('fail' in res) {
      // onReceivedError: "finish" first, then the error.
      this.lastLoadFailed = true;
      this.loadingFinish(this.baseEvent(url));
      this.loadingError({ ...this.baseEvent(url), ...res.fail });
      // The error page commits: doUpdateVisitedHistory; onPageFinished emits nothing (mLastLoadFailed).
      this.newDocument(url, true);
      this.loadingStart(this.baseEvent(url));
      return;
    }
    if ((res.status ?? 200) >= 400)
      this.call('onHttpError', {
        ...this.baseEvent(url),
        statusCode: res.status,
        description: res.reason ?? '',
      });
    const doc = this.newDocument(url);
    const rules = this.documentStartRules();
    const atStart = rules.includes('*') || rules.includes(doc.window.location.origin);
    const before = this.wrappedBeforeContent(atStart);
    if (before && atStart) doc.run(before); // addDocumentStartJavaScript (patched RNCWebView.java)
    this.loadingStart(this.baseEvent(url)); // doUpdateVisitedHistory
    res.pageScript?.(doc.window);
    // onPageStarted's evaluateJavascript lands after the page's first scripts.
    if (before && !atStart) doc.run(before);
    this.loadingProgress(0.5);
    this.loadingProgress(1);
    this.loadingFinish(this.baseEvent(url)); // onPageFinished
  }

  private loadIos(url: string, navigationType: string): void {
    // decidePolicyForNavigationAction → onShouldStartLoadWithRequest, then onLoadingStart.
    if (!this.shouldStart(url, navigationType)) return;
    this.iosLoading = true;
    this.loadingStart({ ...this.baseEvent(url), url, navigationType });
    const res = this.device.respond(url);
    // didStartProvisionalNavigation only: no document yet.
    if ('pending' in res) return;
    if ('fail' in res) {
      this.iosLoading = false;
      // didFailProvisionalNavigation: the error only.
      this.loadingError({ ...this.baseEvent(url), ...res.fail, domain: 'NSURLErrorDomain' });
      return;
    }
    // decidePolicyForNavigationResponse: statusCode only, no description.
    if ((res.status ?? 200) >= 400)
      this.call('onHttpError', { ...this.baseEvent(url), statusCode: res.status });
    const doc = this.newDocument(url);
    // WKUserScripts at document start, main frame only: the history shim, then ours.
    const js = this.props.injectedJavaScriptBeforeContentLoaded;
    if (js) doc.run(js);
    res.pageScript?.(doc.window);
    this.loadingProgress(0.5);
    this.loadingProgress(1);
    this.iosLoading = false;
    // didFinishNavigation: baseEvent; RNCWebView.mm fills navigationType with "other".
    this.loadingFinish({ ...this.baseEvent(url), navigationType: 'other' });
  }

  /** history.pushState in the page. */
  pushState(url: string): void {
    if (!this.document) return;
    this.document.window.location.href = url;
    if (this.device.platform === 'android') {
      this.loadingStart(this.baseEvent(url)); // doUpdateVisitedHistory, progress 100: loading false
    } else {
      // The history shim posts to ReactNativeHistoryShim → onLoadingFinish with navigationType.
      this.loadingFinish({ ...this.baseEvent(url), navigationType: 'other' });
    }
  }

  /** A link to a #fragment of the current document (iOS asks decidePolicyForNavigationAction). */
  clickFragmentLink(url: string): void {
    if (!this.document) return;
    if (this.device.platform === 'ios') {
      if (!this.shouldStart(url, 'click')) return;
      this.loadingStart({ ...this.baseEvent(url), url, navigationType: 'click' });
      this.document.window.location.href = url;
    } else {
      // Chromium's AwWebContentsObserver: doUpdateVisitedHistory, then the onPageFinished it posts
      // for a main-frame fragment navigation (RNCWebViewClient emits it as a finish).
      this.document.window.location.href = url;
      this.loadingStart(this.baseEvent(url));
      this.loadingFinish(this.baseEvent(url));
    }
  }

  /** A plain link in the page (shouldOverrideUrlLoading / decidePolicyForNavigationAction). */
  clickLink(url: string): void {
    if (this.device.platform === 'android') {
      if (this.shouldStart(url, 'click')) this.loadAndroid(url);
    } else this.loadIos(url, 'click');
  }

  /** target="_blank" or window.open. */
  openWindow(url: string): void {
    const hasHandler = typeof this.props.onOpenWindow === 'function';
    if (this.device.platform === 'android') {
      // RNCWebChromeClient.onCreateWindow: the new window's first navigation becomes onOpenWindow;
      // without a handler that window has no client and the system browser opens the address.
      if (hasHandler) this.call('onOpenWindow', { targetUrl: url });
      else this.device.systemBrowser.push(url);
      return;
    }
    // decidePolicyForNavigationAction with no target frame: cancelled and reported, before the
    // navigation filter; without a handler, createWebViewWithConfiguration loads it here.
    if (hasHandler) this.call('onOpenWindow', { ...this.baseEvent(), targetUrl: url });
    else this.loadIos(url, 'click');
  }

  /** The web content / render process ended: the view is white and dead. */
  killContentProcess(): void {
    this.alive = false;
    this.document = undefined;
    if (this.device.platform === 'android') this.call('onRenderProcessGone', { didCrash: false });
    else this.call('onContentProcessDidTerminate', this.baseEvent());
  }

  injectJavaScript(script: string): void {
    this.injected.push(script);
    if (this.alive) this.document?.run(script);
  }
}

export class FakeDevice {
  platform: DevicePlatform = 'android';
  /** WebViewFeature.DOCUMENT_START_SCRIPT on this phone's WebView. */
  documentStartSupported = true;
  readonly views: NativeView[] = [];
  readonly systemBrowser: string[] = [];
  private readonly responses = new Map<string, Response>();

  reset(platform: DevicePlatform): void {
    this.platform = platform;
    this.documentStartSupported = true;
    this.views.length = 0;
    this.systemBrowser.length = 0;
    this.responses.clear();
  }

  serve(url: string, response: Response): void {
    this.responses.set(url, response);
  }

  respond(url: string): Response {
    return this.responses.get(url) ?? {};
  }

  /** The newest mounted view. */
  get view(): NativeView {
    const v = [...this.views].reverse().find((x) => x.alive) ?? this.views.at(-1);
    if (!v) throw new Error('no native web view');
    return v;
  }
}

export const device = new FakeDevice();

type Handle = { injectJavaScript(script: string): void };

export const WebView = forwardRef<Handle, Props>(function WebView(props: Props, ref) {
  const view = useRef<NativeView | null>(null);
  if (!view.current) {
    view.current = new NativeView(device, props);
    device.views.push(view.current);
  }
  view.current.props = props;
  view.current.renders += 1;
  useImperativeHandle(
    ref,
    () => ({ injectJavaScript: (s: string) => view.current?.injectJavaScript(s) }),
    [],
  );
  const uri = (props.source as { uri?: string } | undefined)?.uri;
  useLayoutEffect(() => {
    if (uri) view.current?.load(uri);
  }, [uri]);
  useEffect(
    () => () => {
      if (view.current) view.current.alive = false;
    },
    [],
  );
  return <View testID={props.testID as string | undefined} />;
});

export default WebView;
