type Subscription = { remove(): void } | undefined | void;

/** Whether this app is in front: 'active', or anything else while another app (or the lock screen) is. */
export type ForegroundSource = {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): Subscription;
};
