import { WebViewController } from './controller';
import type { WebViewBinding, WebViewPlatform } from './types';

/** A view for tests: records what the app asked of it and lets the test play the page's part. */
export class FakeWebView {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  /** The origin each script was restricted to, in step with `scripts`. */
  readonly scriptOrigins: (string | undefined)[] = [];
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
      runJavaScript: async (script, onlyForOrigin) => {
        if (this.failScripts) throw new Error('script failed');
        this.scripts.push(script);
        this.scriptOrigins.push(onlyForOrigin);
      },
    };
    this.unbind = controller.bind(binding);
  }

  detach(): void {
    this.unbind();
  }

  /** Plays one successful load: started, progress 100, finished. */
  finishLoad(url: string): void {
    this.controller.dispatchPageStarted(url);
    this.controller.dispatchProgress(100);
    this.controller.dispatchPageFinished(url);
  }

  /** The page posts `text` on a channel from the document at `url`. */
  post(text: string, url: string, channel = 'NativeBridge'): void {
    this.controller.dispatchChannelMessage(channel, { message: text, url });
  }
}

export function bindFakeView(controller: WebViewController = new WebViewController()): FakeWebView {
  return new FakeWebView(controller);
}

// Tests never draw a view; screens under test get an empty one.
function PlatformWebView(): null {
  return null;
}

export const webViewPlatform = { PlatformWebView } satisfies WebViewPlatform;
