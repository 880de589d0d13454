// Checks the native projects a phone build is made from, the way store review sees them: runs
// `expo prebuild --no-install --clean` in a temporary copy of the project (android/ and ios/ are never
// kept in the work tree) and reads what it generated.
//
//   node scripts/check-native-config.mjs [--keep]   (--keep leaves the copy and prints where it is)
//
// Android: the permissions a release build ends up with are the app manifest's, plus those of every
// library manifest the Gradle merger adds (source manifests and the prebuilt .aar files shipped in
// node_modules and modules/), minus those the app manifest removes. Maven dependencies are resolved only
// by Gradle and are not seen here.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { decode as decodePng } from 'fast-png';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// What the app uses: the network, and the picker's camera and photo library (the storage permissions
// only up to Android 12, where the picker asks for them; later versions use the system photo picker).
const ALLOWED_ANDROID = new Map([
  ['android.permission.INTERNET', null],
  ['android.permission.ACCESS_NETWORK_STATE', null],
  ['android.permission.CAMERA', null],
  ['android.permission.READ_EXTERNAL_STORAGE', 32],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 32],
]);
const ALLOWED_USAGE_TEXTS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
const ALLOWED_ENTITLEMENTS = ['com.apple.developer.associated-domains'];
// Linked into both apps by expo-font's config plugin; the icons name it by its family.
const ICON_FONT = 'assets/fonts/MaterialIconsSubset.ttf';

// ---- small readers -------------------------------------------------------------------------------

/** Start tags named `name` with their attributes, from XML the prebuild tools wrote. */
export function xmlTags(xml, name) {
  const out = [];
  const re = new RegExp(`<${name}(\\s[^>]*?)?\\/?>`, 'g');
  for (const m of xml.matchAll(re)) {
    const attrs = {};
    for (const a of (m[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    out.push(attrs);
  }
  return out;
}

/** An XML property list as a JavaScript value (dict, array, string, integer, real, true, false). */
export function parsePlist(xml) {
  const tokens = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)(\/?)>([^<]*)/g)];
  // The root value: <plist version="1.0"> itself carries attributes and is not a token.
  let i = tokens.findIndex((t) => t[1] !== '/' && (t[2] === 'dict' || t[2] === 'array'));
  const text = (s) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  function value() {
    const [, , tag, selfClosing, body] = tokens[i++];
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (selfClosing) return tag === 'dict' ? {} : tag === 'array' ? [] : '';
    if (tag === 'string' || tag === 'integer' || tag === 'real') {
      i++; // closing tag
      return tag === 'string' ? text(body) : Number(body);
    }
    if (tag === 'array') {
      const arr = [];
      while (tokens[i][1] !== '/') arr.push(value());
      i++;
      return arr;
    }
    if (tag === 'dict') {
      const dict = {};
      while (tokens[i][1] !== '/') {
        const key = text(tokens[i][4]);
        i += 2; // <key>…</key>
        dict[key] = value();
      }
      i++;
      return dict;
    }
    throw new Error(`unexpected <${tag}> in property list`);
  }
  return value();
}

/** The files of a zip archive (an .aar) whose names `want` accepts, as buffers. */
function unzip(buf, want) {
  let eocd = buf.length - 22;
  while (eocd >= 0 && buf.readUInt32LE(eocd) !== 0x06054b50) eocd--;
  if (eocd < 0) return {};
  const files = {};
  let p = buf.readUInt32LE(eocd + 16);
  for (let n = buf.readUInt16LE(eocd + 10); n > 0; n--) {
    const method = buf.readUInt16LE(p + 10);
    const size = buf.readUInt32LE(p + 20);
    const nameLen = buf.readUInt16LE(p + 28);
    const skip = nameLen + buf.readUInt16LE(p + 30) + buf.readUInt16LE(p + 32);
    const name = buf.toString('utf8', p + 46, p + 46 + nameLen);
    const local = buf.readUInt32LE(p + 42);
    if (want(name)) {
      const start = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28);
      const data = buf.subarray(start, start + size);
      files[name] = method === 8 ? zlib.inflateRawSync(data) : data;
    }
    p += 46 + skip;
  }
  return files;
}

