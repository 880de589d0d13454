import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForResult } from '@/navigation/pushForResult';
import {
  AddPage,
  InfoPage,
  MessagePage,
  preloadScreens,
  preloadWebViewPage,
  ProfilePage,
} from '@/navigation/screens';
import { showToast } from '@/navigation/toast';
import { HomePage } from '@/pages/home/HomePage';
import { homeStateProvider } from '@/pages/home/homeState';
import { appExit } from '@/platform/appExit';
import { systemBack } from '@/platform/systemBack';
import { currentTabProvider } from '@/providers/currentTabProvider';
import { messageOverviewProvider } from '@/providers/messageProvider';
import { useWatch } from '@/providers/provider';
import { appColors, colorScheme } from '@/theme';
import { firstScreen } from '@/utils/firstScreen';
import { StorageUtil } from '@/utils/storageUtil';

import { BundledPicture } from './BundledPicture';

type TabItem = { label: string; icon: number; activeIcon: number; size: number };

export const _tabItems: TabItem[] = [
  {
    label: '首页',
    icon: require('../../assets/images/tab_home_unclick_icon.png'),
    activeIcon: require('../../assets/images/tab_home_click_icon.png'),
    size: 24,
  },
  {
    label: '资讯',
    icon: require('../../assets/images/tab_zixun_unclick_icon.png'),
    activeIcon: require('../../assets/images/tab_zixun_click_icon.png'),
    size: 24,
  },
  {
    label: '',
    icon: require('../../assets/images/tab_fabu_icon.png'),
    activeIcon: require('../../assets/images/tab_fabu_click_icon.png'),
    size: 44,
  },
  {
    label: '消息',
    icon: require('../../assets/images/tab_xiaoxi_unclick_icon.png'),
    activeIcon: require('../../assets/images/tab_xiaoxi_click_icon.png'),
    size: 24,
  },
  {
    label: '我的',
    icon: require('../../assets/images/tab_mine_unclick_icon.png'),
    activeIcon: require('../../assets/images/tab_mine_click_icon.png'),
    size: 24,
  },
];

export const _loginRequiredTabs = new Set([2, 3, 4]);
export const HOME_DOUBLE_TAP_MS = 300;
export const EXIT_WINDOW_MS = 2000;
const PRELOAD_DELAY_MS = 1500;

function _pageAt(index: number): ReactNode {
  switch (index) {
    case 0:
      return <HomePage />;
    case 1:
      return <InfoPage />;
    case 2:
      return <AddPage />;
    case 3:
      return <MessagePage />;
    case 4:
      return <ProfilePage />;
    default:
      return <View />;
  }
}

// Each page is its own memoised subtree so a tab switch re-renders only the visibility wrappers.
const TabPage = memo(function TabPage({ index }: { index: number }) {
  return <>{_pageAt(index)}</>;
});

export function MainTabView() {
  const raw = useWatch(currentTabProvider);
  const selected = raw > 4 || raw < 0 ? 0 : raw;
  // Tabs built so far; a newly selected tab joins during this render, so its page appears at once.
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => new Set([0, selected]));
  if (!loaded.has(selected)) setLoaded(new Set(loaded).add(selected));
  // A new shell (after login, registration, logout) starts the message overview anew, before its
  // messages page first draws: the page it replaces may still be watching the old one in this commit.
  useState(messageOverviewProvider.reset);
  const lastExitHint = useRef<number | undefined>(undefined);
  const lastTap = useRef<{ time: number; index: number } | undefined>(undefined);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // The home feed asks for the web page container once it is drawn; this is the fallback for a feed
    // that never loads, and brings the other tabs' code while the user looks at the home feed.
    const t = setTimeout(() => {
      firstScreen.markDrawn();
      preloadWebViewPage();
      preloadScreens();
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(t);
  }, []);

  useEffect(() => {
    // The shell is never popped by back: the press goes to this handler instead.
    return systemBack.addBackHandler(() => {
      if (!navigation.isFocused()) return false;
      if (selected !== 0) {
        currentTabProvider.notifier.set(0);
        return true;
      }
      const now = Date.now();
      if (lastExitHint.current === undefined || now - lastExitHint.current > EXIT_WINDOW_MS) {
        lastExitHint.current = now;
        showToast('再按一次退出应用');
      } else {
        // Ends the app, not just the task: a surviving process would come back to a stale shell.
        appExit.closeTask();
        appExit.exitProcess(0);
      }
      return true;
    });
  }, [navigation, selected]);

  const onTap = useCallback(async (index: number) => {
    if (index === 0) {
      const prev = lastTap.current;
      const now = Date.now();
      if (prev && prev.index === 0 && now - prev.time < HOME_DOUBLE_TAP_MS) {
        void homeStateProvider.notifier.refresh();
        showToast('正在刷新首页数据...');
        lastTap.current = undefined;
        return;
      }
      lastTap.current = { time: now, index: 0 };
    } else {
      lastTap.current = undefined;
    }
    if (_loginRequiredTabs.has(index) && !StorageUtil.isLoggedIn()) {
      const result = await pushForResult<boolean>('LoginPage');
      if (result === true && StorageUtil.isLoggedIn()) currentTabProvider.notifier.set(index);
      return;
    }
    currentTabProvider.notifier.set(index);
  }, []);

  return (
    <View style={styles.root} testID="mainTab">
      <View style={styles.pages}>
        {[0, 1, 2, 3, 4].map((i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, { display: i === selected ? 'flex' : 'none' }]}
            testID={`mainTab.page${i}`}
          >
            {loaded.has(i) ? <TabPage index={i} /> : null}
          </View>
        ))}
      </View>
      <View
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        testID="mainTab.bar"
      >
        {_tabItems.map((item, i) => {
          const active = i === selected;
          const raised = item.size > 24;
          return (
            <Pressable
              key={i}
              testID={`mainTab.tab${i}`}
              accessibilityRole="tab"
              aria-selected={active}
              accessibilityLabel={item.label || '发布'}
              style={styles.item}
              onPress={() => void onTap(i)}
            >
              <BundledPicture
                source={active ? item.activeIcon : item.icon}
                style={[{ width: item.size, height: item.size }, raised && styles.raised]}
                contentFit="contain"
              />
              {item.label ? (
                <Text style={[styles.label, { color: active ? colorScheme.primary : appColors.hint }]}>
                  {item.label}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: appColors.white },
  pages: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: appColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: appColors.divider,
    height: undefined,
    minHeight: 56,
    overflow: 'visible',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  raised: { marginTop: -22 },
  label: { fontSize: 11, marginTop: 3 },
});
