// The app's own origin parser, free of imports: the URL object is not complete on every JavaScript engine the app runs on, and
// the trust decision must read an address exactly as the web view will load it. This follows the WHATWG
// URL parser for what decides the origin of a special URL (scheme, host, port), without a base URL:
// - leading and trailing C0 controls and spaces are trimmed, tabs and newlines removed anywhere;
// - any run of "/" and "\" may follow the scheme ("http:host", "http:\\\\host" are host "host");
// - the authority ends at the first "/", "\", "?" or "#"; its last "@" ends the userinfo;
// - the host is percent-decoded and lower-cased, IPv4 in every number form normalised, IPv6 compressed;
// - forbidden host code points, an empty host and a bad port are failures; the default port is dropped.
// A host that needs IDNA (non-ASCII after decoding, or an "xn--" label) is not decoded here: the result
// is "idna", never an origin, so such an address is never trusted. The front-end's host is ASCII, so a
// page reached through one can only be on another host, or on ours through a mapping (full-width
// letters, ideographic full stop) we choose not to follow: the token is kept back, which is the safe side.

const SPECIAL_PORTS: Record<string, string> = {
  http: '80',
  https: '443',
  ws: '80',
  wss: '443',
  ftp: '21',
};

export type Origin = { scheme: string; host: string; port: string };

/** `origin` for a tuple origin; otherwise why there is none. */
export type OriginResult =
  | { origin: Origin }
  | { failure: 'invalid' }
  /** A URL that parses, but to an opaque origin (file:, data:, javascript:, any non-special scheme). */
  | { failure: 'opaque' }
  | { failure: 'idna' };

const INVALID = { failure: 'invalid' } as const;
const IDNA = { failure: 'idna' } as const;

// Forbidden domain code points (forbidden host code points, C0 controls, "%" and DEL) in ASCII.
const FORBIDDEN_DOMAIN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

function preprocess(input: string): string {
  let start = 0;
  let end = input.length;
  while (start < end && input.charCodeAt(start) <= 0x20) start++;
  while (end > start && input.charCodeAt(end - 1) <= 0x20) end--;
  return input.slice(start, end).replace(/[\t\n\r]/g, '');
}

/** The URL's scheme in lower case, or undefined when the text does not start with one. */
export function schemeOf(url: string): string | undefined {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(preprocess(url));
  return m ? m[1].toLowerCase() : undefined;
}

function percentDecodeBytes(text: string): number[] | undefined {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) return undefined;
    if (c === 0x25 && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(c);
  }
  return bytes;
}

/** An IPv4 number part: decimal, "0x" hex or "0" octal; undefined when it is none of them. */
function ipv4Number(part: string): bigint | undefined {
  if (part === '') return undefined;
  let radix = 10;
  let digits = part;
  if (/^0[xX]/.test(part)) {
    radix = 16;
    digits = part.slice(2);
  } else if (part.length > 1 && part[0] === '0') {
    radix = 8;
    digits = part.slice(1);
  }
  if (digits === '') return BigInt(0);
  const valid = radix === 16 ? /^[0-9a-fA-F]+$/ : radix === 8 ? /^[0-7]+$/ : /^[0-9]+$/;
  if (!valid.test(digits)) return undefined;
  const prefix = radix === 16 ? '0x' : radix === 8 ? '0o' : '';
  return BigInt(prefix + digits);
}

function endsInANumber(host: string): boolean {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false;
    parts.pop();
  }
  const last = parts[parts.length - 1];
  return /^[0-9]+$/.test(last) || /^0[xX][0-9a-fA-F]*$/.test(last);
}

function parseIpv4(host: string): string | undefined {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return undefined;
  const numbers: bigint[] = [];
  for (const p of parts) {
    const n = ipv4Number(p);
    if (n === undefined) return undefined;
    numbers.push(n);
  }
  const last = numbers.pop() as bigint;
  if (numbers.some((n) => n > BigInt(255))) return undefined;
  if (last >= BigInt(256) ** BigInt(4 - numbers.length)) return undefined;
  let value = last;
  numbers.forEach((n, i) => {
    value += n * BigInt(256) ** BigInt(3 - i);
  });
  const out: number[] = [];
  for (let i = 0; i < 4; i++) {
    out.unshift(Number(value % BigInt(256)));
    value /= BigInt(256);
  }
  return out.join('.');
}

