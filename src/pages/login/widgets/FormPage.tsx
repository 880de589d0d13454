import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { appColors } from '@/theme';

import { PageAppBar } from './PageAppBar';

/**
 * The frame of the registration and reset pages: a white page with the titled app bar and a form that
 * scrolls, keeps taps on its buttons while the keyboard is open and closes the keyboard when dragged.
 */
export function FormPage({
  title,
  testIDPrefix,
  contentStyle,
  children,
}: {
  title: string;
  /** `<prefix>.page` and `<prefix>.back`. */
  testIDPrefix: string;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={styles.root} testID={`${testIDPrefix}.page`}>
      <PageAppBar title={title} testID={testIDPrefix} />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.content, contentStyle]}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The space between two fields. */
export function FieldGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: appColors.white },
  flex: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 40 },
  gap: { height: 16 },
});
