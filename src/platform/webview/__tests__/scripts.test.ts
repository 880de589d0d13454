import {
  backPressedScript,
  callbackScript,
  capabilityPiece,
  channelBootstrapScript,
  cityPiece,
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
  page.run(capabilityPiece('1.2.3', '45'));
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

test('a failing piece logs its own error and the next piece still runs', () => {
  const broken = makePage();
  // localStorage that refuses writes: the city piece fails, the capability piece still runs.
  const script = joinPieces([cityPiece('{"name":"x"}'), capabilityPiece('1.0.0', '1')]);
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

  test.each([
    ['a global function name', 'cb'],
    ['a property path', 'app.onPaid'],
    ['a quoted window key', '"cb"'],
  ])('%s receives the answer as an object', (_label, callback) => {
    const got: unknown[] = [];
    const fn = (a: unknown) => got.push(a);
    const window = { cb: fn };
    const app = { onPaid: fn };
    new Function('window', 'cb', 'app', 'console', callbackScript(callback, answer))(
      window,
      callback === 'cb' ? fn : undefined,
      app,
      console,
    );
    expect(got).toEqual([{ action: 'custom', success: true }]);
  });

  test('an error thrown by the callback is caught and logged in the page', () => {
    const errors: unknown[] = [];
    const cb = () => {
      throw new Error('boom');
    };
    new Function('window', 'cb', 'console', callbackScript('cb', answer))({}, cb, {
      error: (...a: unknown[]) => errors.push(a[0]),
    });
    expect(errors).toEqual(['Vesk callback error:']);
  });

  test('an answer that carries the token is not delivered once the document is on another origin', () => {
    const got: unknown[] = [];
    const script = callbackScript('cb', answer, ORIGIN);
    const run = (origin: string) =>
      new Function('window', 'cb', 'console', script)(
        { location: { origin } },
        (a: unknown) => got.push(a),
        console,
      );
    run('http://evil.example');
    expect(got).toEqual([]);
    run(ORIGIN);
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

test('the channel bootstrap posts envelopes carrying the nonce through ReactNativeWebView', () => {
  const sent: string[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (t: string) => sent.push(t) },
  };
  new Function('window', channelBootstrapScript(['NativeBridge'], 'n0nce'))(window);
  (window.NativeBridge as { postMessage(t: string): void }).postMessage('{"action":"back"}');
  expect(JSON.parse(sent[0])).toEqual({
    __nb: 'n0nce',
    channel: 'NativeBridge',
    message: '{"action":"back"}',
  });
});
