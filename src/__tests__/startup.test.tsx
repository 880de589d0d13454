import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiResponse } from '@/api/apiResponse';
import { sendEarlyRequest } from '@/api/earlyRequests';
import { DiscountService } from '@/api/services/discountService';
import { HomeService } from '@/api/services/homeService';
import { DEFAULT_TIMEOUTS, type TransportRequest } from '@/api/transport/types';
import { _resetStartForTests, openPreferenceStore, Root, startFirstScreenLoad } from '@/main';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { Provider } from '@/providers/provider';
import { logger } from '@/utils/logger';
import { KEY_PRIVACY_POLICY_AGREED, StorageUtil } from '@/utils/storageUtil';

// The application itself is not under test here: only whether it is drawn, and what had been asked of the
// server when it first was.
jest.mock('@/MyApp', () => {
  const { useState } = require('react');
  const { Text } = require('react-native');
  const { StorageUtil: S } = require('@/utils/storageUtil');
  const { HomeService: H } = require('@/api/services/homeService');
  function MyApp() {
    const [asked] = useState(() => H.getHomeData.mock.calls.length);
    return (
      <>
        <Text testID="app">{S.hasAgreedPrivacy() ? 'agreed' : 'new'}</Text>
        <Text testID="app.feedRequestsAtFirstDraw">{String(asked)}</Text>
      </>
    );
  }
  return { MyApp };
});
jest.mock('@/api/services/homeService', () => require('@/testing/feedServiceMocks').homeServiceMock());
jest.mock('@/api/services/discountService', () =>
  require('@/testing/feedServiceMocks').discountServiceMock(),
);

beforeAll(() => logger.setEcho(false));
beforeEach(() => {
  _resetStartForTests();
  Provider.resetAllForTests();
  const never = () => new Promise<ApiResponse<never>>(() => {});
  for (const f of Object.values(jest.mocked(HomeService))) f.mockReset().mockImplementation(never);
  jest.mocked(DiscountService.getRecommendProducts).mockReset().mockImplementation(never);
});

test('a preference store that cannot open shows the error screen; 重试 opens it once it can', async () => {
  const prefs = createFakePreferences({ [KEY_PRIVACY_POLICY_AGREED]: true }, { failLoad: true });
  StorageUtil._setBackendsForTests(prefs.backend, createFakeSecureStore().backend);
  render(<Root />);
  expect(screen.toJSON()).toBeNull();
  // No rejection escapes: the start-up ends in the error screen.
  await act(() => openPreferenceStore());
  expect(screen.getByText('应用启动失败')).toBeTruthy();
  expect(screen.getByTestId('startup.error.message')).toHaveTextContent('无法读取本地数据，请稍后重试');
  expect(screen.queryByTestId('app')).toBeNull();

  // Still broken: the retry comes back to the same screen.
  await act(async () => fireEvent.press(screen.getByText('重试')));
  expect(screen.getByTestId('startup.retry')).toBeTruthy();

  prefs.faults.failLoad = false;
  await act(async () => fireEvent.press(screen.getByText('重试')));
  expect(screen.getByTestId('app')).toHaveTextContent('agreed');
  expect(screen.queryByTestId('startup.error')).toBeNull();
});

test('a store that cannot open cancels the feed requests start-up sent: a retry minutes later asks anew', async () => {
  const sent: TransportRequest[] = [];
  const wire = (request: TransportRequest) => {
    sent.push(request);
    return new Promise<never>(() => {});
  };
  sendEarlyRequest(
    { method: 'GET', url: 'http://127.0.0.1:9/api/front/index', headers: {}, timeouts: DEFAULT_TIMEOUTS },
    wire,
  );
  const prefs = createFakePreferences({ [KEY_PRIVACY_POLICY_AGREED]: true }, { failLoad: true });
  StorageUtil._setBackendsForTests(prefs.backend, createFakeSecureStore().backend);
  render(<Root />);
  expect(sent[0].signal?.aborted).toBe(false);
  await act(() => openPreferenceStore(startFirstScreenLoad));
  expect(screen.getByText('应用启动失败')).toBeTruthy();
  expect(sent[0].signal?.aborted).toBe(true);
});

test('a store that opens draws the application straight away', async () => {
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  render(<Root />);
  await act(() => openPreferenceStore());
  expect(screen.getByTestId('app')).toHaveTextContent('new');
});

test.each([
  ['given on an earlier run: the five feed requests are out before the app first draws', true, '1', 1],
  ['not given yet: nothing is asked of the server', false, '0', 0],
])('consent %s', async (_, agreed, asked, calls) => {
  const prefs = createFakePreferences(agreed ? { [KEY_PRIVACY_POLICY_AGREED]: true } : {});
  StorageUtil._setBackendsForTests(prefs.backend, createFakeSecureStore().backend);
  render(<Root />);
  await act(() => openPreferenceStore(startFirstScreenLoad));
  expect(screen.getByTestId('app.feedRequestsAtFirstDraw')).toHaveTextContent(asked);
  for (const f of Object.values(jest.mocked(HomeService))) expect(f).toHaveBeenCalledTimes(calls);
  expect(DiscountService.getRecommendProducts).toHaveBeenCalledTimes(calls);
});
