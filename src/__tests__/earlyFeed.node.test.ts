/*
 * Runs the home feed against a local HTTP server to pin down how requests sent before the
 * preference store opens are matched with the feed's first load. A test prepares fake start-up
 * facts and stores, sends the early requests over a chosen wire, then opens the store and creates
 * the feed, and compares what the server received with what the state shows. One request handler
 * serves the whole file and is steered through held, holdPaths and failWith. These are reset
 * before each test, together with the providers, the shared client and the early requests still
 * waiting to be taken over.
 */
import { adoptEarlyRequests } from '@/api/earlyRequests';
import { HttpClient } from '@/api/httpClient';
import { HOME_FEED_REQUESTS } from '@/api/services/homeFeedRequests';
import { transport as nodeTransport } from '@/api/transport';
import type { Transport } from '@/api/transport/types';
import { settings } from '@/config/settings';
import { sendHomeFeedEarly } from '@/earlyFeed';
import { push } from '@/navigation/navigatorKey';
import { showErrorToast } from '@/navigation/toast';
import { homeStateProvider } from '@/pages/home/homeState';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { createFakeStartupFacts } from '@/platform/startupFacts/fake';
import { Provider } from '@/providers/provider';
import { logger } from '@/utils/logger';
import { KEY_PRIVACY_POLICY_AGREED, StorageUtil } from '@/utils/storageUtil';
import { wireHttpClient } from '@/wireHttpClient';

import { json, startHttpServer, type TestServer } from '../api/__tests__/testServer';

jest.mock('@/navigation/navigatorKey', () => ({
  navigatorKey: { isReady: () => true, addListener: () => () => undefined },
  push: jest.fn(),
}));
jest.mock('@/navigation/toast', () => ({ showErrorToast: jest.fn(), showToast: jest.fn() }));
jest.mock('@/webview/webViewPoolManager', () => ({
  WebViewPoolManager: { instance: { clearAllTokens: async () => undefined } },
}));
// Device backends pull in native modules; each test installs its fakes.
jest.mock('@/platform/preferences', () => ({ preferencesBackend: {} }));
jest.mock('@/platform/secureStore', () => ({ secureStoreBackend: {} }));
jest.mock('@/platform/startupFacts', () => ({
  startupFactsBackend: require('@/platform/startupFacts/fake').createFakeStartupFacts().backend,
}));

/**
 * Taken from the feed's own request table, so the expected counts follow it. The server's answers
 * below are keyed by literal paths instead: a path missing there is answered with null data.
 */
const PATHS: string[] = HOME_FEED_REQUESTS.map((r) => r.path);
/**
 * Maps a token to the name the server puts into the merchants list, which lets a test tell from
 * the state alone whose session an answer belongs to.
 */
const USERS: Record<string, string> = { 'tok-lin-0001': '小林', 'tok-chen-0002': '老陈' };

let server: TestServer;
/** Answers held back, by path, until the test lets them go. */
let held: Map<string, () => void>;
/**
 * Requests for these paths are recorded on arrival, but their answers are parked in held.
 */
let holdPaths: Set<string>;
/**
 * While set, it replaces the answer of every path. It is read when an answer is written, not when
 * the request comes in.
 */
let failWith: { status: number; body: unknown } | undefined;

/**
 * Drops the query, because latest/publish is sent with ?limit=10 and would otherwise equal no
 * entry of PATHS.
 */
const pathOf = (url: string) => url.split('?')[0];
const feedRequests = () => server.requests.filter((r) => PATHS.includes(pathOf(r.url)));
/**
 * One number per path, in the order of PATHS. A plain total would not do: one path asked twice and
 * another forgotten also add up to five.
 */
const countPerPath = () => PATHS.map((p) => feedRequests().filter((r) => pathOf(r.url) === p).length);
/**
 * In order of arrival, with undefined for a request that carried no token header.
 */
const tokensSent = () => feedRequests().map((r) => r.headers['authori-zation']);

