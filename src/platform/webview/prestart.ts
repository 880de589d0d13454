// On the phone a web view is only made when its page is drawn; there is nothing to start early.

/** Starts loading `url` for the page about to open, where the platform can hand the load over. */
export function prestartWebView(_url: string): void {}

/** The early load of `url`, made with `sandbox` and `allow`, when there is one still to hand over. */
export function takePrestartedFrame(
  _url: string,
  _sandbox: string,
  _allow: string | null,
): HTMLIFrameElement | undefined {
  return undefined;
}
