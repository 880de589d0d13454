// The wire under the HTTP client and the share downloads. The app needs to know *where* a request got
// stuck, so each transport runs its own phase timers and names every failure by kind.

export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'socketError'
  | 'unknown';

export type TransportTimeouts = {
  /** Until the connection is up, and again while waiting for the answer's headers. */
  connectTimeoutMs: number;
  /** While the request body is still going out. */
  sendTimeoutMs: number;
  /** After the headers: the longest pause between two pieces of the body. */
  receiveTimeoutMs: number;
};

export const DEFAULT_TIMEOUTS: TransportTimeouts = {
  connectTimeoutMs: 30_000,
  sendTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
};

export type TransportRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeouts: TransportTimeouts;
  signal?: AbortSignal;
  /** 'bytes': the body comes back as `bytes` and `body` stays empty. */
  responseType?: 'text' | 'bytes';
  /** Called at every piece of the body with the bytes received so far. */
  onProgress?: (loaded: number) => void;
  /** Redirects followed before the answer counts (XHR follows them itself; plain Node follows none by default). */
  maxRedirects?: number;
};

export type TransportResponse = {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
  bytes?: Uint8Array;
};

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

/** A failure of the wire itself, before any HTTP status could be judged. */
export class TransportError extends Error {
  readonly kind: TransportFailureKind;

  constructor(kind: TransportFailureKind, message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    if (options?.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}

// The failures' own texts: callers may show them, so they are plain Chinese, never a stack or a raw code.
export const TRANSPORT_MESSAGES = {
  connectionTimeout: '连接超时',
  sendTimeout: '发送超时',
  receiveTimeout: '接收超时',
  badCertificate: '服务器证书校验失败',
  cancel: '请求已取消',
  connectionError: '无法连接到服务器',
  socketError: '网络连接中断',
} as const;

export function transportError(
  kind: Exclude<TransportFailureKind, 'badResponse' | 'unknown'>,
  cause?: unknown,
) {
  return new TransportError(kind, TRANSPORT_MESSAGES[kind], { cause });
}

/**
 * The request's time-outs as one small state machine, shared by the transports:
 * `connecting` → (`sending`) → `awaitingHeaders` → `receiving`. Each phase arms its own timer; when one
 * fires, the phase names the kind (before the headers: connection time-out, or send time-out while the body
 * is still going out; after them: receive time-out).
 */
export class PhaseTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private phase: 'connecting' | 'sending' | 'awaitingHeaders' | 'receiving' | 'done' = 'connecting';

  constructor(
    private readonly timeouts: TransportTimeouts,
    private readonly onTimeout: (kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout') => void,
  ) {}

  get current() {
    return this.phase;
  }

  connecting(): void {
    this.arm('connecting', this.timeouts.connectTimeoutMs, 'connectionTimeout');
  }

  sending(): void {
    this.arm('sending', this.timeouts.sendTimeoutMs, 'sendTimeout');
  }

  awaitingHeaders(): void {
    this.arm('awaitingHeaders', this.timeouts.connectTimeoutMs, 'connectionTimeout');
  }

  /** Called at the headers and again at every piece of the body: the receive limit is an idle limit. */
  receiving(): void {
    this.arm('receiving', this.timeouts.receiveTimeoutMs, 'receiveTimeout');
  }

  done(): void {
    this.phase = 'done';
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(
    phase: 'connecting' | 'sending' | 'awaitingHeaders' | 'receiving',
    ms: number,
    kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout',
  ): void {
    if (this.phase === 'done') return;
    this.phase = phase;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = ms > 0 ? setTimeout(() => this.fire(kind), ms) : undefined;
  }

  private fire(kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout'): void {
    if (this.phase === 'done') return;
    this.done();
    this.onTimeout(kind);
  }
}
