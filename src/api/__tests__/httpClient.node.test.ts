import { settings } from '@/config/settings';
import { navigatorKey, push } from '@/navigation/navigatorKey';
import { showErrorToast } from '@/navigation/toast';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { StorageUtil } from '@/utils/storageUtil';
import { WebViewPoolManager } from '@/webview/webViewPoolManager';
import { wireHttpClient } from '@/wireHttpClient';

import { ApiConfig } from '../apiConfig';
import { ApiConstants } from '../apiConstants';
import { ApiResponse } from '../apiResponse';
import { HttpClient } from '../httpClient';
import {
  closedPortUrl,
  json,
  resetMidBody,
  stallMidBody,
  startGarbageServer,
  startHttpServer,
  startSelfSignedTlsServer,
  startSilentServer,
  type TestServer,
} from './testServer';

// The root navigator's ref as the HTTP layer meets it: ready or not, and its one 'ready' event, which it
// hands to listeners added before the container mounted.
jest.mock('@/navigation/navigatorKey', () => {
  const readyListeners = new Set<() => void>();
  return {
    navigatorKey: {
      isReady: jest.fn(() => true),
      addListener: jest.fn((event: string, listener: () => void) => {
        if (event === 'ready') readyListeners.add(listener);
        return () => readyListeners.delete(listener);
      }),
      becomeReadyForTests: () => {
        (jest.requireMock('@/navigation/navigatorKey').navigatorKey.isReady as jest.Mock).mockReturnValue(
          true,
        );
        for (const listener of [...readyListeners]) listener();
      },
    },
    push: jest.fn(),
  };
});
jest.mock('@/navigation/toast', () => ({ showErrorToast: jest.fn(), showToast: jest.fn() }));
jest.mock('@/webview/webViewPoolManager', () => {
  const instance = { clearAllTokens: jest.fn(async () => undefined) };
  return { WebViewPoolManager: { instance } };
});
// The device backends pull in native modules; the tests install the fakes below.
jest.mock('@/platform/preferences', () => ({ preferencesBackend: {} }));
jest.mock('@/platform/secureStore', () => ({ secureStoreBackend: {} }));
jest.mock('@/platform/startupFacts', () => ({ startupFactsBackend: {} }));

type Res = Parameters<Parameters<TestServer['handle']>[0]>[1];
const toast = showErrorToast as jest.Mock;
const pushMock = push as jest.Mock;
const clearAllTokens = WebViewPoolManager.instance.clearAllTokens as jest.Mock;

const USER_KEYS = { user_uid: 7, user_nikeName: '小林', user_phone: '0771234567' };
let prefs: ReturnType<typeof createFakePreferences>;
let secure: ReturnType<typeof createFakeSecureStore>;

async function openStore(token?: string) {
  prefs = createFakePreferences({ ...USER_KEYS, selected_city: '{"id":1}' });
  secure = createFakeSecureStore(token === undefined ? {} : { user_token: token });
  StorageUtil._setBackendsForTests(prefs.backend, secure.backend);
  await StorageUtil.init();
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));

let server: TestServer;
let client: HttpClient;

beforeAll(async () => {
  wireHttpClient();
  server = await startHttpServer();
  client = HttpClient.createForTests({ baseUrl: server.url });
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.clearAllMocks();
  (navigatorKey.isReady as jest.Mock).mockReturnValue(true);
  server.requests.length = 0;
  await openStore();
});

