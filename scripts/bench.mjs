// `npm run bench`: the app against yardsticks, side by side in the same run, printed as ratios.
//
// Every figure is a ratio of two sides measured in one run (never an absolute time): BENCH_PAIRS pairs
// (default 9), the side that goes first alternating from pair to pair, each side in a fresh browser context,
// Chromium at a 4x CPU slowdown, latencies injected by the local server, and each side idle (no element
// added, no request started for a second) before its clock starts; a tap on the home tab also waits for
// the end of a banner turn, and is a plain mouse press. Nothing of Playwright's runs in a page from a tap
// (or a bare frame's insertion) to the paint it is timed to. The app takes the phone's path in the
// browser: no page is started ahead of its view. The table gives the median of the per-pair ratios and
// their spread (lowest-highest). The script builds its own exports (the app, the minimal five-tab app in
// bench/minimal, the bare news list in bench/barelist; Hermes bytecode of the app and the minimal app for
// Android), serves them with dev/server on BENCH_PORT (default 8800) to BENCH_PORT + 5, and always exits 0:
// a figure that misses its goal is marked MISS. Render counts (B7) and animation frames on the phone path
// (B8) come from `npm run bench:renders`.
import { execSync, spawn } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { exportWeb } from './export-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 9));
// The memory figure opens 100 pages per pair; it may take fewer pairs.
const B5_PAIRS = Math.max(1, Number(process.env.BENCH_B5_PAIRS ?? PAIRS));
const CPU_SLOWDOWN = 4;
const APP_PORT = Number(process.env.BENCH_PORT ?? 8800);
const MIN_PORT = APP_PORT + 2;
const BARE_PORT = APP_PORT + 4;
const APP = `http://127.0.0.1:${APP_PORT}`;
const MIN = `http://127.0.0.1:${MIN_PORT}`;
const BARE = `http://127.0.0.1:${BARE_PORT}`;
const VIEWPORT = { width: 390, height: 844 };
const MODULE = '房屋租售';

const log = (...a) => console.error('[bench]', ...a);

// ---------------------------------------------------------------------------------------------------
// Builds and servers

async function exportWebFor(cwd, outDir) {
  // Same script and flags for the app and the yardstick.
  await exportWeb({ cwd, outDir, env: { CI: '1' } });
}

function waitForHttp(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const req = http.get(url, (res) => {
        res.resume();
        resolve();
      });
      req.on('error', () =>
        Date.now() > deadline ? reject(new Error(`no answer at ${url}`)) : setTimeout(attempt, 250),
      );
    };
    attempt();
  });
}

const servers = [];

async function startServer(port, distDir) {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['dev/server/index.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, PORT: String(port), UNTRUSTED_PORT: String(port + 1), DIST_DIR: distDir },
  });
  servers.push(child);
  await waitForHttp(`http://127.0.0.1:${port}/api/front/index`, 30_000);
}

function stopServers() {
  for (const s of servers) if (s.exitCode === null) s.kill('SIGTERM');
}

