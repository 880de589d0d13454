import subset from '../materialIconGlyphs.json';

// The glyph list is generated; this keeps it in step with the code that names icons.
const { FULL_GLYPHS, usedIconNames } = require('../../../scripts/make-icon-subset.js') as {
  FULL_GLYPHS: string;
  usedIconNames: () => string[];
};

test('every Material icon the code names is in the bundled glyph list, with the font’s code', () => {
  const full = require(FULL_GLYPHS) as Record<string, number>;
  const used = usedIconNames();
  expect(used.length).toBeGreaterThan(0);
  expect(Object.keys(subset).sort()).toEqual(used);
  for (const name of used) expect((subset as Record<string, number>)[name]).toBe(full[name]);
});
