import { useCallback, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiFailureKind } from '@/api/apiFailure';
import { UserService } from '@/api/services/userService';
import { AuthStatus } from '@/models/account';
import { showDialog } from '@/navigation/dialogs';
import { pushForResult } from '@/navigation/pushForResult';
import { showToast } from '@/navigation/toast';
import { webRoutes } from '@/navigation/webRoutes';
import { cityProvider } from '@/providers/cityProvider';
import { useWatch } from '@/providers/provider';
import { appColors, materialColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { logger } from '@/utils/logger';
import { StorageUtil } from '@/utils/storageUtil';
import { useIsMounted } from '@/utils/useIsMounted';
import { openWebPage } from '@/webview/openWebPage';
import { LinearGradient } from '@/widgets/Gradient';

import { AuthDialog } from './widgets/AuthDialog';
import { openCityPicker, useCityList } from './widgets/cityList';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type PublishLabel =
  '招聘求职' | '房屋租售' | '车辆买卖' | '快递物流' | '二手交易' | '不良曝光' | '商家入驻';

type GridCategory = { label: PublishLabel; icon: IconName; color: string; testID: string };

/** Grid categories in display order. */
export const CONVENIENCE_CATEGORIES: readonly GridCategory[] = [
  { label: '招聘求职', icon: 'work', color: appColors.accent, testID: 'add.cat.job' },
  { label: '房屋租售', icon: 'home', color: '#FF6B35', testID: 'add.cat.house' },
  { label: '车辆买卖', icon: 'directions-car', color: appColors.accentGreen, testID: 'add.cat.vehicle' },
  { label: '快递物流', icon: 'local-shipping', color: appColors.accentGreen, testID: 'add.cat.express' },
  { label: '二手交易', icon: 'build', color: '#FFB800', testID: 'add.cat.secondhand' },
  { label: '不良曝光', icon: 'warning', color: materialColors.purple, testID: 'add.cat.complaint' },
];

export const PUBLISH_PATHS: Readonly<Record<PublishLabel, string>> = {
  招聘求职: '/publish-job',
  房屋租售: '/publish-house',
  车辆买卖: '/vehicle/publish',
  快递物流: '/express/publish',
  二手交易: '/secondhand/publish',
  不良曝光: '/publish-complaint',
  商家入驻: '/merchant/add',
};

/** Job postings need enterprise verification; everything else personal real-name verification. */
const needsEnterprise = (label: PublishLabel) => label === '招聘求职';

const VERIFIED = 2;
const UNDER_REVIEW = 1;

const TIPS =
  '温馨提示：正确选择城市和分类发布，提高曝光精准查找。黑五类、医疗、金融、棋牌、刷单、手工活、手机兼职等虚假信息系统自动识别删除并封禁账号。';

export function _navigateToWebView(label: PublishLabel): void {
  openWebPage(label, webRoutes.page(PUBLISH_PATHS[label]));
}

export function _showAuthDialog(isEnterprise: boolean): Promise<void> {
  return showDialog<void>(
    (close) => (
      <AuthDialog
        isEnterprise={isEnterprise}
        onClose={() => close()}
        onVerify={() => {
          close();
          if (isEnterprise) openWebPage('企业认证', webRoutes.enterpriseVerification());
          else openWebPage('实名认证', webRoutes.identityVerification());
        }}
      />
    ),
    { label: isEnterprise ? '企业认证' : '实名认证' },
  ).then(() => undefined);
}

function _buildTipsSection() {
  return (
    <View style={styles.tips} testID="add.tips">
      <Text style={styles.tipsText}>{TIPS}</Text>
    </View>
  );
}

function _buildConvenienceItem(item: GridCategory, onPress: () => void, checking: boolean) {
  return (
    <Pressable
      key={item.label}
      testID={item.testID}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ busy: checking }}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, (pressed || checking) && styles.cellPressed]}
    >
      <View style={[styles.cellIcon, { backgroundColor: `${item.color}1A` }]}>
        {checking ? (
          <ActivityIndicator size="small" color={item.color} testID={`${item.testID}.progress`} />
        ) : (
          <MaterialIcons name={item.icon} size={26} color={item.color} />
        )}
      </View>
      <Text style={styles.cellLabel}>{item.label}</Text>
    </Pressable>
  );
}

