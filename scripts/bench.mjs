// `npm run bench`: measures the web build against yardsticks in the same run and prints ratios.
//
// Every figure is a ratio of two things measured side by side in one run (never an absolute time), each
// side run BENCH_RUNS times (default 5) in a fresh browser context, Chromium at a 4x CPU slowdown, with
// latencies injected by the local server. The script builds its own web export and the minimal
// five-tab app in bench/minimal, serves both with dev/server on ports 8800-8803, and always exits 0:
// a figure that misses its goal is marked MISS in the table.
import { execSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from '@playwright/test';

import { exportWeb } from './export-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
const APP_PORT = Number(process.env.BENCH_PORT ?? 8800);
const MIN_PORT = APP_PORT + 2;
const APP = `http://127.0.0.1:${APP_PORT}`;
const MIN = `http://127.0.0.1:${MIN_PORT}`;
const VIEWPORT = { width: 390, height: 844 };
const MODULE = '房屋租售';
const P3_PAGES = Number(process.env.BENCH_P3_PAGES ?? 100);

const log = (...a) => console.error('[bench]', ...a);

// ---------------------------------------------------------------------------------------------------
// Builds and servers

async function exportWebFor(cwd, outDir) {
  // Same script and flags for the app and the yardstick.
  await exportWeb({ cwd, outDir, env: { CI: '1' } });
}

function jsFiles(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...jsFiles(p));
    else if (e.name.endsWith('.js')) out.push(p);
  }
  return out;
}

