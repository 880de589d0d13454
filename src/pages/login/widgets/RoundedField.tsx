import { useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';

export const ACCENT = appColors.accent;
export const TEXT_DARK = appColors.title;
export const TEXT_GREY = appColors.secondaryText;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = Omit<TextInputProps, 'placeholder' | 'style'> & {
  hint: string;
  icon: IconName;
  suffix?: ReactNode;
  inputRef?: Ref<TextInputInstance>;
  /** Laid over the text area only (not the suffix), e.g. to take a tap before the input does. */
  overlay?: ReactNode;
};

/**
 * The one input style of the account screens: filled light grey with rounded ends, a grey prefix icon,
 * the hint, an optional trailing control and a thin border that turns blue-tinted while focused.
 */
export function RoundedField({ hint, icon, suffix, inputRef, overlay, onFocus, onBlur, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.boxFocused]}>
      <MaterialIcons name={icon} size={20} color="#9AA4B2" style={styles.icon} />
      <View style={styles.inputWrap}>
        <TextInput
          ref={inputRef}
          placeholder={hint}
          // The hint is the field's only label; it disappears once something is typed.
          accessibilityLabel={hint}
          placeholderTextColor="#B0B8C4"
          style={styles.input}
          underlineColorAndroid="transparent"
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          {...input}
        />
        {overlay}
      </View>
      {suffix}
    </View>
  );
}

/**
 * The eye button of a password field; `open` shows the open eye. It is named by what a tap does, which
 * follows `hidden`, not the picture: the confirmation fields show the opposite pictures.
 */
export function EyeButton({
  open,
  hidden,
  onPress,
  testID,
}: {
  open: boolean;
  hidden: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      style={styles.eye}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
    >
      <MaterialIcons
        name={open ? 'visibility' : 'visibility-off'}
        size={20}
        color="#9AA4B2"
        testID={`${testID}.${open ? 'open' : 'crossed'}`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderRadius: 25,
    backgroundColor: appColors.fieldFill,
    borderWidth: 1,
    borderColor: '#EBEEF3',
    paddingLeft: 16,
    paddingRight: 6,
  },
  boxFocused: { borderColor: 'rgba(60,123,255,0.55)', backgroundColor: '#F7F9FF' },
  icon: { marginRight: 10 },
  inputWrap: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  input: {
    flex: 1,
    fontSize: 15,
    color: TEXT_DARK,
    paddingVertical: 0,
    paddingRight: 10,
    outlineWidth: 0,
  },
  eye: { paddingHorizontal: 10, paddingVertical: 8 },
});
