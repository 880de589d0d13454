import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { MyApp } from '@/MyApp';
import { navigatorKey, push } from '@/navigation/navigatorKey';
import { currentToast, hideToastForTests } from '@/navigation/toast';
import { homeStateProvider } from '@/pages/home/homeState';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { pressSystemBack } from '@/platform/systemBack/fake';
import { currentTabProvider } from '@/providers/currentTabProvider';
import { Provider } from '@/providers/provider';
import { privacyConsent } from '@/utils/privacyConsent';
import { KEY_PRIVACY_POLICY_AGREED, KEY_USER_TOKEN, StorageUtil } from '@/utils/storageUtil';
import { WebViewCacheWarmer } from '@/webview/webViewCacheWarmer';
import { WebViewPoolManager } from '@/webview/webViewPoolManager';

const { appExitCalls } = require('@/platform/appExit') as { appExitCalls: string[] };

jest.mock('@/pages/home/HomePage', () => {
  const { Text } = require('react-native');
  const { useState } = require('react');
  return {
    HomePage: () => {
      // Counts its own mounts so tests can see a page is kept alive rather than rebuilt.
      const [n] = useState(() => {
        (global as unknown as { homeMounts: number }).homeMounts += 1;
        return (global as unknown as { homeMounts: number }).homeMounts;
      });
      return <Text>home page #{n}</Text>;
    },
  };
});
jest.mock('@/pages/info/InfoPage', () => {
  const { Text } = require('react-native');
  return { InfoPage: () => <Text>InfoPage</Text> };
});
// The shell is under test here, not the tab pages or the home feed's requests.
jest.mock('@/pages/home/homeState', () => ({
  homeStateProvider: { notifier: { refresh: async () => undefined } },
}));
jest.mock('@/pages/add/AddPage', () => ({ AddPage: () => null }));
jest.mock('@/pages/message/MessagePage', () => ({ MessagePage: () => null }));
jest.mock('@/pages/profile/ProfilePage', () => ({ ProfilePage: () => null }));

type Setup = { agreed?: boolean; token?: string };

async function startApp({ agreed = true, token }: Setup = {}) {
  const prefs = createFakePreferences(agreed ? { [KEY_PRIVACY_POLICY_AGREED]: true } : {});
  const secure = createFakeSecureStore(token ? { [KEY_USER_TOKEN]: token } : {});
  StorageUtil._setBackendsForTests(prefs.backend, secure.backend);
  await StorageUtil.init();
  render(<MyApp />);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  return { prefs };
}