/** One file out of a .tgz (the prebuild template), or undefined. */
function fromTgz(file, wanted) {
  const tar = zlib.gunzipSync(readFileSync(file));
  for (let p = 0; p + 512 <= tar.length;) {
    const name = tar.toString('utf8', p, p + 100).replace(/\0.*$/s, '');
    if (!name) break;
    const size = parseInt(tar.toString('utf8', p + 124, p + 136).trim(), 8) || 0;
    if (name === wanted) return tar.subarray(p + 512, p + 512 + size);
    p += 512 + Math.ceil(size / 512) * 512;
  }
  return undefined;
}

function walk(dir, accept, out = [], depth = 0) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    const p = path.join(dir, e.name);
    if (e.isDirectory() && depth < 12 && !['example', 'examples', 'test', '__tests__'].includes(e.name)) {
      walk(p, accept, out, depth + 1);
    } else if (e.isFile() && accept(p)) out.push(p);
  }
  return out;
}

/**
 * Mean difference per channel (0-255) between a PNG and a reference PNG, each cut to the box of what it
 * draws (the tools pad and scale pictures), composited on white and sampled on one grid.
 */
export function pictureDistance(pngBuf, referenceBuf) {
  const load = (buf) => {
    const img = decodePng(buf);
    const ch = img.channels;
    const at = (x, y) => {
      const i = (y * img.width + x) * ch;
      const alpha = ch === 4 ? img.data[i + 3] / 255 : 1;
      return [0, 1, 2].map((c) => img.data[i + c] * alpha + 255 * (1 - alpha));
    };
    let [x0, y0, x1, y1] = [img.width, img.height, -1, -1];
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        if (at(x, y).some((v) => v < 240)) {
          x0 = Math.min(x0, x);
          y0 = Math.min(y0, y);
          x1 = Math.max(x1, x);
          y1 = Math.max(y1, y);
        }
      }
    }
    if (x1 < 0) [x0, y0, x1, y1] = [0, 0, img.width - 1, img.height - 1];
    return (u, v) => at(Math.round(x0 + u * (x1 - x0)), Math.round(y0 + v * (y1 - y0)));
  };
  const a = load(pngBuf);
  const b = load(referenceBuf);
  const N = 64;
  let sum = 0;
  for (let j = 0; j < N; j++) {
    for (let i = 0; i < N; i++) {
      const pa = a((i + 0.5) / N, (j + 0.5) / N);
      const pb = b((i + 0.5) / N, (j + 0.5) / N);
      for (let c = 0; c < 3; c++) sum += Math.abs(pa[c] - pb[c]);
    }
  }
  return sum / (N * N * 3);
}

// ---- the checks ----------------------------------------------------------------------------------

/** Required-reason API categories that React Native and Expo's modules call. */
const PRIVACY_API_CATEGORIES = [
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryFileTimestamp',
  'NSPrivacyAccessedAPICategorySystemBootTime',
  'NSPrivacyAccessedAPICategoryDiskSpace',
];

const results = [];
function check(name, problems) {
  const list = (Array.isArray(problems) ? problems : [problems]).filter(Boolean);
  results.push({ name, problems: list });
}

