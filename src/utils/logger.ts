import { redactText, rememberedSecrets } from './redact';

// Every diagnostic line of the app goes through here, so tests can read what was printed. Each line is
// masked before anyone sees it (redact): credential values however they are written, and the stored
// session token wherever it appears. Callers still pass no secret knowingly: masking is the second line.
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let echo = true;

function join(parts: unknown[]): string {
  return parts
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
}

// A console line is not free (on the phone it crosses to the native log; in the browser it costs about
// half a millisecond while developer tools listen), and a page open prints twenty of them while the page
// is starting: the echo is queued and printed, in order, when the app is idle (at the latest a second
// later), a few lines per idle moment, so it never holds back the page's own loading. Subscribers still
// get every line at once. A line nobody subscribes to is also masked only then (with the tokens known when
// it was written): masking is most of a line's cost.
type Queued = { text: string; remembered?: ReturnType<typeof rememberedSecrets> };
const queued: Queued[] = [];

type IdleDeadline = { didTimeout: boolean; timeRemaining(): number };
type RequestIdle = (run: (deadline: IdleDeadline) => void, options: { timeout: number }) => unknown;
const requestIdle = (globalThis as { requestIdleCallback?: RequestIdle }).requestIdleCallback;
const ECHO_LATEST_MS = 1000;

function schedulePrint(): void {
  if (requestIdle) requestIdle(printQueued, { timeout: ECHO_LATEST_MS });
  else setTimeout(printQueued, 0);
}

/** The most an idle moment gives the echo: anything the page asked for meanwhile comes first. */
const ECHO_SLICE_MS = 2;

function printQueued(deadline?: IdleDeadline): void {
  // Past its latest time (or without idle callbacks) the queue is printed whole.
  const sliced = deadline !== undefined && !deadline.didTimeout;
  const stopAt = sliced ? Math.max(0, deadline.timeRemaining() - ECHO_SLICE_MS) : 0;
  for (let q = queued.shift(); q; q = queued.shift()) {
    console.log(q.remembered ? redactText(q.text, [], q.remembered) : q.text);
    if (sliced && queued.length > 0 && deadline.timeRemaining() <= stopAt) {
      schedulePrint();
      return;
    }
  }
}

function enqueue(q: Queued): void {
  if (queued.push(q) === 1) schedulePrint();
}

export const logger = {
  log(...parts: unknown[]): void {
    if (sinks.size === 0) {
      if (echo) enqueue({ text: join(parts), remembered: rememberedSecrets() });
      return;
    }
    const line = redactText(join(parts));
    for (const sink of sinks) sink(line);
    if (echo) enqueue({ text: line });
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
