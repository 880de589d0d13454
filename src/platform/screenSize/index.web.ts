import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import type { ScreenSize, UseScreenSize } from './types';

// In the browser the app is drawn into its root element. On a phone-sized window that is the window; on a
// wide one it is a phone-sized frame (public/index.html), and the screens must be laid out for the frame,
// exactly as they would be on a phone of that size.

let current: ScreenSize | undefined;
const listeners = new Set<() => void>();
let observer: ResizeObserver | undefined;
let offWindow: (() => void) | undefined;

function rootElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}

function measure(): ScreenSize {
  const win = Dimensions.get('window');
  const fontScale = globalThis.__nestova?.fontScale ?? win.fontScale;
  const el = rootElement();
  if (!el || el.clientWidth === 0) return { ...win, fontScale };
  return { width: el.clientWidth, height: el.clientHeight, scale: win.scale, fontScale };
}

function update(): void {
  const next = measure();
  if (current && next.width === current.width && next.height === current.height) return;
  current = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    const el = rootElement();
    if (el && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(update);
      observer.observe(el);
    }
    // Also when the window changes without the frame doing so first (or there is no frame).
    offWindow = Dimensions.addEventListener('change', update).remove;
    update();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    observer?.disconnect();
    observer = undefined;
    offWindow?.();
    offWindow = undefined;
  };
}

function snapshot(): ScreenSize {
  // Measured on first use, so the first frame is already laid out for the right size.
  current ??= measure();
  return current;
}

export const useScreenSize = function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
} satisfies UseScreenSize;