function androidChecks(dir, projectDir) {
  const res = path.join(dir, 'android/app/src/main/res');
  const manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const removed = new Set(
    xmlTags(manifest, 'uses-permission')
      .filter((a) => a['tools:node'] === 'remove')
      .map((a) => a['android:name']),
  );
  const sources = [{ from: 'app manifest', xml: manifest }];
  const manifests = walk(path.join(projectDir, 'node_modules'), (p) =>
    p.endsWith(`${path.sep}android${path.sep}src${path.sep}main${path.sep}AndroidManifest.xml`),
  ).concat(
    walk(path.join(projectDir, 'modules'), (p) =>
      p.endsWith(`src${path.sep}main${path.sep}AndroidManifest.xml`),
    ),
  );
  for (const m of manifests)
    sources.push({ from: path.relative(projectDir, m), xml: readFileSync(m, 'utf8') });
  const aars = walk(path.join(projectDir, 'node_modules'), (p) => p.endsWith('.aar')).concat(
    walk(path.join(projectDir, 'modules'), (p) => p.endsWith('.aar')),
  );
  for (const a of aars) {
    const m = unzip(readFileSync(a), (n) => n === 'AndroidManifest.xml')['AndroidManifest.xml'];
    if (m) sources.push({ from: path.relative(projectDir, a), xml: m.toString('utf8') });
  }
  const granted = new Map();
  for (const { from, xml } of sources) {
    for (const a of xmlTags(xml, 'uses-permission')) {
      const name = a['android:name'];
      if (!name || a['tools:node'] === 'remove' || removed.has(name)) continue;
      if (!granted.has(name)) granted.set(name, []);
      granted.get(name).push({ from, maxSdk: a['android:maxSdkVersion'] });
    }
  }
  check(
    'Android release permissions are only the network, the camera and the photo library',
    [...granted].map(([name, uses]) => {
      if (!ALLOWED_ANDROID.has(name)) return `${name} (from ${uses.map((u) => u.from).join(', ')})`;
      const cap = ALLOWED_ANDROID.get(name);
      const open = uses.filter((u) => cap !== null && !(Number(u.maxSdk) <= cap));
      return open.length
        ? `${name} without maxSdkVersion <= ${cap} (from ${open.map((u) => u.from).join(', ')})`
        : null;
    }),
  );
  check(
    'Android asks for the camera',
    granted.has('android.permission.CAMERA') ? null : 'android.permission.CAMERA is missing',
  );

  const app = xmlTags(manifest, 'application')[0] ?? {};
  const problems = [];
  if (app['android:usesCleartextTraffic'] !== 'false') {
    problems.push(
      `main manifest: usesCleartextTraffic="${app['android:usesCleartextTraffic'] ?? '(unset)'}"`,
    );
  }
  if (app['android:networkSecurityConfig']) {
    const file = path.join(res, 'xml', `${app['android:networkSecurityConfig'].replace('@xml/', '')}.xml`);
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml))
      problems.push(`${path.basename(file)} permits cleartext`);
  }
  if (app['android:debuggable'] === 'true') problems.push('main manifest is debuggable');
  check('Android release builds allow no cleartext traffic', problems);
  check(
    'Android debug builds may reach the local server over HTTP',
    ['debug'].map((variant) => {
      const f = path.join(dir, `android/app/src/${variant}/AndroidManifest.xml`);
      const a = existsSync(f) ? (xmlTags(readFileSync(f, 'utf8'), 'application')[0] ?? {}) : {};
      return a['android:usesCleartextTraffic'] === 'true' &&
        /usesCleartextTraffic/.test(a['tools:replace'] ?? '')
        ? null
        : `${variant} manifest does not turn cleartext on over the main manifest`;
    }),
  );

  const template = path.join(projectDir, 'node_modules/expo/template.tgz');
  const mipmap = path.join(res, 'mipmap-xxxhdpi');
  const adaptive = path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  const launcher = path.join(mipmap, 'ic_launcher.webp');
  const templateLauncher = fromTgz(
    template,
    'package/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
  );
  check("Android launcher icon is the app's own (adaptive, foreground and background)", [
    !existsSync(launcher) && 'no ic_launcher.webp',
    existsSync(launcher) &&
      templateLauncher &&
      readFileSync(launcher).equals(templateLauncher) &&
      "ic_launcher.webp is the template's",
    !['ic_launcher_foreground.webp', 'ic_launcher_background.webp'].every((f) =>
      existsSync(path.join(mipmap, f)),
    ) && 'no adaptive icon layers',
    !(existsSync(adaptive) && /@mipmap\/ic_launcher_foreground/.test(readFileSync(adaptive, 'utf8'))) &&
      'mipmap-anydpi-v26/ic_launcher.xml does not use the foreground layer',
  ]);

  const splash = path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png');
  const colors = readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
  check("Android splash shows the app's splash picture on white", [
    !existsSync(splash) && 'no splashscreen_logo.png',
    existsSync(splash) &&
      pictureDistance(
        readFileSync(splash),
        readFileSync(path.join(projectDir, 'assets/app/splash-icon.png')),
      ) > 12 &&
      'splashscreen_logo.png is not assets/app/splash-icon.png',
    !/name="splashscreen_background">#FFFFFF</i.test(colors) && 'splash background is not white',
  ]);
  const strings = readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
  check(
    'Android light interface style (expo-system-ui)',
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)
      ? null
      : 'expo_system_ui_user_interface_style is not light',
  );
}

