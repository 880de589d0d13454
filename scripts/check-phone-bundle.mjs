// The phone's bundle carries no JavaScript pixel codec: share pictures are redrawn natively.
//
//   node scripts/check-phone-bundle.mjs [--platform android|ios]
//
// Exports the Hermes bundle into a temporary directory and looks for strings only the pure-TypeScript
// codec (jpeg-js, the fast-png loader) has, and for strings the native path must have, so an empty or
// unreadable bundle cannot pass.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platform = process.argv.includes('--platform')
  ? process.argv[process.argv.indexOf('--platform') + 1]
  : 'android';

/** jpeg-js decoder options and the loader that lends fast-png a latin1 TextDecoder. */
const CODEC_MARKERS = ['maxResolutionInMP', 'maxMemoryUsageInMB', 'TextDecoderWithLatin1'];
/** expo-image-manipulator's native module, this app's payment module, the icon font linked into the app. */
const NATIVE_MARKERS = ['ExpoImageManipulator', 'NestovaPay', 'onWeChatResponse', 'MaterialIconsSubset'];

function files(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const out = mkdtempSync(path.join(tmpdir(), 'nestova-bundle-'));
try {
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    process.exit(1);
  }
  const bundles = files(out).filter((f) => /\.(hbc|js)$/.test(f));
  const text = bundles.map((f) => readFileSync(f).toString('latin1')).join('\n');
  const found = CODEC_MARKERS.filter((m) => text.includes(m));
  const missing = NATIVE_MARKERS.filter((m) => !text.includes(m));
  console.log(`${platform} bundle: ${bundles.map((f) => path.relative(out, f)).join(', ')}`);
  console.log(`JavaScript codec markers found: ${found.length ? found.join(', ') : 'none'}`);
  console.log(`native path markers missing: ${missing.length ? missing.join(', ') : 'none'}`);
  process.exit(found.length === 0 && missing.length === 0 ? 0 : 1);
} finally {
  rmSync(out, { recursive: true, force: true });
}
