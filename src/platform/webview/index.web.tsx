import { memo, useLayoutEffect, useRef } from 'react';
import { View, type ViewInstance } from 'react-native';

import { delay } from '@/utils/delay';
import { logger } from '@/utils/logger';

import { DocumentGoneError, type WebViewController, type WebViewSettings } from './controller';
import { DOCUMENT_ID_KEY, documentGuardScript } from './scripts';
import type { PlatformWebViewProps, ScriptTarget, WebViewPlatform } from './types';

/*
 * The browser harness shows pages in an <iframe>. What a browser lets the parent see, and so what this
 * view reports:
 * - Same-origin documents: the parent installs the channel objects in every new document (found by a
 *   20 ms watch of `contentDocument`, and at once before any script of ours runs in it; a page's first
 *   inline scripts may run before that), runs scripts in the frame's window, reads its URL, hears link
 *   clicks (navigation requests; a script assigning `location` to a tel: address is not seen) and the
 *   document's HTTP status (navigation timing).
 * - Errors, as on the phone: only a document that could not be loaded is an error. A status >= 400 is
 *   logged and its page shown; failed sub-resources are not reported (the phone's library reports
 *   none on iOS and only certificate errors on Android, which a local http server cannot produce).
 * - Progress: browsers report none. We send coarse steps from the document's readyState (10, 70, 100).
 * - Cross-origin documents (the untrusted copy on another port): nothing inside them can be read or
 *   installed. Their own script may talk to us through window.postMessage; the sender's origin the
 *   browser attaches to each message is what trust is decided from. Scripts reach them the same way
 *   (posted with that exact origin as target), and run only if the page chooses to run them.
 * - Documents are numbered: each same-origin document when the channel is installed into it, each
 *   cross-origin one when it says hello (or first posts, for a page that never does) and again at a load
 *   event not preceded by a hello. A message carries its document's number; an answer aimed at a number
 *   that is no longer showing is refused. Across two cross-origin documents of one origin, a page that
 *   never says hello can be told apart only from its load event: the browser shows us nothing sooner.
 * - A document the browser could not load at all (its error page) is detected at its load event with a
 *   no-cors probe of the address and reported as a main-frame error instead of a finished load.
 * The <iframe> itself is made by the first load, with its address already set: an empty frame put into
 * the page first loads about:blank synchronously (twice, in Chromium), which costs a busy main thread
 * tens of milliseconds before the real page can even start.
 */

type ChannelPost = { __nestovaChannel: string; message: string };
type ScriptPost = { __nestovaScript: string };

type FrameWindow = Window & { eval(script: string): unknown; [key: string]: unknown };

const POLL_MS = 20;
/** The longest a load event waits for the frame's paint before it is passed on anyway. */
const AFTER_PAINT_LATEST_MS = 100;

let documentCount = 0;
const nextDocumentId = (): string => {
  documentCount += 1;
  return `d${documentCount}`;
};

const SANDBOX_SCRIPTS =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';
const SANDBOX_NO_SCRIPTS = 'allow-same-origin allow-forms';

function frameAttributes(s: Readonly<WebViewSettings>): { sandbox: string; allow: string | null } {
  return {
    sandbox: s.javaScriptMode === 'unrestricted' ? SANDBOX_SCRIPTS : SANDBOX_NO_SCRIPTS,
    allow: s.mediaPlaybackRequiresUserGesture ? null : 'autoplay',
  };
}

function applySettings(frame: HTMLIFrameElement, s: Readonly<WebViewSettings>): void {
  const { sandbox, allow } = frameAttributes(s);
  if (frame.getAttribute('sandbox') !== sandbox) frame.setAttribute('sandbox', sandbox);
  if (allow === null) frame.removeAttribute('allow');
  else if (frame.getAttribute('allow') !== allow) frame.setAttribute('allow', allow);
  frame.style.background = s.backgroundColor;
}

function sameOriginWindow(frame: HTMLIFrameElement): FrameWindow | undefined {
  try {
    const w = frame.contentWindow as FrameWindow | null;
    if (!w) return undefined;
    // Throws for a cross-origin document, is "null" for the browser's own error page.
    if (w.location.origin !== window.location.origin) return undefined;
    return w;
  } catch {
    return undefined;
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return undefined;
  }
}

