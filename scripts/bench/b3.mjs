// B3: the app's Hermes bytecode (expo export --platform android) ÷ the minimal five-tab app's. The app's
// own code is its features: the figure is a guard, not a target.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { row } from './driver.mjs';

function hermesBytes(dir) {
  const files = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else files.push(p);
    }
  };
  walk(dir);
  const hbc = files.filter((f) => f.endsWith('.hbc')).reduce((n, f) => n + statSync(f).size, 0);
  // Exported assets are named by their hash; the export's metadata gives each one's kind.
  const meta = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const assets = meta.fileMetadata.android.assets;
  const size = (list) => list.reduce((n, x) => n + statSync(path.join(dir, x.path)).size, 0);
  return { hbc, fonts: size(assets.filter((x) => /^(ttf|otf)$/.test(x.ext))), assets: size(assets) };
}
export function b3(appAndroid, minAndroid) {
  const a = hermesBytes(appAndroid);
  const b = hermesBytes(minAndroid);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  row('B3', 'Hermes bytecode (expo export --platform android) ÷ minimal five-tab app', {
    a: [a.hbc],
    b: [b.hbc],
    ratios: [a.hbc / b.hbc],
    goal: '≤ 1.31',
    ok: (r) => r <= 1.31,
    unit: 'bytes',
    note: `one build per side (the same bytes every time); fonts ${kib(a.fonts)} vs ${kib(b.fonts)}, all assets ${kib(a.assets)} vs ${kib(b.assets)}`,
  });
}
