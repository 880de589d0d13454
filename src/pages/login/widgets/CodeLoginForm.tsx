import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { UserService } from '@/api/services/userService';
import { showToast } from '@/navigation/toast';
import { useWatch } from '@/providers/provider';

import { smsPhoneValidationError } from '../loginRules';
import { errorText } from '../loginSession';
import { countdownProvider } from '../providers/countdownProvider';
import { loginFormProvider } from '../providers/loginFormProvider';
import { ACCENT, RoundedField } from './RoundedField';

/** Mobile number and SMS code; the resend countdown outlives this form. */
export function CodeLoginForm() {
  const form = useWatch(loginFormProvider);
  const seconds = useWatch(countdownProvider);
  const notifier = loginFormProvider.notifier;
  const codeRef = useRef<TextInput>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _sendVerifyCode = async () => {
    const phone = form.phone.trim();
    const invalid = smsPhoneValidationError(phone);
    if (invalid) {
      showToast(invalid);
      return;
    }
    try {
      const res = await UserService.sendVerifyCode(phone);
      if (res.success) {
        countdownProvider.notifier.start();
        if (mounted.current) showToast('验证码已发送');
      } else if (mounted.current) {
        showToast(res.message || '验证码发送失败');
      }
    } catch (e) {
      if (mounted.current) showToast(`验证码发送失败: ${errorText(e)}`);
    }
  };

  const running = seconds > 0;
  return (
    <View style={styles.form}>
      <RoundedField
        hint="请输入手机号"
        icon="phone-iphone"
        value={form.phone}
        onChangeText={(t) => notifier.updatePhone(t)}
        keyboardType="phone-pad"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => codeRef.current?.focus()}
        testID="login.phone"
      />
      <View style={styles.gap} />
      <View style={styles.row}>
        <View style={styles.codeField}>
          <RoundedField
            inputRef={codeRef}
            hint="请输入验证码"
            icon="verified"
            value={form.verifyCode}
            onChangeText={(t) => notifier.updateVerifyCode(t)}
            keyboardType="number-pad"
            returnKeyType="done"
            testID="login.code"
          />
        </View>
        <Pressable
          style={[styles.codeButton, running && styles.codeButtonIdle]}
          disabled={running}
          onPress={() => void _sendVerifyCode()}
          testID="login.sendCode"
          accessibilityRole="button"
        >
          <Text style={[styles.codeText, running && styles.codeTextIdle]}>
            {running ? `${seconds} s` : '获取验证码'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 24 },
  gap: { height: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  codeField: { flex: 1, marginRight: 12 },
  codeButton: {
    height: 44,
    minWidth: 104,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonIdle: { borderColor: '#D5DAE1' },
  codeText: { color: ACCENT, fontSize: 14, fontWeight: '500' },
  codeTextIdle: { color: '#A0A8B5' },
});
