import type { TransportFailureKind } from './transport/types';

/**
 * Why a call failed, for callers that react differently to a time-out, a refusal or a rejected session.
 * The text in `ApiResponse.message` stays what the user is shown; this is what code branches on.
 */
export type ApiFailureKind =
  /** No answer in time: while connecting, sending or receiving. */
  | 'timeout'
  /** The server could not be reached (refused, unknown host, no route). */
  | 'cannotConnect'
  /** The connection broke after the answer had begun. */
  | 'connectionLost'
  /** The server's certificate was not trusted. */
  | 'badCertificate'
  /** The caller aborted the request. */
  | 'cancelled'
  /** HTTP or envelope 401 / 402: the session is no longer valid. */
  | 'unauthorized'
  /** HTTP 403. */
  | 'forbidden'
  /** HTTP 404. */
  | 'notFound'
  /** Any other 4xx. */
  | 'rejected'
  /** 5xx. */
  | 'server'
  /** A status the client does not accept as an answer (a 2xx other than 200 / 201, 1xx, 3xx). */
  | 'badStatus'
  /** The envelope carried a failure code of the server's own. */
  | 'business'
  /** The payload was not what the call expects (the converter failed, or the wrong kind of value). */
  | 'badData'
  /** Anything else, such as an answer that is not HTTP. */
  | 'unknown';

/** The kind of an answer outside 2xx. */
export function failureOfStatus(status: number): ApiFailureKind {
  if (status === 401 || status === 402) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status >= 400 && status < 500) return 'rejected';
  if (status >= 500 && status < 600) return 'server';
  return 'badStatus';
}

/** The kind of a failure on the wire; a bad status is judged by `failureOfStatus`. */
export function failureOfTransport(kind: TransportFailureKind, status?: number): ApiFailureKind {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'timeout';
    case 'connectionError':
      return 'cannotConnect';
    case 'socketError':
      return 'connectionLost';
    case 'badCertificate':
      return 'badCertificate';
    case 'cancel':
      return 'cancelled';
    case 'badResponse':
      return status === undefined ? 'badStatus' : failureOfStatus(status);
    case 'unknown':
      return 'unknown';
  }
}
