// `npm start`: build the web export when it is missing or older than its sources, then run the local
// server (dev/server) that serves it together with the API, the sample pages and the images.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './export-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const distDir = path.resolve(root, process.env.DIST_DIR || 'dist');
// What the build is made from: the code and assets, and everything that changes how they are bundled (the
// installed dependencies, the Babel, Metro, Expo and TypeScript path configuration, and the build script).
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  // The modules metro.config.js puts in place of library code.
  'bundler',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // npm rewrites this on every install, also when the lock file itself stays as it was.
  'node_modules/.package-lock.json',
  'scripts/export-web.mjs',
];

function newestMtime(p) {
  let st;
  try {
    st = statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

function buildIsStale() {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return 'no web build yet';
  const built = statSync(index).mtimeMs;
  const changed = SOURCES.filter((s) => newestMtime(path.join(root, s)) > built);
  return changed.length > 0 ? `changed since the last build: ${changed.join(', ')}` : null;
}

function filesUnder(p) {
  let st;
  try {
    st = statSync(p);
  } catch {
    return { count: 0, bytes: 0 };
  }
  if (!st.isDirectory()) return { count: 1, bytes: st.size };
  let count = 0;
  let bytes = 0;
  for (const entry of readdirSync(p)) {
    const sub = filesUnder(path.join(p, entry));
    count += sub.count;
    bytes += sub.bytes;
  }
  return { count, bytes };
}

async function main() {
  const stale = buildIsStale();
  if (stale) {
    const where = path.relative(root, distDir) || '.';
    console.log(`Building the web export into ${where} (${stale})…`);
    const started = Date.now();
    try {
      // The exporter's own output (one line per asset and bundle) is kept back; a failure prints its tail.
      const output = await exportWeb({ cwd: root, outDir: distDir, stdio: 'pipe' });
      // Warnings and errors of a build that still succeeded stay visible.
      for (const line of output.split('\n'))
        if (/\b(error|warn(ing)?)\b/i.test(line)) console.warn(line.trimEnd());
      const { count, bytes } = filesUnder(distDir);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(
        `Web export built in ${seconds} s: ${count} files, ${(bytes / 1e6).toFixed(1)} MB in ${where}.`,
      );
    } catch (err) {
      // The exporter writes index.html before bundling; a failed build must not look fresh next time.
      rmSync(path.join(distDir, 'index.html'), { force: true });
      throw err;
    }
  } else {
    console.log('Web export is up to date.');
  }

  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const server = spawn(
    existsSync(tsx) ? tsx : 'npx',
    existsSync(tsx) ? ['dev/server/index.ts'] : ['tsx', 'dev/server/index.ts'],
    {
      cwd: root,
      // The channel carries the server's word that it listens: an answer on the port could come from
      // another program that holds it.
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, PORT: port, DIST_DIR: distDir },
    },
  );
  const stop = (signal) => server.kill(signal);
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  server.on('message', (msg) => {
    if (!msg || msg.type !== 'listening' || typeof msg.url !== 'string') return;
    // A server on every interface is still opened on this machine through the loopback address.
    const url = msg.url.replace(/^http:\/\/(0\.0\.0\.0|\[::\])(?=:)/, 'http://127.0.0.1');
    console.log(`\n➜  Nestova is running at ${url}/\n`);
  });
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
