import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { UserService } from '@/api/services/userService';
import { showErrorToast } from '@/navigation/toast';
import { _validatePhone, resetValidationError } from '@/pages/register/registerRules';
import { appColors } from '@/theme';
import { delay } from '@/utils/delay';
import { errorText } from '@/utils/text';

import { COUNTDOWN_SECONDS } from './providers/countdownProvider';
import { useSubmission } from './useSubmission';
import { FieldGap, FormPage } from './widgets/FormPage';
import { PasswordField } from './widgets/PasswordField';
import { RoundedField } from './widgets/RoundedField';
import { SmsCodeRow } from './widgets/SmsCodeRow';
import { SubmitButton } from './widgets/SubmitButton';

export const RESET_SUCCESS_DELAY_MS = 1000;

/** Sets a new password with an SMS code; its countdown belongs to this visit only. */
export function ForgetPasswordPage() {
  const navigation = useNavigation();
  const [account, setAccount] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [countdown, setCountdown] = useState(0);
  const countdownRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const { submitting, run, isMounted } = useSubmission();

  const setCount = (n: number) => {
    countdownRef.current = n;
    setCountdown(n);
  };

  const _cancelTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => _cancelTimer, [_cancelTimer]);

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
        if (isMounted()) _startCountdown();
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
    await run(async () => {
      try {
        // The account only has to be well formed; the reset goes by the phone number.
        const res = await UserService.resetPassword(phone.trim(), password.trim(), code.trim());
        if (res.success) {
          showErrorToast('密码重置成功');
          await delay(RESET_SUCCESS_DELAY_MS);
          if (isMounted() && navigation.canGoBack()) navigation.goBack();
        } else {
          showErrorToast(res.message || '密码重置失败');
        }
      } catch (e) {
        showErrorToast(`密码重置失败: ${errorText(e)}`);
      }
    });
  };

  return (
    <FormPage title="找回密码" testIDPrefix="forget">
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
      <FieldGap />
      <RoundedField
        hint="请输入手机号"
        icon="phone-iphone"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        testID="forget.phone"
      />
      <FieldGap />
      <SmsCodeRow
        value={code}
        onChangeText={setCode}
        seconds={countdown}
        onSend={() => void _getCode()}
        buttonHeight={48}
        testIDPrefix="forget"
      />
      <FieldGap />
      <PasswordField
        hint="请输入新密码"
        value={password}
        onChangeText={setPassword}
        testID="forget.password"
      />
      <FieldGap />
      <PasswordField
        hint="请再次输入新密码"
        value={confirm}
        onChangeText={setConfirm}
        testID="forget.confirm"
        eyeWhileHidden="crossed"
      />
      <SubmitButton
        label="重置密码"
        busy={submitting}
        onPress={() => void _submit()}
        height={52}
        testIDPrefix="forget"
        style={styles.buttonSpace}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  note: {
    backgroundColor: appColors.fieldFill,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 20,
  },
  noteText: { color: appColors.secondaryText, fontSize: 13, lineHeight: 20, textAlign: 'center' },
  buttonSpace: { marginTop: 32 },
});
