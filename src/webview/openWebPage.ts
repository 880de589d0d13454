import { push } from '@/navigation/navigatorKey';
import { prestartWebView } from '@/platform/webview/prestart';

/** Opens a page of the web front-end (or any absolute address) in the web page container. */
export function openWebPage(title: string, url: string): boolean {
  // Where the platform allows, the document starts now, while the page is being drawn.
  prestartWebView(url);
  return push('WebViewPage', { title, url });
}
