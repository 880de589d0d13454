import net from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { AccountStore } from './accounts';
import { buildApp } from './app';
import { h5DevBase, installH5DevProxy, parseH5DevUrl } from './h5DevProxy';
import { isLoopbackListen, networkAddresses, servedNames } from './network';
import { TestHooks } from './testHooks';

export type StartOptions = {
  port?: number;
  /** Defaults to port + 1. */
  untrustedPort?: number;
  distDir?: string;
  host?: string;
  h5Dir?: string;
  imagesDir?: string;
  devMode?: boolean;
  latency?: string;
  log?: (line: string) => void;
  /** The web front-end developers' own dev server, shown at the app's /h5/ instead of the sample pages. */
  h5DevUrl?: string;
  /** More names the server is reached by (a tunnel, a DNS name of this machine); `ALLOWED_HOSTS`. */
  allowedHosts?: string[];
  requestTimeoutMs?: number;
};

export type RunningServer = {
  url: string;
  untrustedUrl: string;
  app: FastifyInstance;
  untrustedApp: FastifyInstance;
  close(): Promise<void>;
};

const REPO_ROOT = path.resolve(__dirname, '../..');

/** One origin for the app, the API, the sample pages and images; a second origin for untrusted pages. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? 8080;
  const untrustedPort = opts.untrustedPort ?? (port === 0 ? 0 : port + 1);
  const distDir = path.resolve(REPO_ROOT, opts.distDir ?? 'dist');
  const devMode = opts.devMode ?? process.env.NODE_ENV !== 'production';
  const log = opts.log ?? ((line: string) => console.log(line));

  const accounts = new AccountStore({
    seedDemo: devMode,
    deliverSms: (phone, code) => log(`📱 [短信] 发送至 ${phone} 的验证码: ${code}（5分钟内有效）`),
  });
  const hooks = new TestHooks(opts.latency);
  const common = {
    distDir,
    h5Dir: opts.h5Dir,
    imagesDir: opts.imagesDir,
    devMode,
    log,
    accounts,
    hooks,
    hostNames: servedNames(host, opts.allowedHosts),
    requestTimeoutMs: opts.requestTimeoutMs,
  };

  let appOrigins: string[] = [];
  let untrustedListening: number | undefined;
  const app = await buildApp({ ...common, role: 'main', untrustedPort: () => untrustedListening });
  if (opts.h5DevUrl) installH5DevProxy(app, parseH5DevUrl(opts.h5DevUrl), log);
  const untrustedApp = await buildApp({ ...common, role: 'untrusted', appOrigins: () => appOrigins });
  let listening: 'app' | 'untrusted' = 'app';
  try {
    await app.listen({ port, host });
    listening = 'untrusted';
    await untrustedApp.listen({ port: untrustedPort, host });
  } catch (err) {
    await Promise.allSettled([app.close(), untrustedApp.close()]);
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new PortInUseError(listening === 'app' ? port : untrustedPort, listening, host);
    throw err;
  }

  const origin = (a: FastifyInstance) =>
    `http://${host.includes(':') ? `[${host}]` : host}:${listeningPort(a, port)}`;

  appOrigins = originSpellings(host, listeningPort(app, port));
  untrustedListening = listeningPort(untrustedApp, untrustedPort);
  if (!isLoopbackListen(host))
    for (const line of exposure(host, listeningPort(app, port), untrustedListening, devMode)) log(line);

  return {
    url: origin(app),
    untrustedUrl: origin(untrustedApp),
    app,
    untrustedApp,
    async close() {
      await Promise.allSettled([app.close(), untrustedApp.close()]);
    },
  };
}

/** A port of the two the server needs is taken by another program. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly which: 'app' | 'untrusted',
    readonly host: string,
  ) {
    super(
      which === 'app'
        ? `Port ${port} is already in use on ${host}: another program (perhaps another npm start) listens there.`
        : `Port ${port} is already in use on ${host}: the untrusted copy of the web pages takes the port after ` +
            `the app's (PORT + 1, or UNTRUSTED_PORT), and another program listens there.`,
    );
    this.name = 'PortInUseError';
  }
}

/** Whether both ports can be listened on now (a hint, not a promise: another program may take them). */
async function portsFree(host: string, ports: number[]): Promise<boolean> {
  const held: net.Server[] = [];
  try {
    for (const p of ports) {
      const s = net.createServer();
      await new Promise<void>((resolve, reject) => {
        s.once('error', reject);
        s.listen(p, host, () => resolve());
      });
      held.push(s);
    }
    return true;
  } catch {
    return false;
  } finally {
    await Promise.all(held.map((s) => new Promise((r) => s.close(r))));
  }
}

