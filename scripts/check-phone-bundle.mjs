// The phone's bundle carries no JavaScript pixel codec (share pictures are redrawn natively), nor the code
// metro.config.js keeps out of it: React Native's Promise and regenerator polyfills, which Hermes never
// needs, Expo's second fetch beside React Native's, React Native's URL beside Expo's, and the `color`
// package with its converters, whose few uses a small helper serves.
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
/** The promise package, regenerator-runtime, Expo's fetch, React Native's URL, color-convert and color. */
const LEFT_OUT_MARKERS = [
  'Promises must be constructed via new',
  'Generator is already running',
  'FetchResponse.state',
  'Cannot create URL for blob!',
  'ansi256',
  'percentString',
];
/** expo-image-manipulator's native module, this app's payment module, the icon font linked into the app. */
const NATIVE_MARKERS = ['ExpoImageManipulator', 'NestovaPay', 'onWeChatResponse', 'MaterialIconsSubset'];
/** The stand-in for the two polyfills, and the colour helper's own refusal for an hsl colour read as rgb. */
const STAND_IN_MARKERS = ['was left out of this release bundle', 'an hsl colour read back as rgb'];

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
  const list = (xs) => (xs.length ? xs.join(', ') : 'none');
  const found = CODEC_MARKERS.filter((m) => text.includes(m));
  const missing = NATIVE_MARKERS.filter((m) => !text.includes(m));
  const kept = LEFT_OUT_MARKERS.filter((m) => text.includes(m));
  const noStandIn = STAND_IN_MARKERS.filter((m) => !text.includes(m));
  console.log(`${platform} bundle: ${bundles.map((f) => path.relative(out, f)).join(', ')}`);
  console.log(`JavaScript codec markers found: ${list(found)}`);
  console.log(`native path markers missing: ${list(missing)}`);
  console.log(`left-out polyfill and colour library markers found: ${list(kept)}`);
  console.log(`stand-in markers missing: ${list(noStandIn)}`);
  process.exit(found.length + missing.length + kept.length + noStandIn.length === 0 ? 0 : 1);
} finally {
  rmSync(out, { recursive: true, force: true });
}
