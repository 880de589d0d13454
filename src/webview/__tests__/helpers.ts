import { WebViewController } from '@/platform/webview/controller';
import { bindFakeView, type FakeWebView } from '@/platform/webview/fake';

import { type PageHandlers, WebViewPageState } from '../webViewPageState';
import { WebViewPoolManager } from '../webViewPoolManager';

export const TRUSTED = 'https://m.nestova.lk';
export const PAGE_URL = `${TRUSTED}/house`;
export const UNTRUSTED_URL = 'http://127.0.0.1:8201/h5/house';

export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((r) => setImmediate(r));
}

export async function openPage(handlers: PageHandlers = {}, url = PAGE_URL) {
  const close = jest.fn();
  const controller = new WebViewController();
  WebViewPoolManager._createForTests = () => controller;
  const page = new WebViewPageState('房屋租售', url, { close, createHandlers: () => handlers });
  const view: FakeWebView = bindFakeView(controller);
  await page._initializeWebView();
  return { page, view, close, controller };
}

/**
 * The answers the page's callback `cb` received, by running every callback script the app sent in a
 * document on `origin` (by default the origin of the document each script was aimed at).
 */
export function answersOf(view: FakeWebView, origin?: string): Record<string, unknown>[] {
  const got: Record<string, unknown>[] = [];
  for (const [i, s] of view.scripts.entries()) {
    if (!s.includes('Vesk callback error')) continue;
    new Function('window', 'cb', 'console', s)(
      { location: { origin: origin ?? view.scriptTargets[i]?.origin ?? TRUSTED } },
      (a: Record<string, unknown>) => got.push(a),
      // The page's own console: what it logs stays in the page, out of the test run's output.
      { log: () => undefined, error: () => undefined },
    );
  }
  return got;
}

export function post(view: FakeWebView, message: unknown, url = PAGE_URL): void {
  view.post(typeof message === 'string' ? message : JSON.stringify(message), url);
}
