import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { systemBack } from '@/platform/systemBack';

import { useDialogFocus } from './dialogsFocus';
import { closeWithResult, pushForResult } from './pushForResult';
import type { RootStackParamList } from './types';

export type OverlayOptions = {
  /** Whether a tap on the dimmed backdrop closes it (with no value). Default true. */
  barrierDismissible?: boolean;
  /** Whether the system back closes it (with no value). Default true. */
  backDismissible?: boolean;
  /** What a screen reader calls the dialog when it opens: its title. */
  label?: string;
};

type Entry = {
  render: (close: (value?: unknown) => void) => ReactNode;
  options: Required<Omit<OverlayOptions, 'label'>> & Pick<OverlayOptions, 'label'>;
  closing: boolean;
};

const entries = new Map<string, Entry>();
let seq = 0;

function open<T>(
  route: 'Dialog' | 'Sheet',
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  seq += 1;
  const id = `${route}${seq}`;
  entries.set(id, {
    render: render as Entry['render'],
    options: {
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      label: options.label,
    },
    closing: false,
  });
  return pushForResult<T, typeof route>(route, { id }).finally(() => entries.delete(id));
}

/** A modal dialog as a route: pages pushed from it stand above it, and closing them returns to it. */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return open('Dialog', render, options);
}

/** A bottom sheet as a route. */
export function showBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return open('Sheet', render, options);
}

function Overlay({ kind }: { kind: 'Dialog' | 'Sheet' }) {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'Dialog' | 'Sheet'>>();
  const entry = entries.get(route.params.id);
  const backDismissible = entry?.options.backDismissible ?? true;
  const box = useRef<ViewInstance | null>(null);
  useDialogFocus(box, useIsFocused() && entry !== undefined);

  const { id, resultKey } = route.params;
  const close = useCallback(
    (value?: unknown) => {
      // Only the first close counts: a double tap must not pop a second route.
      const e = entries.get(id);
      if (!e || e.closing) return;
      e.closing = true;
      closeWithResult(resultKey, value, () => {
        if (navigation.canGoBack()) navigation.goBack();
      });
    },
    [navigation, id, resultKey],
  );

  useEffect(() => {
    // While shown, the system back either closes it or does nothing at all.
    return systemBack.addBackHandler(() => {
      if (!navigation.isFocused()) return false;
      if (backDismissible) close(undefined);
      return true;
    });
  }, [navigation, backDismissible, close]);

  useEffect(() => {
    if (!entry && navigation.canGoBack()) navigation.goBack();
  }, [entry, navigation]);

  if (!entry) return null;
  return (
    // Screen readers stay inside this view; the backdrop in it is no element of its own.
    <View
      ref={box}
      testID={kind === 'Dialog' ? 'dialog' : 'sheet'}
      style={styles.root}
      role="dialog"
      aria-modal
      aria-label={entry.options.label}
      accessibilityViewIsModal
    >
      {/* Only a pointer target: screen readers and the keyboard stay on the dialog. */}
      <Pressable
        accessible={false}
        focusable={false}
        testID={`${kind === 'Dialog' ? 'dialog' : 'sheet'}.barrier`}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => {
          if (entry.options.barrierDismissible) close(undefined);
        }}
      />
      <View pointerEvents="box-none" style={kind === 'Dialog' ? styles.dialogBox : styles.sheetBox}>
        {entry.render(close)}
      </View>
    </View>
  );
}

export function DialogRoute() {
  return <Overlay kind="Dialog" />;
}

export function SheetRoute() {
  return <Overlay kind="Sheet" />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogBox: { flex: 1, justifyContent: 'center' },
  sheetBox: { flex: 1, justifyContent: 'flex-end' },
});
