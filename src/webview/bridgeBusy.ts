// One of each: bridge actions that put something in front of the user (a login page, a picker sheet, a
// payment sheet or the system browser, WeChat for a share) run one at a time in the whole app, whichever
// page asks. Without this, a page could stack dozens of them without a single tap.
import { foreground } from '@/platform/foreground';
import type { ForegroundSource } from '@/platform/foreground/types';

import { BRIDGE_ACTIONS, BUSY_TEXT, type BusyKind } from './bridgeProtocol';

export { BUSY_TEXT, type BusyKind };

/** The holder of each kind now pending. */
const pending = new Map<BusyKind, object>();

/** The kinds an action holds while pending (its row of the action table); none for an unknown action. */
export function busyKindsOf(action: string): readonly BusyKind[] {
  return Object.prototype.hasOwnProperty.call(BRIDGE_ACTIONS, action)
    ? BRIDGE_ACTIONS[action as keyof typeof BRIDGE_ACTIONS].busy
    : [];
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

type Subscription = { remove(): void } | undefined | void;

/** Holds waiting for the user to come back, so tests can end them. */
const holds = new Set<() => void>();

export function _resetBusyForTests(): void {
  for (const end of [...holds]) end();
  pending.clear();
}

export type { ForegroundSource };

/** How long a hand-off to another app holds its kind when the app never leaves the foreground. */
export const HAND_OFF_HOLD_MS = 1000;
/** After coming back, how long the hold waits for the other app's answer, which lands just after. */
export const RETURN_GRACE_MS = 1500;
/** A foreground event that never comes (a platform quirk) must not block payments for good. */
const MAX_HOLD_MS = 10 * 60_000;

export type AwayHold = {
  /** The other app was just launched: from now on the hold lasts only while it is in front. */
  handedOff(): void;
  /** The operation ended (answered, failed, page closed): released at once. */
  end(): void;
};

type HoldOptions = { minMs?: number; graceMs?: number; appState?: ForegroundSource };

/**
 * Holds a kind while the user is away in the app an operation was handed to. Until `handedOff` the
 * hold stands (the launch is under way); after it, the hold ends `graceMs` after the app is active again
 * having left it, or `minMs` after the hand-off if the app never left (the other app opened beside it,
 * as on a desktop). An operation still waiting for its answer then goes on waiting, but no longer keeps
 * others out. Nothing holds longer than ten minutes.
 */
export function holdWhileAway(release: () => void, options: HoldOptions = {}): AwayHold {
  const { minMs = HAND_OFF_HOLD_MS, graceMs = RETURN_GRACE_MS, appState = foreground } = options;
  let left = false;
  let handed = false;
  let done = false;
  let sub: Subscription;
  let gapTimer: ReturnType<typeof setTimeout> | undefined;
  let graceTimer: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    if (done) return;
    done = true;
    holds.delete(finish);
    clearTimeout(gapTimer);
    clearTimeout(graceTimer);
    clearTimeout(ceiling);
    sub?.remove();
    release();
  };
  holds.add(finish);
  const ceiling = setTimeout(finish, MAX_HOLD_MS);
  const onState = (state: string) => {
    if (state !== 'active') {
      left = true;
      clearTimeout(graceTimer);
      graceTimer = undefined;
    } else if (left && handed && graceTimer === undefined) {
      graceTimer = setTimeout(finish, graceMs);
    }
  };
  try {
    sub = appState.addEventListener('change', onState);
  } catch {
    // No foreground events on this platform: the time hold alone applies.
  }
  return {
    handedOff() {
      if (handed || done) return;
      handed = true;
      if (appState.currentState !== 'active') left = true;
      else if (left) onState('active');
      gapTimer = setTimeout(() => {
        if (!left) finish();
      }, minMs);
    },
    end: finish,
  };
}

/**
 * Calls `release` once the user is back from the app a link was just handed to (see `holdWhileAway`).
 * Returns a function that ends the hold at once (the other app answered).
 */
export function releaseWhenBack(
  release: () => void,
  minMs: number = HAND_OFF_HOLD_MS,
  appState: ForegroundSource = foreground,
): () => void {
  const hold = holdWhileAway(release, { minMs, appState });
  hold.handedOff();
  return hold.end;
}
