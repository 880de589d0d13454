import path from 'node:path';

import { buildSync } from 'esbuild';

import { expect, test } from './fixtures';
import { generateUrls, TRUST_BASES } from '../src/testing/urlCorpus';

// The app's origin parser, bundled as it is (no imports of its own), run in Chromium beside Chromium's
// URL on the same generated addresses as the Node comparison.

const bundle = buildSync({
  entryPoints: [path.resolve(__dirname, '../src/webview/whatwgOrigin.ts')],
  bundle: true,
  format: 'iife',
  globalName: '__origin',
  write: false,
}).outputFiles[0].text;

type Row = { url: string; ours: string; theirs: string; trust: [boolean, boolean][] };

test('the app and Chromium read every generated URL to the same trust decision', async ({ page }) => {
  await page.goto('/h5/');
  await page.addScriptTag({ content: bundle });
  const urls = generateUrls(20261220, 20_000);
  const rows = await page.evaluate(
    ({ urls: list, bases }) => {
      const o = (window as unknown as { __origin: typeof import('../src/webview/whatwgOrigin') }).__origin;
      const special = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);
      const browser = (u: string) => {
        try {
          const x = new URL(u);
          return special.has(x.protocol) ? x : 'opaque';
        } catch {
          return 'invalid';
        }
      };
      return list.map((url): Row => {
        const r = o.parseOrigin(url);
        const b = browser(url);
        return {
          url,
          ours: 'origin' in r ? o.originText(r.origin) : r.failure,
          theirs: typeof b === 'string' ? b : b.origin,
          trust: bases.map((base) => [
            o.sameOrigin(url, base),
            typeof b !== 'string' && b.origin === new URL(base).origin,
          ]),
        };
      });
    },
    { urls, bases: TRUST_BASES },
  );

  // Never trusted by us where Chromium would not load the trusted origin.
  const unsafe = rows.filter((r) => r.trust.some(([ours, theirs]) => ours && !theirs));
  expect(unsafe.slice(0, 10)).toEqual([]);
  // Refused by us where Chromium loads the trusted origin: only hosts needing IDNA (refused on purpose)
  // and Chromium's own departures from the WHATWG parser.
  const missed = rows.filter(
    (r) => r.ours !== 'idna' && r.trust.some(([ours, theirs]) => !ours && theirs) && !chromiumDeparts(r),
  );
  expect(missed.slice(0, 10)).toEqual([]);

  // Origins: the same wherever ours has one, except where Chromium itself departs from the WHATWG
  // parser (Node's URL agrees with ours on all of these), listed by kind.
  const originDiffs = rows.filter(
    (r) => r.ours !== 'idna' && r.ours !== r.theirs && !(r.ours === 'opaque' && r.theirs === 'invalid'),
  );
  const chromiumOnly = originDiffs.filter(chromiumDeparts);
  expect(originDiffs.filter((r) => !chromiumOnly.includes(r)).slice(0, 10)).toEqual([]);
  test.info().annotations.push({
    type: 'chromium departs from WHATWG',
    description: `${chromiumOnly.length} of ${rows.length}: ${chromiumOnly
      .slice(0, 3)
      .map((r) => `${JSON.stringify(r.url)} ours ${r.ours}, Chromium ${r.theirs}`)
      .join('; ')}`,
  });
  expect(rows.filter((r) => r.trust.some(([, theirs]) => theirs)).length).toBeGreaterThan(500);
});

// Where Chromium departs from the WHATWG parser (Node's URL agrees with ours on every one): it accepts a
// leading zero in an IPv6 address's dotted part ("[::01.2.3.4]"), percent-decodes inside the brackets
// ("[%3A%3A1]" is [::1] to it), and keeps some code points the parser forbids in a host, escaped
// ("a b" becomes "a%20b"). The app refuses all of them, so their only effect is a token kept back.
function chromiumDeparts(r: Row): boolean {
  return /\[::0\d|\[[^\]]*%/.test(r.url.replace(/[\t\n\r]/g, '')) || /^[a-z]+:\/\/[^/]*%/.test(r.theirs);
}
