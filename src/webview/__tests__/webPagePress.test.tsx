// A web page's work starts on press-in (its screen drawn hidden, the pool's controller taken, the
// document asked for) and the tap shows that same page; a press that does not become a tap leaves
// nothing behind. Driven through the real root stack and the replayed native web view.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { navigatorKey } from '@/navigation/navigatorKey';
import { RootNavigator } from '@/navigation/RootNavigator';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { device, type DevicePlatform, type PageWindow } from '@/platform/webview/__tests__/fakeNativeWebView';
import { ANDROID_FINISH_HOLD_MS } from '@/platform/webview/loadEvents';
import { captureLogs, logger } from '@/utils/logger';
import { StorageUtil } from '@/utils/storageUtil';

import { openWebPage } from '../openWebPage';
import { useWebPagePress } from '../useWebPagePress';
import { RELEASE_GRACE_MS, webPagePress } from '../webPagePress';
import { WebViewPoolManager } from '../webViewPoolManager';

jest.mock('react-native-webview', () => require('@/platform/webview/__tests__/fakeNativeWebView'));
jest.mock('@/platform/appInfo', () => ({
  appInfo: { getVersion: async () => ({ version: '2.1.0', buildNumber: '30' }) },
}));

const HOUSE = 'https://m.nestova.lk/house';
const VISA = 'https://m.nestova.lk/visa';

function Cell({ title, url }: { title: string; url: string }) {
  const press = useWebPagePress(() => ({ title, url }));
  return (
    <Pressable
      testID={`cell.${title}`}
      accessibilityRole="button"
      {...press}
      onPress={() => openWebPage(title, url)}
    >
      <Text>{title}</Text>
    </Pressable>
  );
}

// Whether the home screen shows its two cells; a test takes them away.
const cells = { shown: true, listeners: new Set<() => void>() };
function setShown(v: boolean): void {
  cells.shown = v;
  for (const l of cells.listeners) l();
}
const subscribeCells = (l: () => void) => {
  cells.listeners.add(l);
  return () => {
    cells.listeners.delete(l);
  };
};
function Home() {
  const shown = useSyncExternalStore(subscribeCells, () => cells.shown);
  return shown ? (
    <View>
      <Cell title="房屋租售" url={HOUSE} />
      <Cell title="商务签证" url={VISA} />
    </View>
  ) : (
    <View />
  );
}

async function settle(ms = ANDROID_FINISH_HOLD_MS + 10): Promise<void> {
  for (let i = 0; i < 3; i += 1)
    await act(async () => {
      await new Promise((r) => setTimeout(r, ms));
    });
}

const routes = () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
const preloaded = () =>
  (navigatorKey.getRootState() as { preloadedRoutes?: unknown[] } | undefined)?.preloadedRoutes ?? [];
const liveViews = () => device.views.filter((v) => v.alive);
/** Every document the native views asked for, by address. */
const documentsFor = (url: string) =>
  device.views.flatMap((v) => v.documents).filter((d) => d.window.location.href === url).length;

async function pressIn(title: string): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByTestId(`cell.${title}`), 'pressIn');
  });
  await settle();
}
async function pressOut(title: string): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByTestId(`cell.${title}`), 'pressOut');
  });
}
async function tap(title: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`cell.${title}`));
  });
  await settle();
}
/** What the phone sends for a tap: press-in, then on release press-out and press in one go. */
async function fullTap(title: string): Promise<void> {
  await pressIn(title);
  await act(async () => {
    fireEvent(screen.getByTestId(`cell.${title}`), 'pressOut');
    fireEvent.press(screen.getByTestId(`cell.${title}`));
  });
  await settle();
}

beforeAll(async () => {
  logger.setEcho(false);
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  await StorageUtil.init();
});

let backs: string[] = [];

