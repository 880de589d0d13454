import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { appColors } from '@/theme';

import { ACCENT, RoundedField } from './RoundedField';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** Seconds left before another code may be requested; 0 = the button is ready. */
  seconds: number;
  onSend: () => void;
  /** Height of the code button. */
  buttonHeight: number;
  /** `<prefix>.code` and `<prefix>.sendCode`. */
  testIDPrefix: string;
  inputRef?: Ref<TextInputInstance>;
  returnKeyType?: 'done';
};

/** The SMS code field with its request button, which shows the seconds left while a countdown runs. */
export function SmsCodeRow({
  value,
  onChangeText,
  seconds,
  onSend,
  buttonHeight,
  testIDPrefix,
  inputRef,
  returnKeyType,
}: Props) {
  const running = seconds > 0;
  return (
    <View style={styles.row}>
      <View style={styles.codeField}>
        <RoundedField
          inputRef={inputRef}
          hint="请输入验证码"
          icon="verified"
          value={value}
          onChangeText={onChangeText}
          keyboardType="number-pad"
          returnKeyType={returnKeyType}
          testID={`${testIDPrefix}.code`}
        />
      </View>
      <Pressable
        style={[
          styles.button,
          { height: buttonHeight, borderRadius: buttonHeight / 2 },
          running && styles.buttonIdle,
        ]}
        disabled={running}
        onPress={onSend}
        testID={`${testIDPrefix}.sendCode`}
        accessibilityRole="button"
        aria-disabled={running}
      >
        <Text style={[styles.text, running && styles.textIdle]}>
          {running ? `${seconds} s` : '获取验证码'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  codeField: { flex: 1, marginRight: 12 },
  button: {
    minWidth: 106,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonIdle: { borderColor: '#D5DAE1' },
  text: { color: appColors.accentStrong, fontSize: 14, fontWeight: '500' },
  textIdle: { color: appColors.faintText },
});
