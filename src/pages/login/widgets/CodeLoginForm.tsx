import { useRef } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { UserService } from '@/api/services/userService';
import { showToast } from '@/navigation/toast';
import { useWatch } from '@/providers/provider';
import { errorText } from '@/utils/text';
import { useIsMounted } from '@/utils/useIsMounted';

import { smsPhoneValidationError } from '../loginRules';
import { RoundedField } from './RoundedField';
import { SmsCodeRow } from './SmsCodeRow';
import { countdownProvider } from '../providers/countdownProvider';
import { loginFormProvider } from '../providers/loginFormProvider';

/** Mobile number and SMS code; the resend countdown outlives this form. */
export function CodeLoginForm() {
  const form = useWatch(loginFormProvider);
  const seconds = useWatch(countdownProvider);
  const notifier = loginFormProvider.notifier;
  const codeRef = useRef<TextInputInstance>(null);
  const isMounted = useIsMounted();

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
        if (isMounted()) showToast('验证码已发送');
      } else if (isMounted()) {
        showToast(res.message || '验证码发送失败');
      }
    } catch (e) {
      if (isMounted()) showToast(`验证码发送失败: ${errorText(e)}`);
    }
  };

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
      <SmsCodeRow
        inputRef={codeRef}
        value={form.verifyCode}
        onChangeText={(t) => notifier.updateVerifyCode(t)}
        returnKeyType="done"
        seconds={seconds}
        onSend={() => void _sendVerifyCode()}
        buttonHeight={44}
        testIDPrefix="login"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 24 },
  gap: { height: 16 },
});
