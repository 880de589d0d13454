/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type RunningServer, startServer } from '../index';
import { networkAddresses } from '../network';

// The server as another machine on the network sees it: started on every interface, and asked by a
// client on another address. That client is played by the server's own request injection, which gives
// the request a peer address of our choosing: no traffic leaves loopback, and the test needs no network
// interface of this machine's.

/** The address the phone reaches the server by, and the one the other client comes from. */
const LAN = '192.0.2.2';
const PEER = '192.0.2.50';

function dirs() {
  const base = mkdtempSync(path.join(tmpdir(), 'nestova-exposure-'));
  for (const d of ['dist', 'h5']) {
    mkdirSync(path.join(base, d));
    writeFileSync(path.join(base, d, 'index.html'), `<html><head></head>${d}</html>`);
  }
  return { distDir: path.join(base, 'dist'), h5Dir: path.join(base, 'h5') };
}

type Answer = { status: number; body: string; json: { code?: number; data?: unknown } };

function request(
  host: string,
  port: number,
  method: string,
  url: string,
  opts: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<Answer> {
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host,
        port,
        method,
        path: url,
        agent: false,
        headers: {
          ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
          ...(payload ? { 'content-length': String(Buffer.byteLength(payload)) } : {}),
          ...opts.headers,
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => {
          let json = {};
          try {
            json = JSON.parse(body) as object;
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, body, json });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

let server: RunningServer;
let port: number;
let logs: string[];

/** A request from PEER naming the server by its LAN address, answered by the server's own handlers. */
async function fromNetwork(
  app: RunningServer['app'],
  p: number,
  method: string,
  url: string,
  opts: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<Answer> {
  const res = await app.inject({
    method: method as 'GET' | 'POST',
    url,
    remoteAddress: PEER,
    headers: {
      host: `${LAN}:${p}`,
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...opts.headers,
    },
    ...(opts.body === undefined ? {} : { payload: opts.body as object }),
  });
  let json = {};
  try {
    json = JSON.parse(res.body) as object;
  } catch {
    // not JSON
  }
  return { status: res.statusCode, body: res.body, json };
}

beforeAll(async () => {
  logs = [];
  server = await startServer({
    host: '0.0.0.0',
    port: 0,
    devMode: true,
    log: (l) => logs.push(l),
    ...dirs(),
  });
  port = Number(new URL(server.url).port);
});

afterAll(() => server?.close());

const lan = (method: string, url: string, opts?: Parameters<typeof request>[4]) =>
  fromNetwork(server.app, port, method, url, opts);
const local = (method: string, url: string, opts?: Parameters<typeof request>[4]) =>
  request('127.0.0.1', port, method, url, opts);

describe('a client on the network', () => {
  test.each<[string, string, object | undefined]>([
    ['GET', '/__dev/sms-code?phone=13911112222', undefined],
    ['POST', '/__dev/fault', { path: '*', status: 401, code: 401 }],
    ['POST', '/__dev/latency', { path: '*', ms: 60_000 }],
    ['POST', '/__dev/verification', { uid: 10001, status: 2 }],
    ['POST', '/__dev/sms-limits/reset', { phone: '13911112222' }],
    ['POST', '/__dev/reset', {}],
  ])('gets no development hook: %s %s', async (method, url, body) => {
    const r = await lan(method, url, { body });
    expect({ status: r.status, code: r.json.code }).toEqual({ status: 403, code: 403 });
  });

  test('cannot read the code it had sent, nor fail the pages of others', async () => {
    expect((await lan('POST', '/api/front/sendCode?phone=13911113333')).json.code).toBe(200);
    expect((await lan('GET', '/__dev/sms-code?phone=13911113333')).status).toBe(403);
    // Naming the server by a loopback name does not make the peer a local one.
    const named = { headers: { host: `localhost:${port}` } };
    expect((await lan('GET', '/__dev/sms-code?phone=13911113333', named)).status).toBe(403);
    await lan('POST', '/__dev/fault', { body: { path: '*', status: 401, code: 401 } });
    expect((await local('GET', '/api/front/index')).json.code).toBe(200);
    expect((await lan('GET', '/h5/house')).status).toBe(200);
    // The hooks still answer this machine.
    expect((await local('GET', '/__dev/sms-code?phone=13911113333')).json).toMatchObject({
      code: 200,
      data: { code: expect.stringMatching(/^\d{6}$/) },
    });
  });

  test('is served as the phone is: pages, images and the API, without Origin', async () => {
    expect((await lan('GET', '/')).status).toBe(200);
    expect((await lan('GET', '/h5/visa')).status).toBe(200);
    expect((await lan('GET', '/api/front/index')).json.code).toBe(200);
    const login = await lan('POST', '/api/front/login', {
      body: { account: 'demo2024', type: 'account', password: 'Lanka2024' },
    });
    expect(login.json).toMatchObject({ code: 200, data: { uid: 10001 } });
    // A page of the server itself, shown by the phone's web view, sends its own origin.
    const fromPage = await lan('POST', '/api/front/login', {
      headers: { origin: `http://${LAN}:${port}` },
      body: { account: 'demo2024', type: 'account', password: 'Lanka2024' },
    });
    expect(fromPage.json.code).toBe(200);
  });

  test('cannot keep the owner out with a flood of wrong codes', async () => {
    const phone = '0771234567';
    expect((await lan('POST', `/api/front/sendCode?phone=${phone}`)).json.code).toBe(200);
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        lan('POST', '/api/front/login/mobile', { body: { phone, captcha: String(i).padStart(6, '0') } }),
      ),
    );
    const codes = new Set(answers.map((a) => a.json.code));
    expect(codes.has(200)).toBe(false);
    expect(codes.has(429)).toBe(true);
    // The owner, on another address, in another spelling of the number.
    expect((await local('POST', '/api/front/sendCode?phone=94771234567')).json.code).toBe(200);
    const code = (await local('GET', '/__dev/sms-code?phone=+94771234567')).json.data as { code: string };
    const owner = await local('POST', '/api/front/login/mobile', {
      body: { phone: '0094771234567', captcha: code.code },
    });
    expect(owner.json.code).toBe(200);
  }, 20_000);
});

describe('the Host a request names', () => {
  test.each<[string, number]>([
    ['rebind.example', 421],
    ['rebind.example:PORT', 421],
    ['127.0.0.1.rebind.example:PORT', 421],
    ['localhost.rebind.example:PORT', 421],
    ['rebind.example.:PORT', 421],
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['[::1]:PORT', 200],
    ['LAN:PORT', 200],
    ['10.0.2.2:PORT', 200],
  ])('%j → %i', async (host, status) => {
    const h = host.replace('PORT', String(port)).replace('LAN', LAN);
    for (const url of ['/', '/h5/visa', '/api/front/index']) {
      const r = await local('GET', url, { headers: { host: h } });
      expect({ url, status: r.status }).toEqual({ url, status });
    }
  });

  test('a page on a rebound name cannot post, even with an Origin that matches its Host', async () => {
    const host = `rebind.example:${port}`;
    const r = await local('POST', '/api/front/sendCode?phone=13911114444', {
      headers: { host, origin: `http://${host}` },
    });
    expect(r.status).toBe(421);
    const dev = await local('GET', '/__dev/sms-code?phone=13911114444', { headers: { host } });
    expect(dev.status).toBe(421);
  });

  test('the hooks answer only by a loopback name, also from this machine', async () => {
    expect(
      (await local('POST', '/__dev/reset', { headers: { host: `${LAN}:${port}` }, body: {} })).status,
    ).toBe(403);
    expect(
      (await local('POST', '/__dev/reset', { headers: { host: `localhost:${port}` }, body: {} })).status,
    ).toBe(200);
  });

  test('the untrusted copy checks it too', async () => {
    const untrusted = Number(new URL(server.untrustedUrl).port);
    expect(
      (await request('127.0.0.1', untrusted, 'GET', '/h5/visa', { headers: { host: 'rebind.example' } }))
        .status,
    ).toBe(421);
    expect((await fromNetwork(server.untrustedApp, untrusted, 'GET', '/h5/visa')).status).toBe(200);
  });
});

test('listening on the network says what is open to it and what stays local', () => {
  const text = logs.join('\n');
  for (const address of networkAddresses().filter((a) => net.isIPv4(a)))
    expect(text).toContain(`http://${address}:${port}/`);
  expect(text).toMatch(/Open to anyone there: .*API/);
  expect(text).toMatch(/Local only: \/__dev\/\*/);
});

test('listening on loopback says nothing of the kind', async () => {
  const quiet: string[] = [];
  const s = await startServer({
    host: '127.0.0.1',
    port: 0,
    devMode: true,
    log: (l) => quiet.push(l),
    ...dirs(),
  });
  await s.close();
  expect(quiet.join('\n')).not.toMatch(/__dev|network/);
});

test('a request that trickles in is cut off at its time-out', async () => {
  const s = await startServer({
    host: '127.0.0.1',
    port: 0,
    requestTimeoutMs: 500,
    log: () => {},
    ...dirs(),
  });
  const p = Number(new URL(s.url).port);
  const started = Date.now();
  const outcome = await new Promise<{ closed: boolean; answer: string }>((resolve) => {
    const socket = net.connect(p, '127.0.0.1');
    let answer = '';
    const drip = setInterval(() => socket.write('x'), 100);
    const giveUp = setTimeout(() => finish(false), 5000);
    function finish(closed: boolean) {
      clearInterval(drip);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ closed, answer });
    }
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('close', () => finish(true));
    socket.on('error', () => undefined);
    socket.write(
      `POST /api/front/login HTTP/1.1\r\nHost: 127.0.0.1:${p}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n`,
    );
  });
  await s.close();
  expect(outcome.closed).toBe(true);
  expect(outcome.answer).toMatch(/^HTTP\/1\.1 408/);
  expect(Date.now() - started).toBeLessThan(3000);
}, 10_000);
