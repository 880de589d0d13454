import { isIP } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';

// Who is asking and by which name: the peer address decides what the development hooks answer, the Host
// header decides whether a request is for us at all (a page on a rebound DNS name sends its own name).

/** True for 127.0.0.0/8, ::1 and their IPv4-mapped spellings. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase();
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return a === '::1' || a === '0:0:0:0:0:0:0:1';
}

/**
 * The key a client's limits are kept under: its IPv4 address, or the /64 network of an IPv6 address
 * (one device may take any address in its /64).
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const a = address.toLowerCase();
  if (a.startsWith('::ffff:') && isIP(a.slice(7)) === 4) return a.slice(7);
  if (isIP(a) !== 6) return a;
  if (a === '::1') return a;
  const [head, tail = ''] = a.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = a.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The name part of a Host header, lower-cased, without port or IPv6 brackets; null when malformed. */
export function hostNameOf(host: string | undefined): string | null {
  if (!host) return null;
  const h = host.trim().toLowerCase();
  const v6 = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(h);
  if (v6) return isIP(v6[1]) === 6 ? v6[1] : null;
  const m = /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(h);
  if (!m) return null;
  return m[1].replace(/\.$/, '') || null;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1']);

/** A Host that names this machine's loopback interface. */
export function isLoopbackHostName(name: string): boolean {
  return (
    LOOPBACK_NAMES.has(name) || name.endsWith('.localhost') || (isIP(name) === 4 && name.startsWith('127.'))
  );
}

/**
 * Whether a Host header names this server. An IP address literal always does: a browser sends one only
 * for a page whose own origin is that address, so no other site's page can use it. Of names, only
 * `localhost` (and `*.localhost`, which browsers resolve to loopback themselves) and the names given:
 * any other name may be a rebinding DNS name pointed at us.
 */
export function hostAllowed(host: string | undefined, names: ReadonlySet<string>): boolean {
  const name = hostNameOf(host);
  if (!name) return false;
  if (isIP(name) !== 0) return true;
  return name === 'localhost' || name.endsWith('.localhost') || names.has(name);
}

export function isLoopbackListen(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return isLoopbackHostName(h);
}

/** Names besides address literals under which a listener on `host` is reached. */
export function servedNames(host: string, extra: readonly string[] = []): Set<string> {
  const names = new Set(extra.map((n) => n.trim().toLowerCase()).filter(Boolean));
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (!isLoopbackListen(h)) {
    // Reached from other machines: by this machine's own name too (local DNS or mDNS).
    if (isIP(h) === 0) names.add(h);
    const own = hostname().toLowerCase();
    if (own) {
      names.add(own);
      if (!own.includes('.')) names.add(`${own}.local`);
    }
  }
  return names;
}

/** This machine's addresses that other machines may reach a wildcard listener on. */
export function networkAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces()))
    for (const i of list ?? []) if (!i.internal && !i.address.startsWith('fe80:')) out.push(i.address);
  return out;
}
