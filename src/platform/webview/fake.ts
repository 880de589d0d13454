import { DocumentGoneError, WebViewController } from './controller';
import type { ScriptTarget, WebViewBinding, WebViewPlatform } from './types';

/** A view for tests: records what the app asked of it and lets the test play the page's part. */
export class FakeWebView {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  /** The origin each script was restricted to, in step with `scripts`. */
  readonly scriptOrigins: (string | undefined)[] = [];
  /** The document each script was aimed at, in step with `scripts`. */
  readonly scriptTargets: (ScriptTarget | undefined)[] = [];
  /** The document now showing: every finished load is a new one, as in a real view. */
  documentId = 'doc1';
  private _documents = 1;
  /** Called for every load the app starts, so a test can play the page's answer. */
  onLoad: ((url: string) => void) | undefined;
  /** Makes the next runJavaScript calls reject, as a page whose script throws. */
  failScripts = false;
  private readonly unbind: () => void;

  constructor(readonly controller: WebViewController) {
    const binding: WebViewBinding = {
      loadUrl: (url) => {
        this.loads.push(url);
        this.onLoad?.(url);
      },
      runJavaScript: async (script, onlyForOrigin, target) => {
        if (this.failScripts) throw new Error('script failed');
        // Like the browser view: a script aimed at a document that is gone is refused.
        if (target && target.documentId !== this.documentId) throw new DocumentGoneError();
        this.scripts.push(script);
        this.scriptOrigins.push(onlyForOrigin);
        this.scriptTargets.push(target);
      },
    };
    this.unbind = controller.bind(binding);
  }

  detach(): void {
    this.unbind();
  }

  /** Plays one successful load: started, progress 100, finished. */
  finishLoad(url: string): void {
    this.newDocument();
    this.controller.dispatchPageStarted(url);
    this.controller.dispatchProgress(100);
    this.controller.dispatchPageFinished(url);
  }

  /** The view moves on to another document (a navigation, without its load events). */
  newDocument(): string {
    this._documents += 1;
    this.documentId = `doc${this._documents}`;
    return this.documentId;
  }

  /** The page posts `text` on a channel from the document at `url` (the one now showing). */
  post(text: string, url: string, channel = 'NativeBridge'): void {
    this.controller.dispatchChannelMessage(channel, { message: text, url, documentId: this.documentId });
  }
}

export function bindFakeView(controller: WebViewController = new WebViewController()): FakeWebView {
  return new FakeWebView(controller);
}

// Tests never draw a view; screens under test get an empty one.
function PlatformWebView(): null {
  return null;
}

/** The port's contract, checked where it is made; callers import its members. @public */
export const webViewPlatform = { PlatformWebView } satisfies WebViewPlatform;
