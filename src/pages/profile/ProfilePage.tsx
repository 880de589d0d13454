import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserInfo } from '@/models/account';
import { pushForResult } from '@/navigation/pushForResult';
import { webPaths, webRoutes } from '@/navigation/webRoutes';
import { useWatch } from '@/providers/provider';
import { userInfoProvider } from '@/providers/userInfoProvider';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { PolicyHelper } from '@/utils/policyHelper';
import { StorageUtil } from '@/utils/storageUtil';
import { useIsMounted } from '@/utils/useIsMounted';
import { openWebPage } from '@/webview/openWebPage';
import type { WebPageTarget } from '@/webview/webPagePress';
import { LinearGradient } from '@/widgets/Gradient';
import { Picture } from '@/widgets/Picture';
import { WebPagePressable } from '@/widgets/WebPagePressable';

import { _logout, _showAbout, _showAccountSettings, type ProfileContext } from './accountSettings';
import { MENU_SECTIONS, ORDER_ENTRIES, tint, type MenuEntry } from './profileMenu';

const ACCENT = appColors.accent;

export function _navigateToWebView(title: string, path: string): void {
  openWebPage(title, webRoutes.page(path));
}

/** The web page an entry's tap opens for a logged-in user (the tap sends others to the login page). */
function _loggedInPage(title: string, path: string | undefined): WebPageTarget | undefined {
  return path !== undefined && StorageUtil.isLoggedIn() ? { title, url: webRoutes.page(path) } : undefined;
}

