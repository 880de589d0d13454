import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

/**
 * On the phone the screen reader's focus moves onto the dialog when it opens (and again when a page pushed
 * above it is gone); `accessibilityViewIsModal` keeps VoiceOver inside it. Where the reader goes after the
 * dialog closes is the platform's: neither reader tells an app which element had its focus.
 */
export function useDialogFocus(ref: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const node = ref.current ? findNodeHandle(ref.current as Parameters<typeof findNodeHandle>[0]) : null;
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
  }, [ref, active]);
}
