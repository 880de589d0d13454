import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { showErrorToast } from '@/navigation/toast';
import { _validatePhone, resetValidationError } from '@/pages/register/registerRules';

import { errorText } from './loginSession';
import { COUNTDOWN_SECONDS } from './providers/countdownProvider';
import { PageAppBar } from './widgets/PageAppBar';
import { accountFormStyles, ACCENT, EyeButton, RoundedField } from './widgets/RoundedField';

export const RESET_SUCCESS_DELAY_MS = 1000;

/** Sets a new password with an SMS code; its countdown belongs to this visit only. */
export function ForgetPasswordPage() {
  const navigation = useNavigation();
  const [account, setAccount] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const countdownRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const submittingRef = useRef(false);
  const mounted = useRef(true);

  const setCount = (n: number) => {
    countdownRef.current = n;
    setCountdown(n);
  };

  const _cancelTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      _cancelTimer();
    };
  }, [_cancelTimer]);

  const _startCountdown = () => {
    setCount(COUNTDOWN_SECONDS);
    _cancelTimer();
    timer.current = setInterval(() => {
      if (countdownRef.current > 1) {
        setCount(countdownRef.current - 1);
      } else {
        _cancelTimer();
        setCount(0);
      }
    }, 1000);
  };

  const _getCode = async () => {
    if (countdownRef.current >= 1) return;
    const invalid = _validatePhone(phone);
    if (invalid) {
      showErrorToast(invalid);
      return;
    }
    try {
      const res = await UserService.sendVerifyCode(phone.trim());
      if (res.success) {
        if (mounted.current) _startCountdown();
        showErrorToast('验证码已发送');
      } else {
        showErrorToast(res.message || '验证码发送失败');
      }
    } catch (e) {
      showErrorToast(`验证码发送失败: ${errorText(e)}`);
    }
  };

  const _submit = async () => {
    const invalid = resetValidationError({ account, phone, password, confirm, code });
    if (invalid) {
      showErrorToast(invalid);
      return;
    }
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // The account only has to be well formed; the reset goes by the phone number.
      const res = await UserService.resetPassword(phone.trim(), password.trim(), code.trim());
      if (res.success) {
        showErrorToast('密码重置成功');
        await new Promise((r) => setTimeout(r, RESET_SUCCESS_DELAY_MS));
        if (mounted.current && navigation.canGoBack()) navigation.goBack();
      } else {
        showErrorToast(res.message || '密码重置失败');
      }
    } catch (e) {
      showErrorToast(`密码重置失败: ${errorText(e)}`);
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const running = countdown > 0;
  return (
    <View style={styles.root} testID="forget.page">
      <PageAppBar title="找回密码" testID="forget" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.note}>
            <Text style={styles.noteText}>通过绑定的账号或手机号找回密码，我们将向您的手机发送验证码</Text>
          </View>
          <RoundedField
            hint="请输入原账号"
            icon="account-circle"
            value={account}
            onChangeText={setAccount}
            keyboardType="default"
            testID="forget.account"
          />
          <View style={styles.gap} />
          <RoundedField
            hint="请输入手机号"
            icon="phone-iphone"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            testID="forget.phone"
          />
          <View style={styles.gap} />
          <View style={styles.row}>
            <View style={styles.codeField}>
              <RoundedField
                hint="请输入验证码"
                icon="verified"
                value={code}
                onChangeText={setCode}
                keyboardType="number-pad"
                testID="forget.code"
              />
            </View>
            <Pressable
              style={[styles.codeButton, running && styles.codeButtonIdle]}
              disabled={running}
              onPress={() => void _getCode()}
              testID="forget.sendCode"
              accessibilityRole="button"
            >
              <Text style={[styles.codeText, running && styles.codeTextIdle]}>
                {running ? `${countdown} s` : '获取验证码'}
              </Text>
            </Pressable>
          </View>
          <View style={styles.gap} />
          <RoundedField
            hint="请输入新密码"
            icon="lock-outline"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidePassword}
            testID="forget.password"
            suffix={
              <EyeButton
                open={hidePassword}
                onPress={() => setHidePassword((h) => !h)}
                testID="forget.passwordEye"
              />
            }
          />
          <View style={styles.gap} />
          <RoundedField
            hint="请再次输入新密码"
            icon="lock-outline"
            value={confirm}
            onChangeText={setConfirm}
            secureTextEntry={hideConfirm}
            testID="forget.confirm"
            suffix={
              <EyeButton
                open={!hideConfirm}
                onPress={() => setHideConfirm((h) => !h)}
                testID="forget.confirmEye"
              />
            }
          />
          <Pressable
            style={({ pressed }) => [
              styles.button,
              styles.buttonSpace,
              pressed && styles.pressed,
              submitting && styles.busy,
            ]}
            disabled={submitting}
            onPress={() => void _submit()}
            testID="forget.submit"
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting, busy: submitting }}
          >
            {submitting ? (
              <ActivityIndicator size="small" color="#FFFFFF" testID="forget.spinner" />
            ) : (
              <Text style={styles.buttonText}>重置密码</Text>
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
  content: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 40 },
  note: {
    backgroundColor: '#F5F7FA',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 20,
  },
  noteText: { color: '#8A94A6', fontSize: 13, lineHeight: 20, textAlign: 'center' },
  gap: { height: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  codeField: { flex: 1, marginRight: 12 },
  codeButton: {
    height: 48,
    minWidth: 108,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonIdle: { borderColor: '#D5DAE1' },
  codeText: { color: ACCENT, fontSize: 14, fontWeight: '500' },
  codeTextIdle: { color: '#A0A8B5' },
  buttonSpace: { marginTop: 32 },
  ...accountFormStyles,
});
