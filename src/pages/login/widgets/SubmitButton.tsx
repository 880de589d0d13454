import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { appColors } from '@/theme';

import { ACCENT } from './RoundedField';

type Props = {
  label: string;
  /** While on, the label gives way to a small white spinner and taps are ignored. */
  busy: boolean;
  onPress: () => void;
  height: number;
  /** `<prefix>.submit` and `<prefix>.spinner`. */
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
};

/** The full-width action button of the account screens. */
export function SubmitButton({ label, busy, onPress, height, testIDPrefix, style }: Props) {
  return (
    <Pressable
      style={({ pressed }) => [
        styles.button,
        { height, borderRadius: height / 2 },
        style,
        pressed && styles.pressed,
        busy && styles.busy,
      ]}
      disabled={busy}
      onPress={onPress}
      testID={`${testIDPrefix}.submit`}
      accessibilityRole="button"
      // Named by its label also while the spinner stands in for it.
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
    >
      {busy ? (
        <ActivityIndicator size="small" color={appColors.white} testID={`${testIDPrefix}.spinner`} />
      ) : (
        <Text style={styles.text}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: appColors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: ACCENT,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  pressed: { opacity: 0.88 },
  busy: { opacity: 0.8 },
  text: { color: appColors.white, fontSize: 17, fontWeight: '600', letterSpacing: 1 },
});
