import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './types';

/** The one root navigator, for code that has no screen of its own. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type Params<R extends RouteName> = RootStackParamList[R];

/** Pushes a route (always a new entry, even when one of that name is already open). */
export function push<R extends RouteName>(name: R, params?: Params<R>): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(name, params as object | undefined));
  return true;
}

/** Replaces the whole stack with one route (push-removing-all). */
export function resetTo<R extends RouteName>(name: R, params?: Params<R>): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.reset({ index: 0, routes: [{ name, params } as never] });
}
