import {
  backPressedScript,
  callbackScript,
  capabilityPiece,
  channelBootstrapScript,
  cityPiece,
  DOCUMENT_ID_KEY,
  documentGuardScript,
  isCallbackPath,
  joinPieces,
  tokenClearPiece,
  tokenInjectPiece,
} from '../scripts';

const ORIGIN = 'https://m.nestova.lk';
const TOKEN = 'tok-"secret"\\\n-123';

type FakeWindow = Record<string, unknown> & { location: { origin: string } };

function makePage(origin = ORIGIN) {
  const store = new Map<string, string>();
  const localStorage = {
    setItem: (k: string, v: string) => void store.set(k, String(v)),
    getItem: (k: string) => store.get(k) ?? null,
    removeItem: (k: string) => void store.delete(k),
  };
  const lines: string[] = [];
  const console = {
    log: (...a: unknown[]) => lines.push(a.map(String).join(' ')),
    error: (...a: unknown[]) => lines.push(a.map(String).join(' ')),
  };
  const window: FakeWindow = { location: { origin } };
  const run = (script: string) =>
    new Function('window', 'localStorage', 'console', script)(window, localStorage, console);
  return { window, store, lines, run };
}

describe('token pieces', () => {
  test('a trusted document logged in gets the two globals and the two storage keys, and no console line holds the token', () => {
    const page = makePage();
    page.run(tokenInjectPiece(TOKEN, ORIGIN));
    expect(page.window.veskToken).toBe(TOKEN);
    expect(page.window.token).toBe(TOKEN);
    expect(page.store.get('token')).toBe(TOKEN);
    expect(page.store.get('veskToken')).toBe(TOKEN);
    expect(page.lines.join('\n')).not.toContain('secret');
  });

  test('a document that left the trusted origin before the script ran gets nothing', () => {
    const page = makePage('http://evil.example:8201');
    page.run(tokenInjectPiece(TOKEN, ORIGIN));
    expect(page.window.veskToken).toBeUndefined();
    expect(page.store.size).toBe(0);
  });

  test.each([
    ['another user', 'tok-of-someone-else', false],
    ['the same user again', TOKEN, true],
  ])('a page cached for %s: its user record goes unless the token is the same', (_name, before, kept) => {
    const page = makePage();
    page.store.set('token', before);
    page.store.set('userInfo', '{"nickname":"A"}');
    page.store.set('userInfo_time', '1');
    page.run(tokenInjectPiece(TOKEN, ORIGIN));
    expect(page.store.get('token')).toBe(TOKEN);
    expect(page.store.has('userInfo')).toBe(kept);
    expect(page.store.has('userInfo_time')).toBe(kept);
  });

  test('logged out: globals deleted and the four keys removed', () => {
    const page = makePage();
    page.window.veskToken = 'old';
    page.window.token = 'old';
    for (const k of ['token', 'veskToken', 'userInfo', 'userInfo_time', 'other']) page.store.set(k, 'x');
    page.run(tokenClearPiece(ORIGIN));
    expect('veskToken' in page.window).toBe(false);
    expect('token' in page.window).toBe(false);
    expect([...page.store.keys()]).toEqual(['other']);
    expect(page.lines).toContain('✅ Token cleared from WebView (user logged out)');
  });
});

test('a city with a quote and a newline arrives in selectedCity unchanged', () => {
  const city = JSON.stringify({ id: 7, name: '科伦坡 "Colombo"\n7区' });
  const page = makePage();
  page.run(cityPiece(city));
  expect(page.store.get('selectedCity')).toBe(city);
  expect(page.lines[0]).toBe('✅ Selected city injected to localStorage');
});

test('capabilities overlay any existing NativeBridgeSupports and set the version globals', () => {
  const page = makePage();
  page.window.NativeBridgeSupports = { camera: true, wechatPay: false };
  page.run(capabilityPiece('1.2.3', '45', { wechatPay: true, alipayPay: true }));
  expect(page.window.NativeBridgeSupports).toEqual({
    camera: true,
    wechatPay: true,
    alipayPay: true,
    version: '1.2.3',
    buildNumber: '45',
  });
  expect([page.window.appVersion, page.window.veskAppVersion]).toEqual(['1.2.3', '1.2.3']);
  expect([page.window.appBuildNumber, page.window.veskBuildNumber]).toEqual(['45', '45']);
});

