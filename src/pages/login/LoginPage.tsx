import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/types';
import { systemBack } from '@/platform/systemBack';
import { useWatch } from '@/providers/provider';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { useIsMounted } from '@/utils/useIsMounted';

import { selectLoginTab, setPolicyAgreed, submitLogin } from './loginController';
import { loginFormProvider } from './providers/loginFormProvider';
import { agreePolicyProvider, LoginTab, loginTabProvider } from './providers/loginTabProvider';
import { AccountLoginForm } from './widgets/AccountLoginForm';
import { CodeLoginForm } from './widgets/CodeLoginForm';
import { PolicyAgreeRow } from './widgets/PolicyAgreeRow';
import { TEXT_GREY } from './widgets/RoundedField';
import { SubmitButton } from './widgets/SubmitButton';

const BG_TOP = require('../../../assets/icons/bg_top.png');
const TAB_BG = {
  leftActive: require('../../../assets/icons/bg_left_active.png'),
  left: require('../../../assets/icons/bg_left.png'),
  rightActive: require('../../../assets/icons/bg_right_active.png'),
  right: require('../../../assets/icons/bg_right.png'),
};

function _WelcomeHeader() {
  return (
    <View style={styles.welcome}>
      <Text style={styles.welcomeText} accessibilityRole="header" aria-level={1}>
        HELLO,
      </Text>
      <Text style={[styles.welcomeText, styles.welcomeSecond]}>欢迎使用</Text>
    </View>
  );
}

function _LoginTabSwitch({
  selected,
  onChanged,
}: {
  selected: LoginTab;
  onChanged: (tab: LoginTab) => void;
}) {
  const half = (tab: LoginTab, label: string, active: number, idle: number, testID: string) => {
    const on = selected === tab;
    return (
      <Pressable
        style={styles.tabHalf}
        onPress={() => onChanged(tab)}
        testID={testID}
        accessibilityRole="tab"
        aria-selected={on}
      >
        <View style={styles.tabBg}>
          <Image source={on ? active : idle} resizeMode="stretch" style={styles.backdrop} />
          <Text style={on ? styles.tabLabelOn : styles.tabLabelOff}>{label}</Text>
        </View>
      </Pressable>
    );
  };
  return (
    <View style={styles.tabRow} accessibilityRole="tablist" testID="login.tabs">
      {half(LoginTab.account, '账号登录', TAB_BG.leftActive, TAB_BG.left, 'login.tabAccount')}
      {half(LoginTab.code, '验证码登录', TAB_BG.rightActive, TAB_BG.right, 'login.tabCode')}
    </View>
  );
}

function _LoginSubmitButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  return <SubmitButton label="立即登录" busy={loading} onPress={onPress} height={50} testIDPrefix="login" />;
}

function _PolicyAgreeRow({ agreed }: { agreed: boolean }) {
  return (
    <PolicyAgreeRow
      agreed={agreed}
      onToggle={() => setPolicyAgreed(!agreed)}
      box="round"
      lead="我已阅读并同意 "
      joiner=" 和 "
      testIDPrefix="login"
      style={styles.policyRow}
    />
  );
}

/** The one login screen. It never hands a value back: leaving closes it, logging in rebuilds the app. */
export function LoginPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const tab = useWatch(loginTabProvider);
  const form = useWatch(loginFormProvider);
  const agreed = useWatch(agreePolicyProvider);
  const isMounted = useIsMounted();

  // Alone on the stack (after account deletion) there is nothing to go back to: open the tabs instead.
  const _handleBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Main');
  }, [navigation]);

  useEffect(
    () =>
      systemBack.addBackHandler(() => {
        if (!navigation.isFocused()) return false;
        _handleBack();
        return true;
      }),
    [navigation, _handleBack],
  );

  const _handleLogin = () => submitLogin(isMounted);

  return (
    <View style={styles.root} testID="login.page">
      <View style={styles.flex}>
        {/* Sized to the page: left to itself the picture is drawn at its own 750 × 1624. */}
        <Image source={BG_TOP} resizeMode="stretch" style={styles.backdrop} />
        <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={[styles.appBar, { marginTop: insets.top }]}>
            <Pressable
              onPress={_handleBack}
              hitSlop={10}
              style={styles.barButton}
              testID="login.back"
              accessibilityRole="button"
              accessibilityLabel="返回"
            >
              <MaterialIcons name="arrow-back-ios-new" size={20} color={appColors.white} />
            </Pressable>
            <Pressable
              onPress={() => navigation.push('RegisterPage')}
              hitSlop={10}
              style={styles.barButton}
              testID="login.register"
              accessibilityRole="button"
            >
              <Text style={styles.barText}>注册</Text>
            </Pressable>
          </View>
          <_WelcomeHeader />
          <View style={styles.card}>
            <ScrollView
              contentContainerStyle={[styles.cardContent, { paddingBottom: 24 + insets.bottom }]}
              keyboardDismissMode="on-drag"
              keyboardShouldPersistTaps="handled"
              showsVerticalScrollIndicator={false}
            >
              <_LoginTabSwitch selected={tab} onChanged={selectLoginTab} />
              {tab === LoginTab.account ? <AccountLoginForm /> : <CodeLoginForm />}
              {tab === LoginTab.account ? (
                <View style={styles.forgetRow}>
                  <Pressable
                    onPress={() => navigation.push('ForgetPasswordPage')}
                    testID="login.forget"
                    accessibilityRole="button"
                    style={styles.forgetHit}
                  >
                    <Text style={styles.forgetText}>忘记密码</Text>
                  </Pressable>
                </View>
              ) : (
                <View style={styles.forgetSpacer} />
              )}
              <_LoginSubmitButton loading={form.isLoading} onPress={() => void _handleLogin()} />
              <_PolicyAgreeRow agreed={agreed} />
            </ScrollView>
          </View>
        </KeyboardAvoidingView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: appColors.accent, overflow: 'hidden' },
  // Behind everything after it in its box, stretched over the whole box.
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  flex: { flex: 1 },
  appBar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  barButton: { paddingHorizontal: 10, paddingVertical: 8 },
  barText: { color: appColors.white, fontSize: 16, fontWeight: '500' },
  welcome: { paddingHorizontal: 28, paddingTop: 18, paddingBottom: 36 },
  welcomeText: { color: appColors.white, fontSize: 30, fontWeight: '700', letterSpacing: 0.5 },
  welcomeSecond: { marginTop: 6 },
  card: {
    flex: 1,
    backgroundColor: appColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  cardContent: { paddingHorizontal: 24, paddingTop: 24 },
  tabRow: { flexDirection: 'row', height: 56, borderRadius: 14, overflow: 'hidden' },
  tabHalf: { flex: 1 },
  tabBg: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabelOn: { color: appColors.white, fontSize: 16, fontWeight: '600' },
  tabLabelOff: { color: appColors.slateSecondary, fontSize: 16, fontWeight: '500' },
  forgetRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14, marginBottom: 22 },
  forgetSpacer: { height: 36 },
  // A 16 to 20 high text with 14 above and below makes the 44 a tap needs, without moving anything drawn.
  forgetHit: { paddingVertical: 14, marginVertical: -14, paddingLeft: 12, marginLeft: -12 },
  forgetText: { color: TEXT_GREY, fontSize: 14 },
  policyRow: { marginTop: 20, justifyContent: 'center' },
});
