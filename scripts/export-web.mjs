// The web export: `expo export --platform web`, then every JS chunk is marked for eager compilation.
//
// Each chunk runs most of its functions soon after it arrives: the entry while the shell and the home
// feed draw, a screen's chunk when that screen opens. V8 compiles a function on its first call, on the
// page's main thread, in the middle of that drawing. A script that starts with the
// `allFunctionsCalledOnLoad` compile hint is compiled whole while it streams in, off the main thread.
//
// The web export is the browser harness: it carries the bridge trace (EXPO_PUBLIC_BRIDGE_TRACE=1) unless the
// caller's environment sets the variable itself (to 0 for a release-like export).
//
//   node scripts/export-web.mjs --output-dir dist [other expo export flags]
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Runs the export in `cwd` into `outDir`, then marks its chunks; answers the exporter's output when piped. */
export async function exportWeb({ cwd, outDir, args = [], env = {}, stdio = 'pipe' }) {
  const output = await new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...args], {
      cwd,
      stdio: stdio === 'inherit' ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { EXPO_PUBLIC_BRIDGE_TRACE: '1', ...process.env, EXPO_OFFLINE: '1', ...env },
    });
    let out = '';
    child.stdout?.on('data', (d) => (out += d));
    child.stderr?.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`expo export failed (${signal ?? code}):\n${out.slice(-3000)}`)),
    );
  });
  markEagerCompile(path.resolve(cwd, outDir));
  entryFirst(path.resolve(cwd, outDir));
  return output;
}

/** Puts the compile hint at the top of every JS chunk of an export, once; source maps move down a line. */
export function markEagerCompile(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return 0;
  let marked = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    marked++;
  }
  return marked;
}

/**
 * The app's entry chunk is small: start-up's early requests, then an `import()` of `src/main.tsx`
 * (src/startApp.web.ts), which makes the app the chunk `main-<hash>.js`. The entry is put before the chunk
 * of shared code, which it does not need, so it runs without waiting for that chunk to be compiled; the
 * app's chunk follows the shared one as a deferred script, so the browser fetches and compiles it beside
 * the others and the entry's `import()` finds it already run. An export without that chunk (the bench's
 * yardsticks) is left as it is.
 */
export function entryFirst(outDir) {
  const htmlFile = path.join(outDir, 'index.html');
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(htmlFile) || !existsSync(dir)) return false;
  let html = readFileSync(htmlFile, 'utf8');
  if (html.includes('data-app-chunk')) return false;
  const tagOf = (name) =>
    html.match(new RegExp(`<script src="[^"]*/${name}-[0-9a-f]+\\.js" defer></script>`))?.[0];
  const entry = tagOf('index');
  if (!entry) return false;
  const code = readFileSync(path.join(dir, entry.match(/\/(index-[0-9a-f]+\.js)"/)[1]), 'utf8');
  const app = code.match(/"(\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js)"/)?.[1];
  if (!app) return false;
  const appTag = `<script src="${app}" defer data-app-chunk></script>`;
  const common = tagOf('__common');
  html = common
    ? html.replace(entry, '').replace(common, `${entry}${common}${appTag}`)
    : html.replace(entry, `${entry}${appTag}`);
  writeFileSync(htmlFile, html);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  if (at < 0 || !args[at + 1]) {
    console.error('usage: node scripts/export-web.mjs --output-dir <dir> [expo export flags]');
    process.exit(2);
  }
  const outDir = args[at + 1];
  args.splice(at, 2);
  exportWeb({ cwd: process.cwd(), outDir, args, stdio: 'inherit' }).catch((err) => {
    console.error(err.message);
    process.exit(1);
  });
}
