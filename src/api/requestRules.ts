// How a request of the app is put on the wire: its headers, the session token, the address. The HTTP
// client and the start-up's early feed requests both build their requests here, so the two can never
// send different requests for the same call.
import { settings } from '@/config/settings';

import type { TransportRequest, TransportTimeouts } from './transport/types';

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

const DEFAULT_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'App-Version': '1.0.0',
} as const;

export function defaultHeaders(): Record<string, string> {
  return { ...DEFAULT_HEADERS, Platform: settings.platformTag };
}

/** The headers with the session token; the header carries the bare token, no scheme word. */
export function withToken(
  headers: Record<string, string>,
  token: string | undefined,
): Record<string, string> {
  if (!token) return headers;
  return { ...headers, 'Authori-Zation': token };
}

function joinUrl(base: string | undefined, path: string | undefined): string {
  const p = path ?? '';
  if (/^https?:\/\//i.test(p) || !base) return p;
  return base.replace(/\/+$/, '') + '/' + p.replace(/^\/+/, '');
}

// Keys keep the caller's order; every key and value is percent-encoded, so a value can never add a parameter.
function withQuery(url: string, params: unknown): string {
  if (params === null || typeof params !== 'object') return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (parts.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

export type WireRequest = {
  method: 'GET' | 'POST';
  path: string;
  params?: QueryParameters;
  data?: unknown;
  headers: Record<string, string>;
  signal?: AbortSignal;
};

/** The transport's form of a request: the full address with its query, the body as JSON text. */
export function toTransportRequest(
  baseUrl: string,
  request: WireRequest,
  timeouts: TransportTimeouts,
): TransportRequest {
  const body = request.data === undefined || request.data === null ? undefined : JSON.stringify(request.data);
  return {
    method: request.method,
    url: withQuery(joinUrl(baseUrl, request.path), request.params),
    headers: request.headers,
    body,
    timeouts,
    signal: request.signal,
  };
}
