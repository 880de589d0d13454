import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { theme } from '@/theme';

export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A screen whose code loads on first use (its own chunk in the web build), drawn as a white page for the
 * moment it takes. `preload` fetches it ahead of time.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // Once the code is here the screen is drawn directly: going through `lazy` would still suspend once
  // (and the reveal after a fallback is held back by React), which delays the first frame of a page the
  // user just opened.
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const Lazy = lazy(() => loadOnce().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Decided once per mounted screen, so a screen that started behind the fallback keeps its tree.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: theme.pageBackground }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: loadOnce });
}
