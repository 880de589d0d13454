// A realistic tap and the one paint it is timed to, shared by B2 and B4.
//
// The tap: the pointer is pressed, held for PRESS_MS and released, as a finger does; the clock starts at
// the pointer-down event's own time stamp (the input's time, not the moment a listener ran, which comes
// later on a busy main thread). The milestone: the paint of the web page's drawn content (its title, by
// Element Timing, see markWebContent in driver.mjs), on both sides. Nothing of Playwright's runs in a page
// from the press to that paint: the frame is found from the browser's frame events and the paint read
// afterwards.
import { APP, sleep } from './driver.mjs';

export const PRESS_MS = 80;
export const MODULE = '房屋租售';
export const BARE_PAGE = 'bench-bare.html';

/**
 * The bare side's page: a tap area over the whole window that inserts a plain iframe with the page when
 * the press is released (on click, as a plain app opens a page), and nothing else.
 */
export const BARE_PAGE_HTML = `<!doctype html><html><head><meta charset="utf-8"></head>
<body style="margin:0"><div id="tap" style="position:fixed;inset:0"></div><script>
document.getElementById('tap').addEventListener('click', () => {
  const f = document.createElement('iframe');
  f.style.cssText = 'border:0;width:390px;height:760px;display:block;position:fixed;top:0;left:0';
  f.src = decodeURIComponent(location.hash.slice(1));
  document.body.appendChild(f);
}, { once: true });
</script></body></html>`;

/**
 * The first frame of `page` not in `before` that has navigated away from about:blank. Read from the
 * browser's own frame events, so nothing runs in the page while it waits.
 */
export async function newFrame(page, before) {
  for (let i = 0; i < 1200; i++) {
    const f = page.frames().find((x) => !before.has(x) && x.url() !== 'about:blank' && x.url() !== '');
    if (f) return f;
    await sleep(10);
  }
  throw new Error('the web page frame never navigated');
}

/**
 * The epoch times of a frame's drawn content painted and of its first contentful paint (which may be the
 * placeholder), read once the content has painted: asked only after a pause, so the question (and
 * Playwright's script context in the frame) comes after the paint it reads.
 */
async function contentPaintedAt(frame) {
  await sleep(600);
  for (let i = 0; i < 300; i++) {
    const at = await frame.evaluate(
      () =>
        new Promise((resolve) => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0];
          const entries = [];
          // Element Timing entries are kept for a buffered observer only.
          const seen = new PerformanceObserver((list) => entries.push(...list.getEntries()));
          seen.observe({ type: 'element', buffered: true });
          setTimeout(() => {
            seen.disconnect();
            const e = [...entries, ...seen.takeRecords()].find((x) => x.identifier === 'h5-content');
            resolve(
              e
                ? {
                    content: performance.timeOrigin + (e.renderTime || e.loadTime),
                    fcp: fcp ? performance.timeOrigin + fcp.startTime : null,
                  }
                : null,
            );
          }, 50);
        }),
    );
    if (at !== null) return at;
    await sleep(100);
  }
  throw new Error("the web page's content never painted");
}

/** Installs listeners that keep the press's own time stamps (down and up) in `window.__benchTap`. */
function armTap(page) {
  return page.evaluate(() => {
    const tap = (window.__benchTap = {});
    const stamp = (key) => (e) => (tap[key] ??= performance.timeOrigin + e.timeStamp);
    document.addEventListener('pointerdown', stamp('down'), { capture: true, once: true });
    document.addEventListener('pointerup', stamp('up'), { capture: true, once: true });
  });
}

/** Presses at (x, y), holds for PRESS_MS and releases; returns the frame the press opened and its paints. */
async function pressToPaint(page, x, y) {
  // A finger has no hover: the pointer is moved there first and its hover handling allowed to end.
  await page.mouse.move(x, y);
  await sleep(300);
  await armTap(page);
  const before = new Set(page.frames());
  // The hold counts from the moment the press is sent, not from when the browser has handled it.
  const sent = Date.now();
  await page.mouse.down();
  await sleep(Math.max(0, PRESS_MS - (Date.now() - sent)));
  await page.mouse.up();
  const frame = await newFrame(page, before);
  const painted = await contentPaintedAt(frame);
  const tap = await page.evaluate(() => window.__benchTap);
  // When the frame's document began: the part of the wait spent before the page even starts loading.
  const docAt = await frame.evaluate(() => performance.timeOrigin);
  return {
    ms: painted.content - tap.down,
    startMs: docAt - tap.down,
    pressMs: tap.up - tap.down,
    // The placeholder painted first: the first contentful paint came well before the content's.
    placeholderFirst: painted.fcp !== null && painted.content - painted.fcp > 5,
    frame,
  };
}

/**
 * Waits until a turn of the home banner has just ended. It turns every 3 s, and a turn's animation and
 * redraw are work in progress: the home tab is idle only between two turns. A turn shows as animation
 * frame requests (freshPage's `countFrames`); a feed that never turns is let through after 4 s.
 */
async function betweenBannerTurns(page) {
  const frames = () => page.evaluate(() => window.__bench.raf);
  const first = await frames();
  let n = first;
  for (const until = Date.now() + 4000; n === first && Date.now() < until; n = await frames())
    await sleep(20);
  if (n === first) return;
  for (let quietSince = Date.now(); Date.now() - quietSince < 150;) {
    await sleep(20);
    const m = await frames();
    if (m !== n) [n, quietSince] = [m, Date.now()];
  }
}

/**
 * Taps a home module and times press → the web page's content painted. The press is a plain mouse
 * press and release at the cell's centre, as the input device sends it: Playwright's click() adds a
 * hit-target check of its own that runs in the page on pointerdown and pointerup, inside the time being
 * measured.
 */
export async function tapModuleToPaint(page) {
  // Found with a plain script, not a locator: a locator installs Playwright's script in the page, and it
  // stays listening to every pointer event, the tap's included.
  const rectOf = () =>
    page.evaluate((name) => {
      const r = document.querySelector(`[data-testid="home.module.${name}"]`)?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    }, MODULE);
  for (let i = 0; i < 600 && !(await rectOf()); i++) await sleep(100);
  await betweenBannerTurns(page);
  const box = await rectOf();
  if (!box) throw new Error(`no module cell ${MODULE}`);
  return pressToPaint(page, box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The bare side: the same press on a page that inserts a plain iframe with `url` at release. `page` is a
 * fresh context's page; the bare page is served by the app's own server, so the frame's requests meet the
 * same server, latencies and HTTP caching.
 */
export async function bareTapToPaint(page, url, idle) {
  await page.goto(`${APP}/${BARE_PAGE}#${encodeURIComponent(url)}`);
  await idle(page);
  return pressToPaint(page, 195, 400);
}

/**
 * What a frame's document and its resources were read from: the entries with no bytes transferred came
 * from the browser's HTTP cache. `names` lists those, by the last part of their path.
 */
export function cacheReads(frame) {
  return frame.evaluate(() => {
    const all = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    const cached = all.filter((e) => e.transferSize === 0);
    return {
      cached: cached.length,
      all: all.length,
      names: cached.map((e) => new URL(e.name).pathname.split('/').pop() || '(document)'),
    };
  });
}