describe('envelope', () => {
  const whole = { code: 200, message: '好' };
  test.each([
    [
      'code 0',
      200,
      { code: 0, data: { a: 1 }, message: 'ok' },
      { success: true, data: { a: 1 }, message: 'ok', code: 0 },
    ],
    [
      'code 200, msg',
      200,
      { code: 200, data: [1, 2], msg: '成功' },
      { success: true, data: [1, 2], message: '成功', code: 200 },
    ],
    ['201 answer', 201, { code: 200, data: 5 }, { success: true, data: 5, message: undefined, code: 200 }],
    [
      'string data becomes the message',
      200,
      { code: 200, data: 'hi' },
      { success: true, data: 'hi', message: 'hi', code: 200 },
    ],
    ['success without data', 200, whole, { success: true, data: whole, message: '好', code: 200 }],
    ['no code', 200, { data: { a: 1 } }, { success: false, data: undefined, message: '请求失败', code: -1 }],
    [
      'no code, message',
      200,
      { message: '参数缺失' },
      { success: false, data: undefined, message: '参数缺失', code: -1 },
    ],
    [
      'code 500 with msg',
      200,
      { code: 500, msg: '服务繁忙' },
      { success: false, data: undefined, message: '服务繁忙', code: 500 },
    ],
    [
      'code 500 with string data',
      200,
      { code: 500, data: '库存不足' },
      { success: false, data: undefined, message: '库存不足', code: 500 },
    ],
    [
      'message wins over msg',
      200,
      { code: 500, message: 'A', msg: 'B' },
      { success: false, data: undefined, message: 'A', code: 500 },
    ],
    ['bare array', 200, [1, 2], { success: true, data: [1, 2], message: undefined, code: 200 }],
  ])('%s', async (_name, status, body, expected) => {
    server.handle((_req, res) => json(res, status, body));
    const r = await client.get('/api/front/x');
    expect({ success: r.success, data: r.data, message: r.message, code: r.code }).toEqual(expected);
    expect(toast).not.toHaveBeenCalled();
    expect(pushMock).not.toHaveBeenCalled();
  });

  test('204 is an error naming the status; a text body is a success carrying the text', async () => {
    server.handle((_req, res) => {
      res.writeHead(204);
      res.end();
    });
    expect(await client.get('/a')).toMatchObject({ success: false, message: '请求失败: 204', code: -1 });

    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('pong 你好');
    });
    expect(await client.post('/a')).toMatchObject({ success: true, data: 'pong 你好', code: 200 });
    expect(toast).not.toHaveBeenCalled();
  });

  test('the converter turns the payload; a converter failure is an error result', async () => {
    server.handle((_req, res) => json(res, 200, { code: 200, data: { n: 3 } }));
    const ok = await client.get('/a', { fromJson: (j) => (j as { n: number }).n * 2 });
    expect(ok).toMatchObject({ success: true, data: 6 });

    const bad = await client.get('/a', {
      fromJson: () => {
        throw new TypeError('Article: "id" is missing');
      },
    });
    expect(bad).toMatchObject({
      success: false,
      message: '数据解析失败: Article: "id" is missing',
      code: -1,
    });
  });

  // With a converter, only what it converted is a T: whatever it never saw is a payload of the wrong kind.
  test.each([
    ['a success without data', (res: Res) => json(res, 200, { code: 200, message: 'ok' })],
    ['a bare list', (res: Res) => json(res, 200, [{ list: [] }])],
    ['a text body', (res: Res) => res.end('not json')],
  ])('with a converter, %s reaches the caller instead of passing as converted', async (_n, answer) => {
    server.handle((_req, res) => answer(res));
    const fromJson = jest.fn((j: unknown) => j as { list: unknown[] });
    await expect(client.get('/a', { fromJson })).rejects.toThrow(TypeError);
    expect(fromJson).not.toHaveBeenCalled();
  });

  test.each([
    ['code', { code: '200', data: 1 }],
    ['message', { code: 200, message: 5 }],
  ])('an envelope with a %s of the wrong type reaches the caller', async (_key, body) => {
    server.handle((_req, res) => json(res, 200, body));
    await expect(client.get('/a')).rejects.toThrow(TypeError);
  });
});

