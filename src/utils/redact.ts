// One masking for everything the app prints or keeps for diagnosis (the log, the bridge trace): credential
// values are replaced by MASK however they are written — query, fragment, path segment, JSON member at any
// depth of string encoding, quoted key=value, percent-encoded once or twice — and the session tokens this
// process has stored are masked wherever they appear. Names and every other value stay readable.
//
// Release builds carry this file (the logger uses it); nothing here may be specific to the trace.

export const MASK = '‹已隐藏›';

// ---------------------------------------------------------------------------------------------------------
// Names

// Compared after decoding, lower-casing and dropping "-", "_", ".", "[", "]" and spaces: "access_token",
// "X-Auth-Token", "client.secret", "sms_code" all match.
const SECRET_PARTS = new RegExp(
  [
    'token|secret|passw|pwd|signature|apikey|privatekey|session|credential|ticket|cookie|orderstr|orderinfo',
    // SMS and other one-time codes
    'captcha|verifycode|verificationcode|smscode|checkcode|valicode|validcode|validatecode|otpcode',
    // "auth", "oauth", "Authorization", "authCode", not "author" or "authStatus"
    'auth(?:$|ori[sz]|code|key|data|header|info|value)',
  ].join('|'),
);
const SECRET_EXACT = new Set('sign paysign sig pass sid otp jwt vcode yzm'.split(' '));
// Credentials only as a parameter (`?code=` of an OAuth answer, the `key=` of a signing string): as a JSON
// member they are mostly harmless (a city's area `code`).
const PARAM_ONLY = new Set('code key'.split(' '));
// Names under which a credential travels as the next path segment (`/token/<value>`).
const PATH_NAME = /token$|passw|pwd|^(?:pay)?sign$|signature|secret|captcha|verifycode|smscode/;
// Fixed values under a credential name that carry nothing: WeChat's payment package "Sign=WXPay".
const HARMLESS_VALUES = new Set(['wxpay']);

function decodedName(name: string): string {
  let n = name;
  if (n.includes('%')) {
    try {
      n = decodeURIComponent(n);
    } catch {
      // Kept as written.
    }
  }
  return n.toLowerCase().replace(/[-_.\s[\]]/g, '');
}

/** Whether a member, header or map key holds a credential. */
export function isSecretName(name: string): boolean {
  const n = decodedName(name);
  return SECRET_EXACT.has(n) || SECRET_PARTS.test(n);
}

/** Whether a query, fragment or form parameter holds a credential (a few more names than members). */
export function isSecretParam(name: string): boolean {
  return isSecretName(name) || PARAM_ONLY.has(decodedName(name));
}

// ---------------------------------------------------------------------------------------------------------
// Known values: the session tokens stored during this run

const MIN_KNOWN = 6;
const MAX_KNOWN = 4;

/** The value as written plain, percent-encoded once or twice, and inside JSON text; longest first. */
function variantsOf(secret: string): string[] {
  const once = encodeURIComponent(secret);
  const twice = encodeURIComponent(once);
  const json = JSON.stringify(secret).slice(1, -1);
  const lowHex = (t: string) => t.replace(/%[0-9A-F]{2}/g, (h) => h.toLowerCase());
  const all = [secret, once, twice, lowHex(once), lowHex(twice), json];
  return [...new Set(all)].sort((a, b) => b.length - a.length);
}

type Known = readonly { secret: string; variants: string[] }[];

/** The remembered values, each with its spellings; replaced whole, never changed in place. */
let known: Known = [];

/** The values remembered now, for a text that is masked later (`redactText`'s `remembered`). */
export function rememberedSecrets(): Known {
  return known;
}

/**
 * Masks `secret` in everything redacted from now on (the session token, when stored or loaded). The last
 * few are kept: a token replaced by logout or a new login may still be valid at the server. Values too
 * short to be a real token are ignored, or they would eat ordinary text.
 */
