// A stale stored token and the home feed's first requests, which leave before the first draw: the real HTTP
// client and its transport against the real local test server, and the real app shell mounted afterwards.
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '@/MyApp';
import { navigatorKey } from '@/navigation/navigatorKey';
import { hideToastForTests } from '@/navigation/toast';
import { homeStateProvider } from '@/pages/home/homeState';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { Provider } from '@/providers/provider';
import { logger } from '@/utils/logger';
import { KEY_PRIVACY_POLICY_AGREED, KEY_USER_TOKEN, StorageUtil } from '@/utils/storageUtil';
import { wireHttpClient } from '@/wireHttpClient';

import { HttpClient } from '../httpClient';
import { json, startHttpServer, type TestServer } from './testServer';
import { nodeTransport } from '../transport/node';

jest.mock('@/pages/home/HomePage', () => require('@/pages/login/__tests__/stubs').homePageStub);
jest.mock('@/pages/webview/WebViewHost', () => require('@/pages/login/__tests__/stubs').webViewHostStub);

let server: TestServer;

beforeAll(async () => {
  logger.setEcho(false);
  server = await startHttpServer();
  // Like the local server: a token it does not know is answered 401, a request without one is served.
  server.handle((req, res) => {
    if (req.headers['authori-zation']) json(res, 401, { code: 401 });
    else json(res, 200, { code: 200, data: null });
  });
  HttpClient.setInstanceForTests(
    HttpClient.createForTests({ baseUrl: server.url, transport: nodeTransport }),
  );
});
afterAll(async () => {
  HttpClient.setInstanceForTests(undefined);
  await server.close();
});

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const stackNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];

// Clocks that follow real time, so sockets and timers interleave as they do in the app, and so the shell's
// later timers (the warm-up) are dropped with the test instead of keeping the process alive.
beforeEach(() => jest.useFakeTimers({ advanceTimers: true }));
afterEach(() => jest.useRealTimers());

test('401s answered before the navigator is ready open one login page when it is', async () => {
  Provider.resetAllForTests();
  hideToastForTests();
  wireHttpClient();
  const prefs = createFakePreferences({ [KEY_PRIVACY_POLICY_AGREED]: true, user_uid: 7 });
  const secure = createFakeSecureStore({ [KEY_USER_TOKEN]: 'stale-token' });
  StorageUtil._setBackendsForTests(prefs.backend, secure.backend);
  await StorageUtil.init();

  // Start-up sends the feed's five requests before anything is drawn.
  homeStateProvider.create();
  await act(async () => {
    while (homeStateProvider.read().isLoading) await new Promise((resolve) => setTimeout(resolve, 5));
  });
  expect(server.requests).toHaveLength(5);
  expect(server.requests.every((r) => r.headers['authori-zation'] === 'stale-token')).toBe(true);
  expect(navigatorKey.isReady()).toBe(false);
  expect(StorageUtil.getToken()).toBeUndefined();

  render(<MyApp />);
  await wait(50);
  expect(stackNames()).toEqual(['Gate', 'LoginPage']);
  expect(await screen.findByTestId('login.submit')).toBeTruthy();

  // No second page turns up later.
  await wait(50);
  expect(stackNames()).toEqual(['Gate', 'LoginPage']);
});