describe('invalid session', () => {
  async function expectSessionCleared() {
    await nextTask();
    expect(StorageUtil.getToken()).toBeUndefined();
    expect(secure.data.user_token).toBeUndefined();
    for (const key of Object.keys(USER_KEYS)) expect(prefs.data[key]).toBeUndefined();
    expect(prefs.data.selected_city).toBe('{"id":1}');
    expect(clearAllTokens).toHaveBeenCalled();
  }

  test.each([
    [401, { code: 401 }, '未授权，请重新登录'],
    [402, { code: 402, message: '登录已过期' }, '登录已过期'],
  ])('envelope code %i: session cleared, login pushed, no toast', async (code, body, message) => {
    await openStore('tok-1');
    server.handle((_req, res) => json(res, 200, body));
    const r = await client.get('/api/front/user');
    expect(r).toMatchObject({ success: false, message, code });
    // The push waits for the next task.
    expect(pushMock).not.toHaveBeenCalled();
    await expectSessionCleared();
    expect(pushMock).toHaveBeenCalledWith('LoginPage');
    expect(toast).not.toHaveBeenCalled();
  });

  test('HTTP 401: toast, session cleared, one login page per answer', async () => {
    await openStore('tok-1');
    server.handle((_req, res) => json(res, 401, { code: 401 }));
    const [a, b] = await Promise.all([client.get('/a'), client.post('/b', { data: { x: 1 } })]);
    expect(a).toMatchObject({ success: false, code: -1 });
    expect(b.success).toBe(false);
    expect(toast).toHaveBeenCalledWith('未授权，请重新登录');
    await expectSessionCleared();
    expect(pushMock).toHaveBeenCalledTimes(2);
  });

  test('clearing runs storage, then web tokens, then navigation; a failing web-token clear is swallowed', async () => {
    await openStore('tok-1');
    const clearUserInfo = jest.spyOn(StorageUtil, 'clearUserInfo');
    // A promise that records whether anyone handles its rejection (an unhandled one would surface later).
    let handled = false;
    class Tracked<T> extends Promise<T> {
      override then<A = T, B = never>(
        onOk?: ((v: T) => A | PromiseLike<A>) | null,
        onFail?: ((e: unknown) => B | PromiseLike<B>) | null,
      ): Promise<A | B> {
        if (onFail) handled = true;
        return super.then(onOk, onFail);
      }
    }
    clearAllTokens.mockImplementationOnce(() => Tracked.reject(new Error('pool gone')) as Promise<undefined>);
    server.handle((_req, res) => json(res, 200, { code: 401 }));
    expect(await client.get('/a')).toMatchObject({ success: false, code: 401 });
    await expectSessionCleared();
    expect(handled).toBe(true);
    const order = [clearUserInfo, clearAllTokens, navigatorKey.isReady as jest.Mock].map(
      (m) => m.mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(pushMock).toHaveBeenCalledWith('LoginPage');
    clearUserInfo.mockRestore();
  });

  test('before the navigator is ready: the session is cleared at once, one login page once it is ready', async () => {
    await openStore('tok-1');
    (navigatorKey.isReady as jest.Mock).mockReturnValue(false);
    let answered = 0;
    server.handle((_req, res) => {
      answered += 1;
      // Every kind of invalid-session answer, as the first feed requests may get them.
      if (answered === 2) json(res, 401, { code: 401 });
      else json(res, 200, { code: answered === 3 ? 402 : 401 });
    });
    const results = await Promise.all([client.get('/a'), client.get('/b'), client.post('/c')]);
    expect(results.map((r) => r.success)).toEqual([false, false, false]);
    await expectSessionCleared();
    expect(pushMock).not.toHaveBeenCalled();

    (navigatorKey as unknown as { becomeReadyForTests: () => void }).becomeReadyForTests();
    expect(pushMock).not.toHaveBeenCalled();
    await nextTask();
    expect(pushMock).toHaveBeenCalledTimes(1);
    expect(pushMock).toHaveBeenCalledWith('LoginPage');

    // Remembered once: nothing more is pushed later, and a new answer once ready pushes its own page.
    (navigatorKey as unknown as { becomeReadyForTests: () => void }).becomeReadyForTests();
    await nextTask();
    expect(pushMock).toHaveBeenCalledTimes(1);
    await client.get('/d');
    await nextTask();
    expect(pushMock).toHaveBeenCalledTimes(2);
  });
});

test.each([
  [400, '请求参数错误'],
  [403, '拒绝访问'],
  [404, '请求的资源不存在'],
  [405, '请求方法不允许'],
  [500, '服务器内部错误'],
  [502, '网关错误'],
  [503, '服务不可用'],
  [504, '网关超时'],
  [418, '网络错误(418)'],
])('HTTP %i: toast "%s" and an error result', async (status, text) => {
  server.handle((_req, res) => json(res, status, { code: status, message: 'x' }));
  const r = await client.get('/a');
  expect(r.success).toBe(false);
  expect(r.code).toBe(-1);
  expect(toast).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenCalledWith(text);
  expect(clearAllTokens).not.toHaveBeenCalled();
});

describe('request', () => {
  test('carries the fixed headers, the bare token and a JSON body', async () => {
    await openStore('abc.DEF-123');
    await client.post('/api/front/login', {
      data: { b: 1, a: '二' },
      queryParameters: { q: 'x y&z=1', n: 2 },
    });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/front/login?q=x%20y%26z%3D1&n=2');
    expect(req.body).toBe('{"b":1,"a":"二"}');
    expect(req.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'app-version': '1.0.0',
      platform: settings.platformTag,
      'authori-zation': 'abc.DEF-123',
    });
    expect(req.headers.authorization).toBeUndefined();
  });

  test.each([[undefined], ['']])('no token header when the token is %p', async (token) => {
    await openStore(token);
    await client.get('/a');
    expect(server.requests[0].headers['authori-zation']).toBeUndefined();
  });
});

