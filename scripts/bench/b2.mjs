// B2: a module tap on the home tab → the web page's content painted ÷ the same tap on a bare page that
// inserts a plain iframe with the page at release. Cache: both sides are fresh contexts, nothing of the
// page in the HTTP cache (checked per pair); no latency injected.
import { APP, freshPage, idle, median, pairs, resetServer, row, waitForFeed } from './driver.mjs';
import { PRESS_MS, bareTapToPaint, cacheReads, tapModuleToPaint } from './tap.mjs';

async function side(run) {
  const { context, page } = await freshPage({ countFrames: true });
  try {
    const r = await run(page);
    const cache = await cacheReads(r.frame);
    if (cache.cached > 0) throw new Error(`B2: ${cache.cached} of the page's reads came from the cache`);
    return { ...r, url: r.frame.url(), frame: undefined };
  } finally {
    await context.close();
  }
}

export async function b2() {
  await resetServer();
  let url = `${APP}/h5/house`;
  const { a, b } = await pairs(
    'B2',
    () =>
      side(async (page) => {
        await page.goto(APP);
        await waitForFeed(page);
        await idle(page);
        const r = await tapModuleToPaint(page);
        url = r.frame.url();
        return r;
      }),
    () => side((page) => bareTapToPaint(page, url, idle)),
  );
  const m = (xs, k) => median(xs.map((x) => x[k])).toFixed(0);
  const placeholder = (xs) => xs.filter((x) => x.placeholderFirst).length;
  row('B2', `module tap (${PRESS_MS} ms press) → page content painted ÷ bare iframe inserted at release`, {
    a: a.map((x) => x.ms),
    b: b.map((x) => x.ms),
    ratios: a.map((x, i) => x.ms / b[i].ms),
    goal: '≤ 1.00',
    ok: (r) => r <= 1.0,
    note:
      `clock from pointer-down's time stamp, press held ${m(a, 'pressMs')} / ${m(b, 'pressMs')} ms; ` +
      `document started ${m(a, 'startMs')} ms vs ${m(b, 'startMs')} ms after pointer-down; ` +
      `placeholder painted before the content in ${placeholder(a)} / ${placeholder(b)} of ${a.length} pairs ` +
      `(not timed); cold HTTP cache on both sides`,
  });
}
