// Requests that start-up sends before the app's code has loaded (the home feed's, once consent was given
// on an earlier run), kept here until the code that would send them takes them over. Only that code's
// first run may take one (`adoptEarlyRequests`); whatever it does not take is then cancelled and dropped,
// so a later refresh, another session's request or a retry always goes out anew.
import type { Transport, TransportRequest, TransportResponse } from './transport/types';

type Entry = {
  request: TransportRequest;
  transport: Transport;
  answer: Promise<TransportResponse>;
  cancel: () => void;
};

let waiting: Entry[] = [];
let adopting = false;

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** The request that would go out now is the one already sent: address, body, headers, limits and wire. */
function same(e: Entry, request: TransportRequest, transport: Transport): boolean {
  const a = e.request;
  return (
    e.transport === transport &&
    a.method === request.method &&
    a.url === request.url &&
    a.body === request.body &&
    a.responseType === request.responseType &&
    request.signal === undefined &&
    request.onProgress === undefined &&
    a.timeouts.connectTimeoutMs === request.timeouts.connectTimeoutMs &&
    a.timeouts.sendTimeoutMs === request.timeouts.sendTimeoutMs &&
    a.timeouts.receiveTimeoutMs === request.timeouts.receiveTimeoutMs &&
    sameHeaders(a.headers, request.headers)
  );
}

/**
 * Sends `request` now; its answer waits for `takeEarlyRequest`. Throws only if the wire itself throws at
 * once, in which case nothing is kept and the request is sent later in the usual way.
 */
export function sendEarlyRequest(request: Omit<TransportRequest, 'signal'>, transport: Transport): void {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const answer = transport({ ...request, signal: controller?.signal });
  // Its failure is for whoever takes it over; one that nobody takes must not surface as unhandled.
  answer.catch(() => undefined);
  waiting.push({ request, transport, answer, cancel: () => controller?.abort() });
}

/** The answer of the same request sent early, taken at most once, and only inside `adoptEarlyRequests`. */
export function takeEarlyRequest(
  request: TransportRequest,
  transport: Transport,
): Promise<TransportResponse> | undefined {
  if (!adopting) return undefined;
  const i = waiting.findIndex((e) => same(e, request, transport));
  if (i < 0) return undefined;
  const [entry] = waiting.splice(i, 1);
  return entry.answer;
}

/**
 * Runs `send`, whose requests take over the early ones that match them (same address, headers and token);
 * every early request left after it is cancelled, its answer unread.
 */
export function adoptEarlyRequests(send: () => void): void {
  adopting = true;
  try {
    send();
  } finally {
    adopting = false;
    dropEarlyRequests();
  }
}

/** Cancels every early request not taken over (start-up could not go on: their answers would go stale). */
export function dropEarlyRequests(): void {
  const left = waiting;
  waiting = [];
  for (const e of left) e.cancel();
}
