/** A set of change listeners, the small subscription most of our stores and services hand out. */
export type ListenerSet<A extends unknown[] = []> = {
  /** Adds a listener; the returned function removes it again. */
  add(listener: (...args: A) => void): () => void;
  /**
   * Calls every listener that was there when the call began, in the order they were added (one may
   * remove itself or another while this runs).
   */
  emit(...args: A): void;
  clear(): void;
  readonly size: number;
};

/**
 * `isolateFailures`: a listener that throws does not keep the later ones from being called (its error is
 * dropped); without it the error reaches the caller of `emit`.
 */
export function createListenerSet<A extends unknown[] = []>(
  options: { isolateFailures?: boolean } = {},
): ListenerSet<A> {
  const listeners = new Set<(...args: A) => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(...args) {
      for (const l of [...listeners]) {
        if (!options.isolateFailures) {
          l(...args);
          continue;
        }
        try {
          l(...args);
        } catch {
          // Dropped: one failing listener must not keep the others from hearing the change.
        }
      }
    },
    clear() {
      listeners.clear();
    },
    get size() {
      return listeners.size;
    },
  };
}