beforeAll(async () => {
  logger.setEcho(false);
  wireHttpClient();
  server = await startHttpServer();
  // The merchants list names whose session asked for it.
  server.handle((req, res) => {
    // Kept as a closure so that a held request can be answered later, with the same logic as one
    // answered at once.
    const answer = () => {
      if (failWith) return json(res, failWith.status, failWith.body);
      // A request without a known token is answered as the guest 游客, while tok-chen-0002 gets
      // 老陈的推荐商家.
      const who = USERS[String(req.headers['authori-zation'] ?? '')] ?? '游客';
      const data: Record<string, unknown> = {
        '/api/front/index': { banner: [] },
        '/api/front/index/hot/merchants': [{ id: 1, merchantName: `${who}的推荐商家` }],
        '/api/front/index/latest/publish': { records: [] },
        '/api/front/index/navigation/list': [],
        '/api/front/index/discount/products/recommend': [],
      };
      json(res, 200, { code: 200, data: data[pathOf(req.url)] ?? null });
    };
    // Only one answer is held per path: a second request for it would overwrite the first, whose
    // response would then never be written.
    if (holdPaths.has(pathOf(req.url))) held.set(pathOf(req.url), answer);
    else answer();
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // The server lives for the whole file and so does its log, which is therefore emptied in place.
  server.requests.length = 0;
  held = new Map();
  holdPaths = new Set();
  failWith = undefined;
  Provider.resetAllForTests();
  jest.mocked(showErrorToast).mockClear();
  jest.mocked(push).mockClear();
  // The server's address is known only after it has started, so the shared client is replaced by
  // one that points at it.
  HttpClient.setInstanceForTests(HttpClient.createForTests({ baseUrl: server.url }));
  // Nothing left over from the test before.
  adoptEarlyRequests(() => undefined);
});

/** The process as it starts on a phone where consent was given before, with `token` stored. */
function startup(opts: { agreed?: boolean; earlyToken?: string; storedToken?: string | null } = {}) {
  const agreed = opts.agreed ?? true;
  const facts = createFakeStartupFacts({ agreed, token: opts.earlyToken });
  // The early token is what the start-up facts report, the stored one what the secure store holds
  // once opened. Left out, the two are equal; null means nobody is logged in by then, which is why
  // undefined is tested for explicitly.
  const storedToken = opts.storedToken === undefined ? opts.earlyToken : opts.storedToken;
  const prefs = createFakePreferences(agreed ? { [KEY_PRIVACY_POLICY_AGREED]: true } : {});
  const secure = createFakeSecureStore(storedToken ? { user_token: storedToken } : {});
  StorageUtil._setBackendsForTests(prefs.backend, secure.backend, facts.backend);
  return { facts, prefs, secure };
}

/** What main() does once the preference store is open, with consent given. */
async function openAndCreateFeed() {
  // The feed starts loading as soon as it is created, so the store with consent and token has to
  // be open first.
  await StorageUtil.init();
  homeStateProvider.create();
}

async function loaded() {
  await until(() => !homeStateProvider.read().isLoading);
  // The wait above gives up silently after 5 s; this line turns a load that never ends into a
  // failure.
  expect(homeStateProvider.read().isLoading).toBe(false);
  return homeStateProvider.read();
}

/**
 * A function, because the server has no address yet when this line is evaluated.
 */
const wire = () => ({ baseUrl: server.url, transport: nodeTransport });

/** Waits until `done()` holds (a loaded machine may take a while to deliver requests), at most 5 s. */
async function until(done: () => boolean): Promise<void> {
  // Running out of time does not throw, so a caller has to assert afterwards what it waited for.
  for (const end = Date.now() + 5000; !done() && Date.now() < end;) {
    await new Promise((r) => setTimeout(r, 5));
  }
}
/** Until the early requests have all reached the server. */
const earlyArrived = () => until(() => feedRequests().length >= PATHS.length);

test('the early requests are the feed’s: the client’s headers and token, the same paths and query, one each', async () => {
  const { facts } = startup({ earlyToken: 'tok-lin-0001' });
  sendHomeFeedEarly(facts.backend, wire());
  // They have left before the store is even opened.
  await earlyArrived();
  expect(countPerPath()).toEqual(PATHS.map(() => 1));
  const posts = feedRequests().find((r) => pathOf(r.url) === '/api/front/index/latest/publish')!;
  expect(posts.url).toBe('/api/front/index/latest/publish?limit=10');
  for (const r of feedRequests()) {
    expect(r.method).toBe('GET');
    expect(r.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'app-version': '1.0.0',
      platform: settings.platformTag,
      'authori-zation': 'tok-lin-0001',
    });
  }

  await openAndCreateFeed();
  const state = await loaded();
  expect(state.merchants.map((m) => m.merchantName)).toEqual(['小林的推荐商家']);
  expect(state.errorMessage).toBeNull();
  // Still one per path after the load has finished: it used the early answers instead of asking
  // again.
  expect(countPerPath()).toEqual(PATHS.map(() => 1));

  // A refresh sends its own.
  await homeStateProvider.notifier.refresh();
  // Two per path now, so an early answer serves one load and is not kept for the next.
  expect(countPerPath()).toEqual(PATHS.map(() => 2));
});

test('without consent nothing leaves; the feed, once there is one, sends its own', async () => {
  const { facts } = startup({ agreed: false, earlyToken: 'tok-lin-0001' });
  sendHomeFeedEarly(facts.backend, wire());
  // There is no event to wait for when nothing should happen, so a fixed pause gives a stray
  // request time to arrive.
  await new Promise((r) => setTimeout(r, 50));
  expect(server.requests).toEqual([]);
  await StorageUtil.init();
  expect(StorageUtil.hasAgreedPrivacy()).toBe(false);
  // Agreed now: the tab shell's feed is created and sends each request itself.
  homeStateProvider.create();
  await loaded();
  expect(countPerPath()).toEqual(PATHS.map(() => 1));
});

test.each<[string, { failReads?: boolean }]>([
  ['the stores cannot be read', { failReads: true }],
  ['the wire refuses at once', {}],
])('%s: nothing early, the first load sends every request once', async (_, faults) => {
  const { facts } = startup({ earlyToken: 'tok-lin-0001' });
  // In the second case this adds no fault: the facts stay readable and the refusing wire is what
  // stops the early requests.
  Object.assign(facts.faults, faults);
  // Throws from the call itself instead of returning a rejected promise, so the sender has to
  // survive a synchronous failure.
  const refusing: Transport = () => {
    throw new Error('no wire yet');
  };
  sendHomeFeedEarly(facts.backend, faults.failReads ? wire() : { baseUrl: server.url, transport: refusing });
  await openAndCreateFeed();
  const state = await loaded();
  expect(state.merchants.map((m) => m.merchantName)).toEqual(['小林的推荐商家']);
  expect(countPerPath()).toEqual(PATHS.map(() => 1));
});

test('a wire that fails after two requests: those two are taken over, the other three sent by the load', async () => {
  const { facts } = startup({ earlyToken: 'tok-lin-0001' });
  // The counter is shared by the early sender and the client below. Only call 3 throws, so the
  // load's own calls come after it and go through.
  let calls = 0;
  const flaky: Transport = (request) => {
    calls += 1;
    if (calls === 3) throw new Error('no wire');
    return nodeTransport(request);
  };
  HttpClient.setInstanceForTests(HttpClient.createForTests({ baseUrl: server.url, transport: flaky }));
  sendHomeFeedEarly(facts.backend, { baseUrl: server.url, transport: flaky });
  await until(() => feedRequests().length >= 2);
  expect(feedRequests()).toHaveLength(2);
  await openAndCreateFeed();
  await loaded();
  expect(countPerPath()).toEqual(PATHS.map(() => 1));
});

test('an early answer still on its way is waited for, not asked again', async () => {
  const { facts } = startup({ earlyToken: 'tok-lin-0001' });
  holdPaths = new Set(['/api/front/index']);
  sendHomeFeedEarly(facts.backend, wire());
  await until(() => held.has('/api/front/index'));
  expect(held.has('/api/front/index')).toBe(true);
  await openAndCreateFeed();
  await new Promise((r) => setTimeout(r, 100));
  expect(homeStateProvider.read().isLoading).toBe(true);
  // The merchants were not held back, yet they do not show: the state is filled only when the held
  // answer is in as well.
  expect(homeStateProvider.read().merchants).toEqual([]);
  held.get('/api/front/index')!();
  const state = await loaded();
  expect(state.homeData).not.toBeNull();
  expect(countPerPath()).toEqual(PATHS.map(() => 1));
});

test('early requests that fail are handled as the load’s own: the error state, and a retry asks anew', async () => {
  const { facts } = startup({ earlyToken: 'tok-lin-0001' });
  failWith = { status: 503, body: '' };
  sendHomeFeedEarly(facts.backend, wire());
  await earlyArrived();
  await openAndCreateFeed();
  const state = await loaded();
  expect(state.errorMessage).toBe('服务不可用');
  // The toast of each failure is shown once the app takes the answers over.
  expect(jest.mocked(showErrorToast).mock.calls.map((c) => c[0])).toEqual(PATHS.map(() => '服务不可用'));
  expect(countPerPath()).toEqual(PATHS.map(() => 1));

  failWith = undefined;
  await homeStateProvider.notifier.refresh();
  expect(homeStateProvider.read().errorMessage).toBeNull();
  expect(countPerPath()).toEqual(PATHS.map(() => 2));
});

test('an invalid session answered before the store opened still ends the session once it is open', async () => {
  const { facts, secure } = startup({ earlyToken: 'tok-lin-0001' });
  // HTTP 200 with code 401 inside, so it is the envelope and not the status that ends the session.
  failWith = { status: 200, body: { code: 401, message: '登录已过期' } };
  sendHomeFeedEarly(facts.backend, wire());
  await earlyArrived();
  await openAndCreateFeed();
  await loaded();
  // The login page is pushed in a later task than the one that finishes the load, so it has to be
  // waited for.
  await until(() => jest.mocked(push).mock.calls.length > 0);
  expect(StorageUtil.getToken()).toBeUndefined();
  expect(secure.data.user_token).toBeUndefined();
  expect(jest.mocked(push)).toHaveBeenCalledWith('LoginPage');
});

test.each([
  ['another user is stored by then', 'tok-chen-0002', '老陈的推荐商家'],
  ['nobody is logged in by then', null, '游客的推荐商家'],
])(
  'the session changed between the early requests and the store: %s, and the feed is theirs',
  async (_, storedToken, shown) => {
    const { facts } = startup({ earlyToken: 'tok-lin-0001', storedToken });
    sendHomeFeedEarly(facts.backend, wire());
    await earlyArrived();
    await openAndCreateFeed();
    const state = await loaded();
    expect(state.merchants.map((m) => m.merchantName)).toEqual([shown]);
    // The first five arrivals are the early requests; what follows was sent by the load itself.
    const fresh = tokensSent().slice(PATHS.length);
    expect(fresh).toEqual(PATHS.map(() => storedToken ?? undefined));
    // A refresh does not pick up the first user's requests either.
    await homeStateProvider.notifier.refresh();
    expect(homeStateProvider.read().merchants.map((m) => m.merchantName)).toEqual([shown]);
    // Fifteen requests have arrived by now: five early, five from the load and five from the
    // refresh. Only the early ones may carry the first user's token.
    expect(tokensSent().filter((t) => t === 'tok-lin-0001')).toHaveLength(PATHS.length);
  },
);