class FrameWatcher {
  /** Made by the first load; until then nothing is shown and scripts have no document to run in. */
  private frame: HTMLIFrameElement | undefined;
  private doc: Document | undefined;
  /** Number of `doc`, the same-origin document the channel was last installed into. */
  private docId: string | undefined;
  /** Number of the cross-origin document now showing, as far as its messages and loads tell. */
  private foreignDocId: string | undefined;
  private helloSinceLoad = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private requested: string | undefined;
  private startedForRequest = false;
  /** Origin of a cross-origin document, learned from the browser-attached origin of its messages. */
  private foreignOrigin: string | undefined;
  private stopped = false;
  /** Load events waiting to be passed on (see `afterPaint`), in their order. */
  private pending: (() => void)[] = [];
  private pendingTimers: {
    frame?: number;
    timeout?: ReturnType<typeof setTimeout>;
    late?: ReturnType<typeof setTimeout>;
  } = {};

  private readonly unsubscribe: () => void;

  constructor(
    private readonly host: HTMLElement,
    private readonly controller: WebViewController,
    private readonly testID: string | undefined,
  ) {
    window.addEventListener('message', this.onWindowMessage);
    this.unsubscribe = controller.subscribe(() => {
      if (this.frame) applySettings(this.frame, controller.settings);
    });
  }

  stop(): void {
    this.stopped = true;
    this.cancelPending();
    if (this.timer) clearInterval(this.timer);
    this.unsubscribe();
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame?.remove();
    this.frame = undefined;
    window.removeEventListener('message', this.onWindowMessage);
  }

  load(url: string): void {
    this.requested = url;
    this.foreignOrigin = undefined;
    this.foreignDocId = undefined;
    this.startedForRequest = true;
    // The navigation is started first, so the browser fetches while the page-started handlers run.
    if (this.frame) this.frame.src = url;
    else this.frame = this.createFrame(url);
    this.controller.dispatchPageStarted(url);
    this.controller.dispatchProgress(10);
  }

  /**
   * Passes a load event of the document on once the frame has painted: a phone's web view reports its
   * loads to the app asynchronously, from another thread, and the page draws meanwhile. Here the frame
   * shares the app's main thread, and handling the event inside the document's own task (a redraw, the
   * injection) would hold back the page's first layout and paint. Events keep their order; a watcher that
   * stops passes nothing on. In a window that draws no frames (a background tab) the event goes at once
   * after a short wait.
   */
  private afterPaint(event: () => void): void {
    this.pending.push(event);
    if (this.pending.length > 1) return;
    const t = this.pendingTimers;
    t.frame = requestAnimationFrame(() => {
      t.frame = undefined;
      // The task after the frame: the frame's paint has been done.
      t.timeout = setTimeout(() => this.flushPending(), 0);
    });
    t.late = setTimeout(() => this.flushPending(), AFTER_PAINT_LATEST_MS);
  }

  private flushPending(): void {
    this.cancelPending();
    for (const event of this.pending.splice(0)) if (!this.stopped) event();
  }

  private cancelPending(): void {
    const t = this.pendingTimers;
    if (t.frame !== undefined) cancelAnimationFrame(t.frame);
    if (t.timeout !== undefined) clearTimeout(t.timeout);
    if (t.late !== undefined) clearTimeout(t.late);
    this.pendingTimers = {};
  }

