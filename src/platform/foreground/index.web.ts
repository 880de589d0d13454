import { AppState } from 'react-native';

import type { ForegroundSource } from './types';

// Browser harness: the simulated WeChat and Alipay apps are sheets inside the page, so the tab never
// leaves the front. While one is shown the app counts as left, as it is on a phone while the real app
// is in front; closing it is coming back.

let away = 0;
const listeners = new Set<(state: string) => void>();

function state(): string {
  return away > 0 ? 'background' : (AppState.currentState ?? 'active');
}

function emit(): void {
  const s = state();
  for (const l of [...listeners]) l(s);
}

/** The simulators call this when their app comes to the front; the function it returns brings us back. */
export function leaveForeground(): () => void {
  let back = false;
  away += 1;
  if (away === 1) emit();
  return () => {
    if (back) return;
    back = true;
    away -= 1;
    if (away === 0) emit();
  };
}

export const foreground: ForegroundSource = {
  get currentState() {
    return state();
  },
  addEventListener(_type, listener) {
    listeners.add(listener);
    const sub = AppState.addEventListener('change', () => {
      if (away === 0) listener(state());
    });
    return {
      remove() {
        listeners.delete(listener);
        sub.remove();
      },
    };
  },
} satisfies ForegroundSource;