test.each([
  [{ wechatPay: false, alipayPay: false }],
  [{ wechatPay: true, alipayPay: false }],
  [{ wechatPay: false, alipayPay: true }],
])('capabilities report only the payments the build can make: %o', (payments) => {
  const page = makePage();
  page.window.NativeBridgeSupports = { wechatPay: true, alipayPay: true };
  page.run(capabilityPiece('1.0.0', '1', payments));
  expect(page.window.NativeBridgeSupports).toMatchObject(payments);
});

test('a failing piece logs its own error and the next piece still runs', () => {
  const broken = makePage();
  // localStorage that refuses writes: the city piece fails, the capability piece still runs.
  const script = joinPieces([
    cityPiece('{"name":"x"}'),
    capabilityPiece('1.0.0', '1', { wechatPay: true, alipayPay: true }),
  ]);
  new Function('window', 'localStorage', 'console', script)(
    broken.window,
    {
      setItem: () => {
        throw new Error('quota');
      },
      getItem: () => null,
    },
    {
      log: (...a: unknown[]) => broken.lines.push(a.join(' ')),
      error: (...a: unknown[]) => broken.lines.push(a.join(' ')),
    },
  );
  expect(broken.lines[0]).toBe('❌ Failed to inject city to localStorage: quota');
  expect(broken.window.appVersion).toBe('1.0.0');
});

