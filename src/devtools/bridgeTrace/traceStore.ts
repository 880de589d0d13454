// The bridge trace's record: the last messages of every web page and their answers, masked before kept.
import { Platform } from 'react-native';

import { StorageUtil } from '@/utils/storageUtil';
import { type BridgeObserver, observeBridge } from '@/webview/jsBridge';

import { redact, redactLabel } from './redact';

export type TraceEntry = {
  id: number;
  /** When the message arrived (ms since the epoch). */
  at: number;
  action: string;
  callback: string | undefined;
  /** Origin of the page that posted it. */
  origin: string;
  /** The message as posted, masked (its action and callback left out). */
  request: unknown;
  state: 'pending' | 'ok' | 'failed' | 'no-answer';
  /** Time to the answer, ms. */
  durationMs?: number;
  error?: string;
  answer?: unknown;
  /** The answer went back to the page's callback. */
  sent?: boolean;
};

const MAX_ENTRIES = 200;

let entries: readonly TraceEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

function secrets(): string[] {
  const t = StorageUtil.getToken();
  return t ? [t] : [];
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url.slice(0, 60);
  }
}

function update(id: number, patch: Partial<TraceEntry>): void {
  entries = entries.map((e) => (e.id === id ? { ...e, ...patch } : e));
  emit();
}

function failureText(answer: Record<string, unknown>): string {
  const data = answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : {};
  for (const v of [answer.error, answer.message, data.error, data.message])
    if (typeof v === 'string' && v) return v;
  return 'success: false';
}

const observer: BridgeObserver = ({ action, callback, raw, url }) => {
  const started = Date.now();
  const rest = Object.fromEntries(Object.entries(raw).filter(([k]) => k !== 'action' && k !== 'callback'));
  const id = nextId++;
  const known = secrets();
  // A page chooses the action and the callback too: they are masked like the rest of the message.
  const entry: TraceEntry = {
    id,
    at: started,
    action: redactLabel(action, known) ?? '',
    callback: redactLabel(callback, known),
    origin: redactLabel(originOf(url), known) ?? '',
    request: redact(rest, known),
    state: 'pending',
  };
  entries = [entry, ...entries].slice(0, MAX_ENTRIES);
  emit();
  return (answer, sent) => {
    const durationMs = Date.now() - started;
    if (!answer) return update(id, { state: 'no-answer', durationMs, sent });
    const kept = redact(answer, secrets()) as Record<string, unknown>;
    const ok = answer.success === true;
    update(id, {
      state: ok ? 'ok' : 'failed',
      durationMs,
      sent,
      answer: kept,
      error: ok ? undefined : failureText(kept),
    });
  };
};

export function traceEntries(): readonly TraceEntry[] {
  return entries;
}

export function subscribeTrace(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function clearTrace(): void {
  entries = [];
  emit();
}

/** Starts recording (once); in the browser harness a test can read the record as kept. */
export function startBridgeTrace(): void {
  observeBridge(observer);
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const w = window as unknown as { __nestova?: Record<string, unknown> };
    w.__nestova = w.__nestova ?? {};
    w.__nestova.bridgeTrace = () => entries;
  }
}
