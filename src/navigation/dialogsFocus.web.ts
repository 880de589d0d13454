import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
  );
}

/**
 * While the dialog is shown, Tab and Shift+Tab go round its own controls only; it takes focus when it opens
 * and hands it back to what had it when it closes (if that is still on the page).
 */
export function useDialogFocus(ref: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    const root = ref.current as HTMLElement | null;
    if (!root || typeof document === 'undefined') return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!root.contains(document.activeElement)) focusFirst(root);
    return () => {
      if (before && before.isConnected && before !== document.body) before.focus({ preventScroll: true });
    };
  }, [ref]);

  useEffect(() => {
    const root = ref.current as HTMLElement | null;
    // A page pushed above the dialog has the keyboard to itself until it is gone again.
    if (!root || !active || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const list = focusables(root);
      if (list.length === 0) {
        e.preventDefault();
        return;
      }
      const first = list[0]!;
      const last = list[list.length - 1]!;
      const at = document.activeElement;
      const inside = at instanceof HTMLElement && root.contains(at);
      if (e.shiftKey && (!inside || at === first)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (!inside || at === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    // Focus that lands behind the backdrop (a click there, a script) is brought back.
    const onFocusIn = (e: FocusEvent) => {
      const t = e.target;
      if (t instanceof Node && !root.contains(t)) focusFirst(root);
    };
    if (!root.contains(document.activeElement)) focusFirst(root);
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  }, [ref, active]);
}

function focusFirst(root: HTMLElement): void {
  const first = focusables(root)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  root.tabIndex = -1;
  root.focus({ preventScroll: true });
}
