import { navigatorKey } from '@/navigation/navigatorKey';

import type { BackHandlerFn, SystemBack } from './types';

// Test double with the same chain as the device: screen handlers newest first, then a pop of the stack.
const handlers: BackHandlerFn[] = [];

/** Presses back; returns what happened, for assertions. */
export function pressSystemBack(): 'handled' | 'popped' | 'unhandled' {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return 'handled';
  }
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) {
    navigatorKey.goBack();
    return 'popped';
  }
  return 'unhandled';
}

/** Stands in for the port's `systemBack` in every test (jest.setup.js). @public */
export const systemBack = {
  addBackHandler(handler) {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
} satisfies SystemBack;
