import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appColors } from '@/theme';

export type DialogAction = { label: string; onPress: () => void; color?: string; testID?: string };

export const DANGER = appColors.dangerText;

/** A Material-style alert: title, content, and text buttons at the bottom right. */
export function AlertDialog({
  title,
  children,
  actions,
  testID,
}: {
  title: string;
  children?: ReactNode;
  actions: DialogAction[];
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {typeof children === 'string' ? <Text style={styles.body}>{children}</Text> : children}
      <View style={styles.actions}>
        {actions.map((a) => (
          <Pressable
            key={a.label}
            onPress={a.onPress}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            testID={a.testID}
            accessibilityRole="button"
          >
            <Text style={[styles.actionText, a.color ? { color: a.color } : null]}>{a.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '84%',
    maxWidth: 360,
    backgroundColor: appColors.white,
    borderRadius: 16,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
  },
  title: { fontSize: 18, fontWeight: '600', color: appColors.title, marginBottom: 14 },
  body: { fontSize: 15, lineHeight: 22, color: appColors.bodyText },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
  action: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 8, marginLeft: 4 },
  pressed: { backgroundColor: appColors.surfaceMuted },
  actionText: { fontSize: 15, fontWeight: '600', color: appColors.accentStrong },
});