describe('transport failures', () => {
  const quick = { connectTimeoutMs: 300, sendTimeoutMs: 300, receiveTimeoutMs: 300 };
  const big = { blob: 'x'.repeat(32 * 1024 * 1024) };

  test.each([
    ['connection time-out (no headers)', 'silent', 'get', '连接超时', '连接超时'],
    ['send time-out (body still going out)', 'silent', 'postBig', '发送超时', '发送超时'],
    ['receive time-out (stall after the headers)', 'stallMidBody', 'get', '接收超时', '接收超时'],
    ['socket error (reset mid-answer)', 'resetMidBody', 'get', '网络连接失败', '网络连接中断'],
    ['connection error (refused)', 'closed', 'get', '请求失败: 无法连接到服务器', '无法连接到服务器'],
    ['bad certificate', 'tls', 'get', '请求失败: 服务器证书校验失败', '服务器证书校验失败'],
    ['cancelled', 'stallMidBody', 'cancel', '请求已取消', '请求已取消'],
  ])('%s', async (_name, where, how, toastText, message) => {
    let url = server.url;
    let close: (() => Promise<void>) | undefined;
    if (where === 'silent') ({ url, close } = await startSilentServer());
    if (where === 'tls') ({ url, close } = await startSelfSignedTlsServer());
    if (where === 'closed') url = await closedPortUrl();
    if (where === 'stallMidBody') server.handle((_req, res) => stallMidBody(res));
    if (where === 'resetMidBody') server.handle((_req, res) => resetMidBody(res));
    try {
      const c = HttpClient.createForTests({ baseUrl: url, timeouts: quick });
      let r: ApiResponse<unknown>;
      if (how === 'postBig') r = await c.post('/a', { data: big });
      else if (how === 'cancel') {
        const ctl = new AbortController();
        const pending = c.get('/a', { signal: ctl.signal });
        // Abort once the server holds the request, well before the receive limit.
        while (server.requests.length === 0) await nextTask();
        ctl.abort();
        r = await pending;
      } else r = await c.get('/a');
      expect(r).toMatchObject({ success: false, message, code: -1 });
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(toastText);
    } finally {
      await close?.();
    }
  });

  test('an answer that is not HTTP is an unknown failure', async () => {
    const garbage = await startGarbageServer();
    try {
      const r = await HttpClient.createForTests({ baseUrl: garbage.url }).get('/a');
      expect(r.success).toBe(false);
      expect(r.message).toBeTruthy();
      expect(toast).toHaveBeenCalledWith(`未知错误: ${r.message}`);
    } finally {
      await garbage.close();
    }
  });
});

