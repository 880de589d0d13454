import type { ComponentType } from 'react';

import type { WebViewController } from './controller';

/** What the navigation-request handler decides for a navigation the web view is about to make. */
export type NavigationDecision = 'navigate' | 'prevent';

export type NavigationRequest = { url: string; isMainFrame: boolean };

export type WebResourceError = {
  /** Platform error kind, e.g. "unsupportedScheme", "http", or the platform's numeric code as text. */
  errorType: string;
  description: string;
  url: string;
  isForMainFrame: boolean;
};

/** The five events a page sees while it loads. Every member is optional. */
export type NavigationDelegate = {
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
  onPageStarted?: (url: string) => void;
  onProgress?: (progress: number) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
};

/**
 * A message posted on a JavaScript channel. `url` is the address of the document that posted it, as
 * the platform reports it (never a value the page chooses); trust decisions use it.
 */
export type JavaScriptMessage = {
  message: string;
  url: string;
  /**
   * The document that posted it, as the platform layer tells documents apart: a new id for every
   * document the view shows, never one the page can choose for another document.
   */
  documentId: string;
  /**
   * Where the platform can read it inside the posting document: its `location.origin` when it posted.
   * A value that disagrees with `url` means the view moved on meanwhile.
   */
  documentOrigin?: string;
};

export type JavaScriptChannelHandler = (message: JavaScriptMessage) => void;

/** The one document a script is meant for: the sender of the message it answers. */
export type ScriptTarget = { documentId: string; origin: string };

/** How a platform view drives the page it shows; attached by `PlatformWebView` while it is mounted. */
export type WebViewBinding = {
  loadUrl(url: string): void;
  /**
   * `onlyForOrigin`: the script carries a secret meant for that origin alone. Views that would hand the
   * script's text to page code (the browser relay) must not deliver it anywhere else.
   * `target`: run only in that document, while it is on that origin. Views refuse what they can tell
   * is aimed at a document that is gone (rejecting with `DocumentGoneError`) and make the script check
   * it again in the page where the injection is not synchronous.
   */
  runJavaScript(script: string, onlyForOrigin?: string, target?: ScriptTarget): Promise<void>;
  /**
   * Whether the document now shown has its bridge. Views whose script runs cannot fail (the phone's
   * injection reports nothing back) tell it from the bridge's own announcement; left out, a bound view
   * counts as having one and its `runJavaScript` rejects where no document can be reached.
   */
  hasBridge?(): boolean;
};

export type PlatformWebViewProps = {
  controller: WebViewController;
  /** Never-shown views (the cache warm-up) are drawn with no size and no pointer events. */
  hidden?: boolean;
  testID?: string;
};

export type WebViewPlatform = {
  PlatformWebView: ComponentType<PlatformWebViewProps>;
};
