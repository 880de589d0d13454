// `npm run bench`: the app against yardsticks, side by side in the same run, printed as ratios.
//
// Every figure is a ratio of two sides measured in one run (never an absolute time): BENCH_PAIRS pairs
// (default 9), the side that goes first alternating from pair to pair, each side in a fresh browser context,
// Chromium at a 4x CPU slowdown (B6: 6x), latencies injected by the local server, and each side idle (no
// element added, no request started for a second) before its clock starts. A tap is a press held for 80 ms
// and timed from the pointer-down event's own time stamp to the paint of the web page's drawn content
// (Element Timing on its title, the same element on both sides); on the home tab it also waits for the end
// of a banner turn. Nothing of Playwright's runs in a page from a press to the paint it is timed to. The app
// takes the phone's path in the browser: a page's work starts on press-in in its own hidden screen (no
// web view is started elsewhere and moved in), and the bare side starts at release. The table gives the median
// of the per-pair ratios and their spread (lowest-highest), with the machine's load average at the start
// and the end of the run: timings taken on a loaded machine move with the load, ratios less so.
//
// The script builds its own exports (the app, the minimal five-tab app in bench/minimal, the bare news list
// in bench/barelist; Hermes bytecode of the app and the minimal app for Android), serves them with
// dev/server on BENCH_PORT (default 8800) to BENCH_PORT + 5, and always exits 0: a figure that misses its
// goal is marked MISS. One module per figure in scripts/bench/, on the shared driver there. Render counts
// (B7) and animation frames on the phone path (B8) come from `npm run bench:renders`; how to take the
// figures on a phone is in bench/DEVICE.md.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { b1 } from './bench/b1.mjs';
import { b2 } from './bench/b2.mjs';
import { b3 } from './bench/b3.mjs';
import { b4 } from './bench/b4.mjs';
import { b5 } from './bench/b5.mjs';
import { b6 } from './bench/b6.mjs';
import { b8 } from './bench/b8.mjs';
import {
  APP_PORT,
  BARE_PORT,
  MIN_PORT,
  closeBrowser,
  exportAndroid,
  exportWebFor,
  launchBrowser,
  log,
  printTable,
  root,
  rows,
  startServer,
  stopServers,
  yardstick,
} from './bench/driver.mjs';
import { BARE_PAGE, BARE_PAGE_HTML } from './bench/tap.mjs';

const FIGURES = { B1: b1, B2: b2, B4: b4, B5: b5, B6: b6, B8: b8 };

const load = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

async function main() {
  const only = (process.env.BENCH_ONLY ?? 'B1,B2,B3,B4,B5,B6,B8').split(',');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'nestova-bench-'));
  const loadAtStart = load();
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
    writeFileSync(path.join(appDist, BARE_PAGE), BARE_PAGE_HTML);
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
    await launchBrowser();
    for (const [id, f] of Object.entries(FIGURES)) {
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
    console.log(
      `Load average (1, 5, 15 min) on ${os.cpus().length} cores: ${loadAtStart} at the start, ${load()} at the end`,
    );
  } finally {
    await closeBrowser();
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
