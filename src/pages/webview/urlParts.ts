import { settings } from '@/config/settings';

// Our own small parser: the URL object is not complete on every JavaScript engine the app runs on.
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// Browsers end the authority of an http(s) address at a backslash as at a slash: in
// "https://a.example\@b.example/" the host is a.example.
const AUTHORITY = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^@/?#\\]*@)?(\[[^\]]*\]|[^:/?#\\]*)(?::(\d*))?/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** The URL's scheme in lower case, or undefined when the text is not a URL. */
export function schemeOf(url: string): string | undefined {
  const m = SCHEME.exec(url.trim());
  return m ? m[1].toLowerCase() : undefined;
}

export type Origin = { scheme: string; host: string; port: string };

export function originOf(url: string): Origin | undefined {
  const scheme = schemeOf(url);
  const m = AUTHORITY.exec(url.trim());
  if (!scheme || !m || !m[1]) return undefined;
  const port = m[2] || DEFAULT_PORTS[scheme] || '';
  return { scheme, host: m[1].toLowerCase(), port };
}

function originText(o: Origin): string {
  const def = DEFAULT_PORTS[o.scheme];
  return `${o.scheme}://${o.host}${o.port && o.port !== def ? `:${o.port}` : ''}`;
}

/** The web front-end's origin as a browser writes `location.origin`. */
export function trustedOrigin(base: string = settings.h5BaseUrl): string {
  const o = originOf(base);
  return o ? originText(o) : '';
}

/** Same scheme, host and port as the web front-end base URL. */
export function isTrustedUrl(url: string | undefined, base: string = settings.h5BaseUrl): boolean {
  if (!url) return false;
  const a = originOf(url);
  const b = originOf(base);
  return !!a && !!b && a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}
