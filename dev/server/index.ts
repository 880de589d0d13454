import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { AccountStore } from './accounts';
import { buildApp } from './app';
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
  const untrustedApp = await buildApp({ ...common, role: 'untrusted', appOrigins: () => appOrigins });
  try {
    await app.listen({ port, host });
    await untrustedApp.listen({ port: untrustedPort, host });
  } catch (err) {
    await Promise.allSettled([app.close(), untrustedApp.close()]);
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
  const server = await startServer({
    port: envPort('PORT', process.env.PORT) ?? 8080,
    untrustedPort: envPort('UNTRUSTED_PORT', process.env.UNTRUSTED_PORT),
    distDir: process.env.DIST_DIR || 'dist',
    host: process.env.HOST || '127.0.0.1',
    latency: process.env.LATENCY_MS,
    allowedHosts: envList(process.env.ALLOWED_HOSTS),
  });
  console.log(`Nestova local server: ${server.url}/`);
  console.log(`  API ${server.url}/api/front/…   pages ${server.url}/h5/…   images ${server.url}/images/…`);
  console.log(`  untrusted pages: ${server.untrustedUrl}/h5/…`);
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
