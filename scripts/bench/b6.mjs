// B6: frames longer than a 60 Hz frame (16.7 ms) during a scripted fling through 1 000 news at 6x CPU
// slowdown, the news tab ÷ the same cards in a bare FlatList (bench/barelist); the DOM nodes the list
// keeps alongside.
import { APP, BARE, freshPage, idle, median, pairs, resetServer, row } from './driver.mjs';

const ITEMS = 1000;
const CPU = 6;
// The fling: this far down at this speed, driven by the browser (nothing of the bench runs in the page).
const FLING_PX = 30_000;
const FLING_PX_PER_S = 6000;
const VSYNC_MS = 1000 / 60;

/** Serves the news list with `n` items on one page, made from the server's own articles. */
async function routeNews(page, n) {
  await page.route('**/api/front/article/list/**', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    const src = body.data.list;
    const list = Array.from({ length: n }, (_, i) => ({ ...src[i % src.length], id: 100000 + i }));
    await route.fulfill({
      response: res,
      json: { ...body, data: { ...body.data, list, total: n, totalPage: 1, page: 1 } },
    });
  });
}

/** The news tab with `n` articles (app), or the same cards in a bare FlatList (bare), drawn and idle. */
async function newsList(kind, n) {
  const { context, page, cdp } = await freshPage({ cpu: CPU });
  await routeNews(page, n);
  if (kind === 'app') {
    await page.goto(APP);
    await page.__benchSignal('__bench:shell', 60_000);
    await page.locator('[data-testid="mainTab.tab1"]').click();
    await page.locator('[data-testid="info.noMore"]').waitFor({ timeout: 120_000 });
  } else {
    await page.goto(BARE);
    await page.locator('[data-testid="bare.list"] >> text=/./').first().waitFor({ timeout: 120_000 });
  }
  await idle(page);
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  return { context, page, cdp, nodes, list: kind === 'app' ? 'info.list' : 'bare.list' };
}

/**
 * Flings through the list and returns the intervals between the page's animation frames meanwhile. A
 * frame's time stamp is the start of its vsync, so the intervals are whole vsyncs: an interval over one
 * (with half a vsync of slack) is a frame that took longer than 16.7 ms.
 */
async function fling({ page, cdp, list }) {
  const box = await page.locator(`[data-testid="${list}"]`).boundingBox();
  await page.evaluate(() => {
    const b = (window.__benchFling = { stamps: [], on: true });
    const loop = (t) => {
      b.stamps.push(t);
      if (b.on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -FLING_PX,
    speed: FLING_PX_PER_S,
    gestureSourceType: 'mouse',
  });
  const { stamps, scrolled } = await page.evaluate((testId) => {
    window.__benchFling.on = false;
    const el = document.querySelector(`[data-testid="${testId}"]`);
    const scroller = [el, ...el.querySelectorAll('*')].find((x) => x.scrollTop > 0);
    return { stamps: window.__benchFling.stamps, scrolled: scroller?.scrollTop ?? 0 };
  }, list);
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  return { gaps, scrolled };
}

export async function b6() {
  await resetServer();
  const small = [];
  const side = (kind) => async () => {
    const s = await newsList(kind, ITEMS);
    const { gaps, scrolled } = await fling(s);
    await s.context.close();
    if (scrolled < FLING_PX / 2) throw new Error(`B6: the ${kind} list scrolled only ${scrolled} px`);
    if (kind === 'app') {
      const twenty = await newsList('app', 20);
      small.push(twenty.nodes);
      await twenty.context.close();
    }
    const long = gaps.filter((g) => g > VSYNC_MS * 1.5);
    return {
      nodes: s.nodes,
      frames: gaps.length,
      long: long.length,
      // Vsyncs that showed no new frame.
      missed: gaps.reduce((n, g) => n + Math.max(0, Math.round(g / VSYNC_MS) - 1), 0),
      worst: gaps.length ? Math.max(...gaps) : 0,
      scrolled,
    };
  };
  const { a, b } = await pairs('B6', side('app'), side('bare'));
  const m = (xs, k, d = 0) => median(xs.map((x) => x[k])).toFixed(d);
  row(
    'B6',
    `frames over 16.7 ms, fling through ${ITEMS} news at ${CPU}x CPU ÷ the same cards in a bare FlatList`,
    {
      a: a.map((x) => x.long),
      b: b.map((x) => x.long),
      // No long frame on the bare side: the app's count plus one, so that none on either side is a tie.
      ratios: a.map((x, i) => (b[i].long === 0 ? (x.long + 1) / 1 : x.long / b[i].long)),
      goal: '≤ 1.0',
      ok: (r) => r <= 1.0,
      unit: '',
      note:
        `${FLING_PX} px at ${FLING_PX_PER_S} px/s; frames ${m(a, 'frames')} vs ${m(b, 'frames')}, ` +
        `vsyncs missed ${m(a, 'missed')} vs ${m(b, 'missed')}, longest ${m(a, 'worst')} vs ${m(b, 'worst')} ms`,
    },
  );
  row('B6b', `DOM nodes, ${ITEMS} news items ÷ 20`, {
    a: a.map((x) => x.nodes),
    b: small,
    ratios: a.map((x, i) => x.nodes / small[i]),
    goal: '≤ 1.2',
    ok: (r) => r <= 1.2,
    unit: '',
    note: `the bare list with ${ITEMS}: ${median(b.map((x) => x.nodes))} nodes`,
  });
}
