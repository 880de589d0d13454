import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from '../app';

export type TestServer = { app: FastifyInstance; logs: string[]; dirs: { dist: string; h5: string } };

/** A server over throw-away web build and sample page directories, with its console captured. */
export async function makeServer(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  const base = mkdtempSync(path.join(tmpdir(), 'nestova-server-'));
  const dist = path.join(base, 'dist');
  const h5 = path.join(base, 'h5');
  mkdirSync(dist);
  mkdirSync(h5);
  writeFileSync(path.join(dist, 'index.html'), '<html>app shell</html>');
  writeFileSync(path.join(dist, 'bundle.js'), 'console.log(1)');
  writeFileSync(path.join(h5, 'index.html'), '<html>sample pages</html>');
  writeFileSync(path.join(h5, 'app.js'), 'window.x = 1');
  const logs: string[] = [];
  const app = await buildApp({ distDir: dist, h5Dir: h5, devMode: true, log: (l) => logs.push(l), ...opts });
  return { app, logs, dirs: { dist, h5 } };
}

export type Json = Record<string, unknown> & { code: number; message: string; data: unknown };

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  body?: object,
  token?: string,
  /** The peer address (inject's own is 127.0.0.1). */
  remoteAddress?: string,
): Promise<{ status: number; json: Json }> {
  const res = await app.inject({
    method,
    url,
    ...(remoteAddress ? { remoteAddress } : {}),
    headers: {
      host: '127.0.0.1:8100',
      'content-type': 'application/json',
      ...(token ? { 'authori-zation': token } : {}),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = res.headers['content-type']?.toString().startsWith('application/json') ? res.json() : {};
  return { status: res.statusCode, json: json as Json };
}