/** Keyed by its URL, so a new address starts loading afresh. */
function Avatar({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const showImage = url.length > 0 && state !== 'failed';
  return (
    <View style={styles.avatarRing}>
      <View style={styles.avatar}>
        {showImage ? (
          <>
            <Picture
              source={{ uri: url }}
              style={StyleSheet.absoluteFill}
              cachePolicy="disk"
              contentFit="cover"
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
              testID="profile.avatarImage"
            />
            {state === 'loading' ? (
              <ActivityIndicator size="small" color="#9AA4B2" testID="profile.avatarLoading" />
            ) : null}
          </>
        ) : (
          <MaterialIcons
            name="person"
            size={40}
            color={appColors.iconGrey}
            testID="profile.avatarPlaceholder"
          />
        )}
      </View>
    </View>
  );
}

function UserHeader({ info, loading, onEdit }: { info?: UserInfo; loading: boolean; onEdit: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={['#DCEBFF', appColors.surfaceMuted]}
      style={[styles.header, { paddingTop: insets.top + 28 }]}
    >
      {loading ? (
        <View style={styles.headerLoading}>
          <ActivityIndicator color={ACCENT} testID="profile.loading" />
        </View>
      ) : (
        <View style={styles.headerRow} testID="profile.header">
          <Avatar key={info?.avatar ?? ''} url={info?.avatar ?? ''} />
          <View style={styles.headerText}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="profile.name">
                {info ? info.nickname : '未登录'}
              </Text>
              {info?.vip ? (
                <View style={styles.vip} testID="profile.vip">
                  <Text style={styles.vipText}>{info.vipName ?? 'VIP'}</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.subline} testID="profile.subline">
              {info && info.phone.length > 0 ? info.phone : `UID: ${info ? info.uid : '-'}`}
            </Text>
          </View>
          <Pressable style={styles.editButton} onPress={onEdit} testID="profile.edit">
            <Text style={styles.editText}>编辑资料</Text>
          </Pressable>
        </View>
      )}
    </LinearGradient>
  );
}

/** The "mine" tab: who is logged in, order shortcuts, the service menu and the login / logout button. */
export function ProfilePage() {
  const { userInfo, isLoading } = useWatch(userInfoProvider);
  const isMounted = useIsMounted();
  const page = useRef<ProfileContext>({ isMounted }).current;
  const loggedIn = StorageUtil.isLoggedIn();

  useEffect(() => {
    // Right after the first frame, ahead of anything else queued.
    const first = setTimeout(() => {
      if (isMounted() && StorageUtil.isLoggedIn()) void userInfoProvider.notifier.fetchUserInfo();
    }, 0);
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && last !== 'active';
      last = next;
      if (resumed && StorageUtil.isLoggedIn()) void userInfoProvider.notifier.fetchUserInfo();
    });
    return () => {
      clearTimeout(first);
      sub.remove();
    };
  }, [isMounted]);

  const _goLogin = useCallback(async () => {
    const result = await pushForResult<boolean>('LoginPage');
    if (result === true && isMounted() && StorageUtil.isLoggedIn()) {
      void userInfoProvider.notifier.fetchUserInfo();
    }
  }, [isMounted]);

  const _editProfile = () => _navigateToWebView('编辑资料', webPaths.profileEdit());

  const _handleOrderClick = (status: string) => {
    if (!StorageUtil.isLoggedIn()) {
      void _goLogin();
      return;
    }
    _navigateToWebView('我的订单', webPaths.orders(status));
  };

  const _handleMenuItemClick = (entry: MenuEntry) => {
    if (entry.action === 'privacy') {
      PolicyHelper.openPrivacyPolicy();
      return;
    }
    if (entry.action === 'about') {
      void _showAbout();
      return;
    }
    if (!StorageUtil.isLoggedIn()) {
      void _goLogin();
      return;
    }
    if (entry.route) {
      _navigateToWebView(entry.title, entry.route);
      return;
    }
    if (entry.action === 'accountSettings') void _showAccountSettings(page);
  };

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      showsVerticalScrollIndicator={false}
      testID="profile.page"
    >
      <UserHeader info={userInfo} loading={isLoading} onEdit={_editProfile} />

      <View style={styles.card}>
        <Text style={styles.cardTitle}>订单</Text>
        <View style={styles.orderRow}>
          {ORDER_ENTRIES.map((o) => (
            <WebPagePressable
              key={o.status}
              page={() => _loggedInPage('我的订单', webPaths.orders(o.status))}
              style={styles.orderItem}
              onPress={() => _handleOrderClick(o.status)}
              testID={`profile.order.${o.status}`}
            >
              <View style={[styles.orderIcon, { backgroundColor: tint(o.color) }]}>
                <MaterialIcons name={o.icon} size={24} color={o.color} />
              </View>
              <Text style={styles.orderText}>{o.title}</Text>
            </WebPagePressable>
          ))}
        </View>
      </View>

      {MENU_SECTIONS.map((section) => (
        <View key={section.title} style={styles.card}>
          <Text style={styles.cardTitle}>{section.title}</Text>
          {section.entries.map((entry, i) => (
            <Fragment key={entry.title}>
              <WebPagePressable
                page={() => (entry.action ? undefined : _loggedInPage(entry.title, entry.route))}
                style={({ pressed }) => [styles.menuRow, pressed && styles.menuPressed]}
                onPress={() => _handleMenuItemClick(entry)}
                testID={`profile.menu.${entry.title}`}
              >
                <View style={[styles.menuIcon, { backgroundColor: tint(entry.color) }]}>
                  <MaterialIcons name={entry.icon} size={20} color={entry.color} />
                </View>
                <Text style={styles.menuText}>{entry.title}</Text>
                <MaterialIcons name="chevron-right" size={22} color="#C4CAD3" />
              </WebPagePressable>
              {i < section.entries.length - 1 ? <View style={styles.divider} /> : null}
            </Fragment>
          ))}
        </View>
      ))}

      {loggedIn ? (
        <Pressable
          style={({ pressed }) => [styles.logout, pressed && styles.menuPressed]}
          onPress={() => void _logout(page)}
          testID="profile.logout"
        >
          <MaterialIcons name="logout" size={20} color="#E53935" />
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
      ) : (
        <Pressable
          style={({ pressed }) => [styles.login, pressed && styles.loginPressed]}
          onPress={() => void _goLogin()}
          testID="profile.login"
        >
          <Text style={styles.loginText}>登录 / 注册</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

const card = {
  backgroundColor: appColors.white,
  borderRadius: 14,
  marginHorizontal: 16,
  marginTop: 12,
  shadowColor: appColors.title,
  shadowOpacity: 0.04,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
} as const;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: appColors.surfaceMuted },
  content: { paddingBottom: 32, flexGrow: 1 },
  header: { paddingHorizontal: 20, paddingBottom: 20 },
  headerLoading: { height: 76, alignItems: 'center', justifyContent: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  avatarRing: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 3,
    borderColor: appColors.white,
    backgroundColor: appColors.white,
    shadowColor: appColors.accent,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  avatar: {
    flex: 1,
    borderRadius: 32,
    overflow: 'hidden',
    backgroundColor: appColors.surfaceSunken,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, marginLeft: 14, marginRight: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 20, fontWeight: '700', color: appColors.title },
  vip: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: '#F6C453',
  },
  vipText: { fontSize: 11, fontWeight: '700', color: '#6B4400' },
  subline: { marginTop: 6, fontSize: 13, color: appColors.secondaryText },
  editButton: {
    backgroundColor: appColors.accentStrong,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  editText: { color: appColors.white, fontSize: 13, fontWeight: '600' },
  card: { ...card, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: appColors.title, marginBottom: 8 },
  orderRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  orderItem: { flex: 1, alignItems: 'center' },
  orderIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  orderText: { marginTop: 8, fontSize: 12, color: appColors.bodyText },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  menuPressed: { opacity: 0.7 },
  menuIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  menuText: { flex: 1, marginLeft: 12, fontSize: 15, color: appColors.title },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: appColors.listDivider, marginLeft: 46 },
  logout: {
    ...card,
    marginTop: 24,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#F8C9C7',
  },
  logoutText: { marginLeft: 6, fontSize: 16, fontWeight: '600', color: appColors.dangerText },
  login: {
    marginHorizontal: 16,
    marginTop: 24,
    height: 50,
    borderRadius: 25,
    backgroundColor: appColors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginPressed: { opacity: 0.88 },
  loginText: { color: appColors.white, fontSize: 16, fontWeight: '600' },
});
