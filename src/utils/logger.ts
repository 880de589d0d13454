import { redactText } from './redact';

// Every diagnostic line of the app goes through here, so tests can read what was printed. Each line is
// masked before anyone sees it (redact): credential values however they are written, and the stored
// session token wherever it appears. Callers still pass no secret knowingly: masking is the second line.
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let echo = true;

function format(parts: unknown[]): string {
  const line = parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Error) return p.message;
      try {
        return JSON.stringify(p);
      } catch {
        return String(p);
      }
    })
    .join(' ');
  return redactText(line);
}

// In the browser each console line costs about half a millisecond while developer tools listen, and a
// page open prints twenty of them: the echo is queued and printed, in order, once the current task is
// done. Subscribers still get every line at once.
const deferEcho = typeof document !== 'undefined';
const queued: string[] = [];

function printQueued(): void {
  for (const line of queued.splice(0)) console.log(line);
}

export const logger = {
  log(...parts: unknown[]): void {
    const line = format(parts);
    for (const sink of sinks) sink(line);
    if (!echo) return;
    if (!deferEcho) {
      console.log(line);
      return;
    }
    if (queued.push(line) === 1) setTimeout(printQueued, 0);
  },
  /** Subscribes to every line; returns the unsubscribe function. */
  subscribe(sink: Sink): () => void {
    sinks.add(sink);
    return () => sinks.delete(sink);
  },
  /** Tests turn the console echo off to keep their output readable. */
  setEcho(on: boolean): void {
    echo = on;
  },
};

/** Collects lines for a test: `const lines = captureLogs(); ... lines.stop()`. */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = logger.subscribe((l) => lines.push(l));
  return { lines, stop };
}
