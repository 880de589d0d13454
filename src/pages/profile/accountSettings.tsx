import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UserService } from '@/api/services/userService';
import { settings } from '@/config/settings';
import { showDialog } from '@/navigation/dialogs';
import { navigatorKey, resetTo } from '@/navigation/navigatorKey';
import { showToast } from '@/navigation/toast';
import { appInfo } from '@/platform/appInfo';
import { userInfoProvider } from '@/providers/userInfoProvider';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { delay } from '@/utils/delay';
import { logger } from '@/utils/logger';
import { PolicyHelper } from '@/utils/policyHelper';
import { StorageUtil } from '@/utils/storageUtil';
import { errorText } from '@/utils/text';
import { WebViewPoolManager } from '@/webview/webViewPoolManager';
import { Picture } from '@/widgets/Picture';

import { AlertDialog, DANGER } from './AlertDialog';

export const CLEAR_CACHE_DELAY_MS = 1000;
export const FALLBACK_VERSION = { version: '1.0.0', buildNumber: '1' };

export const DELETION_WARNING = [
  '注销账户将永久删除您的所有数据，包括个人信息、订单记录等。',
  '',
  '请确认您已了解以下内容：',
  '1. 注销后无法恢复账户数据',
  '2. 注销后无法使用原手机号重新注册',
  '3. 如有未完成的订单，请先处理完毕',
  '',
  '确定要注销账户吗？',
].join('\n');

/** The profile page's view of itself: the account actions only act on a page that is still shown. */
export type ProfileContext = { isMounted: () => boolean };

function confirm(
  title: string,
  message: string,
  okColor?: string,
  testID?: string,
): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialog
        title={title}
        testID={testID}
        actions={[
          {
            label: '取消',
            onPress: () => close(false),
            color: appColors.secondaryText,
            testID: 'dialog.cancel',
          },
          { label: '确定', onPress: () => close(true), color: okColor, testID: 'dialog.ok' },
        ]}
      >
        {message}
      </AlertDialog>
    ),
    { label: title },
  );
}

export async function _logout(page: ProfileContext): Promise<void> {
  const answer = await confirm('退出登录', '确定要退出登录吗？', DANGER, 'logout.dialog');
  if (answer !== true) return;
  try {
    await StorageUtil.clearUserInfo();
    // Prepared web views may still carry the old token.
    await WebViewPoolManager.instance.clearAllTokens();
    userInfoProvider.notifier.clearUserInfo();
    showToast('退出登录成功');
    if (page.isMounted()) resetTo('Main');
  } catch {
    showToast('退出登录失败，请重试');
  }
}

type SettingsChoice = 'clearCache' | 'delete';

export async function _showAccountSettings(page: ProfileContext): Promise<void> {
  const choice = await showDialog<SettingsChoice>(
    (close) => (
      <AlertDialog
        title="账号设置"
        testID="accountSettings.dialog"
        actions={[
          { label: '取消', onPress: () => close(), color: appColors.secondaryText, testID: 'dialog.cancel' },
        ]}
      >
        <View>
          <Pressable
            style={styles.settingRow}
            accessibilityRole="button"
            onPress={() => close('clearCache')}
            testID="accountSettings.clearCache"
          >
            <MaterialIcons name="cleaning-services" size={22} color={appColors.iconGrey} />
            <Text style={styles.settingText}>清除数据缓存</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            style={styles.settingRow}
            accessibilityRole="button"
            onPress={() => close('delete')}
            testID="accountSettings.delete"
          >
            <MaterialIcons name="exit-to-app" size={22} color={DANGER} />
            <Text style={[styles.settingText, { color: DANGER }]}>注销账户</Text>
          </Pressable>
        </View>
      </AlertDialog>
    ),
    { label: '账号设置' },
  );
  if (choice === 'clearCache') await _clearCache();
  else if (choice === 'delete') await _deleteAccount(page);
}

/** Only confirms: the session, the city, the consent and every other stored value stay. */
export async function _clearCache(): Promise<void> {
  const answer = await confirm('清除数据缓存', '确定要清除所有缓存数据吗？', undefined, 'clearCache.dialog');
  if (answer !== true) return;
  await delay(CLEAR_CACHE_DELAY_MS);
  showToast('缓存清除成功');
}

