import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { UserService } from '@/api/services/userService';
import { resetTo } from '@/navigation/navigatorKey';
import { showErrorToast } from '@/navigation/toast';
import { saveSessionFromAnswer } from '@/pages/login/loginSession';
import { useSubmission } from '@/pages/login/useSubmission';
import { FieldGap, FormPage } from '@/pages/login/widgets/FormPage';
import { PasswordField } from '@/pages/login/widgets/PasswordField';
import { PolicyAgreeRow } from '@/pages/login/widgets/PolicyAgreeRow';
import { RoundedField } from '@/pages/login/widgets/RoundedField';
import { SubmitButton } from '@/pages/login/widgets/SubmitButton';
import { delay } from '@/utils/delay';
import { SessionSaveError } from '@/utils/storageUtil';
import { errorText } from '@/utils/text';
import { Picture } from '@/widgets/Picture';

import { registerValidationError } from './registerRules';

export const REGISTER_SUCCESS_DELAY_MS = 1000;

/** Creates an account and logs straight in; every message is a centred toast. */
export function RegisterPage() {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [agreed, setAgreed] = useState(false);
  const { submitting, run, isMounted } = useSubmission();

  const _submit = async () => {
    const invalid = registerValidationError({ account, password, confirm, agreed });
    if (invalid) {
      showErrorToast(invalid);
      return;
    }
    await run(async () => {
      try {
        const res = await UserService.register(account.trim(), password.trim(), confirm.trim());
        if (res.success) {
          await saveSessionFromAnswer(res.data);
          showErrorToast('注册成功');
          await delay(REGISTER_SUCCESS_DELAY_MS);
          if (isMounted()) resetTo('Main');
        } else {
          showErrorToast(res.message || '注册失败');
        }
      } catch (e) {
        // The account exists; only storing its session here failed, so the user can log in with it.
        if (e instanceof SessionSaveError) showErrorToast('注册成功，但登录信息保存失败，请返回登录');
        else showErrorToast(`注册失败: ${errorText(e)}`);
      }
    });
  };

  return (
    <FormPage title="注册" testIDPrefix="register" contentStyle={styles.content}>
      <View style={styles.brand}>
        <Picture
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
      <FieldGap />
      <PasswordField
        hint="请设置密码"
        value={password}
        onChangeText={setPassword}
        testID="register.password"
      />
      <FieldGap />
      <PasswordField
        hint="请再次输入密码"
        value={confirm}
        onChangeText={setConfirm}
        testID="register.confirm"
        eyeWhileHidden="crossed"
      />
      <PolicyAgreeRow
        agreed={agreed}
        onToggle={() => setAgreed((a) => !a)}
        box="square"
        lead="我已阅读并同意"
        joiner="和"
        underlineTitles
        testIDPrefix="register"
        style={styles.policyRow}
      />
      <SubmitButton
        label="注册"
        busy={submitting}
        onPress={() => void _submit()}
        height={52}
        testIDPrefix="register"
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12 },
  brand: { alignItems: 'center', marginBottom: 32 },
  brandIcon: { width: 72, height: 72, borderRadius: 18 },
  policyRow: { marginTop: 20, marginBottom: 28 },
});
