// A tap on a link to a web page starts its document in the same task, while the new screen is still
// being drawn: the frame is made in a hidden parking spot and moved into the page's view once that is
// mounted. Chromium keeps a frame's document through `moveBefore`; where a browser has no such move,
// nothing is started early (an ordinary move would load the document again).

type Parked = { url: string; frame: HTMLIFrameElement; loaded: boolean };

// The settings a web page's view asks for; a view that asks for others makes its own frame.
export const PAGE_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';
export const PAGE_ALLOW = 'autoplay';

let parked: Parked | undefined;
let spot: HTMLDivElement | undefined;

function canMove(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof (Element.prototype as { moveBefore?: unknown }).moveBefore === 'function'
  );
}

function parkingSpot(): HTMLDivElement {
  if (spot?.isConnected) return spot;
  spot = document.createElement('div');
  spot.setAttribute('aria-hidden', 'true');
  // Full size, so the document lays out at the size it will be shown at; never seen or touched.
  spot.style.cssText =
    'position:fixed;left:0;top:0;width:100vw;height:100vh;visibility:hidden;pointer-events:none;z-index:-1;overflow:hidden';
  document.body.appendChild(spot);
  return spot;
}

function discard(): void {
  parked?.frame.remove();
  parked = undefined;
}

export function prestartWebView(url: string): void {
  discard();
  if (!canMove() || !/^https?:\/\//i.test(url)) return;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', PAGE_SANDBOX);
  frame.setAttribute('allow', PAGE_ALLOW);
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
  frame.src = url;
  const entry: Parked = { url, frame, loaded: false };
  frame.addEventListener('load', () => (entry.loaded = true), { once: true });
  parked = entry;
  parkingSpot().appendChild(frame);
  // Taken in this same task when the page is drawn at once (as it is for a tap). Otherwise it is
  // dropped before its document can commit, so a page never runs twice.
  setTimeout(() => {
    if (parked === entry) discard();
  }, 0);
}

export function takePrestartedFrame(
  url: string,
  sandbox: string,
  allow: string | null,
): HTMLIFrameElement | undefined {
  const p = parked;
  if (!p) return undefined;
  parked = undefined;
  const usable =
    p.url === url &&
    !p.loaded &&
    sandbox === PAGE_SANDBOX &&
    allow === PAGE_ALLOW;
  if (!usable) {
    p.frame.remove();
    return undefined;
  }
  return p.frame;
}