function gzipSize(dir) {
  let total = 0;
  let raw = 0;
  for (const f of jsFiles(dir)) {
    const buf = readFileSync(f);
    raw += buf.length;
    total += zlib.gzipSync(buf, { level: 9 }).length;
  }
  return { gzip: total, raw };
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
async function freshPage({ prefs = {}, warmedToday = true } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const all = { privacy_policy_agreed: true, ...prefs };
  if (warmedToday) all.webview_last_warm_time = todayIso();
  await context.addInitScript((p) => {
    if (window.top !== window) return;
    if (!sessionStorage.getItem('__benchSeeded')) {
      sessionStorage.setItem('__benchSeeded', '1');
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`prefs:${k}`, JSON.stringify(v));
    }
    window.__bench = { logs: [] };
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
  }, all);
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

/** Resolves (inside a frame) with the epoch time of its first contentful paint. */
async function framePaintedAt(frame) {
  return frame.evaluate(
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

async function frameOf(handle) {
  for (let i = 0; i < 200; i++) {
    const f = await handle.contentFrame();
    if (f && f.url() !== 'about:blank' && f.url() !== '') return f;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the web page frame never navigated');
}

/** Taps a home module and returns {ms: tap → web content painted, frame}. */
async function tapModuleToPaint(page) {
  const cell = page.locator(`[data-testid="home.module.${MODULE}"]`).first();
  await cell.waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    window.__bench.tapAt = undefined;
    const at = () => (window.__bench.tapAt ??= performance.timeOrigin + performance.now());
    document.addEventListener('pointerdown', at, { capture: true, once: true });
  });
  const before = await page.locator('iframe[data-testid="webview.frame"]').count();
  await cell.click();
  const el = page.locator('iframe[data-testid="webview.frame"]').nth(before);
  await el.waitFor({ state: 'attached', timeout: 30_000 });
  const frame = await frameOf(await el.elementHandle());
  const painted = await framePaintedAt(frame);
  const tapAt = await page.evaluate(() => window.__bench.tapAt);
  // When the frame's document began: the part of the wait spent before the page even starts loading.
  const docAt = await frame.evaluate(() => performance.timeOrigin);
  return { ms: painted - tapAt, startMs: docAt - tapAt, frame };
}

// ---------------------------------------------------------------------------------------------------
// Figures

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const rows = [];
function row(id, what, a, b, ratio, goal, ok, note = '') {
  rows.push({ id, what, a, b, ratio, goal, status: ok ? 'ok' : 'MISS', note });
}

const FEED_DELAYS = {
  '/api/front/index': 300,
  '/api/front/index/hot/merchants': 50,
  '/api/front/index/latest/publish': 100,
  '/api/front/index/navigation/list': 200,
  '/api/front/index/discount/products/recommend': 150,
};

async function p1() {
  await resetServer();
  for (const [p, ms] of Object.entries(FEED_DELAYS)) await setLatency(p, ms);
  const ready = [];
  const slowest = [];
  const ratios = [];
  // What the figure is made of: the time from the last answer's arrival to the mark.
  const afterLast = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await freshPage();
    await page.goto(APP);
    await waitForFeed(page);
    const r = await page.evaluate((paths) => {
      const mark = performance.getEntriesByName('home-feed-ready')[0].startTime;
      const reqs = performance
        .getEntriesByType('resource')
        .filter((e) => paths.includes(new URL(e.name).pathname));
      const first = new Map();
      for (const e of reqs) {
        const p = new URL(e.name).pathname;
        if (!first.has(p)) first.set(p, e);
      }
      const list = [...first.values()];
      return {
        n: list.length,
        start: Math.min(...list.map((e) => e.startTime)),
        slowest: Math.max(...list.map((e) => e.responseEnd - e.startTime)),
        lastIn: Math.max(...list.map((e) => e.responseEnd)),
        mark,
      };
    }, Object.keys(FEED_DELAYS));
    if (r.n !== 5) throw new Error(`P1: saw ${r.n} of the five feed requests`);
    ready.push(r.mark - r.start);
    afterLast.push(r.mark - r.lastIn);
    slowest.push(r.slowest);
    ratios.push((r.mark - r.start) / r.slowest);
    await context.close();
  }
  await resetServer();
  const ratio = median(ratios);
  const note = `ms; the mark came ${median(afterLast).toFixed(0)} ms after the last answer arrived`;
  row('P1', 'feed ready ÷ slowest of its 5 requests', ready, slowest, ratio, '≤ 1.10', ratio <= 1.1, note);
}

function p2(appDist, minDist) {
  const a = gzipSize(appDist);
  const b = gzipSize(minDist);
  const ratio = a.gzip / b.gzip;
  const raw = `bytes; uncompressed ${Math.round(a.raw / 1024)} KiB vs ${Math.round(b.raw / 1024)} KiB`;
  row(
    'P2',
    'web export JS gzip ÷ minimal five-tab app',
    [a.gzip],
    [b.gzip],
    ratio,
    '≤ 1.6',
    ratio <= 1.6,
    raw,
  );
}

/**
 * Waits until the page's element count has held still for a second. Lists keep adding rows in small
 * batches after their first render; measured in the middle of that, one side of a ratio would count a
 * screen that is still being drawn.
 */
async function settled(page) {
  let last = -1;
  let still = 0;
  for (let i = 0; i < 120 && still < 4; i++) {
    await new Promise((r) => setTimeout(r, 250));
    const n = await page.evaluate(() => document.querySelectorAll('*').length);
    still = n === last ? still + 1 : 0;
    last = n;
  }
}

async function measureMemory(page, cdp) {
  await settled(page);
  // The inspector keeps every console line the harness listened to (up to a cap); that is ours, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heap: heap.usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    frames: page.frames().length,
    domNodes: await page.evaluate(() => document.querySelectorAll('*').length),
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

async function p3() {
  await resetServer();
  const one = [];
  const hundred = [];
  const url = `${APP}/h5/house`;
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await freshPage();
    await page.goto(APP);
    await waitForFeed(page);
    await page.waitForFunction(() => typeof window.__nestova?.openWebPage === 'function');
    await openAndClose(page, url, 1);
    one.push(await measureMemory(page, cdp));
    await openAndClose(page, url, P3_PAGES - 1);
    hundred.push(await measureMemory(page, cdp));
    await context.close();
  }
  const pick = (xs, k) => xs.map((x) => x[k]);
  const ratioOf = (k) => median(hundred.map((h, i) => h[k] / one[i][k]));
  const heap = ratioOf('heap');
  row(
    'P3a',
    `JS heap after GC, ${P3_PAGES} pages ÷ 1`,
    pick(hundred, 'heap'),
    pick(one, 'heap'),
    heap,
    '≤ 1.05',
    heap <= 1.05,
    'bytes',
  );
  const nodes = ratioOf('nodes');
  row(
    'P3b',
    `DOM nodes (renderer), ${P3_PAGES} pages ÷ 1`,
    pick(hundred, 'nodes'),
    pick(one, 'nodes'),
    nodes,
    '≤ 1.05',
    nodes <= 1.05,
  );
  const listeners = ratioOf('listeners');
  row(
    'P3c',
    `JS event listeners, ${P3_PAGES} pages ÷ 1`,
    pick(hundred, 'listeners'),
    pick(one, 'listeners'),
    listeners,
    '≤ 1.05',
    listeners <= 1.05,
  );
  const framesEqual = hundred.every((h, i) => h.frames === one[i].frames);
  row(
    'P3d',
    `frames, ${P3_PAGES} pages vs 1`,
    pick(hundred, 'frames'),
    pick(one, 'frames'),
    ratioOf('frames'),
    'constant',
    framesEqual,
  );
}

/** The same page in a bare iframe of an otherwise empty page of the same origin. */
async function bareIframeToPaint(url) {
  const { context, page } = await freshPage();
  await page.route(`${APP}/__bench/bare`, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><body style="margin:0"></body></html>',
    }),
  );
  await page.goto(`${APP}/__bench/bare`);
  const t0 = await page.evaluate((u) => {
    const f = document.createElement('iframe');
    f.style.cssText = 'border:0;width:390px;height:760px;display:block';
    f.src = u;
    const at = performance.timeOrigin + performance.now();
    document.body.appendChild(f);
    return at;
  }, url);
  const frame = await frameOf(await page.locator('iframe').elementHandle());
  const painted = await framePaintedAt(frame);
  const docAt = await frame.evaluate(() => performance.timeOrigin);
  await context.close();
  return { ms: painted - t0, startMs: docAt - t0 };
}