function back(): string {
  let r = '';
  act(() => {
    r = pressSystemBack();
  });
  return r;
}

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  Provider.resetAllForTests();
  hideToastForTests();
  appExitCalls.length = 0;
  privacyConsent._resetForTests();
  (global as unknown as { homeMounts: number }).homeMounts = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('privacy gate', () => {
  test('first run: agreeing stores the flag, starts the pool and 3 s later the warm-up, then shows the tabs', async () => {
    const pool = jest.spyOn(WebViewPoolManager.instance, 'initialize');
    const warm = jest.spyOn(WebViewCacheWarmer.instance, 'startWarming');
    const { prefs } = await startApp({ agreed: false });
    expect(screen.getByTestId('privacy.emptyPage', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('隐私政策提示')).toBeTruthy();
    expect(pool).not.toHaveBeenCalled();
    // The SDKs wait for the agreement (the privacy policy page's handlers exist before it).
    let sdkMayRun = false;
    void privacyConsent.whenAgreed().then(() => (sdkMayRun = true));
    await tick(10);
    expect(sdkMayRun).toBe(false);

    fireEvent.press(screen.getByTestId('privacy.agree'));
    await tick(10);
    expect(sdkMayRun).toBe(true);
    expect(prefs.data[KEY_PRIVACY_POLICY_AGREED]).toBe(true);
    expect(pool).toHaveBeenCalledTimes(1);
    expect(warm).not.toHaveBeenCalled();
    await tick(3000);
    expect(warm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('隐私政策提示')).toBeNull();
    expect(screen.getByTestId('mainTab')).toBeTruthy();
  });

  test('first run: declining ends the app and stores nothing', async () => {
    const { prefs } = await startApp({ agreed: false });
    fireEvent.press(screen.getByTestId('privacy.decline'));
    await tick(10);
    expect(appExitCalls).toEqual(['closeTask', 'exit:0']);
    expect(prefs.data).toEqual({});
  });

  test('iOS, which cannot close apps: declining shows why, and the button asks again', async () => {
    const exit = (require('@/platform/appExit') as { appExit: { canClose: boolean } }).appExit;
    exit.canClose = false;
    try {
      const { prefs } = await startApp({ agreed: false });
      fireEvent.press(screen.getByTestId('privacy.decline'));
      await tick(10);
      expect(appExitCalls).toEqual([]);
      expect(screen.getByText('您需要同意《用户协议》和《隐私政策》后才能使用本应用')).toBeTruthy();
      expect(screen.queryByText('隐私政策提示')).toBeNull();
      expect(prefs.data).toEqual({});

      fireEvent.press(screen.getByTestId('privacy.showAgain'));
      await tick(10);
      expect(screen.getByText('隐私政策提示')).toBeTruthy();
      fireEvent.press(screen.getByTestId('privacy.agree'));
      await tick(10);
      expect(prefs.data[KEY_PRIVACY_POLICY_AGREED]).toBe(true);
      expect(screen.getByTestId('mainTab')).toBeTruthy();
    } finally {
      exit.canClose = true;
    }
  });

  test('the barrier and the system back leave the dialog open', async () => {
    await startApp({ agreed: false });
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    await tick(10);
    expect(back()).toBe('handled');
    await tick(10);
    expect(screen.getByText('隐私政策提示')).toBeTruthy();
    expect(appExitCalls).toEqual([]);
  });

  test('a page opened above the dialog returns to it, and the dialog still decides', async () => {
    const { prefs } = await startApp({ agreed: false });
    act(() => {
      push('RegisterPage');
    });
    await tick(10);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('RegisterPage');
    act(() => navigatorKey.goBack());
    await tick(10);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Dialog');
    fireEvent.press(screen.getByTestId('privacy.agree'));
    await tick(10);
    expect(prefs.data[KEY_PRIVACY_POLICY_AGREED]).toBe(true);
  });

  test('a later run starts in the tabs with the pool started at once', async () => {
    const pool = jest.spyOn(WebViewPoolManager.instance, 'initialize');
    await startApp({ agreed: true });
    expect(screen.queryByText('隐私政策提示')).toBeNull();
    expect(screen.getByTestId('mainTab')).toBeTruthy();
    expect(pool).toHaveBeenCalled();
  });
});

describe('tab shell', () => {
  test('only the home page is built at start; tabs keep their pages alive', async () => {
    await startApp();
    expect(screen.getByText('home page #1')).toBeTruthy();
    expect(screen.queryByText('InfoPage')).toBeNull();
    fireEvent.press(screen.getByTestId('mainTab.tab1'));
    await tick(400);
    expect(currentTabProvider.read()).toBe(1);
    expect(screen.getByText('InfoPage')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mainTab.tab0'));
    await tick(10);
    expect(screen.getByText('home page #1')).toBeTruthy();
  });

  test.each([
    [250, true],
    [400, false],
  ])('two home taps %p ms apart refresh: %p', async (gap, refreshes) => {
    await startApp();
    const refresh = jest.spyOn(homeStateProvider.notifier, 'refresh');
    fireEvent.press(screen.getByTestId('mainTab.tab0'));
    await tick(gap);
    fireEvent.press(screen.getByTestId('mainTab.tab0'));
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(currentToast()?.text === '正在刷新首页数据...').toBe(refreshes);
  });

  test('home, news, home within 300 ms does not refresh; from news two quick home taps switch then refresh', async () => {
    await startApp();
    const refresh = jest.spyOn(homeStateProvider.notifier, 'refresh');
    fireEvent.press(screen.getByTestId('mainTab.tab0'));
    fireEvent.press(screen.getByTestId('mainTab.tab1'));
    fireEvent.press(screen.getByTestId('mainTab.tab0'));
    expect(refresh).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('mainTab.tab1'));
    await tick(500);
    fireEvent.press(screen.getByTestId('mainTab.tab0'));
    expect(currentTabProvider.read()).toBe(0);
    await tick(100);
    fireEvent.press(screen.getByTestId('mainTab.tab0'));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test.each([2, 3, 4])('logged out, tab %p opens the login page and stays on home', async (tab) => {
    await startApp();
    fireEvent.press(screen.getByTestId(`mainTab.tab${tab}`));
    await tick(10);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('LoginPage');
    expect(currentTabProvider.read()).toBe(0);
    back();
    await tick(10);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Gate');
    expect(currentTabProvider.read()).toBe(0);
  });

  test.each([2, 3, 4])('logged in, tab %p switches at once', async (tab) => {
    await startApp({ token: 'tok' });
    fireEvent.press(screen.getByTestId(`mainTab.tab${tab}`));
    await tick(10);
    expect(currentTabProvider.read()).toBe(tab);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Gate');
  });

  test('back goes home from another tab, then needs a second press within 2 s to leave', async () => {
    await startApp({ token: 'tok' });
    fireEvent.press(screen.getByTestId('mainTab.tab4'));
    await tick(10);
    expect(back()).toBe('handled');
    await tick(10);
    expect(currentTabProvider.read()).toBe(0);
    back();
    expect(currentToast()?.text).toBe('再按一次退出应用');
    await tick(2500);
    back();
    expect(appExitCalls).toEqual([]);
    await tick(1500);
    back();
    expect(appExitCalls).toEqual(['closeTask', 'exit:0']);
  });

  test('a tab index above 4 shows home', async () => {
    await startApp();
    act(() => {
      currentTabProvider.notifier.state = 7;
    });
    expect(screen.getByTestId('mainTab.tab0')).toBeSelected();
  });
});

// What TalkBack and VoiceOver are handed: the same props drive both.
describe('accessibility tree', () => {
  test('the tab bar is a tab list of five named tabs; the shown one is selected', async () => {
    await startApp();
    const bar = screen.getByTestId('mainTab.bar');
    expect(bar.props.accessibilityRole).toBe('tablist');
    const tabs = within(bar).getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['首页', '资讯', '发布', '消息', '我的']);
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([true, false, false, false, false]);
    act(() => currentTabProvider.notifier.set(1));
    expect(screen.getByRole('tab', { name: '资讯' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '首页' })).not.toBeSelected();
  });

  test('the consent dialog is a named modal view: its title a heading, links and buttons by their text', async () => {
    await startApp({ agreed: false });
    const dialog = screen.getByTestId('dialog');
    expect(dialog.props).toEqual(
      expect.objectContaining({
        role: 'dialog',
        'aria-label': '隐私政策提示',
        'aria-modal': true,
        accessibilityViewIsModal: true,
      }),
    );
    expect(within(dialog).getByRole('header', { name: '隐私政策提示' }).props['aria-level']).toBe(2);
    expect(
      within(dialog)
        .getAllByRole('link')
        .map((l) => l.props.children),
    ).toEqual(['《用户协议》', '《隐私政策》']);
    expect(within(dialog).getAllByRole('button', { name: /^(拒绝|同意)$/ })).toHaveLength(2);
    // The dimmed backdrop is no element a screen reader can land on.
    expect(screen.getByTestId('dialog.barrier').props.accessible).toBe(false);
  });
});
