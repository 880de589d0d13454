// The bench's shared driver: builds, the local servers, the browser and its fresh contexts, pairs of sides
// and the table of figures. Each figure lives in its own module beside this one and uses only what is here.
import { execSync, spawn } from 'node:child_process';
import { cpSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { exportWeb } from '../export-web.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS ?? 9));
// The memory figure opens 100 pages per pair; it may take fewer pairs.
export const B5_PAIRS = Math.max(1, Number(process.env.BENCH_B5_PAIRS ?? PAIRS));
export const CPU_SLOWDOWN = 4;
export const APP_PORT = Number(process.env.BENCH_PORT ?? 8800);
export const MIN_PORT = APP_PORT + 2;
export const BARE_PORT = APP_PORT + 4;
export const APP = `http://127.0.0.1:${APP_PORT}`;
export const MIN = `http://127.0.0.1:${MIN_PORT}`;
export const BARE = `http://127.0.0.1:${BARE_PORT}`;
export const VIEWPORT = { width: 390, height: 844 };

export const log = (...a) => console.error('[bench]', ...a);
export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------------------------
// Builds

export async function exportWebFor(cwd, outDir) {
  // Same script and flags for the app and the yardstick.
  await exportWeb({ cwd, outDir, env: { CI: '1' } });
}

export function exportAndroid(cwd, outDir) {
  // Same command and flags for both sides.
  execSync(`npx expo export --platform android --output-dir ${JSON.stringify(outDir)}`, {
    cwd,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

/** A copy of a yardstick app beside the app's install (its node_modules a link to the app's). */
export function yardstick(name, tmp, withAppSources = false) {
  const dir = path.join(tmp, name);
  cpSync(path.join(root, 'bench', name), dir, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (withAppSources) {
    cpSync(path.join(root, 'src'), path.join(dir, 'src'), { recursive: true });
    cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
    // The app's sources read the bridge's protocol module from the page client's package.
    cpSync(path.join(root, 'packages', 'h5-bridge', 'src'), path.join(dir, 'packages', 'h5-bridge', 'src'), {
      recursive: true,
    });
  }
  return dir;
}

// ---------------------------------------------------------------------------------------------------
// Servers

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

export async function startServer(port, distDir) {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['dev/server/index.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, PORT: String(port), UNTRUSTED_PORT: String(port + 1), DIST_DIR: distDir },
  });
  servers.push(child);
  await waitForHttp(`http://127.0.0.1:${port}/api/front/index`, 30_000);
}

export function stopServers() {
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
export const resetServer = () => dev(APP, '/__dev/reset');
export const setLatency = (p, ms) => dev(APP, '/__dev/latency', { path: p, ms });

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

export async function launchBrowser() {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
}

export async function closeBrowser() {
  await browser?.close().catch(() => {});
}

/** Runs `fn` in a browser launched with `jsFlags`, then puts the usual browser back. */
export async function withJsFlags(jsFlags, fn) {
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

const todayIso = () => {
  const d = new Date();
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T12:00:00.000`;
};

/**
 * Runs in every frame of a fresh context before its own scripts. In a web page's frame it marks the
 * page's title (`#page-title`, the first element of its drawn content, the same on both sides of B2 and
 * B4) for Element Timing as it is inserted, before the frame is painted: the entry is then the paint of the
 * content itself, never of the "加载中…" placeholder that the page may or may not paint before its scripts
 * arrive. An iframe's first document (about:blank) hands its window to the page it then loads when both
 * are of one origin, and this script does not run again for that page: so the marking hooks the setter of
 * `innerHTML`, which the page draws with, on the window's own prototypes, which the page inherits too,
 * besides observing the document it runs in. The paint is read afterwards (contentPaintedAt in tap.mjs).
 */
function markWebContent() {
  if (window.top === window) return;
  const markTitle = () => document.getElementById('page-title')?.setAttribute('elementtiming', 'h5-content');
  const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML');
  Object.defineProperty(Element.prototype, 'innerHTML', {
    ...inner,
    set(html) {
      inner.set.call(this, html);
      markTitle();
    },
  });
  new MutationObserver(markTitle).observe(document, { childList: true, subtree: true });
}

/**
 * A fresh context (its own empty HTTP cache, memory only, and empty storage) with a throttled page.
 * `prefs` are stored the way the app stores its preferences in the browser; the shell's first appearance
 * is recorded.
 *
 * The script waits for the page through console lines the page prints itself (a performance mark, the
 * shell's first appearance), not through Playwright's in-page waits: those compile and run Playwright's
 * own page script on the page's main thread, inside the time being measured.
 */
export async function freshPage({
  prefs = {},
  warmedToday = true,
  countFrames = false,
  cpu = CPU_SLOWDOWN,
} = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const all = { privacy_policy_agreed: true, ...prefs };
  if (warmedToday) all.webview_last_warm_time = todayIso();
  await context.addInitScript(markWebContent);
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp, logs };
}

export const waitForFeed = (page) => page.__benchSignal('__bench:mark:home-feed-ready', 60_000);

/** Waits until the page has added no element and started no request for a second (at most 60 s). */
export async function idle(page) {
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
export async function firstPaintOf(target) {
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

// ---------------------------------------------------------------------------------------------------
// Pairs and rows

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Runs `n` pairs of the two sides; even pairs run A first, odd pairs B first. */
export async function pairs(id, sideA, sideB, n = PAIRS) {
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

export const rows = [];

/** One figure: `ratios` per pair (their median is the figure, their range the spread). */
export function row(id, what, { a, b, ratios, goal, ok, note = '', unit = 'ms' }) {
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

function fmt(xs, unit) {
  if (!Array.isArray(xs)) return String(xs);
  const m = median(xs);
  if (unit === 'bytes') return m >= 1024 ? `${(m / 1024).toFixed(1)} KiB` : `${m}`;
  return Number.isInteger(m) ? String(m) : m.toFixed(1);
}

export function printTable() {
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
    `\nNestova benchmarks — ${PAIRS} pairs (sides alternating), CPU slowdown ${CPU_SLOWDOWN}x (B6: 6x), ` +
      `medians of per-pair ratios\n`,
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
