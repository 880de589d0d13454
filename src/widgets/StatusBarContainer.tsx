import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Keeps its child below the status bar: a transparent band as high as the top inset, nothing else. */
export function StatusBarContainer({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1 }}>
      <View style={{ height: insets.top, backgroundColor: 'transparent' }} />
      <View style={{ flex: 1 }}>{children}</View>
    </View>
  );
}