function _buildAuthButton(label: string, onPress: () => void, testID: string, checking: boolean) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy: checking }}
      onPress={onPress}
    >
      <LinearGradient
        colors={[appColors.accentLight, appColors.accent]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.pill}
      >
        {checking && (
          <ActivityIndicator
            size="small"
            color={appColors.white}
            style={styles.pillProgress}
            testID={`${testID}.progress`}
          />
        )}
        <Text style={styles.pillText}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * One category at a time, from the tap until its page or dialog is up (or the dialog closed): taps that come
 * while the verification check runs would otherwise each push their own page or dialog. `takeTurn` gives
 * the release function, or nothing while another tap holds the turn.
 */
function useOneAtATime(): () => (() => void) | undefined {
  const busy = useRef(false);
  return useCallback(() => {
    if (busy.current) return undefined;
    busy.current = true;
    return () => {
      busy.current = false;
    };
  }, []);
}

const CHECK_FAILED = '获取认证状态失败，请稍后再试';

/**
 * A failed verification check: the HTTP layer has already shown its toast for a transport failure and
 * opened the login page for an ended session; a failure of the server's own has only its message.
 */
function _reportFailedCheck(res: { success: boolean; message?: string; failure?: ApiFailureKind }): void {
  if (res.success || res.failure === 'business' || res.failure === 'badData') {
    showToast(res.message || CHECK_FAILED);
  }
}

const _onCityListFailed = () => showToast('加载城市列表失败');

