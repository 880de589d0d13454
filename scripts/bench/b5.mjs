// B5: the JavaScript heap after 100 web pages opened and closed ÷ after 10, with V8's JIT off as on the
// phone; the DOM nodes, listeners and frames alongside, and the JIT-on run for information (B5j).
import {
  APP,
  B5_PAIRS,
  freshPage,
  idle,
  log,
  resetServer,
  row,
  rows,
  waitForFeed,
  withJsFlags,
} from './driver.mjs';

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

/**
 * B5: one context per pair, measured after 10 and after 100 pages (the 100 include the 10: no alternation).
 * The phone's engine runs ahead-of-time bytecode and has no JIT, so the figure is taken with V8's compilers
 * off (--jitless): machine code V8 adds as the open-and-close path grows hot does not exist on the phone,
 * what the app itself keeps does. The same run with the JIT on is shown beside it (B5j).
 */
export async function b5() {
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
