import { prng } from './seededRandom';

// Addresses built from the pieces URL parsers disagree on, for comparing the app's origin parser with
// the WHATWG one (Node's URL in Jest, Chromium's in the browser test). Relative imports only: the
// browser test loads this file too.

export const TRUST_BASES = ['https://m.nestova.lk', 'http://127.0.0.1:8080', 'http://[::1]:8080'];

const LEAD = ['', '', '', ' ', '\u0000', '\u001f ', '\n', '\t', '\u00a0'];
const SCHEMES = [
  'https',
  'http',
  'https',
  'http',
  'HTTPS',
  'hTtP',
  'ws',
  'wss',
  'ftp',
  'file',
  'foo',
  'JavaScript',
  'data',
  'blob',
  'h\tttps',
  'ht tp',
  '1http',
  'http+x',
  '',
];
const AFTER_SCHEME = [
  '//',
  '//',
  '//',
  '',
  '/',
  '///',
  '\\\\',
  '\\',
  '/\\',
  '\\/',
  '\t//',
  '/\n/',
  '////\\\\',
  ' //',
];
const USERINFO = [
  '',
  '',
  '',
  '',
  'user@',
  'user:pass@',
  '@',
  'a@b@',
  'm.nestova.lk@',
  'evil.example@',
  '127.0.0.1@',
  '%40@',
  ':@',
  'a:b:c@',
  'u\\@',
  'u/@',
  'u?@',
  'u#@',
  'us er@',
  '[::1]@',
];
const HOSTS = [
  'm.nestova.lk',
  'm.nestova.lk',
  'M.NESTOVA.LK',
  'm.nestova.lk.',
  'evil.example',
  'm.nestova.lk.evil.example',
  'evil.example.m.nestova.lk',
  '%6d.nestova.lk',
  'm%2enestova.lk',
  'm.nestova%2Elk',
  '%4D.NESTOVA.LK',
  '127.0.0.1',
  '127.0.0.1',
  '0x7f.1',
  '0177.0.0.1',
  '2130706433',
  '0x7f000001',
  '127.1',
  '127.0.1',
  '127.0.0.1.',
  '0x7F.0.0.0x1',
  '0000177.0.0.01',
  '1.2.3.4.5',
  '256.1.1.1',
  '1.256.1.1',
  '1.1.1.256',
  '0x100000000',
  '4294967296',
  '4294967295',
  '08.1',
  '09',
  '1.2.3.09',
  '0x',
  '0X.0',
  '1.0x',
  'foo.0x10',
  'foo.09',
  'foo.1',
  '1.foo',
  '0x7f.0.0.1x',
  '%31%32%37.0.0.1',
  '127%2e0%2e0%2e1',
  '[::1]',
  '[::1]',
  '[0:0::1]',
  '[0:0:0:0:0:0:0:1]',
  '[::ffff:127.0.0.1]',
  '[::127.0.0.1]',
  '[1:2:3:4:5:6:7:8]',
  '[1:2:3:4:5:6:7:8:9]',
  '[1::2::3]',
  '[:::1]',
  '[::1',
  '::1]',
  '[::1]x',
  '[1:0:0:1:0:0:0:1]',
  '[0:0:1:0:0:1:0:0]',
  '[::0:0:1]',
  '[FFFF::]',
  '[1.2.3.4]',
  '[::1.2.3]',
  '[::1.2.3.4.5]',
  '[::01.2.3.4]',
  '[::256.1.1.1]',
  '[%3A%3A1]',
  '',
  'a b',
  'a^b',
  'a|b',
  'a%b',
  'a%25b',
  'a%2fb',
  'a<b',
  'a>b',
  'a"b',
  'a{b',
  'a`b',
  'a~b',
  'a!b',
  'a$b',
  'a&b',
  "a'b",
  'a(b',
  'a*b',
  'a+b',
  'a,b',
  'a;b',
  'a=b',
  'a_b',
  'a\u007fb',
  'a%7fb',
  'a%00b',
  'a%20b',
  '%zz',
  '%',
  'xn--nxasmq6b',
  'XN--abc',
  'xn--',
  'a.xn--x.b',
  'ｍ.nestova.lk',
  'm。nestova.lk',
  'bücher.de',
  'm.nes\u00adtova.lk',
  '%c3%bc.de',
  '%ff',
  'a..b',
  '.',
  '..',
  'localhost',
  'LOCALHOST',
];
const PORTS = [
  '',
  '',
  '',
  '',
  ':',
  ':443',
  ':0443',
  ':80',
  ':080',
  ':8080',
  ':08080',
  ':8443',
  ':65535',
  ':65536',
  ':99999999999',
  ':1a',
  ': 1',
  ':00000000000000000443',
  ':-1',
  ':+1',
  '::',
  ':8080:',
  ':0',
];
const TAILS = [
  '',
  '',
  '/',
  '/path',
  '\\path',
  '?q',
  '?@evil.example',
  '#@evil.example',
  '/a@b',
  '?token=x#f',
  '\\@evil.example',
  '/:@x',
  '#',
  '?',
  '/%2e%2e/',
];
const TRAIL = ['', '', '', ' ', '\u0000', '\t', '\n', '\u0020\u001f'];

// Half the time a piece is a plain one, so that enough addresses reach the trusted origins for their
// tricky spellings to matter.
const PLAIN = {
  lead: [''],
  scheme: ['https', 'http'],
  after: ['//'],
  userinfo: [''],
  host: ['m.nestova.lk', '127.0.0.1', '[::1]'],
  port: ['', ':8080', ':443'],
  trail: [''],
};

/** `count` addresses, the same for the same seed. */
export function generateUrls(seed: number, count: number): string[] {
  const rnd = prng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const piece = (plain: readonly string[], tricky: readonly string[]) =>
    rnd() < 0.5 ? pick(plain) : pick(tricky);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    let url =
      piece(PLAIN.lead, LEAD) +
      piece(PLAIN.scheme, SCHEMES) +
      ':' +
      piece(PLAIN.after, AFTER_SCHEME) +
      piece(PLAIN.userinfo, USERINFO) +
      piece(PLAIN.host, HOSTS) +
      piece(PLAIN.port, PORTS) +
      pick(TAILS) +
      piece(PLAIN.trail, TRAIL);
    // Now and then a tab or newline anywhere, which parsers remove before reading.
    if (rnd() < 0.15) {
      const at = Math.floor(rnd() * (url.length + 1));
      url = url.slice(0, at) + pick(['\t', '\n', '\r']) + url.slice(at);
    }
    out.push(url);
  }
  return out;
}
