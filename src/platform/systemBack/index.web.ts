import { navigatorKey } from '@/navigation/navigatorKey';
import { appExit } from '@/platform/appExit';

import type { BackHandlerFn, SystemBack } from './types';

// Browsers have no system back button: the harness frame and the browser tests press it through
// `window.__nestova.back()` (and the Escape key), and the same chain as on Android runs: screen handlers
// newest first, then a pop of the root stack, then leaving the app.
const handlers: BackHandlerFn[] = [];

export function pressSystemBack(): void {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return;
  }
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) {
    navigatorKey.goBack();
    return;
  }
  appExit.closeTask();
}

if (typeof window !== 'undefined') {
  window.__nestova = { ...(window.__nestova ?? {}), back: pressSystemBack };
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') pressSystemBack();
  });
}

export const systemBack = {
  addBackHandler(handler) {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
} satisfies SystemBack;
