import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The package the helper stands in for; still installed, so the two can be compared.
import Package from 'color';

import Color from '../color';

// Theme and style colours as React Navigation receives them.
const EXACT = [
  '#673AB7',
  '#fff',
  '#0000',
  '#12345678',
  '#FFFFFF',
  '#000000',
  'rgb(28, 28, 30)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(255,255,255,0.87)',
  'rgba(10, 20, 30, 50%)',
  'rgb(0 0 0 / 0.3)',
  'transparent',
  'white',
  'black',
  'rebeccapurple',
  'dodgerblue',
];

describe('colour helper in place of the color package', () => {
  test.each(EXACT)('%s: same results as the package', (input) => {
    const ours = Color(input);
    const theirs = Package(input);
    expect(ours.alpha()).toBe(theirs.alpha());
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.string()).toBe(theirs.string());
    expect(ours.alpha(0.5).string()).toBe(theirs.alpha(0.5).string());
    expect(ours.alpha(0.3).string()).toBe(theirs.alpha(0.3).string());
    expect(ours.fade(0.85).string()).toBe(theirs.fade(0.85).string());
    expect(ours.darken(0.71).string()).toBe(theirs.darken(0.71).string());
    expect(`${ours.darken(0.2)}`).toBe(`${theirs.darken(0.2)}`);
  });

  const channels = (text: string) => {
    const [r, g, b, a] = Package(text).rgb().array();
    return { r, g, b, a: a ?? 1 };
  };

  test.each(['hsl(270, 50%, 40%)', 'hsla(120, 100%, 25%, 0.4)'])(
    '%s: the same colour, written as rgb()',
    (input) => {
      const ours = channels(Color(input).string());
      const theirs = channels(Package(input).string());
      for (const k of ['r', 'g', 'b'] as const) expect(Math.abs(ours[k] - theirs[k])).toBeLessThanOrEqual(1);
      expect(ours.a).toBe(theirs.a);
      expect(Color(input).isDark()).toBe(Package(input).isDark());
    },
  );

  test.each(['#FF0001', '#FF0004', '#FE0000'])(
    '%s: a hue near 360 is written as the package writes it',
    (input) => {
      expect(Color(input).darken(0.1).string()).toBe(Package(input).darken(0.1).string());
    },
  );

  test.each(['', 'not-a-colour', '#12', 'rgb(1, 2)'])('%p is refused as the package refuses it', (input) => {
    expect(() => Package(input)).toThrow('Unable to parse color from string');
    expect(() => Color(input)).toThrow('Unable to parse color from string');
  });

  test.each([undefined, null, 0x673ab7, 0xffffff, 0])('%p: read as the package reads it', (input) => {
    const ours = Color(input);
    const theirs = Package(input);
    expect([ours.string(), ours.alpha(), ours.isDark()]).toEqual([
      theirs.string(),
      theirs.alpha(),
      theirs.isDark(),
    ]);
    expect(ours.fade(0.85).string()).toBe(theirs.fade(0.85).string());
  });

  test('a platform colour object is refused, as the package refuses it', () => {
    const platformColor = { semantic: ['label'] } as unknown as string;
    expect(() => Package(platformColor)).toThrow('Unable to parse color from object');
    expect(() => Color(platformColor)).toThrow('Unable to parse color from object');
  });
});

// metro.config.js hands the helper to these packages only. Every call they make on a colour must be one the
// helper has, so an update of React Navigation that uses more of the package fails here, not on a phone.
describe('what React Navigation calls on a colour', () => {
  const root = path.resolve(__dirname, '../..');
  const USERS = ['@react-navigation/elements', '@react-navigation/native-stack'];
  const SUPPORTED = new Set(['alpha', 'fade', 'darken', 'isDark', 'isLight', 'string']);

  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) return sources(p);
      return /\.(js|tsx?)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
    });
  }

  /** The methods chained onto each call of the imported colour function, e.g. `Color(x).alpha(0.5).string()`. */
  function chainedMethods(text: string, local: string): string[] {
    const found: string[] = [];
    const call = new RegExp(`(?<![\\w.$])${local}\\(`, 'g');
    for (let m = call.exec(text); m; m = call.exec(text)) {
      let i = m.index + m[0].length;
      for (;;) {
        // Skip the balanced argument list that starts before `i`.
        for (let depth = 1; depth > 0 && i < text.length; i++) {
          if (text[i] === '(') depth++;
          else if (text[i] === ')') depth--;
        }
        const next = /^\s*\.\s*(\w+)\s*\(/.exec(text.slice(i));
        if (!next) break;
        found.push(next[1]);
        i += next[0].length;
      }
      const bare = /^\s*\.\s*(\w+)(?!\s*\()/.exec(text.slice(i));
      if (bare) found.push(`${bare[1]} (not called)`);
    }
    return found;
  }

  const importers = USERS.flatMap((name) => sources(path.join(root, 'node_modules', name)))
    .map((file) => ({ file, text: readFileSync(file, 'utf8') }))
    .map(({ file, text }) => ({
      file,
      text,
      local: /import\s+(\w+)\s+from\s+['"]color['"]/.exec(text)?.[1],
      other: /require\(['"]color['"]\)|import\s*\{[^}]*\}\s*from\s+['"]color['"]|import\s*\*/.test(text),
    }))
    .filter((x) => x.local || /['"]color['"]/.test(x.text));

  test('the packages import the colour function and use it', () => {
    expect(importers.filter((x) => x.local).length).toBeGreaterThan(0);
  });

  test.each(importers.map((x) => [path.relative(root, x.file), x] as const))('%s', (_, { text, local }) => {
    expect(local).toBeDefined();
    const methods = chainedMethods(text, local!);
    expect(methods.length).toBeGreaterThan(0);
    expect(methods.filter((m) => !SUPPORTED.has(m))).toEqual([]);
    // No static member of the package either (`Color.rgb(…)`).
    expect(text).not.toMatch(new RegExp(`(?<![\\w.$])${local}\\s*\\.\\s*\\w`));
  });
});
