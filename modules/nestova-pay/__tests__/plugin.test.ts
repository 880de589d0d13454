import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';

import nativeIds from '../../../src/config/nativeIds.json';
import { buildSettings } from '../../../src/config/settings';

// The plugin is CommonJS, as Expo loads it.
const withNestovaPay = require('../app.plugin.js');

const root = path.resolve(__dirname, '../../..');
const moduleDir = path.resolve(__dirname, '..');
const device = buildSettings(undefined, 'app');
const options = {
  wechatAppId: device.wechatAppId,
  wechatUniversalLink: device.wechatUniversalLink,
  alipayReturnScheme: device.alipayReturnScheme,
};

function sampleConfig(extra: Partial<ExpoConfig> = {}): ExpoConfig {
  return {
    name: 'Sample',
    slug: 'sample',
    ios: {
      bundleIdentifier: 'lk.nestova.sample',
      infoPlist: { LSApplicationQueriesSchemes: ['weixin', 'tel'] },
    },
    android: { package: 'lk.nestova.sample' },
    ...extra,
  };
}

/** Runs the plugin's mods the way `expo config --type introspect` does: nothing is written. */
async function introspect(config: ExpoConfig) {
  const out = await compileModsAsync(withNestovaPay(config, options), {
    projectRoot: root,
    platforms: ['ios', 'android'],
    introspect: true,
    assertMissingModProviders: false,
  });
  const results = (out as unknown as { _internal: { modResults: Record<string, Record<string, unknown>> } })
    ._internal.modResults;
  return {
    infoPlist: results.ios.infoPlist as Record<string, unknown>,
    entitlements: results.ios.entitlements as Record<string, unknown>,
    manifest: results.android.manifest as AndroidConfig.Manifest.AndroidManifest,
  };
}

describe('nestova-pay config plugin', () => {
  test('Android asks about WeChat and Alipay by package', async () => {
    const { manifest } = await introspect(sampleConfig());
    const packages = (manifest.manifest.queries ?? []).flatMap((q) =>
      (q.package ?? []).map((p) => p.$['android:name']),
    );
    expect(packages).toEqual(expect.arrayContaining(['com.tencent.mm', 'com.eg.android.AlipayGphone']));
    expect(new Set(packages).size).toBe(packages.length);
  });

  test('iOS: query schemes once each, URL types for WeChat and Alipay, the links host as associated domain', async () => {
    const { infoPlist, entitlements } = await introspect(sampleConfig());
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual([
      'weixin',
      'tel',
      'weixinULAPI',
      'weixinURLParamsAPI',
      'alipay',
      'alipays',
    ]);
    const schemes = (infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    expect(schemes).toEqual(expect.arrayContaining([nativeIds.wechatAppId, nativeIds.alipayReturnScheme]));
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      `applinks:${new URL(nativeIds.deviceH5BaseUrl).host}`,
    ]);
  });

  test('the values are the ones the app registers with at run time', () => {
    expect(options.wechatAppId).toBe('wx5e1d3c8a9b2f4067');
    expect(options.wechatUniversalLink).toBe('https://m.nestova.lk/app/');
    expect(options.alipayReturnScheme).toBe(buildSettings('http://127.0.0.1:1', 'h5').alipayReturnScheme);
  });

  test.each([
    [{ ...options, wechatAppId: 'wx123' }, /wechatAppId/],
    [{ ...options, wechatUniversalLink: 'http://m.nestova.lk/app/' }, /wechatUniversalLink/],
    [{ ...options, wechatUniversalLink: 'https://m.nestova.lk/share/ios' }, /wechatUniversalLink/],
    [{ ...options, wechatUniversalLink: 'https://m.nestova.lk/app/?x=1' }, /wechatUniversalLink/],
    [{ ...options, wechatUniversalLink: '' }, /wechatUniversalLink/],
    [{ ...options, alipayReturnScheme: '' }, /alipayReturnScheme/],
  ])('refuses settings WeChat or iOS would reject: %#', (bad, message) => {
    expect(() => withNestovaPay(sampleConfig(), bad)).toThrow(message);
  });
});

