// B4: opening a page after the daily warm-up ÷ opening it cold, 80 ms latency on every request.
//
// Cache conditions, both sides in a fresh context (an empty HTTP cache of its own, in memory):
// - warmed: the app runs its daily warm-up (nothing stored for today), which loads the warm-up pages into
//   the HTTP cache; the tap comes seconds after it ended, while everything it loaded is still fresh (the
//   local server lets pages be cached for an hour), so the page is read from the cache without
//   revalidation: the best case, not a tap hours after the warm-up;
// - cold: the warm-up is marked done for today, so nothing is cached and every read goes over the link.
// What each side read from the cache is counted per pair; a cold side with any cached read is an error.
import {
  APP,
  freshPage,
  idle,
  median,
  pairs,
  resetServer,
  row,
  setLatency,
  sleep,
  waitForFeed,
} from './driver.mjs';
import { PRESS_MS, cacheReads, tapModuleToPaint } from './tap.mjs';

const LATENCY_MS = 80;

export async function b4() {
  const reads = { warm: [], cold: [] };
  const started = { warm: [], cold: [] };
  const side = (warmed) => async () => {
    await resetServer();
    const { context, page, logs } = await freshPage({ warmedToday: !warmed, countFrames: true });
    try {
      await page.goto(APP);
      await waitForFeed(page);
      await setLatency('*', LATENCY_MS);
      if (warmed) {
        const deadline = Date.now() + 180_000;
        while (!logs.some((l) => l.includes('WebView 缓存预热完成'))) {
          if (Date.now() > deadline) throw new Error('B4: the warm-up never finished');
          await sleep(200);
        }
      }
      await idle(page);
      const r = await tapModuleToPaint(page);
      const cache = await cacheReads(r.frame);
      if (!warmed && cache.cached > 0)
        throw new Error(`B4: the cold side read ${cache.names.join(', ')} from the cache`);
      reads[warmed ? 'warm' : 'cold'].push(cache);
      started[warmed ? 'warm' : 'cold'].push(r.startMs);
      return r.ms;
    } finally {
      await context.close();
    }
  };
  const { a, b } = await pairs('B4', side(true), side(false));
  await resetServer();
  const count = (xs) => xs.map((x) => `${x.cached}/${x.all}`).join(' ');
  row('B4', `page open after the daily warm-up ÷ cold, ${LATENCY_MS} ms latency, ${PRESS_MS} ms press`, {
    a,
    b,
    ratios: a.map((w, i) => w / b[i]),
    goal: '≤ 0.45',
    ok: (r) => r <= 0.45,
    note:
      `read from the HTTP cache, warmed: ${count(reads.warm)} (${reads.warm[0]?.names.join(', ')}); ` +
      `cold: ${count(reads.cold)}; warmed side tapped seconds after the warm-up (all fresh, no revalidation); ` +
      `document started ${median(started.warm).toFixed(0)} ms (warmed) vs ` +
      `${median(started.cold).toFixed(0)} ms (cold) after pointer-down`,
  });
}
