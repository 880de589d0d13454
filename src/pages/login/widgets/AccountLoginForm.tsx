import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';

import { useWatch } from '@/providers/provider';

import { PasswordField } from './PasswordField';
import { RoundedField } from './RoundedField';
import { loginFormProvider } from '../providers/loginFormProvider';

export const NEXT_FIELD_DELAY_MS = 100;
export const REFOCUS_DELAY_MS = 250;

/** Account name and password; both values live in `loginFormProvider`. */
export function AccountLoginForm() {
  const form = useWatch(loginFormProvider);
  const notifier = loginFormProvider.notifier;
  const [accountFocused, setAccountFocused] = useState(false);
  const accountRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  // Moving straight from one field to the other can leave some keyboards in the wrong mode, so the
  // keyboard is closed first and the password field takes the focus a moment later.
  const onPasswordTapWhileAccountFocused = () => {
    accountRef.current?.blur();
    Keyboard.dismiss();
    later(REFOCUS_DELAY_MS, () => passwordRef.current?.focus());
  };

  return (
    <View style={styles.form}>
      <RoundedField
        inputRef={accountRef}
        hint="请输入账号"
        icon="phone-iphone"
        value={form.phone}
        onChangeText={(t) => notifier.updatePhone(t)}
        keyboardType="default"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => later(NEXT_FIELD_DELAY_MS, () => passwordRef.current?.focus())}
        onFocus={() => setAccountFocused(true)}
        onBlur={() => setAccountFocused(false)}
        testID="login.account"
      />
      <View style={styles.gap} />
      <PasswordField
        inputRef={passwordRef}
        hint="请输入密码"
        value={form.password}
        onChangeText={(t) => notifier.updatePassword(t)}
        returnKeyType="done"
        testID="login.password"
        overlay={
          accountFocused ? (
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onPasswordTapWhileAccountFocused}
              testID="login.passwordTapGuard"
              // Only takes the tap; the field under it is what a reader or the keyboard reaches.
              focusable={false}
              accessible={false}
              aria-hidden
            />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 24 },
  gap: { height: 16 },
});