describe('callback script', () => {
  const answer = JSON.stringify({ action: 'custom', success: true });

  /** Runs a built script as the page would: `globals` are the document's global names. */
  function runInDocument(script: string, globals: Record<string, unknown>, origin = ORIGIN) {
    const lines: unknown[][] = [];
    const window = Object.assign(Object.create(null) as Record<string, unknown>, globals, {
      location: { origin },
    });
    window.window = window;
    const console = {
      log: (...a: unknown[]) => lines.push(a),
      error: (...a: unknown[]) => lines.push(a),
    };
    new Function('window', 'console', `with (window) {\n${script}\n}`)(window, console);
    return lines;
  }

  test.each([
    ['a global function name', 'cb', (fn: unknown) => ({ cb: fn }), undefined],
    ['a property path', 'app.onPaid', (fn: unknown) => ({ app: { onPaid: fn } }), 'app'],
    ['a path from window', 'window.x.y', (fn: unknown) => ({ x: { y: fn } }), 'x'],
    ['identifier characters $ _ and digits', '$_.a1', (fn: unknown) => ({ $_: { a1: fn } }), '$_'],
  ])('%s receives the answer as an object, its holder as this', (_label, callback, globals, holderName) => {
    const got: { answer: unknown; self: unknown }[] = [];
    const fn = function (this: unknown, a: unknown) {
      got.push({ answer: a, self: this });
    };
    const g = globals(fn) as Record<string, unknown>;
    runInDocument(callbackScript(callback, answer, ORIGIN), g);
    expect(got.map((c) => c.answer)).toEqual([{ action: 'custom', success: true }]);
    if (holderName) expect(got[0].self).toBe(g[holderName]);
  });

  test.each([
    ['a quoted window key', '"cb"'],
    ['single quotes', "'cb'"],
    ['brackets', 'window["cb"]'],
    ['a call', 'cb()'],
    ['code', ');fetch("//evil/"+localStorage.token);('],
    ['a space', 'a b'],
    ['an empty segment', 'a..b'],
    ['a leading dot', '.a'],
    ['a trailing dot', 'a.'],
    ['a leading digit', '1a'],
    ['a keyword', 'this'],
    ['another keyword', 'delete'],
    ['arguments', 'arguments'],
    ['non-ASCII letters', '回调'],
    ['a line separator', 'a\u2028'],
    ['a template', '`${x}`'],
    ['empty', ''],
    ['too long', `a${'.b'.repeat(200)}`],
  ])('%s is not a callback name: nothing is built for it', (_label, callback) => {
    expect(isCallbackPath(callback)).toBe(false);
    expect(() => callbackScript(callback, answer, ORIGIN)).toThrow();
  });

  test('the path is resolved once: each name and property is read a single time', () => {
    const reads: string[] = [];
    const calls: unknown[] = [];
    const y = { z: (a: unknown) => calls.push(a) };
    const x = {
      get y() {
        reads.push('y');
        return y;
      },
    };
    const globals = {
      get x() {
        reads.push('x');
        return x;
      },
    };
    runInDocument(callbackScript('x.y.z', answer, ORIGIN), globals);
    expect(reads).toEqual(['x', 'y']);
    expect(calls).toHaveLength(1);
  });

  test('a missing name or a path through nothing calls nothing and logs nothing', () => {
    expect(runInDocument(callbackScript('nowhere', answer, ORIGIN), {})).toEqual([]);
    expect(runInDocument(callbackScript('a.b.c', answer, ORIGIN), { a: null })).toEqual([]);
  });

  test('an error thrown by the callback is caught and logged in the page', () => {
    const lines = runInDocument(callbackScript('cb', answer, ORIGIN), {
      cb: () => {
        throw new Error('boom');
      },
    });
    expect(lines.map((l) => l[0])).toEqual(['Vesk callback error:']);
  });

  test('__proto__ in the answer stays a plain key: it never becomes a prototype', () => {
    const json = JSON.stringify(
      JSON.parse('{"action":"custom","success":true,"echo":{"__proto__":{"polluted":true}}}'),
    );
    const got: Record<string, unknown>[] = [];
    runInDocument(callbackScript('cb', json, ORIGIN), { cb: (a: Record<string, unknown>) => got.push(a) });
    const echo = got[0].echo as Record<string, unknown>;
    expect(Object.getPrototypeOf(echo)).toBe(Object.prototype);
    expect(echo.polluted).toBeUndefined();
    expect(Object.keys(echo)).toEqual(['__proto__']);
  });

  test('an answer that carries the token is not delivered once the document is on another origin', () => {
    const got: unknown[] = [];
    const lines: unknown[] = [];
    const script = callbackScript('cb', answer, ORIGIN);
    const run = (origin: string) =>
      new Function('window', 'cb', 'console', script)({ location: { origin } }, (a: unknown) => got.push(a), {
        log: (l: unknown) => lines.push(l),
        error: (l: unknown) => lines.push(l),
      });
    run('http://evil.example');
    expect(got).toEqual([]);
    expect(lines).toEqual(['Vesk answer dropped: the page is on another origin']);
    run(ORIGIN);
    expect(got).toHaveLength(1);
  });

  test('behind the document guard, the answer runs only in the document that asked', () => {
    const got: unknown[] = [];
    const script = documentGuardScript('doc-a', callbackScript('cb', answer, ORIGIN));
    const cb = (a: unknown) => got.push(a);
    const lines = runInDocument(script, { cb, [DOCUMENT_ID_KEY]: 'doc-b' });
    expect(got).toEqual([]);
    expect(lines.map((l) => l[0])).toEqual(['Vesk answer dropped: the page that asked is gone']);
    runInDocument(script, { cb });
    expect(got).toEqual([]);
    runInDocument(script, { cb, [DOCUMENT_ID_KEY]: 'doc-a' });
    expect(got).toHaveLength(1);
  });
});

describe('back script', () => {
  const run = (window: Record<string, unknown>) =>
    new Function('window', 'console', backPressedScript())(window, {
      log: () => undefined,
      error: () => undefined,
    });

  test('calls the page hook when there is one, and posts nothing', () => {
    const posted: string[] = [];
    let called = 0;
    run({
      onVeskBackPressed: () => (called += 1),
      NativeBridge: { postMessage: (t: string) => posted.push(t) },
    });
    expect(called).toBe(1);
    expect(posted).toEqual([]);
  });

  test('without a hook posts the back action on the bridge', () => {
    const posted: string[] = [];
    run({ NativeBridge: { postMessage: (t: string) => posted.push(t) } });
    expect(posted.map((t) => JSON.parse(t))).toEqual([{ action: 'back' }]);
  });
});

