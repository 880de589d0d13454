// The app's XHR transport in real Chromium against a local server of this test: each failure kind as the
// browser reports it. The modules are served as plain ES modules, transpiled from the app's own sources.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { expect, test } from '@playwright/test';
import ts from 'typescript';

const SRC = path.resolve(__dirname, '../src/api/transport');

function moduleJs(name: string): string {
  const source = readFileSync(path.join(SRC, `${name}.ts`), 'utf8').replace(
    /from '\.\/types'/g,
    "from './types.js'",
  );
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
  }).outputText;
}

let server: http.Server;
let origin: string;
let refusedUrl: string;

test.beforeAll(async () => {
  const files: Record<string, string> = { '/m/types.js': moduleJs('types'), '/m/xhr.js': moduleJs('xhr') };
  server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (files[url]) {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(files[url]);
    } else if (url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>t</title>');
    } else if (url === '/ok') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 200, echo: req.headers['authori-zation'] ?? null }));
    } else if (url === '/stall-headers') {
      // Never answers.
    } else if (url === '/stall-body') {
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100000' });
      res.write('x'.repeat(2048));
    } else if (url === '/reset-body') {
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100000' });
      res.write('x'.repeat(2048), () => setTimeout(() => res.socket?.resetAndDestroy(), 100));
    } else if (url === '/no-read') {
      // Never reads the upload, so the browser's send buffer fills.
      req.pause();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  refusedUrl = `http://127.0.0.1:${(probe.address() as net.AddressInfo).port}/x`;
  await new Promise<void>((r) => probe.close(() => r()));
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

type Outcome = { ok: true; status: number; body: string } | { ok: false; kind: string; message: string };

async function run(
  page: import('@playwright/test').Page,
  req: { method: string; url: string; body?: string; bodySize?: number; abortAfterMs?: number },
): Promise<Outcome> {
  return page.evaluate(async (r) => {
    const modulePath: string = '/m/xhr.js';
    const { xhrTransport } = await import(modulePath);
    const ctl = new AbortController();
    if (r.abortAfterMs !== undefined) setTimeout(() => ctl.abort(), r.abortAfterMs);
    try {
      const res = await xhrTransport({
        method: r.method,
        url: r.url,
        headers: { 'Content-Type': 'application/json', 'Authori-Zation': 'tok' },
        body: r.bodySize ? 'x'.repeat(r.bodySize) : r.body,
        timeouts: { connectTimeoutMs: 600, sendTimeoutMs: 600, receiveTimeoutMs: 600 },
        signal: ctl.signal,
      });
      return { ok: true as const, status: res.status, body: res.body };
    } catch (e) {
      const err = e as { kind: string; message: string };
      return { ok: false as const, kind: err.kind, message: err.message };
    }
  }, req);
}

test('the browser transport tells the failure kinds apart', async ({ page }) => {
  await page.goto(origin + '/');
  expect(await run(page, { method: 'GET', url: '/ok' })).toEqual({
    ok: true,
    status: 200,
    body: '{"code":200,"echo":"tok"}',
  });
  expect(await run(page, { method: 'GET', url: '/stall-headers' })).toMatchObject({
    kind: 'connectionTimeout',
  });
  expect(await run(page, { method: 'GET', url: '/stall-body' })).toMatchObject({ kind: 'receiveTimeout' });
  expect(await run(page, { method: 'GET', url: '/reset-body' })).toMatchObject({ kind: 'socketError' });
  expect(await run(page, { method: 'GET', url: refusedUrl })).toMatchObject({ kind: 'connectionError' });
  expect(await run(page, { method: 'GET', url: '/stall-body', abortAfterMs: 100 })).toMatchObject({
    kind: 'cancel',
  });
  expect(await run(page, { method: 'POST', url: '/no-read', bodySize: 64 * 1024 * 1024 })).toMatchObject({
    kind: 'sendTimeout',
  });
});
