// Build-time settings. In the browser harness every URL derives from the page's origin, so the app
// works against whatever port the local server was started on.
//
// The ids the native build is configured with (app.config.ts hands them to the payment module's plugin)
// live in nativeIds.json, so the app and its native configuration cannot disagree.
import nativeIds from './nativeIds.json';

type Settings = {
  apiBaseUrl: string;
  h5BaseUrl: string;
  imageBaseUrl: string;
  privacyPolicyUrl: string;
  placeholderImageUrl: string;
  wechatAppId: string;
  alipayAppId: string;
  /** URL scheme Alipay reopens the app with on iOS (registered as a URL type by the native module's plugin). */
  alipayReturnScheme: string;
  /** Universal link registered with the WeChat SDK for sharing. */
  wechatShareUniversalLink: string;
  /** Universal link the WeChat payment answer comes back on. */
  wechatPayUniversalLink: string;
  platformTag: string;
  appScheme: string;
  /** The operating company's two-line notice in the about box. */
  legalNotice: string;
};

function deviceOrigin(): string {
  // Device builds point at the production hosts.
  return nativeIds.deviceH5BaseUrl;
}

function browserOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc && typeof loc.origin === 'string' && /^https?:/.test(loc.protocol ?? '')) return loc.origin;
  return undefined;
}

export function buildSettings(origin: string | undefined, platformTag: string): Settings {
  const api = origin ?? 'https://api.nestova.lk';
  const h5 = origin ? `${origin}/h5` : `${deviceOrigin()}`;
  const images = origin ? `${origin}/images` : 'https://img.nestova.lk';
  return {
    apiBaseUrl: api,
    h5BaseUrl: h5,
    imageBaseUrl: images,
    // The public site's policy section; in the harness the sample front-end stands in for the site.
    privacyPolicyUrl: origin ? `${h5}/#privacy` : 'https://www.nestova.lk/#privacy',
    placeholderImageUrl: `${images}/placeholder/banner_placeholder.jpg`,
    wechatAppId: nativeIds.wechatAppId,
    alipayAppId: nativeIds.alipayAppId,
    alipayReturnScheme: nativeIds.alipayReturnScheme,
    wechatShareUniversalLink: `${h5}${nativeIds.wechatShareLinkPath}`,
    wechatPayUniversalLink: `${h5}${nativeIds.wechatPayLinkPath}`,
    platformTag,
    appScheme: 'deruvizode',
    legalNotice: 'Telmaro 版权所有\nCopyright © 2024 Telmaro. All Rights Reserved.',
  };
}

const origin = browserOrigin();
export const settings: Settings = buildSettings(origin, origin ? 'h5' : 'app');
