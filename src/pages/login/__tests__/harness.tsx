// Starts the real app shell (navigator, dialogs, toasts) for the account screen tests. Each test file
// mocks the pages it does not exercise and the user service.
import { act, render } from '@testing-library/react-native';

import { MyApp } from '@/MyApp';
import { navigatorKey } from '@/navigation/navigatorKey';
import { currentToast, hideToastForTests } from '@/navigation/toast';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { currentTabProvider } from '@/providers/currentTabProvider';
import { Provider } from '@/providers/provider';
import { KEY_PRIVACY_POLICY_AGREED, KEY_USER_TOKEN, StorageUtil } from '@/utils/storageUtil';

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
