/* global __dirname */
// Writes src/theme/materialIconGlyphs.json and assets/fonts/MaterialIconsSubset.ttf: the Material icons the
// app's code names, out of the ~2 200 of the full font, so every platform's bundle carries only their glyph
// codes and their outlines (a few KB instead of the whole 357 KB font). Run after using a new icon name; a
// Jest test fails when the code names an icon the list or the font lacks.
const { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const VENDOR = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FULL_GLYPHS = path.join(VENDOR, 'glyphmaps/MaterialIcons.json');
const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialIcons.ttf');
const SUBSET_FONT = path.join(root, 'assets/fonts/MaterialIconsSubset.ttf');

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== '__tests__') out.push(...sourceFiles(p));
    } else if (/\.(ts|tsx)$/.test(name)) out.push(p);
  }
  return out;
}

/** Every quoted text in the app's code that is the name of a Material icon, sorted. */
function usedIconNames(glyphs = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8'))) {
  const names = new Set();
  for (const f of sourceFiles(path.join(root, 'src'))) {
    for (const m of readFileSync(f, 'utf8').matchAll(/['"]([a-z0-9][a-z0-9-]*)['"]/g)) {
      if (Object.hasOwn(glyphs, m[1])) names.add(m[1]);
    }
  }
  return [...names].sort();
}

module.exports = { FULL_GLYPHS, SUBSET_FONT, usedIconNames };

async function main() {
  const full = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8'));
  const names = usedIconNames(full);
  const subset = Object.fromEntries(names.map((n) => [n, full[n]]));
  writeFileSync(path.join(root, 'src/theme/materialIconGlyphs.json'), `${JSON.stringify(subset, null, 2)}\n`);
  // The outlines of exactly those code points; the ligature names are dropped with the letters.
  const subsetFont = require('subset-font');
  const text = [...new Set(Object.values(subset))].map((c) => String.fromCodePoint(c)).join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
  writeFileSync(SUBSET_FONT, font);
  console.log(`${names.length} Material icons written, font ${font.length} bytes`);
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
