import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import subset from '../materialIconGlyphs.json';
import MaterialIcons from '../MaterialIcons';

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

/** The code points a TrueType font's Unicode cmap (format 4 or 12) maps to a glyph other than .notdef. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  const out = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segs = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const [end, start] = [font.readUInt16BE(ends + s * 2), font.readUInt16BE(starts + s * 2)];
        const [delta, range] = [font.readInt16BE(deltas + s * 2), font.readUInt16BE(ranges + s * 2)];
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const g = range
            ? font.readUInt16BE(ranges + s * 2 + range + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (g !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const rec = at + 16 + g * 12;
        for (let c = font.readUInt32BE(rec); c <= font.readUInt32BE(rec + 4); c++) out.add(c);
      }
    }
  }
  return out;
}

test('the bundled icon font draws every glyph of the list and is a small part of the full font', () => {
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  const { SUBSET_FONT } = require('../../../scripts/make-icon-subset.js') as { SUBSET_FONT: string };
  const font = readFileSync(SUBSET_FONT);
  const fullFont = readFileSync(
    FULL_GLYPHS.replace(/glyphmaps\/MaterialIcons\.json$/, 'Fonts/MaterialIcons.ttf'),
  );
  const codes = mappedCodePoints(font);
  for (const [name, code] of Object.entries(subset as Record<string, number>)) {
    expect([name, codes.has(code)]).toEqual([name, true]);
  }
  // The full font maps its ~2 200 icons; the subset keeps no glyph the app does not name.
  expect(mappedCodePoints(fullFont).size).toBeGreaterThan(2000);
  expect(codes.size).toBe(new Set(Object.values(subset)).size);
  expect(font.length).toBeLessThan(fullFont.length / 10);
});

/** The family (name id 1) in a TrueType font's name table, from its first Windows Unicode record. */
function familyName(font: Buffer): string | undefined {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) !== 'name') continue;
    const at = font.readUInt32BE(rec + 8);
    const strings = at + font.readUInt16BE(at + 4);
    for (let r = 0; r < font.readUInt16BE(at + 2); r++) {
      const e = at + 6 + r * 12;
      if (font.readUInt16BE(e) !== 3 || font.readUInt16BE(e + 6) !== 1) continue;
      const start = strings + font.readUInt16BE(e + 10);
      return Buffer.from(font.subarray(start, start + font.readUInt16BE(e + 8)))
        .swap16()
        .toString('utf16le');
    }
  }
  return undefined;
}

test('the phone builds link the icon font under the family the icons draw with', () => {
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  const { SUBSET_FONT } = require('../../../scripts/make-icon-subset.js') as { SUBSET_FONT: string };
  const { LINKED_ICON_FONT } = require('../iconFont') as typeof import('../iconFont');
  const config = (require('../../../app.config') as { default: import('expo/config').ExpoConfig }).default;
  const root = path.resolve(__dirname, '../../..');
  const linked = (config.plugins ?? [])
    .filter((p): p is [string, { fonts: string[] }] => Array.isArray(p) && p[0] === 'expo-font')
    .flatMap(([, options]) => options.fonts.map((f) => path.resolve(root, f)));
  expect(linked).toEqual([SUBSET_FONT]);
  // Android finds a linked font by its file name, iOS by the family its name table gives.
  expect(LINKED_ICON_FONT.android).toBe(path.basename(SUBSET_FONT, '.ttf'));
  expect(LINKED_ICON_FONT.ios).toBe(familyName(readFileSync(SUBSET_FONT)));
});

test('an icon is one glyph of the linked font, drawn at its size and colour', () => {
  render(
    <MaterialIcons testID="icon" name="image" size={36} color="#BDBDBD" style={{ fontFamily: 'serif' }} />,
  );
  // Decorative: left out for screen readers, so the default query does not see it.
  expect(screen.queryByTestId('icon')).toBeNull();
  const icon = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(icon).toHaveTextContent(String.fromCodePoint((subset as Record<string, number>).image));
  expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
    fontSize: 36,
    color: '#BDBDBD',
    fontFamily: 'Material Icons',
  });
});
