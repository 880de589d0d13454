// One of each: bridge actions that put something in front of the user (a login page, a picker sheet, a
// payment sheet or the system browser, WeChat for a share) run one at a time in the whole app, whichever
// page asks. Without this, a page could stack dozens of them without a single tap.
import { AppState } from 'react-native';

export type BusyKind = 'login' | 'pickImage' | 'payment' | 'browserPayment' | 'share';

// The browser payment is a payment while it is being opened; after that only another browser payment
// waits for the user to come back from the browser (on a phone nothing can post meanwhile anyway).
const KINDS_OF_ACTION: Record<string, readonly BusyKind[]> = {
  login: ['login'],
  pickImage: ['pickImage'],
  wechatPay: ['payment'],
  alipayPay: ['payment'],
  openWeChatPayment: ['payment', 'browserPayment'],
  wechatShare: ['share'],
};

/** The answer's `error` and `message` for an action refused because one of its kind is pending. */
export const BUSY_TEXT: Record<BusyKind, { error: string; message: string }> = {
  login: { error: 'Another login is in progress', message: '正在登录，请稍后再试' },
  pickImage: { error: 'Another image pick is in progress', message: '正在选择图片，请稍后再试' },
  payment: { error: 'Another payment is in progress', message: '已有支付正在进行，请稍后再试' },
  browserPayment: { error: 'Another payment is in progress', message: '已有支付正在进行，请稍后再试' },
  share: { error: 'Another share is in progress', message: '正在分享，请稍后再试' },
};

/** The holder of each kind now pending. */
const pending = new Map<BusyKind, object>();

export function busyKindsOf(action: string): readonly BusyKind[] {
  return Object.prototype.hasOwnProperty.call(KINDS_OF_ACTION, action) ? KINDS_OF_ACTION[action] : [];
}

/** Takes `kind` and returns its release (safe to call twice); undefined while one is already pending. */
export function beginExclusive(kind: BusyKind): (() => void) | undefined {
  if (pending.has(kind)) return undefined;
  const holder = {};
  pending.set(kind, holder);
  return () => {
    if (pending.get(kind) === holder) pending.delete(kind);
  };
}

export function isBusy(kind: BusyKind): boolean {
  return pending.has(kind);
}

/** Holds waiting for the user to come back, so tests can end them. */
const holds = new Set<() => void>();

export function _resetBusyForTests(): void {
  for (const end of [...holds]) end();
  pending.clear();
}

type Subscription = { remove(): void } | undefined | void;
export type ForegroundSource = {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): Subscription;
};

/** How long a hand-off to another app holds its kind when the app never leaves the foreground. */
export const HAND_OFF_HOLD_MS = 1000;
/** A foreground event that never comes (a platform quirk) must not block payments for good. */
const MAX_HOLD_MS = 10 * 60_000;

/**
 * Calls `release` once the user is back from the app a link was handed to: when the app returns to the
 * foreground after leaving it. An app that does not leave the foreground within `minMs` (the browser
 * opened beside it, as on a desktop) is released then; nothing holds longer than ten minutes. Returns
 * a function that ends the hold at once (the other app answered).
 */
export function releaseWhenBack(
  release: () => void,
  minMs: number = HAND_OFF_HOLD_MS,
  appState: ForegroundSource = AppState,
): () => void {
  let left = appState.currentState !== 'active';
  let done = false;
  let sub: Subscription;
  const finish = () => {
    if (done) return;
    done = true;
    holds.delete(finish);
    clearTimeout(timer);
    clearTimeout(ceiling);
    sub?.remove();
    release();
  };
  holds.add(finish);
  const timer = setTimeout(() => {
    if (!left) finish();
  }, minMs);
  const ceiling = setTimeout(finish, MAX_HOLD_MS);
  try {
    sub = appState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      else if (left) finish();
    });
  } catch {
    // No foreground events on this platform: the time hold alone applies.
    left = false;
  }
  return finish;
}