/** The publish tab: where to publish, in which category, after login and verification. */
export function AddPage() {
  const { cities, isLoading: isLoadingCities } = useCityList(_onCityListFailed);
  const city = useWatch(cityProvider);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();

  const takeTurn = useOneAtATime();
  const [checking, setChecking] = useState<PublishLabel | null>(null);

  const _handleNavigation = useCallback(
    async (label: PublishLabel) => {
      const done = takeTurn();
      if (!done) return;
      try {
        const token = StorageUtil.getToken();
        if (!token) {
          // A successful login replaces the whole stack, so this only continues if the page says so itself.
          const loggedIn = await pushForResult<boolean>('LoginPage');
          if (loggedIn !== true || !isMounted() || !StorageUtil.isLoggedIn()) return;
        }
        const isEnterprise = needsEnterprise(label);
        setChecking(label);
        let res: Awaited<ReturnType<typeof UserService.getUserAuthStatus>>;
        try {
          res = await UserService.getUserAuthStatus();
        } finally {
          if (isMounted()) setChecking(null);
        }
        if (!isMounted()) return;
        // Only a real answer decides; a check that failed is no "not verified".
        if (!res.success || res.data == null) {
          _reportFailedCheck(res);
          return;
        }
        const status = AuthStatus.fromJson(res.data);
        const value = isEnterprise ? status.enterpriseStatus : status.realnameStatus;
        if (value === VERIFIED) _navigateToWebView(label);
        else if (value === UNDER_REVIEW) showToast('认证审核中,请稍后再试');
        else await _showAuthDialog(isEnterprise);
      } catch (error) {
        logger.log(`获取认证状态失败: ${String(error)}`);
        if (isMounted()) showToast(CHECK_FAILED);
      } finally {
        done();
      }
    },
    [isMounted, takeTurn],
  );

  const _openCitySelector = () => openCityPicker(cities);

  const cityLabel = isLoadingCities ? '加载中...' : (city?.name ?? '未选择');

  const _buildLocationSection = () => (
    <Pressable
      testID="add.location"
      accessibilityRole="button"
      onPress={_openCitySelector}
      style={styles.location}
    >
      <MaterialIcons name="location-on" size={20} color={appColors.accent} />
      <Text style={styles.locationPrompt}>请选择发布地区：</Text>
      <Text style={styles.locationCity} numberOfLines={1} testID="add.location.city">
        {cityLabel}
      </Text>
      <Text style={styles.locationNote}>（便民平台）</Text>
      <View style={styles.flex} />
      <MaterialIcons name="arrow-forward-ios" size={14} color="#B0B5BD" />
    </Pressable>
  );

  const _buildConvenienceSection = () => (
    <View style={styles.card} testID="add.convenience">
      <View style={styles.headingRow}>
        <View style={styles.line} />
        <Text style={styles.heading}>便民信息</Text>
        <View style={styles.line} />
      </View>
      <View style={styles.grid}>
        {CONVENIENCE_CATEGORIES.map((c) =>
          _buildConvenienceItem(c, () => void _handleNavigation(c.label), checking === c.label),
        )}
      </View>
    </View>
  );

  const _buildJobPostingSection = () => (
    <View style={styles.merchant} testID="add.merchant">
      <View style={styles.merchantIcon}>
        <MaterialIcons name="business" size={26} color={appColors.accent} />
      </View>
      <View style={styles.merchantBody}>
        <Text style={styles.merchantTitle}>邀请免费入驻店铺</Text>
        <Text style={styles.merchantSub}>立即进入</Text>
      </View>
      {_buildAuthButton(
        '立即进入',
        () => void _handleNavigation('商家入驻'),
        'add.merchant.enter',
        checking === '商家入驻',
      )}
    </View>
  );

  return (
    <View style={styles.root} testID="add.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <Text style={styles.barTitle}>选择分类</Text>
          <Pressable
            testID="add.published"
            accessibilityRole="button"
            hitSlop={8}
            style={styles.barAction}
            onPress={() => openWebPage('已发布管理', webRoutes.myPublished())}
          >
            <Text style={styles.barActionText}>已发布管理</Text>
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content} testID="add.scroll">
        {_buildTipsSection()}
        {_buildLocationSection()}
        {_buildConvenienceSection()}
        {_buildJobPostingSection()}
        <View style={styles.bottomSpace} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: appColors.white },
  flex: { flex: 1 },
  bar: { backgroundColor: appColors.white },
  barRow: { height: 56, alignItems: 'center', justifyContent: 'center' },
  barTitle: { fontSize: 18, fontWeight: '600', color: appColors.black },
  barAction: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
  barActionText: { fontSize: 14, color: appColors.accentStrong, fontWeight: '500' },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  tips: { backgroundColor: appColors.surfaceMuted, borderRadius: 12, padding: 12 },
  tipsText: { fontSize: 12, lineHeight: 19, color: appColors.bodyText },
  location: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: appColors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E8EAED',
    boxShadow: `0 2px 10px ${appColors.shadowSoft}`,
  },
  // With larger text the prompt and the note wrap first: the city is what the row is for.
  locationPrompt: { flexShrink: 1, marginLeft: 6, fontSize: 14, color: appColors.text },
  locationCity: { flexShrink: 0, maxWidth: '45%', fontSize: 15, fontWeight: '600', color: appColors.title },
  locationNote: { flexShrink: 1, marginLeft: 2, fontSize: 11, color: appColors.noteText },
  card: {
    marginTop: 16,
    paddingTop: 16,
    paddingBottom: 8,
    paddingHorizontal: 8,
    borderRadius: 16,
    backgroundColor: appColors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: appColors.surfaceSunken,
    boxShadow: `0 2px 12px ${appColors.shadowSoft}`,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  line: { width: 40, height: 1, backgroundColor: '#E0E3E8' },
  heading: { marginHorizontal: 12, fontSize: 15, fontWeight: '600', color: appColors.title },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', aspectRatio: 0.8, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  cellPressed: { backgroundColor: appColors.fieldFill },
  cellIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cellLabel: { marginTop: 8, fontSize: 13, color: appColors.text },
  merchant: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 16,
    backgroundColor: appColors.accentSoft,
  },
  merchantIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: appColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  merchantBody: { flex: 1, marginLeft: 12 },
  merchantTitle: { fontSize: 15, fontWeight: '600', color: appColors.title },
  merchantSub: { marginTop: 4, fontSize: 12, color: appColors.noteText },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 18,
  },
  pillText: { color: appColors.white, fontSize: 14, fontWeight: '600' },
  pillProgress: { marginRight: 6 },
  bottomSpace: { height: 100 },
});