describe('nestova-pay native module', () => {
  test('autolinking finds it on both platforms', () => {
    const resolve = (platform: string) =>
      JSON.parse(
        execFileSync(
          process.execPath,
          [
            require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
            'resolve',
            '--platform',
            platform,
            '--json',
          ],
          { cwd: root, encoding: 'utf8' },
        ),
      ) as { modules: { packageName: string; [k: string]: unknown }[] };
    const android = resolve('android').modules.find((m) => m.packageName === 'nestova-pay');
    expect(JSON.stringify(android)).toContain('lk.nestova.pay.NestovaPayModule');
    expect(JSON.stringify(android)).toContain(path.join(moduleDir, 'android'));
    const apple = resolve('apple').modules.find((m) => m.packageName === 'nestova-pay');
    expect(apple).toMatchObject({
      pods: [{ podName: 'NestovaPay' }],
      appDelegateSubscribers: ['NestovaPayAppDelegateSubscriber'],
    });
  });

  test('its Android manifest routes both WeChat entry names to one translucent activity, exporting only them', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(moduleDir, 'android/src/main/AndroidManifest.xml'),
    );
    const app = manifest.manifest.application?.[0] as unknown as {
      activity: { $: Record<string, string> }[];
      'activity-alias': { $: Record<string, string> }[];
    };
    expect(app.activity).toHaveLength(1);
    const target = app.activity[0].$;
    expect(target).toMatchObject({
      'android:name': 'lk.nestova.pay.WeChatCallbackActivity',
      'android:exported': 'false',
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      'android:taskAffinity': '${applicationId}',
    });
    expect(app['activity-alias'].map((a) => a.$)).toEqual([
      {
        'android:name': '${applicationId}.wxapi.WXEntryActivity',
        'android:exported': 'true',
        'android:targetActivity': 'lk.nestova.pay.WeChatCallbackActivity',
      },
      {
        'android:name': '${applicationId}.wxapi.WXPayEntryActivity',
        'android:exported': 'true',
        'android:targetActivity': 'lk.nestova.pay.WeChatCallbackActivity',
      },
    ]);
    // No receiver: the answer never leaves the process as a broadcast.
    expect(JSON.stringify(manifest)).not.toContain('receiver');
  });

  test('share pictures leave through an unexported FileProvider whose authority and folder the Kotlin uses', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(moduleDir, 'android/src/main/AndroidManifest.xml'),
    );
    const app = manifest.manifest.application?.[0] as unknown as {
      provider: { $: Record<string, string>; 'meta-data': { $: Record<string, string> }[] }[];
    };
    expect(app.provider).toHaveLength(1);
    const provider = app.provider[0];
    expect(provider.$).toMatchObject({ 'android:exported': 'false', 'android:grantUriPermissions': 'true' });
    const authority = provider.$['android:authorities'];
    expect(authority.startsWith('${applicationId}.')).toBe(true);
    const resource = provider['meta-data'][0].$['android:resource'].replace('@xml/', '');
    const paths = readFileSync(path.join(moduleDir, `android/src/main/res/xml/${resource}.xml`), 'utf8');
    const kotlin = readFileSync(
      path.join(moduleDir, 'android/src/main/java/lk/nestova/pay/NestovaPayModule.kt'),
      'utf8',
    );
    // FileProvider throws for an authority or a folder its manifest entry does not name.
    expect(kotlin).toContain(`"\${context.packageName}${authority.slice('${applicationId}'.length)}"`);
    const folder = /File\(context\.cacheDir, "([^"]+)"\)/.exec(kotlin)?.[1];
    expect(paths).toContain(`<cache-path name="wechat_share" path="${folder}/" />`);
  });
});