function parseIpv6(input: string): number[] | undefined {
  const address = [0, 0, 0, 0, 0, 0, 0, 0];
  let pieceIndex = 0;
  let compress: number | null = null;
  let p = 0;
  const at = (i: number) => input[i];
  const isHex = (c: string | undefined) => c !== undefined && /[0-9a-fA-F]/.test(c);
  const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
  if (at(p) === ':') {
    if (at(p + 1) !== ':') return undefined;
    p += 2;
    pieceIndex++;
    compress = pieceIndex;
  }
  while (at(p) !== undefined) {
    if (pieceIndex === 8) return undefined;
    if (at(p) === ':') {
      if (compress !== null) return undefined;
      p++;
      pieceIndex++;
      compress = pieceIndex;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && isHex(at(p))) {
      value = value * 16 + parseInt(at(p), 16);
      p++;
      length++;
    }
    if (at(p) === '.') {
      if (length === 0) return undefined;
      p -= length;
      if (pieceIndex > 6) return undefined;
      let numbersSeen = 0;
      while (at(p) !== undefined) {
        let piece: number | null = null;
        if (numbersSeen > 0) {
          if (at(p) === '.' && numbersSeen < 4) p++;
          else return undefined;
        }
        if (!isDigit(at(p))) return undefined;
        while (isDigit(at(p))) {
          const n = Number(at(p));
          if (piece === null) piece = n;
          else if (piece === 0) return undefined;
          else piece = piece * 10 + n;
          if (piece > 255) return undefined;
          p++;
        }
        address[pieceIndex] = address[pieceIndex] * 0x100 + (piece as number);
        numbersSeen++;
        if (numbersSeen === 2 || numbersSeen === 4) pieceIndex++;
      }
      if (numbersSeen !== 4) return undefined;
      break;
    } else if (at(p) === ':') {
      p++;
      if (at(p) === undefined) return undefined;
    } else if (at(p) !== undefined) return undefined;
    address[pieceIndex] = value;
    pieceIndex++;
  }
  if (compress !== null) {
    let swaps = pieceIndex - compress;
    pieceIndex = 7;
    while (pieceIndex !== 0 && swaps > 0) {
      const j = compress + swaps - 1;
      [address[pieceIndex], address[j]] = [address[j], address[pieceIndex]];
      pieceIndex--;
      swaps--;
    }
  } else if (pieceIndex !== 8) return undefined;
  return address;
}

function serializeIpv6(address: number[]): string {
  // The first longest run of two or more zero pieces is written "::".
  let best = -1;
  let bestLen = 1;
  for (let i = 0; i < 8;) {
    if (address[i] !== 0) {
      i++;
      continue;
    }
    let j = i;
    while (j < 8 && address[j] === 0) j++;
    if (j - i > bestLen) {
      best = i;
      bestLen = j - i;
    }
    i = j;
  }
  let out = '';
  for (let i = 0; i < 8; i++) {
    if (i === best) {
      out += i === 0 ? '::' : ':';
      i += bestLen - 1;
      continue;
    }
    out += address[i].toString(16) + (i < 7 ? ':' : '');
  }
  return `[${out}]`;
}

function parseHost(input: string): string | typeof INVALID | typeof IDNA {
  if (input.startsWith('[')) {
    if (!input.endsWith(']')) return INVALID;
    const address = parseIpv6(input.slice(1, -1));
    return address ? serializeIpv6(address) : INVALID;
  }
  const bytes = percentDecodeBytes(input);
  if (!bytes || bytes.some((b) => b > 0x7f)) return IDNA;
  const domain = bytes
    .map((b) => String.fromCharCode(b))
    .join('')
    .toLowerCase();
  if (domain.split('.').some((label) => label.startsWith('xn--'))) return IDNA;
  if (domain === '' || FORBIDDEN_DOMAIN.test(domain)) return INVALID;
  if (endsInANumber(domain)) return parseIpv4(domain) ?? INVALID;
  return domain;
}

/** The origin of an absolute URL as the WHATWG URL parser finds it. */
export function parseOrigin(url: string): OriginResult {
  const input = preprocess(url);
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(input);
  if (!m) return INVALID;
  const scheme = m[1].toLowerCase();
  const defaultPort = SPECIAL_PORTS[scheme];
  // file: and every non-special scheme have an opaque origin. Whether such a URL parses at all does not
  // matter here: it is never trusted either way.
  if (defaultPort === undefined) return { failure: 'opaque' };
  const rest = input.slice(m[0].length).replace(/^[/\\]*/, '');
  const end = rest.search(/[/\\?#]/);
  const authority = end === -1 ? rest : rest.slice(0, end);
  const at = authority.lastIndexOf('@');
  const hostAndPort = at === -1 ? authority : authority.slice(at + 1);
  if (at !== -1 && hostAndPort === '') return INVALID;
  // The host ends at the first ":" outside brackets.
  let inBrackets = false;
  let colon = -1;
  for (let i = 0; i < hostAndPort.length; i++) {
    const c = hostAndPort[i];
    if (c === '[') inBrackets = true;
    else if (c === ']') inBrackets = false;
    else if (c === ':' && !inBrackets) {
      colon = i;
      break;
    }
  }
  const hostText = colon === -1 ? hostAndPort : hostAndPort.slice(0, colon);
  if (hostText === '') return INVALID;
  let port = '';
  if (colon !== -1) {
    const portText = hostAndPort.slice(colon + 1);
    if (!/^[0-9]*$/.test(portText)) return INVALID;
    if (portText !== '') {
      const n = Number(portText);
      if (n > 65535) return INVALID;
      port = n === Number(defaultPort) ? '' : String(n);
    }
  }
  const host = parseHost(hostText);
  if (typeof host !== 'string') return host;
  return { origin: { scheme, host, port } };
}

/** The URL's tuple origin (port "" when it is the scheme's default), or undefined when it has none. */
export function originOf(url: string): Origin | undefined {
  const r = parseOrigin(url);
  return 'origin' in r ? r.origin : undefined;
}

export function originText(o: Origin): string {
  return `${o.scheme}://${o.host}${o.port ? `:${o.port}` : ''}`;
}

/** Both URLs have a tuple origin, and the same one. */
export function sameOrigin(url: string, other: string): boolean {
  const a = originOf(url);
  const b = originOf(other);
  return !!a && !!b && a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}
