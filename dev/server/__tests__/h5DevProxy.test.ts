import http from 'node:http';
import type net from 'node:net';

import { parseH5DevUrl, targetPath } from '../h5DevProxy';
import { startServer, type RunningServer } from '../index';

// H5_DEV_URL: the app's /h5/ shows a front-end developer's own dev server, on the app's origin.

type Seen = { method: string; url: string; host: string; body: string };

let dev: http.Server;
let devUrl: string;
let seen: Seen[];
let server: RunningServer;
let logs: string[];

beforeEach(async () => {
  seen = [];
  dev = http.createServer((req, res) => {
    let body = '';
    req.on('data', (b: Buffer) => (body += b.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', host: req.headers.host ?? '', body });
      if (req.url === '/h5/old') {
        res.writeHead(302, { location: `${devUrl}/h5/new?a=1` });
        res.end();
        return;
      }
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "script-src 'self'",
      });
      res.end(`<p>dev page ${req.url}</p>`);
    });
  });
  dev.on('upgrade', (req: http.IncomingMessage, socket: net.Socket) => {
    socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
    socket.write(`hello ${req.url}`);
    socket.end();
  });
  await new Promise<void>((r) => dev.listen(0, '127.0.0.1', () => r()));
  devUrl = `http://127.0.0.1:${(dev.address() as net.AddressInfo).port}`;
  logs = [];
  server = await startServer({
    port: 0,
    distDir: '/nonexistent-dist',
    h5DevUrl: `${devUrl}/h5/`,
    log: (l) => logs.push(l),
  });
});

afterEach(async () => {
  await server.close();
  await new Promise((r) => dev.close(r));
});

function request(
  path: string,
  opts: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.url}${path}`,
      { method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        let body = '';
        res.on('data', (b: Buffer) => (body += b.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

test('pages, queries and bodies go to the dev server under its base; the answer comes back with our frame rule beside its own', async () => {
  const page = await request('/h5/news/57?from=app');
  expect(page.status).toBe(200);
  expect(page.body).toBe('<p>dev page /h5/news/57?from=app</p>');
  expect(page.headers['content-security-policy']).toBe("script-src 'self', frame-ancestors 'self'");

  const post = await request('/h5/api/echo', {
    method: 'POST',
    body: '{"x":1}',
    headers: { 'content-type': 'application/json' },
  });
  expect(post.status).toBe(200);
  expect(seen.map((s) => [s.method, s.url, s.host, s.body])).toEqual([
    ['GET', '/h5/news/57?from=app', devUrl.slice('http://'.length), ''],
    ['POST', '/h5/api/echo', devUrl.slice('http://'.length), '{"x":1}'],
  ]);
});

test('the bridge client and everything outside /h5 stay the local server’s own', async () => {
  const client = await request('/h5/assets/h5-bridge.js');
  expect(client.status).toBe(200);
  expect(client.headers['content-type']).toMatch(/javascript/);
  expect((await request('/api/front/index')).status).toBe(200);
  expect(seen).toEqual([]);
});

test('a redirect to the dev server’s own address comes back through the app’s /h5', async () => {
  const moved = await request('/h5/old');
  expect(moved.status).toBe(302);
  expect(moved.headers.location).toBe('/h5/new?a=1');
});

test('a dev server that is not running: 502 with a page that says so, and a log line', async () => {
  await new Promise((r) => dev.close(r));
  dev = http.createServer();
  const down = await request('/h5/house');
  expect(down.status).toBe(502);
  expect(down.body).toContain('无法连接前端开发服务器');
  expect(down.headers['content-security-policy']).toBe("frame-ancestors 'self'");
  expect(logs.some((l) => l.startsWith('⚠️ [H5_DEV_URL] GET /h5/house: ECONNREFUSED'))).toBe(true);
  await new Promise<void>((r) => dev.listen(0, '127.0.0.1', () => r()));
});

test.each([
  ['from the app’s own pages', (host: string) => `http://${host}`, 'hello /h5/@hmr'],
  ['from another site', () => 'http://evil.example', ''],
])('a web socket under /h5 %s', async (_n, origin, expected) => {
  const host = server.url.slice('http://'.length);
  const got = await new Promise<string>((resolve) => {
    const req = http.request(`${server.url}/h5/@hmr`, {
      headers: { connection: 'Upgrade', upgrade: 'websocket', origin: origin(host) },
    });
    let upgraded = false;
    req.on('upgrade', (_res, socket, head: Buffer) => {
      upgraded = true;
      let data = head.toString();
      socket.on('data', (b: Buffer) => (data += b.toString()));
      socket.on('end', () => resolve(data));
    });
    // Refused: the socket is closed without an answer.
    req.on('error', () => resolve(''));
    req.on('close', () => {
      if (!upgraded) resolve('');
    });
    req.end();
  });
  expect(got).toBe(expected);
});

test.each([
  ['http://127.0.0.1:5173/h5/', '/h5/news/57?x=1', '/h5/news/57?x=1'],
  ['http://127.0.0.1:5173', '/h5/house', '/house'],
  ['http://127.0.0.1:5173/', '/h5', '/'],
  ['http://127.0.0.1:5173', '/h5?x=1', '/?x=1'],
  ['http://127.0.0.1:5173/app', '/h5/', '/app/'],
])('H5_DEV_URL %s takes %s as %s', (setting, asked, sent) => {
  expect(targetPath(parseH5DevUrl(setting), asked)).toBe(sent);
});

test.each(['localhost:5173', 'ftp://127.0.0.1/h5', ''])('H5_DEV_URL "%s" is refused by name', (setting) => {
  expect(() => parseH5DevUrl(setting)).toThrow(/^H5_DEV_URL must be an http\(s\) address/);
});
