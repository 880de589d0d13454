// XMLHttpRequest under the HTTP client, on the device (React Native's XHR over the native stack) and in
// the browser. XHR cannot see the TCP connect, so the first phase runs until the headers.
//
// How each kind is recognised here:
// - connection time-out: no headers (readyState 2) within the connect limit, the body not still uploading;
// - send time-out: the limit passed while upload progress showed the body still going out (the send limit
//   applies from the first upload event until the last byte; where a platform reports no upload progress
//   the body counts as sent);
// - receive time-out: after the headers, no new piece of the body within the receive limit;
// - bad certificate: an error whose native text names the certificate / TLS (React Native puts the native
//   error text into responseText; a browser hides TLS failures, which then read as connection errors);
// - cancelled: the caller's AbortSignal fired;
// - connection error: an error event before any headers;
// - socket error: an error event after the headers (the answer broke off).
import {
  PhaseTimer,
  TransportError,
  transportError,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from './types';

const TLS_TEXT = /certificat|ssl|tls|trust anchor|certpath|handshake/i;

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i <= 0) continue;
    out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

function responseTextOf(xhr: XMLHttpRequest): string {
  try {
    if (xhr.responseType !== '' && xhr.responseType !== 'text') return '';
    return typeof xhr.responseText === 'string' ? xhr.responseText : '';
  } catch {
    return '';
  }
}

export const xhrTransport: Transport = (request: TransportRequest) =>
  new Promise<TransportResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let headersSeen = false;
    let uploading = false;

    const finish = (outcome: { response?: TransportResponse; error?: TransportError }) => {
      if (settled) return;
      settled = true;
      timer.done();
      request.signal?.removeEventListener('abort', onAbort);
      if (outcome.error) {
        try {
          xhr.abort();
        } catch {
          // Already closed.
        }
        reject(outcome.error);
      } else if (outcome.response) {
        resolve(outcome.response);
      }
    };
    const fail = (error: TransportError) => finish({ error });

    const timer = new PhaseTimer(request.timeouts, (kind) =>
      fail(transportError(kind === 'connectionTimeout' && uploading ? 'sendTimeout' : kind)),
    );
    const onAbort = () => fail(transportError('cancel'));
    if (request.signal?.aborted) {
      fail(transportError('cancel'));
      return;
    }
    request.signal?.addEventListener('abort', onAbort);

    const onHeaders = () => {
      if (headersSeen) return;
      headersSeen = true;
      uploading = false;
      timer.receiving();
    };

    const bytes = request.responseType === 'bytes';
    xhr.open(request.method.toUpperCase(), request.url, true);
    if (bytes) xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onreadystatechange = () => {
      // A failed request also ends in state 4, but with status 0: only a real status means headers came.
      if (xhr.readyState === 2 || xhr.readyState === 3 || (xhr.readyState === 4 && xhr.status !== 0))
        onHeaders();
      if (xhr.readyState === 3) timer.receiving();
    };
    xhr.onprogress = (e: ProgressEvent) => {
      onHeaders();
      timer.receiving();
      request.onProgress?.(e.loaded);
    };
    xhr.onload = () => {
      const data: unknown = bytes ? xhr.response : undefined;
      finish({
        response: {
          status: xhr.status,
          statusText: xhr.statusText ?? '',
          headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
          body: bytes ? '' : responseTextOf(xhr),
          bytes: bytes ? (data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(0)) : undefined,
        },
      });
    };
    xhr.onerror = () => {
      const text = responseTextOf(xhr);
      const cause = text ? new Error(text) : undefined;
      if (TLS_TEXT.test(text)) fail(transportError('badCertificate', cause));
      else fail(transportError(headersSeen ? 'socketError' : 'connectionError', cause));
    };
    xhr.onabort = () => fail(transportError('cancel'));
    xhr.ontimeout = () => fail(transportError(headersSeen ? 'receiveTimeout' : 'connectionTimeout'));
    if (request.body !== undefined && xhr.upload) {
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (headersSeen) return;
        const done = e.lengthComputable && e.loaded >= e.total;
        if (done) {
          uploading = false;
          timer.awaitingHeaders();
        } else if (!uploading) {
          uploading = true;
          timer.sending();
        }
      };
      xhr.upload.onload = () => {
        if (headersSeen) return;
        uploading = false;
        timer.awaitingHeaders();
      };
    }
    timer.connecting();
    xhr.send(request.body ?? null);
  });