test('defaults: 30 s limits, the configured base URL', () => {
  const c = HttpClient.instance as unknown as { _timeouts: unknown; _baseUrl: string };
  expect(c._timeouts).toEqual({ connectTimeoutMs: 30_000, sendTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
  expect(c._baseUrl).toBe(settings.apiBaseUrl);
  expect(ApiConfig.baseUrl).toBe(settings.apiBaseUrl);
  expect(HttpClient.instance).toBe(HttpClient.instance);
});

test('buildUrl joins with exactly one slash', () => {
  expect(ApiConstants.buildUrl('/pages/a?x=1')).toBe(`${settings.h5BaseUrl}/pages/a?x=1`);
  expect(ApiConstants.buildUrl('pages/a?x=1')).toBe(`${settings.h5BaseUrl}/pages/a?x=1`);
});

test('ApiResponse factories and text form', () => {
  expect(ApiResponse.success({ a: [1, 'b'] }).toString()).toBe(
    'ApiResponse{success: true, data: {a: [1, b]}, message: null, code: 200}',
  );
  expect(ApiResponse.error('坏了', { code: 500 }).toString()).toBe(
    'ApiResponse{success: false, data: null, message: 坏了, code: 500}',
  );
  expect(ApiResponse.error('x')).toMatchObject({ success: false, code: -1, data: undefined });
});

describe('failure kinds', () => {
  const quick = { connectTimeoutMs: 300, sendTimeoutMs: 300, receiveTimeoutMs: 300 };
  const answering =
    (status: number, body: unknown = { code: status, message: 'x' }) =>
    async () => {
      server.handle((_req, res) => json(res, status, body));
      return client.get('/a');
    };
  const elsewhere = async (start: () => Promise<{ url: string; close: () => Promise<void> }>) => {
    const other = await start();
    try {
      return await HttpClient.createForTests({ baseUrl: other.url, timeouts: quick }).get('/a');
    } finally {
      await other.close();
    }
  };

  test.each<[string, () => Promise<ApiResponse<unknown>>]>([
    ['timeout', () => elsewhere(startSilentServer)],
    ['cannotConnect', async () => HttpClient.createForTests({ baseUrl: await closedPortUrl() }).get('/a')],
    ['connectionLost', async () => (server.handle((_req, res) => resetMidBody(res)), client.get('/a'))],
    ['badCertificate', () => elsewhere(startSelfSignedTlsServer)],
    ['cancelled', () => client.get('/a', { signal: AbortSignal.abort() })],
    ['unauthorized', answering(401)],
    ['unauthorized', answering(200, { code: 402 })],
    ['forbidden', answering(403)],
    ['notFound', answering(404)],
    ['rejected', answering(400)],
    ['server', answering(503)],
    ['badStatus', answering(204)],
    ['business', answering(200, { code: 500, msg: '库存不足' })],
    [
      'badData',
      async () => (
        server.handle((_req, res) => json(res, 200, { code: 0, data: 1 })),
        client.get('/a', {
          fromJson: () => {
            throw new Error('不是对象');
          },
        })
      ),
    ],
    ['unknown', () => elsewhere(startGarbageServer)],
  ])('%s', async (kind, call) => {
    const r = await call();
    expect(r).toMatchObject({ success: false, failure: kind });
  });

  test('a success carries no kind', async () => {
    server.handle((_req, res) => json(res, 200, { code: 0, data: {} }));
    expect((await client.get('/a')).failure).toBeUndefined();
  });
});