async function dev(base, pathName, body) {
  const res = await fetch(`${base}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`${pathName}: HTTP ${res.status}`);
}
const resetServer = () => dev(APP, '/__dev/reset');
const setLatency = (p, ms) => dev(APP, '/__dev/latency', { path: p, ms });

// ---------------------------------------------------------------------------------------------------
// Browser

let browser;
const BROWSER_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

const todayIso = () => {
  const d = new Date();
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T12:00:00.000`;
};

/**
 * A fresh context (empty cache and storage) with a throttled page. `prefs` are stored the way the
 * app stores its preferences in the browser; the shell's first appearance is recorded for P7.
 *
 * The script waits for the page through console lines the page prints itself (a performance mark, the
 * shell's first appearance), not through Playwright's in-page waits: those compile and run Playwright's
 * own page script on the page's main thread, inside the time being measured.
 */
async function freshPage({ prefs = {}, warmedToday = true, countFrames = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const all = { privacy_policy_agreed: true, ...prefs };
  if (warmedToday) all.webview_last_warm_time = todayIso();
  await context.addInitScript(
    ({ p, frames }) => {
      if (window.top !== window) return;
      // Room for every request of a run: idleness is read from the count of resource entries.
      performance.setResourceTimingBufferSize(20_000);
      if (!sessionStorage.getItem('__benchSeeded')) {
        sessionStorage.setItem('__benchSeeded', '1');
        for (const [k, v] of Object.entries(p)) localStorage.setItem(`prefs:${k}`, JSON.stringify(v));
      }
      window.__bench = { logs: [], raf: 0 };
      if (frames) {
        const raf = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (cb) => {
          window.__bench.raf += 1;
          return raf(cb);
        };
      }
      // Element Timing for the feed's texts: each element holding text in the feed's first drawing is
      // marked as it is inserted (a mutation callback runs before the frame is painted).
      const feed = new MutationObserver(() => {
        const root = document.querySelector('[data-testid="home.feed"]');
        if (!root) return;
        feed.disconnect();
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          if (t.textContent.trim()) t.parentElement?.setAttribute('elementtiming', 'feed-text');
        }
      });
      feed.observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.identifier !== 'feed-text' || window.__bench.feedTextAt !== undefined) continue;
          window.__bench.feedTextAt = e.renderTime || e.loadTime;
          console.debug('__bench:feedText');
        }
      }).observe({ type: 'element', buffered: true });
      const shell = new MutationObserver(() => {
        if (document.querySelector('[data-testid="mainTab"]')) {
          window.__bench.shellAt = performance.now();
          shell.disconnect();
          console.debug('__bench:shell');
        }
      });
      shell.observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) console.debug(`__bench:mark:${e.name}`);
      }).observe({ type: 'mark' });
    },
    { p: all, frames: countFrames },
  );
  const page = await context.newPage();
  const logs = [];
  const signals = new Set();
  const waiters = [];
  page.on('console', (m) => {
    const text = m.text();
    if (!text.startsWith('__bench:')) return void logs.push(text);
    signals.add(text);
    for (const w of waiters.filter((x) => x.text === text)) w.resolve();
  });
  page.__benchSignal = (text, timeoutMs) =>
    signals.has(text)
      ? Promise.resolve()
      : new Promise((resolve, reject) => {
          const t = setTimeout(() => reject(new Error(`timed out waiting for ${text}`)), timeoutMs);
          waiters.push({ text, resolve: () => (clearTimeout(t), resolve()) });
        });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, logs };
}

const waitForShell = (page) => page.__benchSignal('__bench:shell', 60_000);

