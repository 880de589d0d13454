import type { NavigationState, PartialState } from '@react-navigation/native';

import { navigatorKey, push } from './navigatorKey';
import type { RootStackParamList, RouteName } from './types';

type Waiter = { resolve: (v: unknown) => void; value?: unknown; hasValue: boolean; seen: boolean };

const waiters = new Map<string, Waiter>();
let counter = 0;

function newKey(): string {
  counter += 1;
  return `r${Date.now().toString(36)}${counter}`;
}

/**
 * Pushes a route and resolves with the value it is closed with (`closeWithResult`), or with undefined
 * when it goes away any other way (back, reset).
 */
export function pushForResult<T, R extends RouteName = RouteName>(
  name: R,
  params?: Omit<NonNullable<RootStackParamList[R]>, 'resultKey'>,
): Promise<T | undefined> {
  const resultKey = newKey();
  return new Promise<T | undefined>((resolve) => {
    waiters.set(resultKey, { resolve: resolve as (v: unknown) => void, hasValue: false, seen: false });
    if (!push(name, { ...(params ?? {}), resultKey } as RootStackParamList[R])) {
      waiters.delete(resultKey);
      resolve(undefined);
    }
  });
}

/** Records the value of the route carrying `resultKey`, then pops it. */
export function closeWithResult(resultKey: string | undefined, value: unknown, goBack: () => void): void {
  if (resultKey) {
    const w = waiters.get(resultKey);
    if (w) {
      w.value = value;
      w.hasValue = true;
    }
  }
  goBack();
}

function collectKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
  out: Set<string>,
): void {
  if (!state) return;
  for (const r of state.routes) {
    const k = (r.params as { resultKey?: string } | undefined)?.resultKey;
    if (k) out.add(k);
    collectKeys(r.state as NavigationState | undefined, out);
  }
}

/** Called on every navigation state change: settles the waiters whose route is gone. */
export function settleRemovedRoutes(state: NavigationState | undefined): void {
  const alive = new Set<string>();
  collectKeys(state ?? navigatorKey.getRootState(), alive);
  for (const [key, w] of waiters) {
    // A route only counts as removed once it has been seen in the stack.
    if (alive.has(key)) w.seen = true;
    else if (w.seen) {
      waiters.delete(key);
      w.resolve(w.hasValue ? w.value : undefined);
    }
  }
}
