import type { ForegroundSource } from './types';

type Listener = (state: string) => void;

/**
 * The app's foreground for tests, switched by hand: `set('background')` is another app coming to the
 * front, `set('active')` the user coming back. Tests mock the port with `source`.
 */
export function createFakeForeground() {
  const listeners = new Set<Listener>();
  let state = 'active';
  const source: ForegroundSource = {
    get currentState() {
      return state;
    },
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
  return {
    source,
    set(next: string) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
    reset() {
      state = 'active';
      listeners.clear();
    },
  };
}

/** One for a test file: the mocked port and the test share it. */
export const fakeForeground = createFakeForeground();
