import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';

type Props = {
  /** Prefix of the test ids: `<id>.error`, `<id>.error.message`, `<id>.retry`. */
  testID: string;
  message: string;
  onRetry: () => void;
  title?: string;
  retryLabel?: string;
  /** Takes the free height of its parent (a whole screen); off inside a list, where it sizes to its content. */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A load that failed: what went wrong and one button that tries again. Shared by every screen that loads. */
export function LoadErrorView({
  testID,
  message,
  onRetry,
  title = '网络连接失败',
  retryLabel = '重新加载',
  fill = true,
  style,
}: Props) {
  return (
    <View style={[styles.centre, fill && styles.fill, style]} testID={`${testID}.error`}>
      <View style={styles.errorDisc}>
        <MaterialIcons name="refresh" size={44} color="#5B9DFF" />
      </View>
      <Text style={styles.errorTitle}>{title}</Text>
      <Text style={styles.errorText} numberOfLines={2} testID={`${testID}.error.message`}>
        {message}
      </Text>
      <Pressable
        testID={`${testID}.retry`}
        accessibilityRole="button"
        style={({ pressed }) => [styles.retry, pressed && { opacity: 0.85 }]}
        onPress={onRetry}
      >
        <Text style={styles.retryText}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  fill: { flex: 1 },
  errorDisc: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: appColors.frostLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  errorTitle: { fontSize: 17, fontWeight: '600', color: '#2B2F36' },
  errorText: { marginTop: 8, fontSize: 13, color: appColors.mutedText, textAlign: 'center', lineHeight: 19 },
  retry: {
    marginTop: 22,
    backgroundColor: appColors.materialBlueStrong,
    borderRadius: 20,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  retryText: { color: appColors.white, fontSize: 15, fontWeight: '600' },
});
