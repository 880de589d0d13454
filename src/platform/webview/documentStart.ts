/*
 * The channel objects have to exist before the page's own scripts. iOS runs
 * `injectedJavaScriptBeforeContentLoaded` as a WKUserScript at document start. Android's library runs it
 * with evaluateJavascript from onPageStarted, which is after the page's first scripts; our patch of the
 * library (patches/react-native-webview+*.patch) registers it with androidx.webkit's
 * addDocumentStartJavaScript instead, for the origins given in `documentStartJavaScriptOriginRules`,
 * where the device's WebView supports it, and keeps the old path elsewhere.
 *
 * Origin rules: "*". Pages of other origins got the channel before this change too (the bridge works
 * for them, without the token); which document may have what is decided per message from the URL the
 * platform reports and by the nonce, not by whether the channel exists. Restricting the rule to the
 * trusted origin would take the bridge away from those pages on new devices only.
 */

/** Every origin; see above. */
export const DOCUMENT_START_ORIGIN_RULES: readonly string[] = ['*'];

/**
 * Document-start scripts also run in every child frame of a matching origin (evaluateJavascript and
 * the iOS user script are set up for the main frame only): the channel is kept to the main frame. The
 * patched library adds the same guard while `injectedJavaScriptBeforeContentLoadedForMainFrameOnly` is
 * on; this one does not depend on that prop.
 */
export function mainFrameOnly(script: string): string {
  return `if (window === window.top) {\n${script}\n}\ntrue;`;
}

/** Props for the patched Android view (passed through the library's `nativeConfig.props`). */
export function androidDocumentStartProps(): { documentStartJavaScriptOriginRules: string[] } {
  return { documentStartJavaScriptOriginRules: [...DOCUMENT_START_ORIGIN_RULES] };
}
