import { URL } from 'node:url';

import { generateUrls, TRUST_BASES } from '@/testing/urlCorpus';

import { parseOrigin, sameOrigin } from '../whatwgOrigin';

// Node's own URL (not a polyfill) is the WHATWG parser. Our parser must find the same scheme, host and port for every
// special URL, fail where it fails, and so make the same trust decision, except that a host needing
// IDNA is refused outright (never trusted).

const SPECIAL = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);

function whatwg(url: string): { scheme: string; host: string; port: string } | 'invalid' | 'opaque' {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'invalid';
  }
  if (!SPECIAL.has(u.protocol)) return 'opaque';
  return { scheme: u.protocol.slice(0, -1), host: u.hostname, port: u.port };
}

function whatwgTrust(url: string, base: string): boolean {
  try {
    const u = new URL(url);
    return SPECIAL.has(u.protocol) && u.origin === new URL(base).origin;
  } catch {
    return false;
  }
}

const URLS = generateUrls(20261220, 20_000);

test('the generated set reaches every kind of answer', () => {
  const kinds = new Map<string, number>();
  for (const url of URLS) {
    const r = parseOrigin(url);
    const k = 'origin' in r ? 'origin' : r.failure;
    kinds.set(k, (kinds.get(k) ?? 0) + 1);
  }
  for (const k of ['origin', 'invalid', 'opaque', 'idna']) expect(kinds.get(k) ?? 0).toBeGreaterThan(100);
  const trusted = URLS.filter((u) => TRUST_BASES.some((b) => whatwgTrust(u, b))).length;
  expect(trusted).toBeGreaterThan(500);
});

test('scheme, host and port agree with the WHATWG parser on every generated URL', () => {
  const disagreements: string[] = [];
  for (const url of URLS) {
    const ours = parseOrigin(url);
    const theirs = whatwg(url);
    if ('failure' in ours && ours.failure === 'idna') continue;
    const mine = 'origin' in ours ? ours.origin : ours.failure;
    if (JSON.stringify(mine) !== JSON.stringify(theirs) && !(mine === 'opaque' && theirs === 'invalid'))
      disagreements.push(
        `${JSON.stringify(url)}: ours ${JSON.stringify(mine)}, URL ${JSON.stringify(theirs)}`,
      );
  }
  expect(disagreements.slice(0, 20)).toEqual([]);
});

test('the trust decision agrees on every generated URL; a host needing IDNA is never trusted', () => {
  const disagreements: string[] = [];
  for (const url of URLS) {
    const idna = (parseOrigin(url) as { failure?: string }).failure === 'idna';
    for (const base of TRUST_BASES) {
      const ours = sameOrigin(url, base);
      const theirs = whatwgTrust(url, base);
      if (idna ? ours : ours !== theirs)
        disagreements.push(`${JSON.stringify(url)} against ${base}: ours ${ours}, URL ${theirs}`);
    }
  }
  expect(disagreements.slice(0, 20)).toEqual([]);
});

test.each([
  ['https://m.nestova.lk@evil.example/', 'evil.example', ''],
  ['https://a@b@m.nestova.lk/', 'm.nestova.lk', ''],
  ['https:m.nestova.lk', 'm.nestova.lk', ''],
  ['https:\\\\m.nestova.lk:0443/', 'm.nestova.lk', ''],
  [' \u0000https://M.NESTOVA.lk:8443 ', 'm.nestova.lk', '8443'],
  ['ht\ttp://m.nes\ntova.lk', 'm.nestova.lk', ''],
  ['http://0x7f.1/', '127.0.0.1', ''],
  ['http://0177.0.0.1:08080/', '127.0.0.1', '8080'],
  ['http://2130706433/', '127.0.0.1', ''],
  ['http://%6d.nestova%2Elk/', 'm.nestova.lk', ''],
  ['http://[0:0::1]:8080/', '[::1]', '8080'],
  ['http://[::ffff:127.0.0.1]/', '[::ffff:7f00:1]', ''],
])('%j has host %s and port %j', (url, host, port) => {
  expect(parseOrigin(url)).toEqual({ origin: expect.objectContaining({ host, port }) });
  expect(new URL(url).hostname).toBe(host);
});

test.each([
  'http://a^b/',
  'http://1.2.3.4.5/',
  'http://256.0.0.1/',
  'http://[1::2::3]/',
  'http://h:65536/',
  'http://@x@/',
  'http:///',
  'http://a%25b/',
])('%j fails in both', (url) => {
  expect(parseOrigin(url)).toEqual({ failure: 'invalid' });
  expect(() => new URL(url)).toThrow();
});
