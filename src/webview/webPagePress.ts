import { CommonActions } from '@react-navigation/native';

import { navigatorKey, push } from '@/navigation/navigatorKey';
import type { StackPageParams } from '@/navigation/types';

export type WebPageTarget = { title: string; url: string };

/**
 * How long a press that has ended may still be claimed by its tap. On the phone the tap follows the
 * release in the same call; in the browser it is the click event, which comes after pointerup as an event
 * of its own.
 */
export const RELEASE_GRACE_MS = 250;

type Prepared = {
  id: string;
  target: WebPageTarget;
  /** Set once the press has ended without (yet) a tap. */
  timer: ReturnType<typeof setTimeout> | undefined;
};

let prepared: Prepared | undefined;
let presses = 0;

const sameTarget = (a: WebPageTarget, b: WebPageTarget) => a.title === b.title && a.url === b.url;

type PageRoute = { key: string; name: string; params?: object };
/** The root stack's state as the stack router keeps it: the preloaded routes are beside `routes`. */
type StackState = { key: string; routes: PageRoute[]; preloadedRoutes?: PageRoute[] };

function preparedParam(route: PageRoute): string | undefined {
  return route.name === 'WebViewPage'
    ? (route.params as StackPageParams['WebViewPage'] | undefined)?.prepared
    : undefined;
}

/** Takes the page drawn for press `id` off the stack's preloaded routes: it unmounts and ends its work. */
function removePrepared(id: string): void {
  if (!navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState() as StackState | undefined;
  if (!state) return;
  const preloaded = state.preloadedRoutes ?? [];
  if (!preloaded.some((r) => preparedParam(r) === id)) return;
  navigatorKey.dispatch({
    ...CommonActions.reset({
      ...state,
      preloadedRoutes: preloaded.filter((r) => preparedParam(r) !== id),
    } as Parameters<typeof CommonActions.reset>[0]),
    target: state.key,
  });
}

function drop(): void {
  const p = prepared;
  if (!p) return;
  prepared = undefined;
  if (p.timer !== undefined) clearTimeout(p.timer);
  removePrepared(p.id);
}

/**
 * A web page's work started on press-in: its screen is drawn hidden (React Navigation's preloaded route),
 * which takes the pool's controller, wires the bridge and asks for the document, and shown by the tap of
 * the same press. A press that does not become a tap takes the page away again. One page at a time.
 */
export const webPagePress = {
  /** Press-in on something that opens `target`. Returns the press's id (none when nothing could start). */
  begin(target: WebPageTarget): string | undefined {
    if (prepared && sameTarget(prepared.target, target)) {
      // The finger came back into the pressable before the press was given up.
      if (prepared.timer !== undefined) clearTimeout(prepared.timer);
      prepared.timer = undefined;
      return prepared.id;
    }
    drop();
    if (!navigatorKey.isReady()) return undefined;
    presses += 1;
    const id = `press${presses}`;
    const params: StackPageParams['WebViewPage'] = { ...target, prepared: id };
    navigatorKey.dispatch(CommonActions.preload('WebViewPage', params));
    prepared = { id, target, timer: undefined };
    return id;
  },

  /** The press ended (released, moved away, taken by a scroll). Unless its tap follows, it is given up. */
  end(id: string | undefined): void {
    const p = prepared;
    if (!p || p.id !== id) return;
    if (p.timer !== undefined) clearTimeout(p.timer);
    p.timer = setTimeout(() => {
      if (prepared === p) drop();
    }, RELEASE_GRACE_MS);
  },

  /** Gives the press up at once (the screen lost focus, the pressable went away). */
  cancel(id: string | undefined): void {
    if (prepared && prepared.id === id) drop();
  },

  /**
   * Opens `target`: the page a press drew for it when there is one (the tap of that press), otherwise (no
   * press-in, as with a screen reader's activation, or a press already given up) a new page.
   */
  open(target: WebPageTarget): boolean {
    const p = prepared;
    if (p && sameTarget(p.target, target)) {
      prepared = undefined;
      if (p.timer !== undefined) clearTimeout(p.timer);
      const params: StackPageParams['WebViewPage'] = { ...target, prepared: p.id };
      return push('WebViewPage', params);
    }
    drop();
    return push('WebViewPage', { ...target });
  },

  /** Gives up whatever page is drawn and waiting. */
  dropPrepared(): void {
    drop();
  },

  /** The id of the press whose page is drawn and waiting, if any. */
  get preparedId(): string | undefined {
    return prepared?.id;
  },
};