describe.each<DevicePlatform>(['android', 'ios'])('%s', (platform) => {
  beforeEach(async () => {
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
    device.reset(platform);
    cells.shown = true;
    backs = [];
    // A page that asks to be closed as soon as it has loaded.
    const closesAtOnce = (w: PageWindow) => {
      backs.push(w.location.href);
      w.NativeBridge?.postMessage(JSON.stringify({ action: 'back' }));
    };
    device.serve(VISA, { pageScript: closesAtOnce });
    WebViewPoolManager._resetForTests();
    await WebViewPoolManager.instance.initialize();
    render(<RootNavigator home={() => <Home />} />);
    await settle();
  });

  afterEach(async () => {
    webPagePress.dropPrepared();
    await act(async () => {
      if (navigatorKey.isReady()) navigatorKey.reset({ index: 0, routes: [{ name: 'Gate' }] });
    });
    await settle(50);
  });

  test('press-in draws the page hidden with a pool controller and asks for its document; the tap shows that page', async () => {
    const [first] = WebViewPoolManager.instance.pool;
    await pressIn('房屋租售');
    expect(routes()).toEqual(['Gate']);
    expect(preloaded()).toHaveLength(1);
    expect(liveViews()).toHaveLength(1);
    expect(documentsFor(HOUSE)).toBe(1);
    // The pool handed out its oldest controller and refilled behind it.
    expect(WebViewPoolManager.instance.pool).toHaveLength(2);
    expect(WebViewPoolManager.instance.pool).not.toContain(first);

    await act(async () => {
      fireEvent(screen.getByTestId('cell.房屋租售'), 'pressOut');
      fireEvent.press(screen.getByTestId('cell.房屋租售'));
    });
    await settle(RELEASE_GRACE_MS + 50);
    expect(routes()).toEqual(['Gate', 'WebViewPage']);
    expect(preloaded()).toHaveLength(0);
    // The same native view and document: nothing was asked for twice.
    expect(device.views).toHaveLength(1);
    expect(liveViews()).toHaveLength(1);
    expect(documentsFor(HOUSE)).toBe(1);
    expect(first!.isDisposed).toBe(false);
    expect(first!.isBound).toBe(true);
    // It finished loading while hidden, and is shown as it is now: no progress bar left over.
    expect(screen.getByTestId('webview.page')).toBeTruthy();
    expect(screen.queryByTestId('webview.progress')).toBeNull();
  });

  describe.each<[string, () => Promise<void>]>([
    [
      'the press ends without a tap (a scroll took it, the finger moved off)',
      async () => {
        await pressOut('房屋租售');
        await settle(RELEASE_GRACE_MS + 50);
      },
    ],
    [
      'the screen loses focus',
      async () => {
        await act(async () => {
          navigatorKey.dispatch({ type: 'NAVIGATE', payload: { name: 'Main' } });
        });
        await settle();
        await act(async () => {
          navigatorKey.goBack();
        });
        await settle();
      },
    ],
    [
      'the pressable goes away',
      async () => {
        await act(async () => setShown(false));
        await settle();
      },
    ],
    [
      'another pressable is pressed (a second finger)',
      async () => {
        await pressIn('商务签证');
        await pressOut('商务签证');
        await settle(RELEASE_GRACE_MS + 50);
      },
    ],
  ])('a press-in that does not become a tap: %s', (_name, exit) => {
    test('opens nothing and leaves no screen, controller, view or bridge behind', async () => {
      const poolBefore = WebViewPoolManager.instance.pool.length;
      await pressIn('房屋租售');
      const taken = device.view;
      expect(preloaded()).toHaveLength(1);
      await exit();
      expect(routes()).toEqual(['Gate']);
      expect(preloaded()).toHaveLength(0);
      expect(liveViews()).toHaveLength(0);
      expect(taken.alive).toBe(false);
      expect(screen.queryByTestId('webview.frame')).toBeNull();
      expect(WebViewPoolManager.instance.pool).toHaveLength(poolBefore);
      expect(WebViewPoolManager.instance.pool.every((c) => !c.isDisposed && !c.isBound)).toBe(true);
      // A page prepared and given up never had its bridge answered: the closing page asked nothing.
      expect(webPagePress.preparedId).toBeUndefined();

      // A tap after it works like any tap.
      await act(async () => setShown(true));
      await settle();
      await fullTap('房屋租售');
      expect(routes()).toEqual(['Gate', 'WebViewPage']);
      expect(liveViews()).toHaveLength(1);
      expect(device.view.documents).toHaveLength(1);
    });
  });

  test('a press-in followed by a tap on something else opens only the other thing', async () => {
    await pressIn('房屋租售');
    await act(async () => {
      openWebPage('汇率咨询', 'https://m.nestova.lk/huilv');
    });
    await settle();
    expect(routes()).toEqual(['Gate', 'WebViewPage']);
    expect(preloaded()).toHaveLength(0);
    expect(liveViews()).toHaveLength(1);
    expect(device.view.document?.window.location.href).toBe('https://m.nestova.lk/huilv');
    expect(documentsFor(HOUSE)).toBe(1);
    expect(device.views[0]!.alive).toBe(false);
  });

  test("a screen reader's activation (a tap with no press-in) opens the page", async () => {
    await tap('房屋租售');
    expect(routes()).toEqual(['Gate', 'WebViewPage']);
    expect(liveViews()).toHaveLength(1);
    expect(documentsFor(HOUSE)).toBe(1);
  });

  test('a hidden page waits with its bridge messages until its tap shows it', async () => {
    const logs = captureLogs();
    await pressIn('商务签证');
    expect(logs.lines.filter((l) => l.includes('[桥接]') || l.includes('处理桥接消息'))).toEqual([]);
    // The page asked to be closed while it was not shown yet: nothing happened.
    expect(backs).toEqual([VISA]);
    expect(preloaded()).toHaveLength(1);
    expect(routes()).toEqual(['Gate']);
    await act(async () => {
      fireEvent(screen.getByTestId('cell.商务签证'), 'pressOut');
      fireEvent.press(screen.getByTestId('cell.商务签证'));
    });
    await settle();
    // Shown, its message is handled: the bridge's back action closes it.
    logs.stop();
    expect(logs.lines.filter((l) => l.includes('处理桥接消息失败'))).toEqual([]);
    expect(routes()).toEqual(['Gate']);
    expect(preloaded()).toHaveLength(0);
  });
});
