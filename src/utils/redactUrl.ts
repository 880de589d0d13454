// Addresses are logged for diagnosis, but some carry credentials: the payment page's `token`, an OAuth
// `code` or `access_token` (often in the fragment), a signed request's `sign`. Their values never reach a
// log line; names and every other value stay readable.

export const HIDDEN = '<hidden>';

// Compared after lower-casing and dropping "-", "_", "." and spaces: "access_token", "X-Auth-Token",
// "client.secret" all match.
const CREDENTIAL_PARTS =
  /token|passw|secret|signature|apikey|session|credential|captcha|verifycode|ticket|privatekey|(?:^|o)auth(?!ors?$)/;
const CREDENTIAL_NAMES = new Set('sign sig pwd pass key sid code otp jwt'.split(' '));

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Whether a query or fragment parameter (or a map key) holds a credential. */
export function isCredentialName(name: string): boolean {
  const n = decoded(name)
    .toLowerCase()
    .replace(/[-_.\s[\]]/g, '');
  return CREDENTIAL_NAMES.has(n) || CREDENTIAL_PARTS.test(n);
}

function hideUserinfoPassword(url: string): string {
  const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:[/\\]{2}/.exec(url);
  if (!m) return url;
  const start = m[0].length;
  const rest = url.slice(start);
  const end = rest.search(/[/?#\\]/);
  const authority = end === -1 ? rest : rest.slice(0, end);
  const at = authority.lastIndexOf('@');
  const colon = authority.indexOf(':');
  if (at === -1 || colon === -1 || colon > at) return url;
  return url.slice(0, start + colon + 1) + HIDDEN + url.slice(start + at);
}

/** The address with the value of every credential parameter (query and fragment) and any userinfo password hidden. */
export function redactUrl(url: string): string {
  const out = hideUserinfoPassword(url);
  const tail = out.search(/[?#]/);
  if (tail === -1) return out;
  return (
    out.slice(0, tail) +
    out
      .slice(tail)
      .replace(/([?#&;])([^=&#;?]+)=([^&#;]*)/g, (whole, sep: string, name: string, value: string) =>
        value && isCredentialName(name) ? `${sep}${name}=${HIDDEN}` : whole,
      )
  );
}

// Anything in a line that looks like an address with a query, a fragment or userinfo: printable ASCII up
// to the first space, quote or other character no address holds unencoded.
const URL_IN_TEXT = /[a-zA-Z][a-zA-Z0-9+.-]*:[!#-&(-;=?-_a-~]*[?#@][!#-&(-;=?-_a-~]*/g;

/** Every address inside a log line passed through `redactUrl`. */
export function redactUrlsIn(text: string): string {
  return text.includes(':') ? text.replace(URL_IN_TEXT, (u) => redactUrl(u)) : text;
}
