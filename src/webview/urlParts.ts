import { settings } from '@/config/settings';

import { originOf, originText, sameOrigin } from './whatwgOrigin';

export { parseOrigin, schemeOf } from './whatwgOrigin';

/** The web front-end's origin as a browser writes `location.origin`. */
export function trustedOrigin(base: string = settings.h5BaseUrl): string {
  const o = originOf(base);
  return o ? originText(o) : '';
}

/** Same scheme, host and port as the web front-end base URL, read as the browser reads both. */
export function isTrustedUrl(url: string | undefined, base: string = settings.h5BaseUrl): boolean {
  return !!url && sameOrigin(url, base);
}
