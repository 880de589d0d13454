// `npm run bench:renders`: render work (B7) and JavaScript animation work (B8) of the phone path, counted
// under jest-expo with the native components: React's commit hook counts the components that rendered, the
// native animated module's stand-in records what the UI thread would animate. Counts, not times: the same
// on any machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'nestova-renders-'));
const out = path.join(tmp, 'renders.json');
try {
  const run = spawnSync('npx', ['jest', '-c', 'bench/renders/jest.config.js', '--ci'], {
    cwd: root,
    env: { ...process.env, BENCH_RENDERS_OUT: out },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
  const { B7, B8 } = JSON.parse(readFileSync(out, 'utf8'));
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const spread = (xs) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}`;
  const names = (pairs) => pairs.map(([n, c]) => `${n} ${c}`).join(', ');
  const row = (id, figure, xs, goal = '-', ok = null) => [
    id,
    figure,
    median(xs).toFixed(1),
    spread(xs),
    goal,
    ok === null ? '' : ok(median(xs)) ? 'ok' : 'MISS',
  ];
  const rows = [
    row(
      'B7',
      'component renders in the commits a news page causes ÷ cards added',
      B7.ratio,
      '≤ 16',
      (m) => m <= 16,
    ),
    row('B7a', '  of which inside the new cards (each card and what it draws)', B7.cardRatio),
    row('B7b', '  of which the rest (list cells, spacing, spinner, the list)', B7.restRatio),
    row('B7c', '  of which components already on screen drawn again', B7.updateRatio),
    row(
      'B7d',
      "  of which the app's own components (declared in src/)",
      B7.ownRatio,
      '≤ 1.5',
      (m) => m <= 1.5,
    ),
    [
      'B8',
      'JavaScript-driven animation frames per minute, idle home tab',
      String(B8.jsFramesPerMinute),
      '-',
      '0',
      B8.jsFramesPerMinute === 0 ? 'ok' : 'MISS',
    ],
  ];
  const head = ['#', 'figure', 'value', 'spread', 'goal', 'status'];
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (c) => `| ${c.map((x, i) => x.padEnd(w[i])).join(' | ')} |`;
  console.log('\nNestova render work under jest-expo (native components)\n');
  console.log(line(head));
  console.log(line(w.map((n) => '-'.repeat(n))));
  for (const r of rows) console.log(line(r));
  console.log('');
  console.log(
    `B7: ${B7.cardsAdded.join('/')} cards added per page; renders ${B7.rendersPerPage.join('/')}, of which ` +
      `already on screen ${B7.updatesPerPage.join('/')}, in ${B7.commitsPerPage.join('/')} commits; ` +
      `category tags drawn again per page: ${B7.tagRendersPerPage.join('/')}`,
  );
  console.log(`B7: drawn again per page: ${names(B7.topUpdated)}`);
  console.log(`B7: mounted per page: ${names(B7.topMounted)}`);
  console.log(`B7: the app's own components per page: ${names(B7.ownPerPage)}`);
  console.log(
    `B7: a tag tap draws ${B7.tagTap.tagRenders} of ${B7.tagTap.tags} tags (${B7.tagTap.renders} renders in all)`,
  );
  console.log(
    `B8: per minute ${B8.nativeAnimationsPerMinute} animations handed to the native driver, ` +
      `${B8.commitsPerMinute} commits, ${B8.rendersPerMinute} renders (${names(B8.topRenders)})`,
  );
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
