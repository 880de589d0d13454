import { useSyncExternalStore } from 'react';

import { MessageService } from '@/api/services/messageService';
import type { MessageOverviewVo } from '@/models/message';
import { StorageUtil } from '@/utils/storageUtil';

/** The value of an asynchronous holder: still loading, or the finished result. */
export type AsyncValue<T> = { readonly loading: true } | { readonly loading: false; readonly value: T };

const LOADING: AsyncValue<never> = Object.freeze({ loading: true });

/**
 * An asynchronous value that lives only while someone watches it: the first watcher starts the fetch,
 * later watchers share its result, and when the last one leaves the result is dropped, so the next
 * watcher fetches anew. A fetch that finishes after its value was dropped is ignored.
 */
export class WatchedFutureProvider<T> {
  private watchers = 0;
  private listeners = new Set<() => void>();
  private value: AsyncValue<T> = LOADING;
  private generation = 0;
  private started = false;

  constructor(
    readonly name: string,
    private readonly fetch: () => Promise<T>,
    /** What a failed fetch counts as. */
    private readonly fallback: T,
  ) {}

  /** The current value; `{ loading: true }` while nothing is held. */
  read = (): AsyncValue<T> => this.value;

  /** Registers one watcher (the first starts the fetch); returns the function that ends the watch. */
  watch = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.watchers += 1;
    if (!this.started) this.start();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.listeners.delete(listener);
      this.watchers -= 1;
      // Dropped a moment later, so a watcher that leaves and comes straight back (a remount) keeps it.
      queueMicrotask(() => {
        if (this.watchers === 0) this.drop();
      });
    };
  };

  get watcherCount(): number {
    return this.watchers;
  }

  private start(): void {
    this.started = true;
    const gen = ++this.generation;
    this.value = LOADING;
    this.fetch().then(
      (v) => this.settle(gen, { loading: false, value: v }),
      // The fetch is expected never to fail; a failure would otherwise leave the page loading forever.
      () => this.settle(gen, { loading: false, value: this.fallback }),
    );
  }

  private settle(gen: number, next: AsyncValue<T>): void {
    if (gen !== this.generation) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Starts anew: the held value (and any fetch under way) is forgotten. Watchers still on screen get a
   * new fetch once the current task is done, so a reset during a render never notifies mid-render, and a
   * page that replaces another in the same commit fetches rather than inherits the old result.
   */
  reset = (): void => {
    this.drop();
    if (this.watchers === 0) return;
    queueMicrotask(() => {
      if (this.started || this.watchers === 0) return;
      this.start();
      for (const l of [...this.listeners]) l();
    });
  };

  private drop(): void {
    this.generation += 1;
    this.started = false;
    this.value = LOADING;
  }

  /** Tests: forget everything, as if the process had just started. */
  _resetForTests(): void {
    this.listeners.clear();
    this.watchers = 0;
    this.drop();
  }
}

/** Watches a `WatchedFutureProvider` for as long as the calling component is mounted. */
export function useWatchFuture<T>(provider: WatchedFutureProvider<T>): AsyncValue<T> {
  return useSyncExternalStore(provider.watch, provider.read, provider.read);
}

/**
 * The message overview: fetched when a page first watches it, dropped when none does, and started anew
 * with every new tab shell and every change of session, so one user's counts never reach another.
 * Nobody logged in has no overview, and asking the server for one would only be refused.
 */
export const messageOverviewProvider = new WatchedFutureProvider<MessageOverviewVo | undefined>(
  'messageOverviewProvider',
  async () =>
    StorageUtil.isLoggedIn() ? ((await MessageService.fetchMessageOverview()) ?? undefined) : undefined,
  undefined,
);

StorageUtil.onSessionChange(messageOverviewProvider.reset);
