import type { StoreApi } from 'zustand/vanilla';

import { Provider } from '@/providers/provider';

export const COUNTDOWN_SECONDS = 60;

/**
 * Seconds left before another SMS code may be requested (0 = idle). Process-wide, so the count keeps
 * running while the login page is closed.
 */
export class CountdownNotifier {
  private _timer?: ReturnType<typeof setInterval>;

  constructor(private readonly store: StoreApi<number>) {}

  get state(): number {
    return this.store.getState();
  }

  private set(value: number): void {
    this.store.setState(value, true);
  }

  start(): void {
    // A running countdown is never restarted or extended.
    if (this.state >= 1) return;
    this.set(COUNTDOWN_SECONDS);
    this._cancel();
    this._timer = setInterval(() => {
      if (this.state > 1) {
        this.set(this.state - 1);
      } else {
        this._cancel();
        this.set(0);
      }
    }, 1000);
  }

  dispose(): void {
    this._cancel();
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}

export const countdownProvider = new Provider<number, CountdownNotifier>(
  'countdownProvider',
  () => 0,
  (store) => new CountdownNotifier(store),
);
