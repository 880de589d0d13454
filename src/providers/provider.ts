import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A process-wide state holder: one immutable value, replaced whole. The owner (a notifier class) is
 * created on first use and lives for the process; `useWatch` re-renders a screen on every replacement.
 */
export class Provider<S, N> {
  private created?: { store: StoreApi<S>; notifier: N };
  private static readonly all = new Set<Provider<unknown, unknown>>();

  constructor(
    readonly name: string,
    private readonly initial: () => S,
    private readonly makeNotifier: (store: StoreApi<S>) => N,
  ) {
    Provider.all.add(this as Provider<unknown, unknown>);
  }

  private ensure() {
    if (!this.created) {
      const store = createStore<S>()(() => this.initial());
      this.created = { store, notifier: this.makeNotifier(store) };
    }
    return this.created;
  }

  get store(): StoreApi<S> {
    return this.ensure().store;
  }

  /** The notifier that owns the state. */
  get notifier(): N {
    return this.ensure().notifier;
  }

  /** The first use, ahead of any watcher: the notifier starts whatever its creation starts. */
  create(): void {
    this.ensure();
  }

  /** Whether the first use has happened (nothing is created by asking). */
  get isCreated(): boolean {
    return this.created !== undefined;
  }

  read(): S {
    return this.store.getState();
  }

  /** Tests: drop every provider's state so the next use starts fresh. */
  static resetAllForTests(): void {
    for (const p of Provider.all) p.created = undefined;
  }
}

/** A provider whose notifier is just "set the value". */
export class ValueNotifier<S> {
  constructor(private readonly store: StoreApi<S>) {}
  get state(): S {
    return this.store.getState();
  }
  set state(value: S) {
    this.store.setState(value, true);
  }
  set(value: S): void {
    this.store.setState(value, true);
  }
}

export function valueProvider<S>(name: string, initial: () => S): Provider<S, ValueNotifier<S>> {
  return new Provider(name, initial, (store) => new ValueNotifier(store));
}

/** Subscribes the calling component to a provider's value. */
export function useWatch<S, N>(provider: Provider<S, N>): S {
  const store = provider.store;
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/**
 * Subscribes the calling component to one part of a provider's value: it is drawn again only when that
 * part changes (compared with `Object.is`). `select` must give the same value for the same state.
 */
export function useWatchSelect<S, N, T>(provider: Provider<S, N>, select: (state: S) => T): T {
  const store = provider.store;
  const get = () => select(store.getState());
  return useSyncExternalStore(store.subscribe, get, get);
}
