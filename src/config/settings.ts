// Build-time settings. In the browser harness every URL derives from the page's origin, so the app
// works against whatever port the local server was started on. Device builds use the production hosts,
// or the ones given by EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_H5_BASE_URL and EXPO_PUBLIC_IMAGE_BASE_URL
// when the app is built (a phone against a development server).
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
  /**
   * The app's one universal link on the WeChat open platform (ending in "/"): the SDK is registered once
   * per process, so payment and sharing both register with it, and WeChat's answers come back on it.
   */
  wechatUniversalLink: string;
  platformTag: string;
  appScheme: string;
  /** The operating company's two-line notice in the about box. */
  legalNotice: string;
};

/** Hosts a device build is pointed at instead of the production ones (a development server). */
export type DeviceHosts = { api?: string; h5?: string; images?: string };

const PRODUCTION = {
  api: 'https://api.nestova.lk',
  h5: nativeIds.deviceH5BaseUrl,
  images: 'https://img.nestova.lk',
  privacyPolicy: 'https://www.nestova.lk/#privacy',
};

function deviceHosts(): DeviceHosts {
  // Read at build time: the bundler inlines process.env.EXPO_PUBLIC_* only where the whole name is written.
  return {
    api: process.env.EXPO_PUBLIC_API_BASE_URL,
    h5: process.env.EXPO_PUBLIC_H5_BASE_URL,
    images: process.env.EXPO_PUBLIC_IMAGE_BASE_URL,
  };
}

/** An http(s) base URL without its trailing slashes, or undefined for anything else. */
function baseUrl(value: string | undefined): string | undefined {
  const v = value?.trim().replace(/\/+$/, '');
  return v && /^https?:\/\/[^/?#]+/i.test(v) ? v : undefined;
}

function browserOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc && typeof loc.origin === 'string' && /^https?:/.test(loc.protocol ?? '')) return loc.origin;
  return undefined;
}

export function buildSettings(
  origin: string | undefined,
  platformTag: string,
  hosts: DeviceHosts = deviceHosts(),
): Settings {
  const h5Host = baseUrl(hosts.h5);
  const api = origin ?? baseUrl(hosts.api) ?? PRODUCTION.api;
  const h5 = origin ? `${origin}/h5` : (h5Host ?? PRODUCTION.h5);
  const images = origin ? `${origin}/images` : (baseUrl(hosts.images) ?? PRODUCTION.images);
  // The universal link is registered with WeChat for the production host; a development build keeps it.
  const links = origin ? h5 : PRODUCTION.h5;
  return {
    apiBaseUrl: api,
    h5BaseUrl: h5,
    imageBaseUrl: images,
    // The public site's policy section; the sample front-end stands in for it in the harness and on a
    // phone pointed at the local server.
    privacyPolicyUrl: origin || h5Host ? `${h5}/#privacy` : PRODUCTION.privacyPolicy,
    placeholderImageUrl: `${images}/placeholder/banner_placeholder.jpg`,
    wechatAppId: nativeIds.wechatAppId,
    alipayAppId: nativeIds.alipayAppId,
    alipayReturnScheme: nativeIds.alipayReturnScheme,
    wechatUniversalLink: `${links}${nativeIds.wechatUniversalLinkPath}`,
    platformTag,
    appScheme: 'deruvizode',
    legalNotice: 'Telmaro 版权所有\nCopyright © 2024 Telmaro. All Rights Reserved.',
  };
}

const origin = browserOrigin();
export const settings: Settings = buildSettings(origin, origin ? 'h5' : 'app');
