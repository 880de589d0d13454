import type { FastifyInstance } from 'fastify';

import { TestHooks } from '../testHooks';
import { call, makeServer } from './helpers';

describe('one origin for the app, the sample pages and the images', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    ({ app } = await makeServer());
  });

  afterAll(() => app.close());

  test.each([
    ['/', 200, 'app shell'],
    ['/home/deep/link', 200, 'app shell'],
    ['/bundle.js', 200, 'console.log(1)'],
    ['/missing.js', 404, 'Not found'],
    ['/h5/', 200, 'sample pages'],
    ['/h5', 200, 'sample pages'],
    ['/h5/discount/detail/12?from=home-discount', 200, 'sample pages'],
    ['/h5/message-list?type=system', 200, 'sample pages'],
    ['/h5/app.js', 200, 'window.x = 1'],
    ['/h5/missing.css', 404, 'Not found'],
  ])('GET %s → %i', async (url, status, text) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });

  test.each(['/h5/../../etc/passwd', '/h5/..%2f..%2f..%2fetc%2fpasswd', '/images/..%2f..%2fapp.ts'])(
    'no way out of the served directories: %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.body).not.toMatch(/root:|buildApp/);
    },
  );

  test('images are real pictures', async () => {
    const jpg = await app.inject({ method: 'GET', url: '/images/banners/banner_1.jpg' });
    expect(jpg.statusCode).toBe(200);
    expect(jpg.headers['content-type']).toBe('image/jpeg');
    expect(jpg.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const png = await app.inject({ method: 'GET', url: '/images/placeholder/placeholder.png' });
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await app.inject({ method: 'GET', url: '/images/nope.jpg' })).statusCode).toBe(404);
  });

  test('a missing web build says how to make one', async () => {
    const { app: bare } = await makeServer({ distDir: '/nonexistent/dist' });
    const res = await bare.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm start');
    await bare.close();
  });
});

test('the untrusted origin serves only the sample pages and images', async () => {
  const { app } = await makeServer({ role: 'untrusted' });
  expect((await app.inject({ method: 'GET', url: '/h5/house/3' })).body).toContain('sample pages');
  expect((await app.inject({ method: 'GET', url: '/images/banners/banner_1.jpg' })).statusCode).toBe(200);
  for (const url of ['/', '/api/front/index', '/__dev/sms-code?phone=13800138000']) {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  }
  await app.close();
});

test('production mode mounts no dev endpoints and seeds no demo user', async () => {
  const { app } = await makeServer({ devMode: false });
  expect((await call(app, 'POST', '/__dev/verification', { uid: 10001, status: 2 })).status).toBe(404);
  expect((await call(app, 'GET', '/__dev/sms-code?phone=13800138000')).status).toBe(404);
  const login = await call(app, 'POST', '/api/front/login', {
    account: 'demo2024',
    type: 'account',
    password: 'Lanka2024',
  });
  expect(login.json.code).toBe(400);
  await app.close();
});

describe('test hooks', () => {
  test('an injected fault answers with the chosen status and envelope until switched off', async () => {
    const { app } = await makeServer();
    await call(app, 'POST', '/__dev/fault', { path: '/api/front/index', status: 500, message: '服务器繁忙' });
    const failed = await call(app, 'GET', '/api/front/index');
    expect(failed.status).toBe(500);
    expect(failed.json).toEqual({ code: 500, message: '服务器繁忙', data: null });
    expect((await call(app, 'GET', '/api/front/index/hot/merchants')).status).toBe(200);

    await call(app, 'POST', '/__dev/fault', { path: '/api/front/index', off: true });
    expect((await call(app, 'GET', '/api/front/index')).json.code).toBe(200);
    await app.close();
  });

  test.each([
    ['250', [['/api/*', 250]]],
    [
      '/api/front/index=800, /api/front/article/list/*=300',
      [
        ['/api/front/index', 800],
        ['/api/front/article/list/*', 300],
      ],
    ],
    ['nonsense', []],
    [undefined, []],
  ])('LATENCY_MS %j', (spec, rules) => {
    expect(TestHooks.parseLatency(spec)).toEqual(rules);
  });

  test('the most specific latency rule wins', () => {
    const hooks = new TestHooks('/api/front/index=800,/api/*=100');
    hooks.latency.set('/api/front/article/list/*', 300);
    expect(hooks.latency.find('/api/front/index')).toBe(800);
    expect(hooks.latency.find('/api/front/article/list/12')).toBe(300);
    expect(hooks.latency.find('/api/front/user')).toBe(100);
    expect(hooks.latency.find('/h5/house/1')).toBeUndefined();
  });
});

describe('framing of the sample front-end', () => {
  const META = 'name="nestova-app-origin"';

  test.each(['/h5/', '/h5/index.html', '/h5/house?id=1', '/h5/assets/none.js'])(
    'the trusted pages may be framed only by their own origin, and name no app origin: %s',
    async (url) => {
      const { app } = await makeServer();
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'");
      expect(res.body).not.toContain(META);
      await app.close();
    },
  );

  test.each(['/h5/', '/h5/index.html', '/h5/house?id=1'])(
    'the untrusted copy may be framed only by the app, and names the app to its relay: %s',
    async (url) => {
      const origins = ['http://127.0.0.1:8100', 'http://localhost:8100'];
      const { app } = await makeServer({ role: 'untrusted', appOrigins: () => origins });
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toBe(`frame-ancestors ${origins.join(' ')}`);
      expect(res.body).toContain(`<meta ${META} content="${origins.join(' ')}" />`);
      expect(res.body).toContain('sample pages');
      await app.close();
    },
  );

  test('an untrusted copy that does not know the app may be framed by nobody and relays nothing', async () => {
    const { app } = await makeServer({ role: 'untrusted' });
    const res = await app.inject({ method: 'GET', url: '/h5/house' });
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.body).not.toContain(META);
    await app.close();
  });
});

test.each(['main', 'untrusted'] as const)(
  'the %s origin serves the bridge client as a JavaScript module beside the sample pages',
  async (role) => {
    const { app } = await makeServer({ role });
    const res = await app.inject({ method: 'GET', url: '/h5/assets/h5-bridge.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.body).toContain('export function createBridge');
    const table = await app.inject({ method: 'GET', url: '/h5/assets/h5-bridge-protocol.js' });
    expect(table.statusCode).toBe(200);
    expect(table.headers['content-type']).toMatch(/^text\/javascript/);
    expect(table.body).toContain('export const BRIDGE_ACTIONS');
    await app.close();
  },
);
