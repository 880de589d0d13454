// Node's http/https under the HTTP client: used by the tests and the dev tools (the app itself runs on XHR).
//
// How each kind is recognised here:
// - connection time-out: the phase timer fires before the socket connected, or after the body went out
//   and before the answer's headers;
// - send time-out: it fires after the socket connected while the body has not been flushed ('finish');
// - receive time-out: after the headers, no piece of the body arrived within the receive limit;
// - bad certificate: the TLS layer rejected the peer (a certificate verification code, or an SSL error
//   before 'secureConnect');
// - cancelled: the caller's AbortSignal fired;
// - connection error: any other error before the socket connected (refused, unreachable, DNS);
// - socket error: the connected socket failed or closed before the answer was complete (reset, hang up).
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';

import {
  PhaseTimer,
  TransportError,
  transportError,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from './types';

const CERT_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function errorCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export const nodeTransport: Transport = async (request: TransportRequest) => {
  let current = request;
  for (let hops = 0; ; hops++) {
    const response = await once(current);
    const location = response.headers.location;
    if (!REDIRECTS.has(response.status) || !location || hops >= (request.maxRedirects ?? 0)) return response;
    const next = new URL(location, current.url);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') return response;
    const keepsMethod = response.status === 307 || response.status === 308;
    // Credentials stay with the origin they were meant for.
    const headers =
      next.origin === new URL(current.url).origin
        ? current.headers
        : Object.fromEntries(
            Object.entries(current.headers).filter(
              ([k]) => !/^(authori-zation|authorization|cookie)$/i.test(k),
            ),
          );
    current = {
      ...current,
      headers,
      url: next.href,
      method: keepsMethod ? current.method : 'GET',
      body: keepsMethod ? current.body : undefined,
    };
  }
};

const once = (request: TransportRequest) =>
  new Promise<TransportResponse>((resolve, reject) => {
    const url = new URL(request.url);
    const secure = url.protocol === 'https:';
    let connected = false;
    let settled = false;
    let req: http.ClientRequest | undefined;

    const finish = (outcome: { response?: TransportResponse; error?: TransportError }) => {
      if (settled) return;
      settled = true;
      timer.done();
      request.signal?.removeEventListener('abort', onAbort);
      if (outcome.error) {
        req?.destroy();
        reject(outcome.error);
      } else if (outcome.response) {
        resolve(outcome.response);
      }
    };
    const fail = (error: TransportError) => finish({ error });

    const timer = new PhaseTimer(request.timeouts, (kind) => fail(transportError(kind)));
    const onAbort = () => fail(transportError('cancel'));
    if (request.signal?.aborted) {
      fail(transportError('cancel'));
      return;
    }
    request.signal?.addEventListener('abort', onAbort);

    const classify = (err: unknown): TransportError => {
      const code = errorCode(err);
      if (CERT_CODES.has(code) || (secure && !connected && /^ERR_SSL|^ERR_TLS/.test(code))) {
        return transportError('badCertificate', err);
      }
      if (!connected) return transportError('connectionError', err);
      if (timer.current === 'receiving' || /^(ECONNRESET|EPIPE|ECONNABORTED|ETIMEDOUT)$/.test(code)) {
        return transportError('socketError', err);
      }
      return new TransportError('unknown', err instanceof Error ? err.message : String(err), { cause: err });
    };

    const onConnected = () => {
      if (connected) return;
      connected = true;
      if (request.body !== undefined && !bodyFlushed) timer.sending();
      else timer.awaitingHeaders();
    };
    let bodyFlushed = false;

    timer.connecting();
    const options: https.RequestOptions = {
      method: request.method,
      headers: { ...request.headers },
      // One socket per request: a reused socket could hide the connect step from the phase timer.
      agent: false,
    };
    if (request.body !== undefined) {
      (options.headers as Record<string, string | number>)['Content-Length'] = Buffer.byteLength(
        request.body,
      );
    }
    req = (secure ? https : http).request(request.url, options, (res) => {
      onConnected();
      timer.receiving();
      const chunks: Buffer[] = [];
      let loaded = 0;
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        timer.receiving();
        request.onProgress?.(loaded);
      });
      res.on('error', (err) => fail(transportError('socketError', err)));
      res.on('aborted', () => fail(transportError('socketError')));
      res.on('close', () => {
        if (!res.complete) fail(transportError('socketError'));
      });
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) {
          if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
        }
        finish({
          response: {
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers,
            ...(request.responseType === 'bytes'
              ? { body: '', bytes: new Uint8Array(Buffer.concat(chunks)) }
              : { body: Buffer.concat(chunks).toString('utf8') }),
          },
        });
      });
    });
    req.on('socket', (socket: Socket) => {
      if (secure) (socket as TLSSocket).once('secureConnect', onConnected);
      else if (socket.connecting) socket.once('connect', onConnected);
      else onConnected();
    });
    req.on('error', (err) => fail(classify(err)));
    req.on('finish', () => {
      bodyFlushed = true;
      if (connected && timer.current === 'sending') timer.awaitingHeaders();
    });
    req.end(request.body);
  });