async function p4() {
  await resetServer();
  const app = [];
  const bare = [];
  const appStart = [];
  const bareStart = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await freshPage();
    await page.goto(APP);
    await waitForFeed(page);
    const r = await tapModuleToPaint(page);
    const url = r.frame.url();
    app.push(r.ms);
    appStart.push(r.startMs);
    await context.close();
    const b = await bareIframeToPaint(url);
    bare.push(b.ms);
    bareStart.push(b.startMs);
  }
  const ratio = median(app.map((a, i) => a / bare[i]));
  const note = `ms; document started after ${median(appStart).toFixed(0)} ms (app) vs ${median(bareStart).toFixed(0)} ms (bare)`;
  row('P4', 'module tap → web page painted ÷ bare iframe', app, bare, ratio, '≤ 1.2', ratio <= 1.2, note);
}

async function p5() {
  const warm = [];
  const cold = [];
  const cached = [];
  // How long after the tap each side's frame document began to load.
  const started = { warm: [], cold: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const warmed of [true, false]) {
      await resetServer();
      const { context, page, logs } = await freshPage({ warmedToday: !warmed });
      await page.goto(APP);
      await waitForFeed(page);
      await setLatency('*', 80);
      if (warmed) {
        const deadline = Date.now() + 120_000;
        while (!logs.some((l) => l.includes('WebView 缓存预热完成'))) {
          if (Date.now() > deadline) throw new Error('P5: the warm-up never finished');
          await new Promise((r) => setTimeout(r, 200));
        }
      }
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
        warm.push(r.ms);
      } else cold.push(r.ms);
      await context.close();
    }
  }
  await resetServer();
  const ratio = median(warm.map((w, i) => w / cold[i]));
  row(
    'P5',
    'warmed page open ÷ cold, 80 ms latency',
    warm,
    cold,
    ratio,
    '≤ 0.5',
    ratio <= 0.5,
    `ms; from cache (warmed): ${cached.join(' ')}; document started after ` +
      `${median(started.warm).toFixed(0)} ms (warmed) vs ${median(started.cold).toFixed(0)} ms (cold)`,
  );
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

async function newsPage(n) {
  const { context, page } = await freshPage();
  await routeNews(page, n);
  await page.goto(APP);
  await waitForShell(page);
  await page.locator('[data-testid="mainTab.tab1"]').click();
  await page.locator('[data-testid="info.list"]').waitFor({ timeout: 60_000 });
  await page
    .waitForFunction(() => document.querySelector('[data-testid="info.noMore"]'), null, { timeout: 60_000 })
    .catch(() => {});
  await page.waitForTimeout(1500);
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  return { context, page, nodes };
}

