// Starts the real app shell (navigator, dialogs, toasts) for the account screen tests. Each test file
// mocks the pages it does not exercise and the user service (see ./stubs).
import { act, render } from '@testing-library/react-native';

import { ApiResponse } from '@/api/apiResponse';
import { UserService } from '@/api/services/userService';
import { MyApp } from '@/MyApp';
import { navigatorKey } from '@/navigation/navigatorKey';
import { currentToast, hideToastForTests } from '@/navigation/toast';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { currentTabProvider } from '@/providers/currentTabProvider';
import { Provider } from '@/providers/provider';
import { KEY_PRIVACY_POLICY_AGREED, KEY_USER_TOKEN, StorageUtil } from '@/utils/storageUtil';

import type { UserServiceMocks } from './stubs';
import { countdownProvider } from '../providers/countdownProvider';

export async function tick(ms = 10): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export async function startApp(
  opts: { token?: string; tab?: number; prefs?: Record<string, string | number | boolean> } = {},
) {
  const prefs = createFakePreferences({ [KEY_PRIVACY_POLICY_AGREED]: true, ...(opts.prefs ?? {}) });
  const secure = createFakeSecureStore(opts.token ? { [KEY_USER_TOKEN]: opts.token } : {});
  StorageUtil._setBackendsForTests(prefs.backend, secure.backend);
  await StorageUtil.init();
  if (opts.tab !== undefined) currentTabProvider.notifier.state = opts.tab;
  render(<MyApp />);
  await tick(50);
  return { prefs, secure };
}

export function resetAccountTestState(): void {
  jest.useFakeTimers();
  countdownProvider.notifier.dispose();
  Provider.resetAllForTests();
  hideToastForTests();
}

export function stackNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function toastText(): string | undefined {
  return currentToast()?.text;
}

/** The user service as the test file mocked it with `userServiceStub()`. */
export const userServiceMocks = UserService as unknown as UserServiceMocks;

/**
 * Before each test: fake timers, fresh providers, no toast, every user service mock reset and the
 * user-centre request answering `userCenter`. After each: real timers again.
 */
export function setUpAccountTests(
  userCenter: () => ApiResponse<unknown> = () => ApiResponse.error('x'),
): void {
  beforeEach(() => {
    resetAccountTestState();
    Object.values(userServiceMocks).forEach((m) => m.mockReset());
    userServiceMocks.getUserCenterInfo.mockResolvedValue(userCenter());
  });
  afterEach(() => jest.useRealTimers());
}
