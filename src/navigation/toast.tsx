import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { appColors } from '@/theme';

export type ToastStyle = 'bottom' | 'center';
type ToastState = { text: string; style: ToastStyle; id: number } | null;

const store = createStore<ToastState>()(() => null);
let timer: ReturnType<typeof setTimeout> | undefined;
let seq = 0;

const DURATION_MS = 2000;

function show(text: string, style: ToastStyle): void {
  seq += 1;
  store.setState({ text, style, id: seq }, true);
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => store.setState(null, true), DURATION_MS);
}

/** The plain short toast at the bottom of the screen. */
export function showToast(text: string): void {
  show(text, 'bottom');
}

/** The centred toast: white 16 pt text on 87 % black, about 2 s. */
export function showErrorToast(text: string): void {
  show(text, 'center');
}

/** The toast currently shown, for tests. */
export function currentToast(): ToastState {
  return store.getState();
}

export function hideToastForTests(): void {
  if (timer) clearTimeout(timer);
  store.setState(null, true);
}

/** Drawn once above the navigator, so it stands over pages, dialogs and sheets alike. */
export function ToastHost() {
  const toast = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  if (!toast) return null;
  const centred = toast.style === 'center';
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, centred ? styles.centre : styles.bottom]}>
      <View style={centred ? styles.centreBox : styles.bottomBox} testID="toast">
        <Text style={centred ? styles.centreText : styles.bottomText}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 96 },
  centreBox: {
    backgroundColor: 'rgba(0,0,0,0.87)',
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
    maxWidth: '80%',
  },
  centreText: { color: appColors.white, fontSize: 16, textAlign: 'center' },
  bottomBox: {
    backgroundColor: 'rgba(60,60,60,0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  bottomText: { color: appColors.white, fontSize: 14, textAlign: 'center' },
});