const waitForFeed = (page) => page.__benchSignal('__bench:mark:home-feed-ready', 60_000);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits until the page has added no element and started no request for a second (at most 60 s). */
async function idle(page) {
  let last = '';
  let still = 0;
  for (let i = 0; i < 240 && still < 4; i++) {
    await sleep(250);
    const now = await page.evaluate(
      () => `${document.querySelectorAll('*').length}:${performance.getEntriesByType('resource').length}`,
    );
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** The epoch time of a document's first contentful paint, as seen from inside it. */
async function firstPaintOf(target) {
  return target.evaluate(
    () =>
      new Promise((resolve) => {
        const done = (e) => resolve(performance.timeOrigin + e.startTime);
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return done(found);
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) done(e);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * The first frame of `page` not in `before` that has navigated away from about:blank. Read from the
 * browser's own frame events, so nothing runs in the page while it waits.
 */
async function newFrame(page, before) {
  for (let i = 0; i < 1200; i++) {
    const f = page.frames().find((x) => !before.has(x) && x.url() !== 'about:blank' && x.url() !== '');
    if (f) return f;
    await sleep(10);
  }
  throw new Error('the web page frame never navigated');
}

/**
 * The epoch time of a frame's first contentful paint, read once it has painted: asked only after a
 * pause, so the question (and Playwright's script context in the frame) comes after the paint it reads.
 */
async function paintedAt(frame) {
  await sleep(600);
  for (let i = 0; i < 300; i++) {
    const at = await frame.evaluate(() => {
      const e = performance.getEntriesByName('first-contentful-paint')[0];
      return e ? performance.timeOrigin + e.startTime : null;
    });
    if (at !== null) return at;
    await sleep(100);
  }
  throw new Error('the web page never painted');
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
 * Taps a home module and returns {ms: tap → web content painted, frame}. The tap is a plain mouse press
 * and release at the cell's centre, as the input device sends it: Playwright's click() adds a hit-target
 * check of its own that runs in the page on pointerdown and pointerup, inside the time being measured.
 * Nothing of Playwright's runs in the page from the tap to the paint: the frame is found from the
 * browser's frame events and its paint read afterwards.
 */
async function tapModuleToPaint(page) {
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
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A finger has no hover: the pointer is moved there first and its hover handling allowed to end.
  await page.mouse.move(x, y);
  await sleep(300);
  await page.evaluate(() => {
    window.__bench.tapAt = undefined;
    const at = () => (window.__bench.tapAt ??= performance.timeOrigin + performance.now());
    document.addEventListener('pointerdown', at, { capture: true, once: true });
  });
  const before = new Set(page.frames());
  await page.mouse.down();
  await page.mouse.up();
  const frame = await newFrame(page, before);
  const painted = await paintedAt(frame);
  const tapAt = await page.evaluate(() => window.__bench.tapAt);
  // When the frame's document began: the part of the wait spent before the page even starts loading.
  const docAt = await frame.evaluate(() => performance.timeOrigin);
  return { ms: painted - tapAt, startMs: docAt - tapAt, frame };
}

// ---------------------------------------------------------------------------------------------------
// Pairs and rows

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Runs `n` pairs of the two sides; even pairs run A first, odd pairs B first. */
async function pairs(id, sideA, sideB, n = PAIRS) {
  const a = [];
  const b = [];
  for (let i = 0; i < n; i++) {
    if (i % 2 === 0) {
      a.push(await sideA(i));
      b.push(await sideB(i));
    } else {
      b.push(await sideB(i));
      a.push(await sideA(i));
    }
    log(`${id}: pair ${i + 1}/${n}`);
  }
  return { a, b };
}

const rows = [];
/** One figure: `ratios` per pair (their median is the figure, their range the spread). */
function row(id, what, { a, b, ratios, goal, ok, note = '', unit = 'ms' }) {
  const r = median(ratios);
  rows.push({
    id,
    what,
    a,
    b,
    ratios,
    ratio: r,
    spread: `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
    goal,
    status: ok(r) ? 'ok' : 'MISS',
    note,
    unit,
  });
}

// ---------------------------------------------------------------------------------------------------
// Figures

const FEED_DELAYS = {
  '/api/front/index': 300,
  '/api/front/index/hot/merchants': 50,
  '/api/front/index/latest/publish': 100,
  '/api/front/index/navigation/list': 200,
  '/api/front/index/discount/products/recommend': 150,
};

/** B1: navigation start to the feed's first text painted ÷ (minimal app's first paint + slowest feed request). */
async function b1() {
  await resetServer();
  for (const [p, ms] of Object.entries(FEED_DELAYS)) await setLatency(p, ms);
  const { a, b } = await pairs(
    'B1',
    async () => {
      const { context, page } = await freshPage();
      await page.goto(APP);
      await page.__benchSignal('__bench:feedText', 60_000);
      const r = await page.evaluate((paths) => {
        const first = new Map();
        for (const e of performance.getEntriesByType('resource')) {
          const p = new URL(e.name).pathname;
          if (paths.includes(p) && !first.has(p)) first.set(p, e);
        }
        const list = [...first.values()];
        return {
          n: list.length,
          paint: window.__bench.feedTextAt,
          slowest: Math.max(...list.map((e) => e.responseEnd - e.startTime)),
          lastIn: Math.max(...list.map((e) => e.responseEnd)),
        };
      }, Object.keys(FEED_DELAYS));
      await context.close();
      if (r.n !== 5) throw new Error(`B1: saw ${r.n} of the five feed requests`);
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
    goal: '≤ 1.15',
    ok: (r) => r <= 1.15,
    note:
      `minimal FCP ${median(b).toFixed(0)} ms, slowest request ${median(a.map((x) => x.slowest)).toFixed(0)} ms; ` +
      `feed text painted ${median(a.map((x) => x.paint - x.lastIn)).toFixed(0)} ms after the last answer`,
  });
}

/** The same page in a plain iframe of an empty page that the local server serves (no request interception). */
async function bareIframeToPaint(url) {
  const { context, page } = await freshPage();
  await page.goto(`${APP}/${BARE_PAGE}`);
  await idle(page);
  const before = new Set(page.frames());
  const t0 = await page.evaluate((u) => {
    const f = document.createElement('iframe');
    f.style.cssText = 'border:0;width:390px;height:760px;display:block';
    f.src = u;
    const at = performance.timeOrigin + performance.now();
    document.body.appendChild(f);
    return at;
  }, url);
  const frame = await newFrame(page, before);
  const painted = await paintedAt(frame);
  const docAt = await frame.evaluate(() => performance.timeOrigin);
  await context.close();
  return { ms: painted - t0, startMs: docAt - t0 };
}

async function b2() {
  await resetServer();
  let url = `${APP}/h5/house`;
  const { a, b } = await pairs(
    'B2',
    async () => {
      const { context, page } = await freshPage({ countFrames: true });
      await page.goto(APP);
      await waitForFeed(page);
      await idle(page);
      const r = await tapModuleToPaint(page);
      url = r.frame.url();
      await context.close();
      return r;
    },
    () => bareIframeToPaint(url),
  );
  row('B2', 'module tap → web page painted ÷ the page in a plain iframe', {
    a: a.map((x) => x.ms),
    b: b.map((x) => x.ms),
    ratios: a.map((x, i) => x.ms / b[i].ms),
    goal: '≤ 1.15',
    ok: (r) => r <= 1.15,
    note: `document started ${median(a.map((x) => x.startMs)).toFixed(0)} ms after the tap vs ${median(b.map((x) => x.startMs)).toFixed(0)} ms after the insert`,
  });
}

function hermesBytes(dir) {
  const files = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else files.push(p);
    }
  };
  walk(dir);
  const hbc = files.filter((f) => f.endsWith('.hbc')).reduce((n, f) => n + statSync(f).size, 0);
  // Exported assets are named by their hash; the export's metadata gives each one's kind.
  const meta = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const assets = meta.fileMetadata.android.assets;
  const size = (list) => list.reduce((n, x) => n + statSync(path.join(dir, x.path)).size, 0);
  return { hbc, fonts: size(assets.filter((x) => /^(ttf|otf)$/.test(x.ext))), assets: size(assets) };
}

function b3(appAndroid, minAndroid) {
  const a = hermesBytes(appAndroid);
  const b = hermesBytes(minAndroid);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  row('B3', 'Hermes bytecode (expo export --platform android) ÷ minimal five-tab app', {
    a: [a.hbc],
    b: [b.hbc],
    ratios: [a.hbc / b.hbc],
    goal: '≤ 1.20',
    ok: (r) => r <= 1.2,
    unit: 'bytes',
    note: `one build per side (the same bytes every time); fonts ${kib(a.fonts)} vs ${kib(b.fonts)}, all assets ${kib(a.assets)} vs ${kib(b.assets)}`,
  });
}

async function b4() {
  const cached = [];
  const started = { warm: [], cold: [] };
  const side = (warmed) => async () => {
    await resetServer();
    // The warmed side runs the daily warm-up (nothing stored for today); the cold side has it done already.
    const { context, page, logs } = await freshPage({ warmedToday: !warmed, countFrames: true });
    await page.goto(APP);
    await waitForFeed(page);
    await setLatency('*', 80);
    if (warmed) {
      const deadline = Date.now() + 180_000;
      while (!logs.some((l) => l.includes('WebView 缓存预热完成'))) {
        if (Date.now() > deadline) throw new Error('B4: the warm-up never finished');
        await sleep(200);
      }
    }
    await idle(page);
    const r = await tapModuleToPaint(page);
    started[warmed ? 'warm' : 'cold'].push(r.startMs);
    if (warmed) {
      cached.push(
        await r.frame.evaluate(() => {
          const all = [
            ...performance.getEntriesByType('navigation'),
            ...performance.getEntriesByType('resource'),
          ];
          return `${all.filter((e) => e.transferSize === 0).length}/${all.length}`;
        }),
      );
    }
    await context.close();
    return r.ms;
  };
  const { a, b } = await pairs('B4', side(true), side(false));
  await resetServer();
  row('B4', 'page open after the daily warm-up ÷ cold, 80 ms latency', {
    a,
    b,
    ratios: a.map((w, i) => w / b[i]),
    goal: '≤ 0.65',
    ok: (r) => r <= 0.65,
    note:
      `from cache (warmed): ${cached.join(' ')}; document started ${median(started.warm).toFixed(0)} ms ` +
      `(warmed) vs ${median(started.cold).toFixed(0)} ms (cold) after the tap`,
  });
}

async function measureMemory(page, cdp) {
  await idle(page);
  // The inspector keeps every console line the harness listened to (up to a cap); that is ours, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heap: heap.usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    frames: page.frames().length,
  };
}

/** Opens `url` through the container's harness hook, waits for it to load, then closes it with back. */
async function openAndClose(page, url, count) {
  await page.evaluate(
    async ({ url: u, count: n }) => {
      const until = (cond, ms = 20_000) =>
        new Promise((resolve, reject) => {
          const t0 = performance.now();
          const tick = () => {
            const v = cond();
            if (v) return resolve(v);
            if (performance.now() - t0 > ms) return reject(new Error('timed out'));
            setTimeout(tick, 20);
          };
          tick();
        });
      const frames = () => [...document.querySelectorAll('iframe[data-testid="webview.frame"]')];
      for (let i = 0; i < n; i++) {
        const before = new Set(frames());
        window.__nestova.openWebPage('基准', u);
        const f = await until(() =>
          frames().find((x) => {
            if (before.has(x)) return false;
            try {
              return (
                x.contentWindow.location.href.startsWith(u) && x.contentDocument.readyState === 'complete'
              );
            } catch {
              return false;
            }
          }),
        );
        window.__nestova.back();
        await until(() => !f.isConnected);
      }
    },
    { url, count },
  );
}

/** Memory after 10 and after 100 pages opened and closed, one fresh context per pair. */
async function heapAfterPages(label) {
  const ten = [];
  const hundred = [];
  const url = `${APP}/h5/house`;
  for (let i = 0; i < B5_PAIRS; i++) {
    const { context, page, cdp } = await freshPage();
    await page.goto(APP);
    await waitForFeed(page);
    await page.waitForFunction(() => typeof window.__nestova?.openWebPage === 'function');
    await openAndClose(page, url, 10);
    ten.push(await measureMemory(page, cdp));
    await openAndClose(page, url, 90);
    hundred.push(await measureMemory(page, cdp));
    await context.close();
    log(`${label}: pair ${i + 1}/${B5_PAIRS}`);
  }
  return { ten, hundred };
}

/** Runs `fn` in a browser launched with `jsFlags`, then puts the usual browser back. */
async function withJsFlags(jsFlags, fn) {
  const usual = browser;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, `--js-flags=${jsFlags}`],
  });
  try {
    return await fn();
  } finally {
    await browser.close().catch(() => {});
    browser = usual;
  }
}

/**
 * B5: one context per pair, measured after 10 and after 100 pages (the 100 include the 10: no alternation).
 * The phone's engine runs ahead-of-time bytecode and has no JIT, so the figure is taken with V8's compilers
 * off (--jitless): machine code V8 adds as the open-and-close path grows hot does not exist on the phone,
 * what the app itself keeps does. The same run with the JIT on is shown beside it (B5j).
 */
async function b5() {
  await resetServer();
  const { ten, hundred } = await withJsFlags('--jitless', () => heapAfterPages('B5'));
  const of = (k, h = hundred, t = ten) => ({
    a: h.map((x) => x[k]),
    b: t.map((x) => x[k]),
    ratios: h.map((x, i) => x[k] / t[i][k]),
  });
  row('B5', 'JS heap after GC, 100 pages opened and closed ÷ 10, no JIT (as the phone)', {
    ...of('heap'),
    goal: '≤ 1.02',
    ok: (r) => r <= 1.02,
    unit: 'bytes',
  });
  const constant = (r) => r === 1;
  row('B5b', 'DOM nodes (renderer), 100 pages ÷ 10', {
    ...of('nodes'),
    goal: 'constant',
    ok: constant,
    unit: '',
  });
  row('B5c', 'JS event listeners, 100 pages ÷ 10', {
    ...of('listeners'),
    goal: 'constant',
    ok: constant,
    unit: '',
  });
  row('B5d', 'frames, 100 pages ÷ 10', { ...of('frames'), goal: 'constant', ok: constant, unit: '' });
  // For information: with the JIT on, the heap also holds the code V8 compiles for the hot path.
  const jit = await heapAfterPages('B5j');
  row('B5j', "JS heap as B5 with V8's JIT on (browser only: compiled code)", {
    ...of('heap', jit.hundred, jit.ten),
    goal: '(phone: no JIT)',
    ok: () => true,
    unit: 'bytes',
  });
  rows.at(-1).status = 'info';
}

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
  const { context, page } = await freshPage();
  await routeNews(page, n);
  if (kind === 'app') {
    await page.goto(APP);
    await waitForShell(page);
    await page.locator('[data-testid="mainTab.tab1"]').click();
    await page.locator('[data-testid="info.noMore"]').waitFor({ timeout: 60_000 });
  } else {
    await page.goto(BARE);
    await page.locator('[data-testid="bare.list"] >> text=/./').first().waitFor({ timeout: 60_000 });
  }
  await idle(page);
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  return { context, page, nodes, list: kind === 'app' ? 'info.list' : 'bare.list' };
}

/** A scripted fling through the list; the long tasks (over 50 ms) that came with it. */
async function scrollLongTasks({ page, list }) {
  await page.evaluate(() => {
    window.__bench.long = [];
    new PerformanceObserver((l) =>
      window.__bench.long.push(...l.getEntries().map((e) => e.duration)),
    ).observe({
      type: 'longtask',
    });
  });
  const box = await page.locator(`[data-testid="${list}"]`).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let k = 0; k < 60; k++) {
    await page.mouse.wheel(0, 600);
    await sleep(50);
  }
  await sleep(500);
  return page.evaluate(() => window.__bench.long.filter((d) => d > 50));
}

async function b6() {
  await resetServer();
  const small = [];
  const side = (kind) => async () => {
    const s = await newsList(kind, 1000);
    const long = await scrollLongTasks(s);
    await s.context.close();
    if (kind === 'app') {
      const twenty = await newsList('app', 20);
      small.push(twenty.nodes);
      await twenty.context.close();
    }
    return { nodes: s.nodes, count: long.length, worst: long.length ? Math.max(...long) : 0 };
  };
  const { a, b } = await pairs('B6', side('app'), side('bare'));
  row('B6', 'long tasks > 50 ms scrolling 1000 news items ÷ the same cards in a bare FlatList', {
    a: a.map((x) => x.count),
    b: b.map((x) => x.count),
    // A run with none on either side is a tie, not a division by zero.
    ratios: a.map((x, i) => (x.count + 1) / (b[i].count + 1)),
    goal: '≤ 1.0',
    ok: (r) => r <= 1.0,
    unit: '',
    note:
      `per pair (long tasks + 1) ÷ (long tasks + 1); longest ${median(a.map((x) => x.worst)).toFixed(0)} ms ` +
      `vs ${median(b.map((x) => x.worst)).toFixed(0)} ms`,
  });
  row('B6b', 'DOM nodes, 1000 news items ÷ 20', {
    a: a.map((x) => x.nodes),
    b: small,
    ratios: a.map((x, i) => x.nodes / small[i]),
    goal: '≤ 1.2',
    ok: (r) => r <= 1.2,
    unit: '',
    note: `the bare list with 1000: ${median(b.map((x) => x.nodes))} nodes`,
  });
}

/** B8 in the browser: frames asked for by JavaScript while the home tab stands idle for 30 s. */
async function b8() {
  await resetServer();
  const perMinute = [];
  for (let i = 0; i < Math.min(PAIRS, 3); i++) {
    const { context, page } = await freshPage({ countFrames: true });
    await page.goto(APP);
    await waitForFeed(page);
    await idle(page);
    const before = await page.evaluate(() => window.__bench.raf);
    await sleep(30_000);
    perMinute.push(((await page.evaluate(() => window.__bench.raf)) - before) * 2);
    await context.close();
  }
  rows.push({
    id: 'B8w',
    what: 'JS animation frames per minute, idle home tab, browser harness',
    a: perMinute,
    b: '-',
    ratios: perMinute,
    ratio: median(perMinute),
    spread: `${Math.min(...perMinute)}–${Math.max(...perMinute)}`,
    goal: '(phone: bench:renders)',
    status: 'info',
    note: 'react-native-web has no native driver: the slides the phone runs on its UI thread are JavaScript frames here',
    unit: '',
  });
}

// ---------------------------------------------------------------------------------------------------

function fmt(xs, unit) {
  if (!Array.isArray(xs)) return String(xs);
  const m = median(xs);
  if (unit === 'bytes') return m >= 1024 ? `${(m / 1024).toFixed(1)} KiB` : `${m}`;
  return Number.isInteger(m) ? String(m) : m.toFixed(1);
}

function printTable() {
  const header = ['#', 'figure', 'A (median)', 'B (median)', 'A ÷ B', 'spread', 'goal', 'status'];
  const body = rows.map((r) => [
    r.id,
    r.what,
    fmt(r.a, r.unit),
    fmt(r.b, r.unit),
    typeof r.ratio === 'number' ? r.ratio.toFixed(3) : String(r.ratio),
    r.spread ?? '-',
    r.goal,
    r.status,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => String(b[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  console.log(
    `\nNestova benchmarks — ${PAIRS} pairs (sides alternating), CPU slowdown ${CPU_SLOWDOWN}x, medians of per-pair ratios\n`,
  );
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const b of body) console.log(line(b));
  console.log('');
  const runs = (xs) =>
    Array.isArray(xs) ? xs.map((x) => (Number.isInteger(x) ? x : Number(x).toFixed(1))).join(', ') : xs;
  for (const r of rows) {
    const ratios = Array.isArray(r.ratios) ? r.ratios.map((x) => Number(x).toFixed(2)).join(', ') : '';
    console.log(
      `${r.id}: A = [${runs(r.a)}]  B = [${runs(r.b)}]  ratios = [${ratios}]${r.note ? `  (${r.note})` : ''}`,
    );
  }
  console.log('\nB7 (renders per news page) and B8 on the phone path: npm run bench:renders');
}

const BARE_PAGE = 'bench-bare.html';

function exportAndroid(cwd, outDir) {
  // Same command and flags for both sides.
  execSync(`npx expo export --platform android --output-dir ${JSON.stringify(outDir)}`, {
    cwd,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

/** A copy of a yardstick app beside the app's install (its node_modules a link to the app's). */
function yardstick(name, tmp, withAppSources = false) {
  const dir = path.join(tmp, name);
  cpSync(path.join(root, 'bench', name), dir, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (withAppSources) {
    cpSync(path.join(root, 'src'), path.join(dir, 'src'), { recursive: true });
    cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  }
  return dir;
}

async function main() {
  const only = (process.env.BENCH_ONLY ?? 'B1,B2,B3,B4,B5,B6,B8').split(',');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'nestova-bench-'));
  // BENCH_APP_DIST / BENCH_MIN_DIST / BENCH_BARE_DIST reuse web exports from an earlier run (see BENCH_KEEP).
  let appDist = path.join(tmp, 'app-dist');
  let minDist = path.join(tmp, 'minimal-dist');
  let bareDist = path.join(tmp, 'barelist-dist');
  try {
    const minDir = yardstick('minimal', tmp);
    if (only.includes('B3')) {
      log('exporting the app and the minimal app for Android (Hermes)…');
      exportAndroid(root, path.join(tmp, 'app-android'));
      exportAndroid(minDir, path.join(tmp, 'minimal-android'));
      b3(path.join(tmp, 'app-android'), path.join(tmp, 'minimal-android'));
    }
    if (process.env.BENCH_APP_DIST) appDist = path.resolve(process.env.BENCH_APP_DIST);
    else {
      log('exporting the app…');
      await exportWebFor(root, appDist);
    }
    writeFileSync(
      path.join(appDist, BARE_PAGE),
      '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"></body></html>',
    );
    if (process.env.BENCH_MIN_DIST) minDist = path.resolve(process.env.BENCH_MIN_DIST);
    else {
      log('exporting the minimal app…');
      await exportWebFor(minDir, minDist);
    }
    if (only.includes('B6')) {
      if (process.env.BENCH_BARE_DIST) bareDist = path.resolve(process.env.BENCH_BARE_DIST);
      else {
        log('exporting the bare news list…');
        await exportWebFor(yardstick('barelist', tmp, true), bareDist);
      }
      await startServer(BARE_PORT, bareDist);
    }
    await startServer(APP_PORT, appDist);
    await startServer(MIN_PORT, minDist);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
    });
    const figures = { B1: b1, B2: b2, B4: b4, B5: b5, B6: b6, B8: b8 };
    for (const [id, f] of Object.entries(figures)) {
      if (!only.includes(id)) continue;
      log(`${id}…`);
      const t0 = Date.now();
      try {
        await f();
      } catch (e) {
        rows.push({
          id,
          what: 'could not be measured',
          a: '-',
          b: '-',
          ratio: '-',
          goal: '-',
          status: 'MISS',
          note: String(e?.message ?? e).split('\n')[0],
        });
      }
      log(`${id} took ${Math.round((Date.now() - t0) / 1000)} s`);
    }
    rows.sort((x, y) => x.id.localeCompare(y.id));
    printTable();
  } finally {
    await browser?.close().catch(() => {});
    stopServers();
    if (!process.env.BENCH_KEEP) rmSync(tmp, { recursive: true, force: true });
    else log(`kept ${tmp}`);
  }
}

main()
  .catch((e) => {
    console.error(e instanceof Error ? e.stack : e);
  })
  .finally(() => process.exit(0));
