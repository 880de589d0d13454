import { createListenerSet } from '@/utils/listenerSet';

import type {
  JavaScriptChannelHandler,
  JavaScriptMessage,
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  ScriptTarget,
  WebResourceError,
  WebViewBinding,
} from './types';

export type JavaScriptMode = 'unrestricted' | 'disabled';

export type WebViewSettings = {
  javaScriptMode: JavaScriptMode;
  /** CSS colour; 'transparent' lets the page's own background show. */
  backgroundColor: string;
  mediaPlaybackRequiresUserGesture: boolean;
  /** Remote debugging of web contents; development builds only. */
  debuggingEnabled: boolean;
};

let counter = 0;

/** A load waiting for a view; compared by identity, so asking for the same address again is a new one. */
export type PendingLoad = { readonly url: string };

/** A script aimed at one document (`ScriptTarget`) found another one showing: nothing ran. */
export class DocumentGoneError extends Error {
  constructor() {
    super('the document the script was meant for is gone');
    this.name = 'DocumentGoneError';
  }
}

/**
 * Our own handle on one platform web view. Creating it is cheap and synchronous: the platform view is
 * only made when a `PlatformWebView` binds it, so the pool can hand controllers out at once. A load asked
 * for before the view is bound is kept and started when it binds.
 */
export class WebViewController {
  readonly id: string;
  private _settings: WebViewSettings = {
    javaScriptMode: 'unrestricted',
    backgroundColor: '#FFFFFF',
    mediaPlaybackRequiresUserGesture: true,
    debuggingEnabled: false,
  };
  private _delegate: NavigationDelegate = {};
  private readonly _channels = new Map<string, JavaScriptChannelHandler>();
  private _binding: WebViewBinding | undefined;
  private _pendingLoad: PendingLoad | undefined;
  private _requestedUrl: string | undefined;
  private _disposed = false;
  private readonly _listeners = createListenerSet();

  constructor() {
    counter += 1;
    this.id = `wv${counter}`;
  }

  get settings(): Readonly<WebViewSettings> {
    return this._settings;
  }

  get channelNames(): string[] {
    return [...this._channels.keys()];
  }

  /** The last address given to `loadRequest`. */
  get requestedUrl(): string | undefined {
    return this._requestedUrl;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get isBound(): boolean {
    return this._binding !== undefined;
  }

  /** A view is bound and the document it shows has the bridge (see `WebViewBinding.hasBridge`). */
  get hasBridgeDocument(): boolean {
    const b = this._binding;
    if (!b || this._disposed) return false;
    return b.hasBridge ? b.hasBridge() : true;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this._update({ javaScriptMode: mode });
  }

  async setBackgroundColor(color: string): Promise<void> {
    this._update({ backgroundColor: color });
  }

  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this._update({ mediaPlaybackRequiresUserGesture: required });
  }

  async setDebuggingEnabled(enabled: boolean): Promise<void> {
    this._update({ debuggingEnabled: enabled });
  }

  async addJavaScriptChannel(name: string, onMessage: JavaScriptChannelHandler): Promise<void> {
    if (this._disposed) return;
    this._channels.set(name, onMessage);
    this._notify();
  }

  /** Replaces the whole delegate: events of an earlier delegate are no longer delivered. */
  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    if (this._disposed) return;
    this._delegate = delegate;
  }

  /** Starts loading `url` (a plain GET); resolves once the load has been handed to the view. */
  async loadRequest(url: string): Promise<void> {
    if (this._disposed) return;
    this._requestedUrl = url;
    if (this._binding) this._binding.loadUrl(url);
    else this._pendingLoad = { url };
  }

  /**
   * Runs a script in the page's main frame. Rejects when no view shows this controller. Scripts that
   * carry a secret name the origin they are meant for; answers name the document (see `WebViewBinding`).
   */
  async runJavaScript(script: string, onlyForOrigin?: string, target?: ScriptTarget): Promise<void> {
    // A closed page receives nothing; its late callers (share results, answers) just go nowhere.
    if (this._disposed) return;
    if (!this._binding) throw new Error('WebView is not attached');
    await this._binding.runJavaScript(script, onlyForOrigin, target);
  }

  /** Ends this controller for good: unbinds, forgets channels and delegate, drops every later call. */
  dispose(): void {
    this._disposed = true;
    this._binding = undefined;
    this._pendingLoad = undefined;
    this._delegate = {};
    this._channels.clear();
    this._notify();
    this._listeners.clear();
  }

  // ---- called by the platform view -------------------------------------------------------------

  /**
   * The load asked for while no view was bound. A view that is made with it already (in its first
   * render, so the platform view starts loading in the same commit) passes it to `bind` as `started`.
   */
  get pendingLoad(): PendingLoad | undefined {
    return this._pendingLoad;
  }

  /** Binds a platform view; returns the unbind function. A pending load starts now, unless `started`. */
  bind(binding: WebViewBinding, started?: PendingLoad): () => void {
    if (this._disposed) return () => undefined;
    this._binding = binding;
    const pending = this._pendingLoad;
    this._pendingLoad = undefined;
    if (pending !== undefined && pending !== started) binding.loadUrl(pending.url);
    return () => {
      if (this._binding === binding) this._binding = undefined;
    };
  }

  /** Settings and channel changes, for the view to redraw with. */
  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  dispatchNavigationRequest(request: NavigationRequest): NavigationDecision {
    if (this._disposed) return 'prevent';
    return this._delegate.onNavigationRequest?.(request) ?? 'navigate';
  }

  dispatchPageStarted(url: string): void {
    if (!this._disposed) this._delegate.onPageStarted?.(url);
  }

  dispatchProgress(progress: number): void {
    if (!this._disposed) this._delegate.onProgress?.(Math.max(0, Math.min(100, Math.round(progress))));
  }

  dispatchPageFinished(url: string): void {
    if (!this._disposed) this._delegate.onPageFinished?.(url);
  }

  dispatchWebResourceError(error: WebResourceError): void {
    if (!this._disposed) this._delegate.onWebResourceError?.(error);
  }

  dispatchChannelMessage(channel: string, message: JavaScriptMessage): void {
    if (this._disposed) return;
    this._channels.get(channel)?.(message);
  }

  private _update(patch: Partial<WebViewSettings>): void {
    if (this._disposed) return;
    this._settings = { ...this._settings, ...patch };
    this._notify();
  }

  private _notify(): void {
    this._listeners.emit();
  }
}
