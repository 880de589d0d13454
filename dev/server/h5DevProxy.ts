import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

import type { FastifyInstance } from 'fastify';

// `H5_DEV_URL`: the web front-end's developers see their own pages (their dev server) in the app. The
// app's `/h5/…` is then passed through to that server, so their pages stay on the app's origin: trusted,
// given the token and the bridge channel directly, as the phone gives them to the front-end's own host.
// Only the bridge client (`/h5/assets/h5-bridge.js`) is still ours. Web sockets under `/h5/` (a dev
// server's hot reload) are passed through too.

const PREFIX = '/h5';
const OWN_FILES = new Set(['/h5/assets/h5-bridge.js']);

// Hop-by-hop headers are the connection's own, never passed on (RFC 9110 §7.6.1).
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
];

/** The dev server's address as a base URL, or an error naming the setting. */
export function parseH5DevUrl(value: string): URL {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`H5_DEV_URL must be an http(s) address such as http://127.0.0.1:5173/h5, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`H5_DEV_URL must be an http(s) address, got "${value}"`);
  url.search = '';
  url.hash = '';
  return url;
}

/** The dev server's base path without its trailing slash: "" for its root. */
function basePath(target: URL): string {
  return target.pathname.replace(/\/+$/, '');
}

/** The dev server's base as it is shown: origin and base path, no trailing slash. */
export function h5DevBase(target: URL): string {
  return `${target.origin}${basePath(target)}`;
}

function underPrefix(rawUrl: string): boolean {
  return rawUrl === PREFIX || rawUrl.startsWith(`${PREFIX}/`) || rawUrl.startsWith(`${PREFIX}?`);
}

/** `/h5/news/57?x=1` → the dev server's `<base>/news/57?x=1`. */
export function targetPath(target: URL, rawUrl: string): string {
  const joined = `${basePath(target)}${rawUrl.slice(PREFIX.length)}`;
  return joined.startsWith('/') ? joined : `/${joined}`;
}

/** A redirect to the dev server's own address goes back through us. */
function relocate(target: URL, location: string): string {
  let abs: URL;
  try {
    abs = new URL(location, target);
  } catch {
    return location;
  }
  const base = basePath(target);
  if (abs.origin !== target.origin || !(abs.pathname === base || abs.pathname.startsWith(`${base}/`)))
    return location;
  return `${PREFIX}${abs.pathname.slice(base.length)}${abs.search}${abs.hash}`;
}

function forwardHeaders(headers: http.IncomingHttpHeaders, target: URL): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = { ...headers, host: target.host };
  for (const h of HOP_BY_HOP) delete out[h];
  return out;
}

type Headers = Record<string, string | string[]>;

function plain(h: Record<string, string | number | string[] | undefined>): Headers {
  const out: Headers = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = typeof v === 'number' ? String(v) : v;
  return out;
}

/**
 * Our headers over the dev server's, except that a policy of its own is kept beside ours: every policy
 * sent is enforced, so its rules stay and our frame rule (only the app frames these pages) is added.
 */
function withOurHeaders(theirs: Headers, ours: Headers): Headers {
  const out: Headers = { ...theirs, ...ours };
  const csp = 'content-security-policy';
  const theirPolicy = theirs[csp];
  const ourPolicy = ours[csp];
  if (theirPolicy !== undefined && ourPolicy !== undefined) out[csp] = [theirPolicy, ourPolicy].flat();
  return out;
}

function unreachablePage(target: URL, reason: string): string {
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    '<!doctype html><meta charset="utf-8"><title>H5_DEV_URL</title>' +
    `<p>无法连接前端开发服务器 <code>${esc(target.origin)}</code>（${esc(reason)}）。</p>` +
    '<p>请先启动它，或去掉 <code>H5_DEV_URL</code> 以使用示例页面。</p>'
  );
}

export function installH5DevProxy(app: FastifyInstance, target: URL, log: (line: string) => void): void {
  const client = target.protocol === 'https:' ? https : http;

  // After the app's own request checks and headers (its hooks were added first).
  app.addHook('onRequest', (req, reply, done) => {
    const rawUrl = req.raw.url ?? '';
    if (!underPrefix(rawUrl) || OWN_FILES.has(rawUrl.split('?')[0])) return done();
    reply.hijack();
    const res = reply.raw;
    const ours = plain(reply.getHeaders());
    const upstream = client.request(
      {
        protocol: target.protocol,
        hostname: target.hostname,
        port: target.port,
        method: req.raw.method,
        path: targetPath(target, rawUrl),
        headers: forwardHeaders(req.raw.headers, target),
      },
      (up) => {
        const headers = plain(up.headers);
        for (const h of HOP_BY_HOP) delete headers[h];
        if (typeof headers.location === 'string') headers.location = relocate(target, headers.location);
        res.writeHead(up.statusCode ?? 502, withOurHeaders(headers, ours));
        up.pipe(res);
      },
    );
    upstream.on('error', (err: NodeJS.ErrnoException) => {
      log(`⚠️ [H5_DEV_URL] ${req.raw.method} ${rawUrl}: ${err.code ?? err.message}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(502, {
        ...ours,
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(unreachablePage(target, err.code ?? err.message));
    });
    req.raw.on('aborted', () => upstream.destroy());
    req.raw.pipe(upstream);
  });

  app.server.on('upgrade', (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    const rawUrl = req.url ?? '';
    // Only the app's own pages open these sockets: a browser names the page's origin in every one.
    const origin = req.headers.origin;
    if (!underPrefix(rawUrl) || (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`)) {
      socket.destroy();
      return;
    }
    const port = Number(target.port) || (target.protocol === 'https:' ? 443 : 80);
    const upstream =
      target.protocol === 'https:'
        ? tls.connect({ host: target.hostname, port, servername: target.hostname })
        : net.connect({ host: target.hostname, port });
    upstream.once(target.protocol === 'https:' ? 'secureConnect' : 'connect', () => {
      const lines = [`${req.method} ${targetPath(target, rawUrl)} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        lines.push(`${name}: ${name.toLowerCase() === 'host' ? target.host : req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const end = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', end);
    socket.on('error', end);
    upstream.on('close', end);
    socket.on('close', end);
  });
}
