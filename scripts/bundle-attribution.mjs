// What each package and each folder of the app costs in the phone's Hermes bytecode.
//
//   node scripts/bundle-attribution.mjs [--platform android|ios] [--depth N] [--only REGEX] [--dir PROJECT]
//
// Exports the JavaScript bundle (`expo export --no-bytecode --source-maps`, otherwise the flags of a
// normal export), names every module by its source, groups modules by package (node_modules) or by the
// first N path parts of the project (--depth, default 2: `src/pages`, `src/webview`, …), then for each
// group compiles the bundle again with that group's module bodies left empty, with the same Hermes compiler
// and options the export uses. The difference is what the group costs in the .hbc file: its bytecode, its
// strings, its functions' headers and their debug info, which the JavaScript size alone does not show.
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : fallback;
const platform = arg('--platform', 'android');
const depth = Number(arg('--depth', '2'));
const only = arg('--only') ? new RegExp(arg('--only')) : null;
const project = path.resolve(arg('--dir', root));

// The compiler `expo export` runs: hermes-compiler as react-native resolves it.
const fromReactNative = createRequire(
  createRequire(path.join(project, 'package.json')).resolve('react-native/package.json'),
);
const hermesc = path.join(
  path.dirname(fromReactNative.resolve('hermes-compiler/package.json')),
  'hermesc',
  { darwin: 'osx-bin', linux: 'linux64-bin', win32: 'win64-bin' }[process.platform],
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

/** For each generated line of a source map (plain or indexed), the source of its first mapped segment. */
function firstSourceOfLines(map, out = [], lineOffset = 0) {
  if (map.sections) {
    for (const section of map.sections) firstSourceOfLines(section.map, out, section.offset.line);
    return out;
  }
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let source = 0;
  map.mappings.split(';').forEach((line, i) => {
    for (const segment of line.split(',')) {
      if (!segment) continue;
      // Base64 VLQ fields: generated column, then source index (relative to the previous one), …
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) * 2 ** shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value % 2 ? -Math.floor(value / 2) : value / 2);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length < 4) continue;
      source += fields[1];
      out[lineOffset + i] ??= map.sources[source];
    }
  });
  return out;
}

/** The package a source path belongs to, or its first `depth` parts inside the project. */
function groupOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return source.replace(/^\/+/, '').split('/').slice(0, depth).join('/');
}

const work = mkdtempSync(path.join(tmpdir(), 'nestova-attribution-'));
try {
  const out = path.join(work, 'export');
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--no-bytecode', '--source-maps', '--output-dir', out],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    process.exit(1);
  }
  const jsDir = path.join(out, '_expo/static/js', platform);
  const jsFile = path.join(
    jsDir,
    readdirSync(jsDir).find((f) => f.endsWith('.js')),
  );
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const sourceOfLine = firstSourceOfLines(JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')));
  // Metro writes one module per line: __d(function(...){...},id,[deps],"name")
  const groups = new Map();
  lines.forEach((line, i) => {
    const source = sourceOfLine[i];
    if (!source || !line.startsWith('__d(')) return;
    const g = groupOf(source);
    if (!groups.has(g)) groups.set(g, []);
    groups.get(g).push(i);
  });

  const compile = promisify(execFile);
  async function hbcBytes(text, name) {
    const js = path.join(work, `${name}.js`);
    writeFileSync(js, text);
    await compile(hermesc, ['-emit-binary', '-O', '-out', `${js}.hbc`, js], { maxBuffer: 1 << 28 });
    return statSync(`${js}.hbc`).size;
  }
  const total = await hbcBytes(lines.join('\n'), 'whole');
  const jobs = [...groups].filter(([g]) => !only || only.test(g));
  const rows = [];
  let next = 0;
  async function worker(w) {
    while (next < jobs.length) {
      const [g, idx] = jobs[next++];
      const copy = lines.slice();
      for (const i of idx) {
        const id = /,(\d+),\[[^\]]*\](?:,"[^"]*")?\);?$/.exec(copy[i]);
        if (id) copy[i] = `__d(function(){},${id[1]},[]);`;
      }
      const js = idx.reduce((n, i) => n + new TextEncoder().encode(lines[i]).length + 1, 0);
      rows.push({
        group: g,
        modules: idx.length,
        js,
        hbc: total - (await hbcBytes(copy.join('\n'), `g${w}`)),
      });
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, availableParallelism() - 1) }, (_, w) => worker(w)));
  rows.sort((a, b) => b.hbc - a.hbc);
  console.log(`${platform} Hermes bytecode: ${total} bytes (compiled here from the exported JavaScript)`);
  console.log(`${'bytecode'.padStart(9)} ${'JS'.padStart(8)} ${'modules'.padStart(7)}  group`);
  for (const r of rows)
    console.log(
      `${String(r.hbc).padStart(9)} ${String(r.js).padStart(8)} ${String(r.modules).padStart(7)}  ${r.group}`,
    );
} finally {
  rmSync(work, { recursive: true, force: true });
}