function iosChecks(dir, projectDir) {
  const iosDir = path.join(dir, 'ios');
  const appDir = readdirSync(iosDir)
    .map((n) => path.join(iosDir, n))
    .find((p) => existsSync(path.join(p, 'Info.plist')));
  const plist = parsePlist(readFileSync(path.join(appDir, 'Info.plist'), 'utf8'));
  const usage = Object.keys(plist).filter((k) => /UsageDescription$/.test(k));
  // The development client's launcher finds the development server on the local network; its build phase
  // deletes its own usage text (and Bonjour service) from every build that is not a debug build.
  const pbxproj = readdirSync(iosDir)
    .filter((n) => n.endsWith('.xcodeproj'))
    .map((n) => readFileSync(path.join(iosDir, n, 'project.pbxproj'), 'utf8'))
    .join('\n');
  const devLauncherOnly = (k) =>
    k === 'NSLocalNetworkUsageDescription' &&
    /^Expo Dev Launcher /.test(plist[k]) &&
    pbxproj.includes('Delete :NSLocalNetworkUsageDescription');
  check(
    'iOS asks only for the camera and the photo library (release builds)',
    usage
      .filter((k) => !ALLOWED_USAGE_TEXTS.includes(k) && !devLauncherOnly(k))
      .map((k) => `${k}: "${plist[k]}"`),
  );
  check(
    'iOS usage texts are in Chinese and say what the picture is for',
    ALLOWED_USAGE_TEXTS.map((k) => {
      const t = plist[k];
      if (typeof t !== 'string' || !t.trim()) return `${k} is missing`;
      if (!/[\u4e00-\u9fff]/.test(t) || /\$\(PRODUCT_NAME\)|Allow /.test(t))
        return `${k} is not the app's Chinese text: "${t}"`;
      return /照片/.test(t) && /(帖子|头像)/.test(t) ? null : `${k} does not say why: "${t}"`;
    }),
  );
  const privacyFile = path.join(appDir, 'PrivacyInfo.xcprivacy');
  const privacy = existsSync(privacyFile) ? parsePlist(readFileSync(privacyFile, 'utf8')) : null;
  const declared = new Map(
    (privacy?.NSPrivacyAccessedAPITypes ?? []).map((t) => [
      t.NSPrivacyAccessedAPIType,
      t.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  check(
    'iOS privacy manifest declares the required-reason APIs React Native and Expo use',
    privacy
      ? [
          ...PRIVACY_API_CATEGORIES.filter((c) => !(declared.get(c)?.length > 0)).map(
            (c) => `no reason given for ${c}`,
          ),
          privacy.NSPrivacyTracking === false ? null : 'NSPrivacyTracking is not false',
        ]
      : 'PrivacyInfo.xcprivacy was not written (ios.privacyManifests in app.config.ts)',
  );
  const ats = plist.NSAppTransportSecurity ?? {};
  check('iOS allows no arbitrary HTTP loads (App Transport Security)', [
    ats.NSAllowsArbitraryLoads === true && 'NSAllowsArbitraryLoads',
    ats.NSAllowsArbitraryLoadsInWebContent === true && 'NSAllowsArbitraryLoadsInWebContent',
    ats.NSAllowsArbitraryLoadsForMedia === true && 'NSAllowsArbitraryLoadsForMedia',
    ...Object.entries(ats.NSExceptionDomains ?? {})
      .filter(([, v]) => v.NSExceptionAllowsInsecureHTTPLoads === true)
      .map(([d]) => `insecure HTTP allowed for ${d}`),
  ]);
  check('iOS light interface style on a white root view (expo-system-ui)', [
    plist.UIUserInterfaceStyle !== 'Light' && `UIUserInterfaceStyle is ${plist.UIUserInterfaceStyle}`,
    plist.RCTRootViewBackgroundColor !== 0xffffffff &&
      `RCTRootViewBackgroundColor is ${plist.RCTRootViewBackgroundColor}`,
  ]);

  const entFile = readdirSync(appDir).find((n) => n.endsWith('.entitlements'));
  const ent = entFile ? parsePlist(readFileSync(path.join(appDir, entFile), 'utf8')) : {};
  check(
    'iOS entitlements are only those the app needs',
    Object.keys(ent)
      .filter((k) => !ALLOWED_ENTITLEMENTS.includes(k))
      .map((k) => `${k}: ${JSON.stringify(ent[k])}`),
  );

  const iconSet = path.join(appDir, 'Images.xcassets/AppIcon.appiconset');
  const iconFile = existsSync(iconSet) ? readdirSync(iconSet).find((n) => n.endsWith('.png')) : undefined;
  const icon = iconFile && readFileSync(path.join(iconSet, iconFile));
  const own = readFileSync(path.join(projectDir, 'assets/app/icon.png'));
  check(
    'iOS app icon is assets/app/icon.png, 1024 px without alpha',
    !icon
      ? 'no app icon in AppIcon.appiconset'
      : [
          (decodePng(icon).width !== 1024 || decodePng(icon).height !== 1024) && 'not 1024x1024',
          decodePng(icon).channels !== 3 && 'has an alpha channel (App Store Connect refuses it)',
          pictureDistance(icon, own) > 6 && 'is not assets/app/icon.png',
        ],
  );
  const splashSet = path.join(appDir, 'Images.xcassets/SplashScreenLogo.imageset');
  const splash =
    existsSync(path.join(splashSet, 'image@3x.png')) && readFileSync(path.join(splashSet, 'image@3x.png'));
  check(
    "iOS splash shows the app's splash picture",
    !splash
      ? 'no SplashScreenLogo image'
      : pictureDistance(splash, readFileSync(path.join(projectDir, 'assets/app/splash-icon.png'))) > 12 &&
          'SplashScreenLogo is not assets/app/splash-icon.png',
  );
}

/** The icon font the icons draw with is linked into both apps (expo-font's plugin), byte for byte. */
function iconFontChecks(dir, projectDir) {
  const font = readFileSync(path.join(projectDir, ICON_FONT));
  const name = path.basename(ICON_FONT);
  const androidFont = path.join(dir, 'android/app/src/main/assets/fonts', name);
  check(`Android app assets carry the icon font (fonts/${name})`, [
    !existsSync(androidFont) && `no assets/fonts/${name}`,
    existsSync(androidFont) && !readFileSync(androidFont).equals(font) && `assets/fonts/${name} differs`,
  ]);
  const iosDir = path.join(dir, 'ios');
  const appDir = readdirSync(iosDir)
    .map((n) => path.join(iosDir, n))
    .find((p) => existsSync(path.join(p, 'Info.plist')));
  const plist = parsePlist(readFileSync(path.join(appDir, 'Info.plist'), 'utf8'));
  const xcodeProject = readdirSync(iosDir).find((n) => n.endsWith('.xcodeproj'));
  const pbx = readFileSync(path.join(iosDir, xcodeProject, 'project.pbxproj'), 'utf8');
  check(`iOS app registers and bundles the icon font (${name})`, [
    !(plist.UIAppFonts ?? []).includes(name) && `UIAppFonts does not list ${name}`,
    !new RegExp(`${name.replace('.', '\\.')} in Resources`).test(pbx) &&
      `${name} is not in the app target's resources`,
  ]);
}

/** What the payment module's plugin and library manifest must put into the generated projects. */
function paymentModuleChecks(dir, projectDir) {
  const ids = JSON.parse(readFileSync(path.join(projectDir, 'src/config/nativeIds.json'), 'utf8'));
  const manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const queried = xmlTags(manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '', 'package').map(
    (a) => a['android:name'],
  );
  check(
    'Android can see WeChat and Alipay (package queries)',
    ['com.tencent.mm', 'com.eg.android.AlipayGphone']
      .filter((p) => !queried.includes(p))
      .map((p) => `no <queries> entry for ${p}`),
  );

  const resolved = JSON.parse(
    execFileSync(
      process.execPath,
      [
        path.join(projectDir, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: dir, encoding: 'utf8' },
    ),
  );
  const pay = resolved.modules.find((m) => m.packageName === 'nestova-pay');
  const libManifest = pay
    ? readFileSync(
        path.join(
          pay.sourceDir ?? path.join(projectDir, 'modules/nestova-pay/android'),
          'src/main/AndroidManifest.xml',
        ),
        'utf8',
      )
    : '';
  const aliases = xmlTags(libManifest, 'activity-alias');
  check(
    'Android WeChat entry names reach the module through its library manifest (autolinked)',
    !pay
      ? 'expo-modules-autolinking does not find the nestova-pay module'
      : ['WXEntryActivity', 'WXPayEntryActivity']
          .filter(
            (n) =>
              !aliases.some(
                (a) =>
                  a['android:name'] === `\${applicationId}.wxapi.${n}` &&
                  a['android:exported'] === 'true' &&
                  a['android:targetActivity'],
              ),
          )
          .map((n) => `no exported activity-alias \${applicationId}.wxapi.${n}`),
  );

  const iosDir = path.join(dir, 'ios');
  const appDir = readdirSync(iosDir)
    .map((n) => path.join(iosDir, n))
    .find((p) => existsSync(path.join(p, 'Info.plist')));
  const plist = parsePlist(readFileSync(path.join(appDir, 'Info.plist'), 'utf8'));
  const schemes = plist.LSApplicationQueriesSchemes ?? [];
  check(
    'iOS can open WeChat and Alipay (query schemes)',
    ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays']
      .filter((q) => !schemes.includes(q))
      .map((q) => `LSApplicationQueriesSchemes lacks ${q}`),
  );
  const urlSchemes = (plist.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  check(
    'iOS is reopened by WeChat and Alipay (URL types from the app ids)',
    [ids.wechatAppId, ids.alipayReturnScheme]
      .filter((u) => !urlSchemes.includes(u))
      .map((u) => `no URL type ${u}`),
  );
  const entFile = readdirSync(appDir).find((n) => n.endsWith('.entitlements'));
  const ent = entFile ? parsePlist(readFileSync(path.join(appDir, entFile), 'utf8')) : {};
  const domains = ent['com.apple.developer.associated-domains'] ?? [];
  const host = new URL(ids.deviceH5BaseUrl).host;
  check(
    "iOS associated domains hold the WeChat universal links' host",
    domains.includes(`applinks:${host}`) ? null : `associated domains lack applinks:${host}`,
  );
}

function gitIgnoresNativeDirs(projectDir) {
  const ignore = readFileSync(path.join(projectDir, '.gitignore'), 'utf8')
    .split('\n')
    .map((l) => l.trim());
  check(
    'android/ and ios/ are generated, and ignored by git',
    ['android', 'ios']
      .filter((d) => !ignore.some((l) => [d, `${d}/`, `/${d}`, `/${d}/`].includes(l)))
      .map((d) => `${d}/ is not ignored`),
  );
}

// ---- run -----------------------------------------------------------------------------------------

const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'test-results',
  'playwright-report',
  'coverage',
]);
function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'nestova-prebuild-'));
  const keep = process.argv.includes('--keep');
  try {
    for (const name of readdirSync(root)) {
      if (SKIP.has(name) || name.startsWith('dist-')) continue;
      cpSync(path.join(root, name), path.join(work, name), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    execFileSync(path.join(root, 'node_modules/.bin/expo'), ['prebuild', '--no-install', '--clean'], {
      cwd: work,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    androidChecks(work, root);
    iosChecks(work, root);
    iconFontChecks(work, root);
    paymentModuleChecks(work, root);
    gitIgnoresNativeDirs(root);
  } finally {
    if (keep) console.log(`prebuild output kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }

  let failed = 0;
  for (const r of results) {
    if (r.problems.length) failed++;
    console.log(`${r.problems.length ? '✗' : '✓'} ${r.name}`);
    for (const p of r.problems) console.log(`    ${p}`);
  }
  console.log(`native config: ${results.length - failed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