export function rememberSecret(secret: string | undefined | null): void {
  if (!secret || secret.length < MIN_KNOWN || known.some((k) => k.secret === secret)) return;
  known = [{ secret, variants: variantsOf(secret) }, ...known].slice(0, MAX_KNOWN);
}

/** Tests: forget every remembered value. */
export function _forgetSecretsForTests(): void {
  known = [];
}

function maskKnown(text: string, extra: readonly string[], remembered: Known): string {
  let t = text;
  const lists = [
    ...extra.filter((s) => s.length >= MIN_KNOWN).map(variantsOf),
    ...remembered.map((k) => k.variants),
  ];
  for (const variants of lists) for (const v of variants) if (t.includes(v)) t = t.split(v).join(MASK);
  return t;
}

// ---------------------------------------------------------------------------------------------------------
// Values written next to a name

// Percent-encoded (once or twice) separators that start a name / end a value.
const ENC = '%(?:25)?';
const NAME_UNIT = '(?:[A-Za-z0-9_.\\-\\[\\]$]|%(?:3[0-9]|4[1-9A-F]|5[0-9AF]|6[1-9A-F]|7[0-9A]|2D|2E))';
const BEFORE_NAME = `(?:^|[^A-Za-z0-9_.\\-\\[\\]$%]|${ENC}(?:26|3F|23|2F|20|2C|7B|3B|0A|22|27|3D|3A))`;
// Every run is bounded, so that no text makes a pattern try long runs again from each of their characters.
const SP = '\\s{0,8}';
// A name in quotes (`"sign"`, `\"sign\"`, `'sign'`, `%22sign%22`), then a colon.
const QUOTE = `(\\\\{0,15}"|'|${ENC}22)`;
const QUOTED_MEMBER = `${QUOTE}([A-Za-z0-9_.\\-$ ]{1,64})\\1${SP}(?::|${ENC}3A)${SP}`;
// A bare name, then "=" (also encoded) or a colon followed by a quote or a space (`token: …`).
const BARE_NAME = `(${BEFORE_NAME})(${NAME_UNIT}{1,64})${SP}(=|${ENC}3D|:(?=${SP}(?:["']|\\\\{1,15}")|\\s{1,8}\\S))${SP}`;
const SITE = new RegExp(`${QUOTED_MEMBER}|${BARE_NAME}`, 'gi');

// A value written after a plain "=" ends at a plain separator; one written after an encoded "=" also at the
// separators encoded as often (an address inside a parameter), not at those encoded more often (its own).
// In a path ("/sign=…/next", "/token/…/next") the segment's end is one more separator.
function valueEnd(level: number, path: boolean): RegExp {
  // Not at a "#": a password may hold one unencoded, and a fragment after a credential is better masked
  // with it than the credential's tail shown.
  // Chinese punctuation ends a value written into a sentence ("…?sign=2，完成").
  const plain = `[\\s&;"'<>\\\\|\\u3000-\\u303f\\uff01-\\uff0f\\uff1a-\\uff20${path ? '/?' : ''}]`;
  const coded = path ? '2F|3F|26|20|22|27|3B' : '26|20|22|27|3B';
  const enc = level === 0 ? '' : `|%${level === 2 ? '(?:25)?' : ''}(?:${coded})`;
  return new RegExp(plain + enc, 'gi');
}
const VALUE_END = [0, 1, 2].map((l) => [valueEnd(l, false), valueEnd(l, true)]);
const levelOf = (separator: string) => (/^%25/i.test(separator) ? 2 : separator.startsWith('%') ? 1 : 0);
const LITERAL_END = new RegExp(`[\\s,}\\]&#;"'<>\\\\]|${ENC}(?:2C|7D|5D|20|22|26)`, 'gi');
const OPENING_QUOTE = new RegExp(`^(?:\\\\{0,15}"|'|${ENC}22)`, 'i');
const AUTH_SCHEME = /^(?:bearer|basic|token|digest|mac)$/i;

