import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { useWebPagePress } from '@/webview/useWebPagePress';
import type { WebPageTarget } from '@/webview/webPagePress';
import { LinearGradient } from '@/widgets/Gradient';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type MessageCategoryCardProps = {
  icon: IconName;
  gradient: readonly [string, string];
  action: () => void;
  /** What `action` opens, so the page's work can start on press-in. */
  page?: () => WebPageTarget | undefined;
  subtitle: string;
  title: string;
  unreadCount: number;
  testID?: string;
};

/** Unread counts above 99 are shown as "99+". */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
}

export function MessageCategoryCard({
  icon,
  gradient,
  action,
  page,
  subtitle,
  title,
  unreadCount,
  testID,
}: MessageCategoryCardProps) {
  const badge = badgeText(unreadCount);
  const press = useWebPagePress(() => page?.());
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...press}
      onPress={action}
      android_ripple={{ color: appColors.ripple }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.disc}>
        <MaterialIcons name={icon} size={24} color={appColors.white} />
      </LinearGradient>
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle} numberOfLines={1} testID={testID && `${testID}.subtitle`}>
          {subtitle}
        </Text>
      </View>
      {badge !== null ? (
        <View style={styles.badge} testID={testID && `${testID}.badge`}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      <MaterialIcons name="chevron-right" size={22} color="#C8C9CC" style={styles.chevron} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    backgroundColor: appColors.white,
    boxShadow: `0 2px 8px ${appColors.shadowSoft}`,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: appColors.surfaceMuted },
  disc: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginLeft: 12, marginRight: 8 },
  title: { fontSize: 16, fontWeight: '600', color: appColors.title },
  subtitle: { marginTop: 4, fontSize: 12, color: appColors.captionText },
  badge: {
    backgroundColor: appColors.accentOrange,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    minWidth: 20,
    alignItems: 'center',
  },
  badgeText: { color: appColors.white, fontSize: 12, fontWeight: '600' },
  chevron: { marginLeft: 8 },
});
