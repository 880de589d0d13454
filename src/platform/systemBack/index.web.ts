import { navigatorKey } from '@/navigation/navigatorKey';
import { appExit } from '@/platform/appExit';

import type { BackHandlerFn, SystemBack } from './types';

// Browsers have no system back button: the harness frame and the browser tests press it through
// `window.__nestova.back()` (and the Escape key), and the same chain as on Android runs: screen handlers
// newest first, then a pop of the root stack, then leaving the app.
//
// The phone's key works wherever the focus is, so Escape does too: heard in the capture phase (text
// fields stop keydown from bubbling), inside same-origin web pages (each document of a frame, as it comes),
// and from the other origin through the sample pages' relay, which posts `{ __nestovaKey: 'Escape' }`.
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

/** One press per press: not the key's auto-repeat, and not Escape cancelling an input method's text. */
function isBackKey(e: KeyboardEvent): boolean {
  return e.key === 'Escape' && !e.repeat && !e.isComposing;
}

function onKeyDown(e: KeyboardEvent): void {
  if (isBackKey(e)) pressSystemBack();
}

const hookedDocuments = new WeakSet<Document>();

/** Listens in the frame's current document when it is ours to reach; other origins use the relay. */
function hookFrame(frame: HTMLIFrameElement): void {
  let doc: Document | undefined;
  try {
    const w = frame.contentWindow;
    if (!w || w.location.origin !== window.location.origin) return;
    doc = w.document;
  } catch {
    return; // another origin
  }
  if (!doc || hookedDocuments.has(doc)) return;
  hookedDocuments.add(doc);
  doc.addEventListener('keydown', onKeyDown, true);
}

function installBackKey(): void {
  window.addEventListener('keydown', onKeyDown, true);
  // Every document a frame loads (load does not bubble, but it is seen on its way down)…
  document.addEventListener(
    'load',
    (e) => {
      if (e.target instanceof HTMLIFrameElement) hookFrame(e.target);
    },
    true,
  );
  // …and the one the focus has just gone into, should it still be loading.
  window.addEventListener('blur', () => {
    setTimeout(() => {
      const el = document.activeElement;
      if (el instanceof HTMLIFrameElement) hookFrame(el);
    }, 0);
  });
  window.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { __nestovaKey?: unknown } | null;
    if (!data || typeof data !== 'object' || data.__nestovaKey !== 'Escape') return;
    // Same-origin documents are heard directly. A key is pressed where the focus is: only the focused
    // frame's document can have seen it.
    if (e.origin === window.location.origin) return;
    const el = document.activeElement;
    if (!(el instanceof HTMLIFrameElement) || !e.source || el.contentWindow !== e.source) return;
    pressSystemBack();
  });
}

if (typeof window !== 'undefined') {
  window.__nestova = { ...(window.__nestova ?? {}), back: pressSystemBack };
  installBackKey();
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