/** What to tell the developer: which port is taken and the command that picks another pair. */
async function portInUseAdvice(err: PortInUseError, appPort: number): Promise<string> {
  let suggestion: number | undefined;
  for (let p = appPort + 10; p < Math.min(appPort + 200, 65535); p += 10) {
    if (await portsFree(err.host, [p, p + 1])) {
      suggestion = p;
      break;
    }
  }
  const example = suggestion ?? appPort + 10;
  const lines = [
    err.message,
    `Stop that program, or pick another port: PORT=${example} npm start` +
      (suggestion === undefined ? '' : ` (${example} and ${example + 1} are free now)`) +
      '.',
  ];
  if (err.which === 'untrusted')
    lines.push('Or keep PORT and give the untrusted copy its own: UNTRUSTED_PORT=<port> npm start.');
  return lines.join('\n');
}

function listeningPort(a: FastifyInstance, fallback: number): number {
  const addr = a.server.address();
  return addr && typeof addr === 'object' ? addr.port : fallback;
}

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

/** The origins a browser may show for the app: every loopback spelling for a loopback or wildcard host. */
function originSpellings(host: string, port: number): string[] {
  const h = host.includes(':') ? `[${host}]` : host;
  const hosts = LOOPBACK.includes(h) || h === '0.0.0.0' || h === '[::]' ? LOOPBACK : [h];
  return hosts.map((x) => `http://${x}:${port}`);
}

/** What a listener on the network gives to every machine that can reach it, and what it keeps local. */
function exposure(host: string, port: number, untrusted: number, devMode: boolean): string[] {
  const wildcard = host === '0.0.0.0' || host === '::' || host === '[::]';
  // 0.0.0.0 takes IPv4 only; :: takes both.
  const where = wildcard
    ? networkAddresses().filter((a) => host !== '0.0.0.0' || !a.includes(':'))
    : [host.replace(/^\[|\]$/g, '')];
  const urls = where.map((a) => `http://${a.includes(':') ? `[${a}]` : a}:${port}/`).join('  ');
  return [
    `⚠️  Listening on ${host}: reachable from the network${urls ? ` at ${urls}` : ''}`,
    `   Open to anyone there: the app, the API (login, registration, SMS codes, password reset${
      devMode ? ', the demo account' : ''
    }), /h5 pages and /images; the untrusted copy on port ${untrusted}.`,
    devMode
      ? '   Local only: /__dev/* (SMS codes, faults, latency, verification) answers only this machine, by 127.0.0.1 or localhost.'
      : '   /__dev/* is off (NODE_ENV=production).',
    '   Only on a network you trust: this server has no HTTPS.',
  ];
}

function envList(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
}

function envPort(name: string, v: string | undefined): number | undefined {
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${v}"`);
  return n;
}

async function main(): Promise<void> {
  const port = envPort('PORT', process.env.PORT) ?? 8080;
  let server: RunningServer;
  try {
    server = await startServer({
      port,
      untrustedPort: envPort('UNTRUSTED_PORT', process.env.UNTRUSTED_PORT),
      distDir: process.env.DIST_DIR || 'dist',
      host: process.env.HOST || '127.0.0.1',
      latency: process.env.LATENCY_MS,
      h5DevUrl: process.env.H5_DEV_URL || undefined,
      allowedHosts: envList(process.env.ALLOWED_HOSTS),
    });
  } catch (err) {
    if (!(err instanceof PortInUseError)) throw err;
    console.error(await portInUseAdvice(err, port));
    process.exit(1);
  }
  console.log(`Nestova local server: ${server.url}/`);
  console.log(`  API ${server.url}/api/front/…   pages ${server.url}/h5/…   images ${server.url}/images/…`);
  console.log(`  untrusted pages: ${server.untrustedUrl}/h5/…`);
  if (process.env.H5_DEV_URL)
    console.log(
      `  pages from H5_DEV_URL: ${server.url}/h5/… → ${h5DevBase(parseH5DevUrl(process.env.H5_DEV_URL))}/…`,
    );
  // npm start waits for this before it says the app is running: both ports are listening now.
  process.send?.({ type: 'listening', url: server.url });
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
