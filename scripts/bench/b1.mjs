// B1: navigation start to the feed's first text painted ÷ (the minimal app's first paint + the slowest
// feed request).
import { APP, MIN, firstPaintOf, freshPage, median, pairs, resetServer, row, setLatency } from './driver.mjs';
import { feedRequestPaths } from './feedRequests.mjs';

// The network the feed meets: each of its requests answered this much later, by path.
const FEED_DELAYS = {
  '/api/front/index': 300,
  '/api/front/index/hot/merchants': 50,
  '/api/front/index/latest/publish': 100,
  '/api/front/index/navigation/list': 200,
  '/api/front/index/discount/products/recommend': 150,
};

export async function b1() {
  const paths = feedRequestPaths();
  const unknown = paths.filter((p) => !(p in FEED_DELAYS));
  if (unknown.length) throw new Error(`B1: no latency set for the feed request ${unknown.join(', ')}`);
  await resetServer();
  for (const p of paths) await setLatency(p, FEED_DELAYS[p]);
  const { a, b } = await pairs(
    'B1',
    async () => {
      const { context, page } = await freshPage();
      await page.goto(APP);
      await page.__benchSignal('__bench:feedText', 60_000);
      const r = await page.evaluate((list) => {
        const first = new Map();
        for (const e of performance.getEntriesByType('resource')) {
          const p = new URL(e.name).pathname;
          if (list.includes(p) && !first.has(p)) first.set(p, e);
        }
        const seen = [...first.values()];
        return {
          n: seen.length,
          paint: window.__bench.feedTextAt,
          slowest: Math.max(...seen.map((e) => e.responseEnd - e.startTime)),
          lastIn: Math.max(...seen.map((e) => e.responseEnd)),
        };
      }, paths);
      await context.close();
      if (r.n !== paths.length) throw new Error(`B1: saw ${r.n} of the ${paths.length} feed requests`);
      return r;
    },
    async () => {
      const { context, page } = await freshPage();
      await page.goto(MIN);
      const fcp = (await firstPaintOf(page)) - (await page.evaluate(() => performance.timeOrigin));
      await context.close();
      return fcp;
    },
  );
  await resetServer();
  row('B1', 'navigation → first feed text painted ÷ (minimal app FCP + slowest feed request)', {
    a: a.map((x) => x.paint),
    b: b.map((fcp, i) => fcp + a[i].slowest),
    ratios: a.map((x, i) => x.paint / (b[i] + x.slowest)),
    goal: '≤ 1.05',
    ok: (r) => r <= 1.05,
    note:
      `${paths.length} feed requests (from the app's own load); minimal FCP ${median(b).toFixed(0)} ms, ` +
      `slowest request ${median(a.map((x) => x.slowest)).toFixed(0)} ms; ` +
      `feed text painted ${median(a.map((x) => x.paint - x.lastIn)).toFixed(0)} ms after the last answer`,
  });
}
