// Release bundles carry no bridge trace: neither its panel nor its record nor the switch that loads it.
//
//   node scripts/check-release-bundle.mjs [--platform android|ios] [--skip-web]
//
// Exports the phone's release bundle (Hermes) and a web export without the harness flag into temporary
// directories and looks for strings only the trace has. So that the search itself is known to work, the
// same strings must be found in the harness's own web export (dist/, from `npm run build:web`), and each
// release bundle must hold strings every build has.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './export-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const platform = args.includes('--platform') ? args[args.indexOf('--platform') + 1] : 'android';

/** The panel's test ids and title, and a state of the trace's record. (The masking is shared with the log.) */
const TRACE_MARKERS = ['bridgeTrace.button', 'bridgeTrace.panel', '桥接记录', 'no-answer'];
/** In every build: the web page container's test id and the bridge channel's name. */
const ALWAYS = ['webview.frame', 'NativeBridge'];

function files(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** Bundle bytes. Hermes keeps non-Latin texts as UTF-16, web bundles write them as \u escapes: all are searched. */
function bundleOf(dir) {
  const list = files(dir).filter((f) => /\.(hbc|js|bundle)$/.test(f));
  return { list, bytes: Buffer.concat(list.map((f) => readFileSync(f))) };
}

function has(bytes, marker) {
  const escaped = [...marker]
    .map((c) => (c.charCodeAt(0) > 127 ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c))
    .join('');
  return [Buffer.from(marker, 'utf8'), Buffer.from(marker, 'utf16le'), Buffer.from(escaped)].some((b) =>
    bytes.includes(b),
  );
}

let failed = false;
function report(name, dir, expectTrace) {
  const { list, bytes } = bundleOf(dir);
  const found = TRACE_MARKERS.filter((m) => has(bytes, m));
  const missing = ALWAYS.filter((m) => !has(bytes, m));
  const wrong = expectTrace ? TRACE_MARKERS.filter((m) => !found.includes(m)) : found;
  console.log(`${name}: ${list.length} bundle file(s)`);
  console.log(
    `  trace markers ${expectTrace ? 'missing' : 'found'}: ${wrong.length ? wrong.join(', ') : 'none'}`,
  );
  console.log(`  markers of every build missing: ${missing.length ? missing.join(', ') : 'none'}`);
  if (list.length === 0 || wrong.length || missing.length) failed = true;
}

const env = { ...process.env, EXPO_OFFLINE: '1' };
delete env.EXPO_PUBLIC_BRIDGE_TRACE;

const harness = path.join(root, 'dist');
if (existsSync(path.join(harness, 'index.html'))) report('harness web export (dist/)', harness, true);
else console.log('harness web export (dist/) not built: run `npm run build:web` for the positive check');

const phone = mkdtempSync(path.join(tmpdir(), 'nestova-release-'));
try {
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', phone], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    process.exit(1);
  }
  report(`${platform} release bundle`, phone, false);
} finally {
  rmSync(phone, { recursive: true, force: true });
}

if (!args.includes('--skip-web')) {
  const web = mkdtempSync(path.join(tmpdir(), 'nestova-release-web-'));
  try {
    await exportWeb({ cwd: root, outDir: web, env: { EXPO_PUBLIC_BRIDGE_TRACE: '0' } });
    report('web export without the harness flag', web, false);
  } finally {
    rmSync(web, { recursive: true, force: true });
  }
}

process.exit(failed ? 1 : 0);
