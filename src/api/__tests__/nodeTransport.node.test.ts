import { nodeTransport } from '@/api/transport/node';
import { DEFAULT_TIMEOUTS } from '@/api/transport/types';

import { startHttpServer, type TestServer } from './testServer';

let a: TestServer;
let b: TestServer;

beforeAll(async () => {
  [a, b] = await Promise.all([startHttpServer(), startHttpServer()]);
});
afterAll(() => Promise.all([a.close(), b.close()]));

const get = (url: string, maxRedirects?: number) =>
  nodeTransport({
    method: 'GET',
    url,
    headers: { 'Authori-Zation': 'tok-123', Accept: 'image/*' },
    timeouts: DEFAULT_TIMEOUTS,
    responseType: 'bytes',
    maxRedirects,
  });

describe('node transport redirects', () => {
  beforeEach(() => {
    a.requests.length = 0;
    b.requests.length = 0;
    a.handle((req, res) => {
      if (req.url === '/same') res.writeHead(302, { location: '/final' }).end();
      else if (req.url === '/other') res.writeHead(301, { location: `${b.url}/final` }).end();
      else res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([1, 2, 3]));
    });
    b.handle((_req, res) => res.writeHead(200).end(Buffer.from([9])));
  });

  test('without a redirect allowance the redirect itself is the answer', async () => {
    const r = await get(`${a.url}/same`);
    expect(r.status).toBe(302);
    expect(a.requests.map((q) => q.url)).toEqual(['/same']);
  });

  test('a redirect on the same origin keeps the headers and the bytes come back whole', async () => {
    const r = await get(`${a.url}/same`, 5);
    expect([r.status, Array.from(r.bytes ?? [])]).toEqual([200, [1, 2, 3]]);
    expect(a.requests[1].headers['authori-zation']).toBe('tok-123');
  });

  test('a redirect to another origin drops the credentials', async () => {
    const r = await get(`${a.url}/other`, 5);
    expect(Array.from(r.bytes ?? [])).toEqual([9]);
    expect(b.requests[0].headers['authori-zation']).toBeUndefined();
    expect(b.requests[0].headers.accept).toBe('image/*');
  });
});
