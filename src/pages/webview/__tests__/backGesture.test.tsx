// iOS's edge swipe and Android's back key reach the web page the same way: its own hook first, then
// the bridge's back action, which closes the page. The swipe arrives as the pop native-stack dispatches
// when a prevented screen is swiped (NativeStackView: onNativeDismissCancelled).
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { navigatorKey } from '@/navigation/navigatorKey';
import { RootNavigator } from '@/navigation/RootNavigator';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { pressSystemBack } from '@/platform/systemBack/fake';
import { device, type DevicePlatform } from '@/platform/webview/__tests__/fakeNativeWebView';
import { ANDROID_FINISH_HOLD_MS } from '@/platform/webview/loadEvents';
import { logger } from '@/utils/logger';
import { StorageUtil } from '@/utils/storageUtil';

import { WebViewPoolManager } from '../../../webview/webViewPoolManager';

jest.mock('react-native-webview', () => require('@/platform/webview/__tests__/fakeNativeWebView'));
jest.mock('@/platform/appInfo', () => ({
  appInfo: { getVersion: async () => ({ version: '2.1.0', buildNumber: '30' }) },
}));

const WITH_HOOK = 'https://m.nestova.lk/house';
const WITHOUT_HOOK = 'https://m.nestova.lk/plain';

beforeAll(() => logger.setEcho(false));

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1)
    await act(async () => {
      await new Promise((r) => setTimeout(r, ANDROID_FINISH_HOLD_MS + 10));
    });
}

const stack = () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];

async function open(url: string): Promise<void> {
  await act(async () => {
    navigatorKey.dispatch(StackActions.push('WebViewPage', { title: '页面', url }));
  });
  await settle();
}

/** What native-stack does when the user swipes a screen whose removal is prevented. */
async function swipeBack(): Promise<void> {
  const state = navigatorKey.getRootState()!;
  const route = state.routes.at(-1)!;
  await act(async () => {
    navigatorKey.dispatch({ ...StackActions.pop(1), source: route.key, target: state.key });
  });
  await settle();
}

/** Android's back key, as `systemBack` hands it to the screens. */
async function pressBackKey(): Promise<void> {
  await act(async () => {
    pressSystemBack();
  });
  await settle();
}

beforeAll(async () => {
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  await StorageUtil.init();
});

/** A back action reaching the navigator itself (Android: react-navigation's own back-key handling). */
async function navigatorBack(): Promise<void> {
  await act(async () => {
    navigatorKey.goBack();
  });
  await settle();
}

describe.each<[string, DevicePlatform, () => Promise<unknown>]>([
  ['ios swipe', 'ios', swipeBack],
  ['android back key', 'android', pressBackKey],
  ['android navigator back', 'android', navigatorBack],
])('%s', (_name, platform, back) => {
  beforeEach(async () => {
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    device.reset(platform);
    device.serve(WITH_HOOK, {
      pageScript: (w) => {
        w.backs = 0;
        w.onVeskBackPressed = () => {
          (w.backs as number) += 1;
        };
      },
    });
    WebViewPoolManager._resetForTests();
    render(<RootNavigator home={() => <View />} />);
    await settle();
  });

  afterEach(async () => {
    // Leaving for the first screen is not a back press: the page lets it through. (And the page's
    // 500 ms back guard runs out before the next test.)
    // A test whose page closed itself has nothing left to leave (and popping it would warn).
    if (navigatorKey.canGoBack()) await act(async () => navigatorKey.dispatch(StackActions.popToTop()));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 600));
    });
    expect(stack()).toEqual(['Gate']);
  });

  test("goes to the page's hook and leaves the page open", async () => {
    await open(WITH_HOOK);
    if (platform === 'ios') {
      // The swipe is on and native-stack is told to stop it natively and report it (preventNativeDismiss).
      const swipeable = screen.UNSAFE_root.findAll(
        (n: { props: Record<string, unknown> }) =>
          n.props.preventNativeDismiss === true && n.props.gestureEnabled === true,
      );
      expect(swipeable.length).toBeGreaterThan(0);
    }
    await back();
    expect(stack()).toEqual(['Gate', 'WebViewPage']);
    expect(device.view.document!.window.backs).toBe(1);
  });

  test('closes a page without a hook through the bridge', async () => {
    await open(WITHOUT_HOOK);
    await back();
    expect(stack()).toEqual(['Gate']);
  });
});