export async function _deleteAccount(page: ProfileContext): Promise<void> {
  const first = await confirm('注销账户', DELETION_WARNING, DANGER, 'deleteAccount.dialog');
  if (first !== true) return;
  const last = await confirm(
    '最终确认',
    '您确定要永久注销账户吗？此操作无法撤销。',
    DANGER,
    'deleteAccount.finalDialog',
  );
  if (last !== true) return;
  await _performAccountDeletion(page);
}

export async function _performAccountDeletion(_page: ProfileContext): Promise<void> {
  try {
    logger.log('开始执行账户注销操作');
    logger.log('调用注销账户API');
    const res = await UserService.cancelAccount();
    logger.log(`注销账户API调用完成，响应: ${res.toString()}`);
    if (!res.success) {
      logger.log(`注销失败，错误: ${res.message ?? 'null'}`);
      showToast('注销失败，请重试');
      return;
    }
    logger.log('清除本地存储的用户信息');
    await StorageUtil.clearUserInfo();
    logger.log('本地存储清除完成');
    logger.log('清除状态管理中的用户信息');
    userInfoProvider.notifier.clearUserInfo();
    logger.log('状态管理清除完成');
    showToast('账户注销成功');
    logger.log('显示注销成功提示');
    logger.log('跳转到登录页面');
    if (!navigatorKey.isReady()) {
      logger.log('全局导航key不可用，无法跳转');
      return;
    }
    resetTo('LoginPage');
    logger.log('跳转完成');
  } catch (e) {
    logger.log(`注销失败，错误: ${errorText(e)}`);
    showToast('注销失败，请重试');
  }
}

export async function _getAppVersion(): Promise<{ version: string; buildNumber: string }> {
  const v = await appInfo.getVersion();
  return {
    version: v.version ?? FALLBACK_VERSION.version,
    buildNumber: v.buildNumber ?? FALLBACK_VERSION.buildNumber,
  };
}

export function AboutDialog({ onClose, onPrivacy }: { onClose: () => void; onPrivacy: () => void }) {
  const [version, setVersion] = useState(FALLBACK_VERSION);
  useEffect(() => {
    let alive = true;
    _getAppVersion().then(
      (v) => {
        if (alive) setVersion(v);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  return (
    <AlertDialog
      title="关于"
      testID="about.dialog"
      actions={[{ label: '确定', onPress: onClose, testID: 'about.ok' }]}
    >
      <View style={styles.about}>
        <View style={styles.iconBox}>
          <Picture
            source={require('../../../assets/images/app_icon.png')}
            style={styles.icon}
            contentFit="contain"
          />
        </View>
        <Text style={styles.appName}>Deruvizode</Text>
        <Text style={styles.version} testID="about.version">
          {`版本: ${version.version}\nBuild: ${version.buildNumber}`}
        </Text>
        <Pressable onPress={onPrivacy} hitSlop={8} testID="about.privacy">
          <Text style={styles.privacy}>隐私政策</Text>
        </Pressable>
        <Text style={styles.legal}>{settings.legalNotice}</Text>
      </View>
    </AlertDialog>
  );
}

export async function _showAbout(): Promise<void> {
  const privacy = await showDialog<boolean>(
    (close) => <AboutDialog onClose={() => close()} onPrivacy={() => close(true)} />,
    { label: '关于' },
  );
  if (privacy === true) PolicyHelper.openPrivacyPolicy();
}

const styles = StyleSheet.create({
  settingRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  settingText: { marginLeft: 14, fontSize: 16, color: appColors.title },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: appColors.listDivider },
  about: { alignItems: 'center' },
  iconBox: {
    width: 80,
    height: 80,
    borderRadius: 18,
    backgroundColor: appColors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 60, height: 60, borderRadius: 14 },
  appName: { marginTop: 12, fontSize: 18, fontWeight: '700', color: appColors.title },
  version: { marginTop: 8, fontSize: 14, lineHeight: 20, color: appColors.bodyText, textAlign: 'center' },
  privacy: { marginTop: 10, fontSize: 14, color: appColors.accentStrong, paddingVertical: 4 },
  legal: { marginTop: 10, fontSize: 11, lineHeight: 16, color: appColors.faintText, textAlign: 'center' },
});
