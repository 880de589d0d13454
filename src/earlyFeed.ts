// The process's first import (index.ts), before the app's code is loaded and evaluated: with the privacy
// consent given on an earlier run, the home feed's requests go out from here, at once, and the feed's
// first load takes them over (api/earlyRequests). It imports little beyond the wire and the two
// synchronous reads, so it runs within a few milliseconds of the start.
import { ApiConfig } from '@/api/apiConfig';
import { sendEarlyRequest } from '@/api/earlyRequests';
import { defaultHeaders, toTransportRequest, withToken } from '@/api/requestRules';
import { HOME_FEED_REQUESTS } from '@/api/services/homeFeedRequests';
import { transport as platformTransport } from '@/api/transport';
import { DEFAULT_TIMEOUTS, type Transport } from '@/api/transport/types';
import { startupFactsBackend } from '@/platform/startupFacts';
import type { StartupFactsBackend } from '@/platform/startupFacts/types';

/**
 * Sends the feed's requests as the HTTP client would send them now (its headers, the stored token, its
 * time-outs and base URL), only when consent was given. Any failure here sends nothing more: the feed's
 * first load then sends what is missing itself.
 */
export function sendHomeFeedEarly(
  facts: StartupFactsBackend,
  wire: { baseUrl: string; transport: Transport },
): void {
  try {
    if (!facts.readAgreed()) return;
    const headers = withToken(defaultHeaders(), facts.readToken());
    for (const r of HOME_FEED_REQUESTS) {
      const params = 'query' in r ? r.query : undefined;
      const request = toTransportRequest(
        wire.baseUrl,
        { method: 'GET', path: r.path, params, headers },
        DEFAULT_TIMEOUTS,
      );
      sendEarlyRequest(request, wire.transport);
    }
  } catch {
    // Nothing was read, or the wire refused at once; nothing is lost either way.
  }
}

sendHomeFeedEarly(startupFactsBackend, { baseUrl: ApiConfig.baseUrl, transport: platformTransport });