describe('channel bootstrap', () => {
  function bootDocument(origin = ORIGIN) {
    const sent: string[] = [];
    const window: Record<string, unknown> = {
      location: { origin },
      crypto: { getRandomValues: (a: Uint32Array) => a.forEach((_v, i) => (a[i] = Math.random() * 2 ** 32)) },
      ReactNativeWebView: { postMessage: (t: string) => sent.push(t) },
    };
    new Function('window', channelBootstrapScript(['NativeBridge'], 'n0nce'))(window);
    const post = (t: string) => (window.NativeBridge as { postMessage(t: string): void }).postMessage(t);
    return { window, sent, post };
  }

  test('posts envelopes carrying the nonce, the document id and origin through ReactNativeWebView', () => {
    const { window, sent, post } = bootDocument();
    // First the document says it has its bridge, then each post follows.
    expect(JSON.parse(sent[0])).toEqual({
      __nb: 'n0nce',
      doc: window[DOCUMENT_ID_KEY],
      origin: ORIGIN,
      ready: true,
    });
    post('{"action":"back"}');
    expect(sent).toHaveLength(2);
    expect(JSON.parse(sent[1])).toEqual({
      __nb: 'n0nce',
      doc: window[DOCUMENT_ID_KEY],
      origin: ORIGIN,
      channel: 'NativeBridge',
      message: '{"action":"back"}',
    });
    expect(typeof window[DOCUMENT_ID_KEY]).toBe('string');
    expect(String(window[DOCUMENT_ID_KEY]).length).toBeGreaterThan(10);
  });

  test('each document gets its own id, and a page can neither change nor redefine it', () => {
    const a = bootDocument();
    const b = bootDocument();
    expect(a.window[DOCUMENT_ID_KEY]).not.toBe(b.window[DOCUMENT_ID_KEY]);
    const id = a.window[DOCUMENT_ID_KEY];
    try {
      a.window[DOCUMENT_ID_KEY] = 'chosen';
    } catch {
      // Strict-mode pages get a TypeError; either way the value stays.
    }
    expect(() => Object.defineProperty(a.window, DOCUMENT_ID_KEY, { value: 'chosen' })).toThrow(TypeError);
    expect(a.window[DOCUMENT_ID_KEY]).toBe(id);
  });

  test('a page that replaces String cannot forge the origin its envelopes report', () => {
    const { sent, post } = bootDocument();
    const real = String;
    globalThis.String = ((v: unknown) =>
      v === ORIGIN ? 'https://forged.example' : real(v)) as StringConstructor;
    try {
      post('hi');
    } finally {
      globalThis.String = real;
    }
    expect(JSON.parse(sent[1])).toMatchObject({ origin: ORIGIN, message: 'hi' });
  });

  test('a page that later replaces the native post function or JSON.stringify never sees the nonce', () => {
    const { window, sent, post } = bootDocument();
    const spied: string[] = [];
    (window.ReactNativeWebView as { postMessage(t: string): void }).postMessage = (t) => spied.push(t);
    window.ReactNativeWebView = { postMessage: (t: string) => spied.push(t) };
    const stringify = JSON.stringify;
    const proto = Object.prototype as unknown as { toJSON?: () => unknown };
    JSON.stringify = ((v: unknown) => {
      spied.push(stringify(v));
      return stringify(v);
    }) as typeof JSON.stringify;
    proto.toJSON = function (this: unknown) {
      spied.push(stringify(this));
      return this;
    };
    try {
      post('hi');
    } finally {
      JSON.stringify = stringify;
      delete proto.toJSON;
    }
    expect(spied.join('\n')).not.toContain('n0nce');
    expect(JSON.parse(sent[1])).toMatchObject({ __nb: 'n0nce', message: 'hi' });
  });
});