/** End of a quoted text that began with `quote` at `start` (the index after the opening quote), or -1. */
function quotedEnd(text: string, start: number, quote: string): number {
  if (quote.endsWith('"') && !quote.startsWith('%')) {
    // At nesting level L the quote is preceded by 2^L - 1 backslashes; deeper quotes by more.
    const b = quote.length - 1;
    const period = 2 * (b + 1);
    for (let i = start; i < text.length; i++) {
      if (text[i] !== '"') continue;
      let r = 0;
      while (i - r - 1 >= start && text[i - r - 1] === '\\') r++;
      if (r % period === b) return i - b;
    }
    return -1;
  }
  if (quote === "'") {
    for (let i = start; i < text.length; i++) if (text[i] === "'" && text[i - 1] !== '\\') return i;
    return -1;
  }
  // "%22" or "%2522", in either case.
  const close = new RegExp(quote, 'gi');
  close.lastIndex = start;
  return close.exec(text)?.index ?? -1;
}

/** Index of the first match of `end` (a global pattern) at or after `start`; the text's length if none. */
function endOf(text: string, start: number, end: RegExp): number {
  end.lastIndex = start;
  const m = end.exec(text);
  return m ? m.index : text.length;
}

type Span = { from: number; to: number };

/** Where the value after a credential name lies (quotes excluded), and where scanning goes on. */
function valueSpan(
  text: string,
  at: number,
  member: boolean,
  level: number,
  inPath: boolean,
): { span?: Span; next: number } {
  const q = OPENING_QUOTE.exec(text.slice(at, at + 20));
  if (q) {
    const from = at + q[0].length;
    // `token="` closing a text of its own (`{"a":"x?token="}`) holds no value.
    if (/^[,}\]:]/.test(text.slice(from, from + 1))) return { next: from };
    const close = quotedEnd(text, from, q[0]);
    const to = close === -1 ? text.length : close;
    return { span: to > from ? { from, to } : undefined, next: close === -1 ? to : to + q[0].length };
  }
  if (member) {
    // A JSON literal: a number or a word; objects, lists and null are looked into instead.
    const to = endOf(text, at, LITERAL_END);
    const word = text.slice(at, to);
    if (!word || word === 'null' || word.startsWith('{') || word.startsWith('[')) return { next: at };
    return { span: { from: at, to }, next: to };
  }
  // "sign=: true" writes a name, not a value.
  if (/^:(?:\s|$)/.test(text.slice(at, at + 2))) return { next: at };
  const end = VALUE_END[level][inPath ? 1 : 0];
  let to = endOf(text, at, end);
  while (to > at && /[,)\]}]/.test(text[to - 1]) && (to === text.length || /\s/.test(text[to]))) to--;
  if (to === at) return { next: at };
  // "Authorization: Bearer <token>": the scheme word and the credential after it.
  if (AUTH_SCHEME.test(text.slice(at, to))) {
    const sp = /^\s{1,8}/.exec(text.slice(to, to + 8));
    if (sp) to = endOf(text, to + sp[0].length, end);
  }
  return { span: { from: at, to }, next: to };
}

function maskNamedValues(text: string): string {
  const spans: Span[] = [];
  SITE.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = SITE.exec(text))) {
    const member = m[2] !== undefined;
    const name = member ? m[2] : m[4];
    const assign = m[5] ?? '';
    // In a path (`/sign=…/next`) a value also ends at the next segment.
    const inPath = !member && /^(?:\/|%(?:25)?2F)$/i.test(m[3]);
    const at = m.index + m[0].length;
    // An encoded "/" before the name is as good as an encoded "=" after it.
    const level = Math.max(levelOf(assign), member ? 0 : levelOf(m[3]));
    const equals = assign === '=' || /3D$/i.test(assign);
    const secret = !member && equals ? isSecretParam(name) : isSecretName(name);
    if (!secret) {
      // Go on inside the value, from the "=" or ":" on (it may start the next name): the value may be an
      // address or JSON text of its own.
      const assignAt = member ? at : m.index + m[0].lastIndexOf(assign);
      SITE.lastIndex = Math.max(assignAt, m.index + 1);
      continue;
    }
    const { span, next } = valueSpan(text, at, member, level, inPath);
    if (span && !HARMLESS_VALUES.has(text.slice(span.from, span.to).toLowerCase())) spans.push(span);
    SITE.lastIndex = Math.max(next, m.index + 1);
  }
  return applySpans(text, spans);
}

