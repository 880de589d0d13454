import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { appColors, colorScheme, materialColors } from '@/theme';

// The screens' colours come from the theme: a colour written out in more than one place, or written out
// where the theme already names it, drifts apart from its twins the first time one of them is changed.
const ROOTS = ['pages', 'widgets', 'navigation'].map((d) => path.join(__dirname, '../..', d));
const COLOUR = /'(#[0-9A-Fa-f]{3,8}|rgba?\([^)']*\))'/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sources(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const norm = (c: string) => c.replace(/\s+/g, '').toUpperCase();

test('no colour is written out twice, nor where the theme names it', () => {
  const where = new Map<string, string[]>();
  for (const file of ROOTS.flatMap(sources)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(COLOUR)) {
      const line = text.slice(0, m.index).split('\n').length;
      const key = norm(m[1]!);
      where.set(key, [...(where.get(key) ?? []), `${path.relative(ROOTS[0]!, file)}:${line}`]);
    }
  }
  const named = new Set(
    [...Object.values(appColors), ...Object.values(materialColors), ...Object.values(colorScheme)].map(norm),
  );
  const faults = [...where]
    .filter(([colour, places]) => places.length > 1 || named.has(colour))
    .map(([colour, places]) => `${colour}: ${places.join(', ')}`);
  expect(faults).toEqual([]);
});
