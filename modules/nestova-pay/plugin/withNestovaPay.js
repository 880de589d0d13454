// @ts-check
// Native configuration for the WeChat Open SDK and the Alipay SDK, from the app ids and links the app
// itself uses (passed in from app.config.ts, which reads them from src/config/settings.ts).
const {
  createRunOncePlugin,
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

/** Apps this app asks the package manager about (Android 11+ package visibility). */
const ANDROID_PACKAGES = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];
/** Schemes the SDKs test with canOpenURL: WeChat's three and Alipay's two. */
const IOS_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays'];

/**
 * @typedef {{
 *   wechatAppId: string,
 *   wechatUniversalLink: string,
 *   alipayReturnScheme: string,
 * }} NestovaPayOptions
 */

/** @param {Partial<NestovaPayOptions> | undefined} options @returns {NestovaPayOptions} */
function checkOptions(options) {
  const o = options ?? {};
  if (!o.wechatAppId || !/^wx[0-9a-f]{16}$/.test(o.wechatAppId)) {
    throw new Error('nestova-pay: wechatAppId must be a WeChat app id ("wx" and 16 hex digits)');
  }
  if (!o.alipayReturnScheme || !/^[a-z][a-z0-9+.-]*$/i.test(o.alipayReturnScheme)) {
    throw new Error('nestova-pay: alipayReturnScheme must be a URL scheme');
  }
  // The open platform holds one universal link per app and expects it to end in "/": WeChat returns to
  // the app by appending "<appId>/…" to it.
  const link = o.wechatUniversalLink ?? '';
  if (!/^https:\/\/[^/?#]+\/([^?#]*\/)?$/.test(link)) {
    throw new Error('nestova-pay: wechatUniversalLink must be one https link ending in "/"');
  }
  return {
    wechatAppId: o.wechatAppId,
    wechatUniversalLink: link,
    alipayReturnScheme: o.alipayReturnScheme,
  };
}

/** @param {any[] | undefined} list @param {any} item @param {(a: any, b: any) => boolean} same */
function addOnce(list, item, same) {
  const out = list ?? [];
  if (!out.some((x) => same(x, item))) out.push(item);
  return out;
}

/** @type {import('expo/config-plugins').ConfigPlugin<NestovaPayOptions>} */
const withAndroidQueries = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const queries = (manifest.queries = manifest.queries ?? [{}]);
    const first = /** @type {any} */ (queries[0]);
    for (const name of ANDROID_PACKAGES) {
      first.package = addOnce(
        first.package,
        { $: { 'android:name': name } },
        (a, b) => a.$?.['android:name'] === b.$['android:name'],
      );
    }
    return c;
  });

/** @type {import('expo/config-plugins').ConfigPlugin<NestovaPayOptions>} */
const withIosPlist = (config, options) =>
  withInfoPlist(config, (c) => {
    const plist = c.modResults;
    let schemes = /** @type {string[]} */ (plist.LSApplicationQueriesSchemes ?? []);
    for (const s of IOS_QUERY_SCHEMES) schemes = addOnce(schemes, s, (a, b) => a === b);
    plist.LSApplicationQueriesSchemes = schemes;
    // WeChat and Alipay reopen the app with these schemes.
    let types = /** @type {any[]} */ (plist.CFBundleURLTypes ?? []);
    const sameScheme = (/** @type {any} */ a, /** @type {any} */ b) =>
      (a.CFBundleURLSchemes ?? []).includes(b.CFBundleURLSchemes[0]);
    types = addOnce(
      types,
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: [options.wechatAppId] },
      sameScheme,
    );
    types = addOnce(
      types,
      { CFBundleURLName: 'alipay', CFBundleURLSchemes: [options.alipayReturnScheme] },
      sameScheme,
    );
    plist.CFBundleURLTypes = types;
    return c;
  });

/** @type {import('expo/config-plugins').ConfigPlugin<NestovaPayOptions>} */
const withIosAssociatedDomains = (config, options) =>
  withEntitlementsPlist(config, (c) => {
    const key = 'com.apple.developer.associated-domains';
    const domains = /** @type {string[]} */ (c.modResults[key] ?? []);
    c.modResults[key] = addOnce(
      domains,
      `applinks:${new URL(options.wechatUniversalLink).host}`,
      (a, b) => a === b,
    );
    return c;
  });

/** @type {import('expo/config-plugins').ConfigPlugin<Partial<NestovaPayOptions> | undefined>} */
const withNestovaPay = (config, rawOptions) => {
  const options = checkOptions(rawOptions);
  config = withAndroidQueries(config, options);
  config = withIosPlist(config, options);
  config = withIosAssociatedDomains(config, options);
  return config;
};

module.exports = createRunOncePlugin(withNestovaPay, 'nestova-pay', '1.0.0');