/** `text` with each span (in order, not overlapping) replaced by MASK. */
function applySpans(text: string, spans: readonly Span[]): string {
  if (spans.length === 0) return text;
  let out = '';
  let last = 0;
  for (const s of spans) {
    if (s.from < last) continue;
    out += text.slice(last, s.from) + MASK;
    last = s.to;
  }
  return out + text.slice(last);
}

// `/token/<value>`, also percent-encoded. The value is looked ahead at, so that a harmless segment can be
// the name of the next one.
const PATH_SITE = new RegExp(`(/|${ENC}2F)(${NAME_UNIT}{1,64})(?=(/|${ENC}2F))`, 'gi');

function maskPathValues(text: string): string {
  if (!text.includes('/') && !/%(?:25)?2F/i.test(text)) return text;
  const spans: Span[] = [];
  PATH_SITE.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = PATH_SITE.exec(text))) {
    const [whole, first, name, slash] = m;
    if (!PATH_NAME.test(decodedName(name))) continue;
    const from = m.index + whole.length + slash.length;
    const to = endOf(text, from, VALUE_END[Math.max(levelOf(first), levelOf(slash))][1]);
    if (to === from || text.slice(from, to) === MASK) continue;
    spans.push({ from, to });
    PATH_SITE.lastIndex = to;
  }
  return applySpans(text, spans);
}

// `scheme://user:password@host`
const USERINFO = /([a-z][a-z0-9+.-]{0,31}:\/\/[^\s/?#@:"'<>\\]{0,128}:)([^\s/?#@"'<>\\]{1,256})@/gi;

/**
 * `text` with every credential value masked and the remembered session tokens (and `extra`) masked
 * wherever they appear. Masking is idempotent: a masked text comes back unchanged. A text masked after
 * the moment it was written passes the values remembered then (`rememberedSecrets()`).
 */
export function redactText(text: string, extra: readonly string[] = [], remembered: Known = known): string {
  let t = maskKnown(text, extra, remembered);
  t = t.replace(USERINFO, (_w, head: string) => `${head}${MASK}@`);
  t = maskNamedValues(t);
  return maskPathValues(t);
}

// ---------------------------------------------------------------------------------------------------------
// Values: a masked copy of an object

export type RedactOptions = {
  /** Values to mask besides the remembered ones. */
  secrets?: readonly string[];
  /** Longer texts are cut, after masking. */
  maxText?: number;
  maxDepth?: number;
  maxItems?: number;
};

/**
 * A masked copy of `value`: members under a credential name masked whole (unless empty), every text and
 * every member name masked as `redactText` does. Never returns a part of the input.
 */
export function redactValue(value: unknown, options: RedactOptions = {}, depth = 0): unknown {
  const { secrets = [], maxText = Infinity, maxDepth = Infinity, maxItems = Infinity } = options;
  if (typeof value === 'string') {
    const t = redactText(value, secrets);
    return t.length > maxText ? `${t.slice(0, maxText)}…` : t;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= maxDepth) return '…';
  if (Array.isArray(value)) return value.slice(0, maxItems).map((v) => redactValue(v, options, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const key = redactText(k, secrets);
    // A page key named __proto__ stays a plain key of the copy.
    Object.defineProperty(out, key, {
      value: isSecretName(k) && v !== null && v !== '' ? MASK : redactValue(v, options, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