async function p6() {
  await resetServer();
  const big = [];
  const small = [];
  const longTasks = [];
  const worst = [];
  for (let i = 0; i < RUNS; i++) {
    const s = await newsPage(20);
    small.push(s.nodes);
    await s.context.close();
    const b = await newsPage(1000);
    big.push(b.nodes);
    await b.page.evaluate(() => {
      window.__bench.long = [];
      new PerformanceObserver((l) =>
        window.__bench.long.push(...l.getEntries().map((e) => e.duration)),
      ).observe({
        type: 'longtask',
      });
    });
    const box = await b.page.locator('[data-testid="info.list"]').boundingBox();
    await b.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let k = 0; k < 60; k++) {
      await b.page.mouse.wheel(0, 600);
      await b.page.waitForTimeout(50);
    }
    await b.page.waitForTimeout(500);
    const long = await b.page.evaluate(() => window.__bench.long.filter((d) => d > 50));
    longTasks.push(long.length);
    worst.push(long.length ? Math.max(...long) : 0);
    await b.context.close();
  }
  const ratio = median(big.map((x, i) => x / small[i]));
  row('P6a', 'DOM nodes, 1000 news items ÷ 20', big, small, ratio, '≤ 2', ratio <= 2);
  const lt = median(longTasks);
  rows.push({
    id: 'P6b',
    what: 'long tasks > 50 ms in a scripted scroll (1000 items)',
    a: longTasks,
    b: worst,
    ratio: lt,
    goal: '0',
    status: longTasks.every((n) => n === 0) ? 'ok' : 'MISS',
    note: 'A = count per run, B = longest task (ms)',
  });
}

async function p7() {
  const app = [];
  const min = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [base, out] of [
      [APP, app],
      [MIN, min],
    ]) {
      const { context, page } = await freshPage();
      await page.goto(base);
      await waitForShell(page);
      out.push(await page.evaluate(() => window.__bench.shellAt));
      await context.close();
    }
  }
  const ratio = median(app.map((a, i) => a / min[i]));
  row(
    'P7',
    'cold start to the tab shell ÷ minimal app first render',
    app,
    min,
    ratio,
    '≤ 1.3',
    ratio <= 1.3,
    'ms',
  );
}

// ---------------------------------------------------------------------------------------------------

function fmt(xs, unit) {
  if (!Array.isArray(xs)) return String(xs);
  const m = median(xs);
  if (unit === 'bytes') return m >= 1024 ? `${(m / 1024).toFixed(1)} KiB` : `${m}`;
  return Number.isInteger(m) ? String(m) : m.toFixed(1);
}

function printTable() {
  const header = ['#', 'ratio', 'A (median)', 'B (median)', 'A ÷ B', 'goal', 'status'];
  const body = rows.map((r) => [
    r.id,
    r.what,
    fmt(r.a, r.note.split(';')[0]),
    fmt(r.b, r.note.split(';')[0]),
    typeof r.ratio === 'number' ? r.ratio.toFixed(3) : String(r.ratio),
    r.goal,
    r.status,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => String(b[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  console.log(`\nNestova benchmarks — ${RUNS} runs per side, CPU slowdown ${CPU_SLOWDOWN}x, medians\n`);
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const b of body) console.log(line(b));
  console.log('');
  for (const r of rows) {
    const runs = (xs) =>
      Array.isArray(xs) ? xs.map((x) => (Number.isInteger(x) ? x : x.toFixed(1))).join(', ') : xs;
    console.log(`${r.id}: A = [${runs(r.a)}]  B = [${runs(r.b)}]${r.note ? `  (${r.note})` : ''}`);
  }
}

async function main() {
  const only = (process.env.BENCH_ONLY ?? 'P1,P2,P3,P4,P5,P6,P7').split(',');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'nestova-bench-'));
  // BENCH_APP_DIST / BENCH_MIN_DIST reuse exports from an earlier run (see BENCH_KEEP).
  let appDist = path.join(tmp, 'app-dist');
  const minDir = path.join(tmp, 'minimal');
  let minDist = path.join(tmp, 'minimal-dist');
  try {
    if (process.env.BENCH_APP_DIST) appDist = path.resolve(process.env.BENCH_APP_DIST);
    else {
      log('exporting the app…');
      await exportWebFor(root, appDist);
    }
    if (process.env.BENCH_MIN_DIST) minDist = path.resolve(process.env.BENCH_MIN_DIST);
    else {
      log('exporting the minimal app…');
      cpSync(path.join(root, 'bench', 'minimal'), minDir, { recursive: true });
      symlinkSync(path.join(root, 'node_modules'), path.join(minDir, 'node_modules'), 'dir');
      await exportWebFor(minDir, minDist);
    }
    if (only.includes('P2')) p2(path.join(appDist, '_expo'), path.join(minDist, '_expo'));

    await startServer(APP_PORT, appDist);
    await startServer(MIN_PORT, minDist);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const figures = { P1: p1, P3: p3, P4: p4, P5: p5, P6: p6, P7: p7 };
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