  private createFrame(url: string): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    if (this.testID !== undefined) frame.setAttribute('data-testid', this.testID);
    frame.setAttribute('data-controller', this.controller.id);
    frame.title = 'webview';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    applySettings(frame, this.controller.settings);
    frame.addEventListener('load', this.onLoad);
    frame.src = url;
    this.host.appendChild(frame);
    this.timer = setInterval(() => this.watch(), POLL_MS);
    return frame;
  }

  async run(script: string, onlyForOrigin?: string, aim?: ScriptTarget): Promise<void> {
    if (!this.frame) throw new Error('WebView document is not reachable');
    // A document that arrived since the last watch gets its channel now, before our script: on the phone
    // every document has it from its start, so a back press just after a load must find it too.
    this.watch();
    const w = sameOriginWindow(this.frame);
    if (w) {
      if (aim) {
        // Checked and run in one task: no navigation can come between.
        const same = w.document === this.doc && this.docId === aim.documentId;
        if (!same || w.location.origin !== aim.origin) throw new DocumentGoneError();
        w.eval(documentGuardScript(aim.documentId, script));
        return;
      }
      w.eval(script);
      return;
    }
    const target = this.frame.contentWindow;
    if (!target || !this.foreignOrigin) throw new Error('WebView document is not reachable');
    if (aim && (aim.documentId !== this.foreignDocId || aim.origin !== this.foreignOrigin)) {
      throw new DocumentGoneError();
    }
    // The relay gives the script's text to the page's own code: never a secret meant for another origin.
    if (onlyForOrigin !== undefined && onlyForOrigin !== this.foreignOrigin) {
      throw new Error('script withheld from a document of another origin');
    }
    const post: ScriptPost = { __nestovaScript: script };
    target.postMessage(post, this.foreignOrigin);
  }

  /** The best address we can give for the current document. */
  private currentUrl(): string {
    const w = this.frame && sameOriginWindow(this.frame);
    if (w) return w.location.href;
    if (this.requested && originOf(this.requested) !== window.location.origin) return this.requested;
    // Unreadable after a same-origin request: the browser's error page, or a redirect elsewhere whose
    // origin its first message tells. The address asked for is what the reachability probe checks.
    return this.foreignOrigin ? `${this.foreignOrigin}/` : (this.requested ?? 'about:blank');
  }

  private watch(): void {
    if (this.stopped || !this.frame) return;
    const w = sameOriginWindow(this.frame);
    const doc = w?.document;
    if (!w || !doc || doc === this.doc) return;
    if (w.location.href === 'about:blank' && this.requested !== 'about:blank') return;
    this.doc = doc;
    this.docId = nextDocumentId();
    this.foreignOrigin = undefined;
    this.foreignDocId = undefined;
    this.install(w, doc);
    if (!this.startedForRequest) {
      this.controller.dispatchPageStarted(w.location.href);
      this.controller.dispatchProgress(10);
    }
    this.startedForRequest = false;
    if (doc.readyState !== 'loading') this.controller.dispatchProgress(70);
    else {
      doc.addEventListener(
        'DOMContentLoaded',
        () => this.afterPaint(() => this.controller.dispatchProgress(70)),
        {
          once: true,
        },
      );
    }
  }

  private install(w: FrameWindow, doc: Document): void {
    const frame = this.frame;
    if (!frame) return;
    const controller = this.controller;
    const documentId = this.docId ?? nextDocumentId();
    try {
      Object.defineProperty(w, DOCUMENT_ID_KEY, {
        value: documentId,
        configurable: false,
        writable: false,
        enumerable: false,
      });
    } catch {
      // The page took the name first: answers aimed at it will not pass the page-side check.
    }
    for (const name of controller.channelNames) {
      const channel = {
        postMessage(text: unknown) {
          // The frame's address at the moment of the post, read by us: a page cannot choose it.
          const sender = sameOriginWindow(frame);
          if (!sender || sender.document !== doc) return;
          controller.dispatchChannelMessage(name, {
            message: String(text),
            url: sender.location.href,
            documentId,
          });
        },
      };
      try {
        Object.defineProperty(w, name, {
          value: Object.freeze(channel),
          configurable: false,
          writable: false,
        });
      } catch {
        w[name] = channel;
      }
    }
    doc.addEventListener(
      'click',
      (e) => {
        const target = e.target as Element | null;
        const a = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!a || (a.target && a.target !== '_self')) return;
        const decision = controller.dispatchNavigationRequest({ url: a.href, isMainFrame: true });
        if (decision === 'prevent') e.preventDefault();
      },
      true,
    );
    w.addEventListener('pagehide', () => {
      // The next document is on its way; watch closely until it shows up.
      this.doc = undefined;
    });
  }

  private onLoad = (): void => {
    if (this.stopped || !this.frame) return;
    const w = sameOriginWindow(this.frame);
    if (w) {
      this.watch();
      const nav = w.performance.getEntriesByType('navigation')[0] as
        (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
      const status = nav?.responseStatus ?? 0;
      const url = w.location.href;
      if (status >= 400) logger.log(`⚠️ [页面加载] HTTP ${status}: ${url}`);
      this.afterPaint(() => {
        this.controller.dispatchProgress(100);
        this.controller.dispatchPageFinished(url);
      });
      return;
    }
    if (this.frame.src === '' || this.frame.src === 'about:blank') return;
    this.doc = undefined;
    // A cross-origin document that did not say hello since the last load is a new, silent one.
    if (!this.helloSinceLoad) this.foreignDocId = undefined;
    this.helloSinceLoad = false;
    const first = this.currentUrl();
    void this.probe(first).then(async (reachable) => {
      if (this.stopped) return;
      // A foreign document's origin is known once its first message arrives; give it a moment.
      for (let i = 0; reachable && !this.foreignOrigin && i < 50; i += 1) await delay(20);
      if (this.stopped) return;
      const url = reachable ? this.currentUrl() : first;
      if (!reachable) {
        this.controller.dispatchWebResourceError({
          errorType: 'connect',
          description: 'net::ERR_CONNECTION_FAILED',
          url,
          isForMainFrame: true,
        });
        return;
      }
      if (!this.startedForRequest) this.controller.dispatchPageStarted(url);
      this.startedForRequest = false;
      this.controller.dispatchProgress(100);
      this.controller.dispatchPageFinished(url);
    });
  };

  private async probe(url: string): Promise<boolean> {
    if (!/^https?:/i.test(url)) return true;
    try {
      await fetch(url, { mode: 'no-cors', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  }

  private onWindowMessage = (e: MessageEvent): void => {
    if (this.stopped || !this.frame || e.source !== this.frame.contentWindow) return;
    // Same-origin documents have the installed channel; only foreign ones go through here.
    if (e.origin === window.location.origin) return;
    const data = e.data as Partial<ChannelPost> | null;
    if (!data || typeof data.__nestovaChannel !== 'string') return;
    if (data.__nestovaChannel === '') {
      // A document says hello once, as it starts: a new document.
      this.foreignOrigin = e.origin;
      this.foreignDocId = nextDocumentId();
      this.helloSinceLoad = true;
      return;
    }
    if (this.foreignOrigin !== e.origin || this.foreignDocId === undefined) {
      this.foreignOrigin = e.origin;
      this.foreignDocId = nextDocumentId();
    }
    if (typeof data.message !== 'string') return;
    this.controller.dispatchChannelMessage(data.__nestovaChannel, {
      message: data.message,
      url: `${e.origin}/`,
      documentId: this.foreignDocId,
    });
  };
}

// Memoised: the page redraws for every progress step and load event; the view itself needs none of them.
const PlatformWebView = memo(function PlatformWebView({ controller, hidden, testID }: PlatformWebViewProps) {
  const ref = useRef<ViewInstance | null>(null);

  // Bound before the first paint, so a load waiting on the controller starts without losing a frame.
  useLayoutEffect(() => {
    const host = ref.current as unknown as HTMLElement | null;
    if (!host) return;
    const watcher = new FrameWatcher(host, controller, testID);
    const unbind = controller.bind({
      loadUrl: (url) => watcher.load(url),
      runJavaScript: (script, onlyForOrigin, target) => watcher.run(script, onlyForOrigin, target),
    });
    return () => {
      unbind();
      watcher.stop();
    };
  }, [controller, testID]);

  // The <iframe> inside is the watcher's: React draws only the box it sits in.
  return (
    <View
      ref={ref}
      style={
        hidden ? { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 } : { flex: 1 }
      }
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
    />
  );
});

export const webViewPlatform = { PlatformWebView } satisfies WebViewPlatform;
export { PlatformWebView };
