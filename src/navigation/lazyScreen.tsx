import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/theme';
import { logger } from '@/utils/logger';
import { LoadErrorView } from '@/widgets/LoadErrorView';

export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/** The code of a screen could not be fetched (offline, a failed chunk request); fetching it again may work. */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'ScreenLoadError';
  }
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };
type BoundaryState = { failed: ScreenLoadError | null; other: unknown };

/**
 * Catches a screen whose code did not arrive and shows the load-error view in its place, so the rest of the
 * app stays. Any other error is not a load failure: it goes on up as before.
 */
class ScreenLoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: null, other: undefined };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return error instanceof ScreenLoadError ? { failed: error } : { other: error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) logger.log(`页面代码加载失败: ${error.message}`);
  }

  override render() {
    if (this.state.other !== undefined) throw this.state.other;
    if (this.state.failed) {
      return (
        <View style={styles.blank}>
          <LoadErrorView
            testID="screenLoad"
            title="页面加载失败"
            message="网络连接失败，请稍后再试"
            onRetry={this.props.onRetry}
          />
        </View>
      );
    }
    return this.props.children;
  }
}

/**
 * A screen whose code loads on first use (its own chunk in the web build), drawn as a white page for the
 * moment it takes. `preload` fetches it ahead of time. Code that fails to arrive shows the load-error view,
 * whose "重新加载" fetches it again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // Once the code is here the screen is drawn directly: going through `lazy` would still suspend once
  // (and the reveal after a fallback is held back by React), which delays the first frame of a page the
  // user just opened.
  let loaded: ComponentType<P> | undefined;
  // One fetch at a time for every mounted copy; a failed one is forgotten, so the next try fetches again.
  let pending: Promise<ComponentType<P>> | undefined;
  const loadOnce = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => {
        loaded = component;
        pending = undefined;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw new ScreenLoadError(error);
      },
    );
    return pending;
  };
  // `lazy` keeps its first outcome for good, a failure too: each try gets its own.
  const makeLazy = () => lazy(() => loadOnce().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Decided once per mounted screen, so a screen that started behind the fallback keeps its tree.
    const [Loaded] = useState(() => loaded);
    const [attempt, setAttempt] = useState(() => ({ n: 0, Lazy: Loaded ? undefined : makeLazy() }));
    if (Loaded) return <Loaded {...props} />;
    const { n, Lazy } = attempt;
    if (!Lazy) return null;
    return (
      // A new key per try: the boundary forgets the failure and the new `lazy` fetches again.
      <ScreenLoadBoundary key={n} onRetry={() => setAttempt({ n: n + 1, Lazy: makeLazy() })}>
        <Suspense fallback={<View style={styles.blank} />}>
          <Lazy {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return Object.assign(Screen, { preload: loadOnce });
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: theme.pageBackground } });
