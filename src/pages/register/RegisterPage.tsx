import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { UserService } from '@/api/services/userService';
import { resetTo } from '@/navigation/navigatorKey';
import { showErrorToast } from '@/navigation/toast';
import { errorText, saveSessionFromAnswer } from '@/pages/login/loginSession';
import { PageAppBar } from '@/pages/login/widgets/PageAppBar';
import {
  accountFormStyles,
  ACCENT,
  EyeButton,
  RoundedField,
  TEXT_GREY,
} from '@/pages/login/widgets/RoundedField';
import { PolicyHelper } from '@/utils/policyHelper';

import { registerValidationError } from './registerRules';

export const REGISTER_SUCCESS_DELAY_MS = 1000;

/** Creates an account and logs straight in; every message is a centred toast. */
export function RegisterPage() {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  const [agreed, setAgreed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _submit = async () => {
    const invalid = registerValidationError({ account, password, confirm, agreed });
    if (invalid) {
      showErrorToast(invalid);
      return;
    }
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const res = await UserService.register(account.trim(), password.trim(), confirm.trim());
      if (res.success) {
        await saveSessionFromAnswer(res.data);
        showErrorToast('注册成功');
        await new Promise((r) => setTimeout(r, REGISTER_SUCCESS_DELAY_MS));
        if (mounted.current) resetTo('Main');
      } else {
        showErrorToast(res.message || '注册失败');
      }
    } catch (e) {
      showErrorToast(`注册失败: ${errorText(e)}`);
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <View style={styles.root} testID="register.page">
      <PageAppBar title="注册" testID="register" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.brand}>
            <Image
              source={require('../../../assets/images/app_icon.png')}
              style={styles.brandIcon}
              contentFit="contain"
            />
          </View>
          <RoundedField
            hint="请输入账号（6-20位英文+数字）"
            icon="account-circle"
            value={account}
            onChangeText={setAccount}
            keyboardType="default"
            testID="register.account"
          />
          <View style={styles.gap} />
          <RoundedField
            hint="请设置密码"
            icon="lock-outline"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidePassword}
            testID="register.password"
            suffix={
              <EyeButton
                open={hidePassword}
                onPress={() => setHidePassword((h) => !h)}
                testID="register.passwordEye"
              />
            }
          />
          <View style={styles.gap} />
          <RoundedField
            hint="请再次输入密码"
            icon="lock-outline"
            value={confirm}
            onChangeText={setConfirm}
            secureTextEntry={hideConfirm}
            testID="register.confirm"
            // The confirmation's eye shows the opposite pictures of the password's.
            suffix={
              <EyeButton
                open={!hideConfirm}
                onPress={() => setHideConfirm((h) => !h)}
                testID="register.confirmEye"
              />
            }
          />
          <View style={styles.policyRow}>
            <Pressable
              onPress={() => setAgreed((a) => !a)}
              hitSlop={10}
              testID="register.agree"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: agreed }}
            >
              <MaterialIcons
                name={agreed ? 'check-box' : 'check-box-outline-blank'}
                size={20}
                color={agreed ? ACCENT : '#B0B8C4'}
              />
            </Pressable>
            <Text style={styles.policyText}>
              我已阅读并同意
              <Text
                style={styles.policyLink}
                onPress={() => PolicyHelper.openUserAgreement()}
                testID="register.userAgreement"
              >
                《用户协议》
              </Text>
              和
              <Text
                style={styles.policyLink}
                onPress={() => PolicyHelper.openPrivacyPolicy()}
                testID="register.privacyPolicy"
              >
                《隐私政策》
              </Text>
            </Text>
          </View>
          <Pressable
            style={({ pressed }) => [styles.button, pressed && styles.pressed, submitting && styles.busy]}
            disabled={submitting}
            onPress={() => void _submit()}
            testID="register.submit"
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting, busy: submitting }}
          >
            {submitting ? (
              <ActivityIndicator size="small" color="#FFFFFF" testID="register.spinner" />
            ) : (
              <Text style={styles.buttonText}>注册</Text>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 40 },
  brand: { alignItems: 'center', marginBottom: 32 },
  brandIcon: { width: 72, height: 72, borderRadius: 18 },
  gap: { height: 16 },
  policyRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 28 },
  policyText: { marginLeft: 8, fontSize: 13, color: TEXT_GREY, flexShrink: 1 },
  policyLink: { color: ACCENT, textDecorationLine: 'underline' },
  ...accountFormStyles,
});
