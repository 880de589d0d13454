import { WebViewController } from '@/platform/webview/controller';

/**
 * A new controller with the configuration every page and the warm-up use: scripts on, transparent
 * background, media without a gesture. Nothing is loaded.
 */
export function createConfiguredController(): WebViewController {
  const c = new WebViewController();
  void c.setJavaScriptMode('unrestricted');
  void c.setBackgroundColor('transparent');
  void c.setMediaPlaybackRequiresUserGesture(false);
  return c;
}
