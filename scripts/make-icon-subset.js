/* global __dirname */
// Writes src/theme/materialIconGlyphs.json: the Material icons the app's code names, out of the ~2 200 of
// the full font, so the web bundle carries only their glyph codes. Run after using a new icon name; a Jest
// test fails when the code names an icon the list lacks.
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const FULL_GLYPHS = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);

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

module.exports = { FULL_GLYPHS, usedIconNames };

if (require.main === module) {
  const full = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8'));
  const names = usedIconNames(full);
  const subset = Object.fromEntries(names.map((n) => [n, full[n]]));
  writeFileSync(path.join(root, 'src/theme/materialIconGlyphs.json'), `${JSON.stringify(subset, null, 2)}\n`);
  console.log(`${names.length} Material icons written`);
}
