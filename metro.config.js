// Bundler settings: Expo's defaults, plus substitutions that keep code the phone never runs, a second
// implementation of one job, or a library far larger than the job, out of the bundle.
const path = require('node:path');

// React Native's fetch (with Headers, Request and Response, which every bundle needs) stays the global fetch:
// Expo's own fetch would otherwise replace it and bring a second implementation of the same interface. The
// app's phone code does not call fetch (its HTTP client is its own, over XMLHttpRequest). Read by expo's
// runtime at build time; set here so that every build of this project (export, embedding in a native build,
// the development server) bundles the same way.
process.env.EXPO_PUBLIC_USE_RN_FETCH ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const inPackage = (file, name) => file.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);

// React Navigation tints a few header, badge and button colours with the `color` package; a small helper over
// React Native's own colour parser does those operations (bundler/color.ts, checked against the package by
// its tests). Only the importers named here get it: their calls are the ones it is checked for.
const COLOR_USERS = [
  path.join('@react-navigation', 'elements'),
  path.join('@react-navigation', 'native-stack'),
];
const colorHelper = path.join(__dirname, 'bundler', 'color.ts');

// React Native's lazy polyfills for an engine without Promise or generators. Hermes has both, so React Native
// never loads them on the phone; release bundles get a module that says so instead. Development bundles keep
// them: there the transform may lower generators, and React Native then does install the runtime.
const HERMES_BUILT_INS = [
  { from: path.join('react-native', 'Libraries', 'Core', 'polyfillPromise.js'), request: '../Promise' },
  {
    from: path.join('react-native', 'Libraries', 'Core', 'setUpRegeneratorRuntime.js'),
    request: 'regenerator-runtime/runtime',
  },
];
const builtInStandIn = path.join(__dirname, 'bundler', 'builtInOnHermes.js');

// React Native installs its own URL and URLSearchParams, which Expo's runtime then replaces with its own
// (a fuller WHATWG parser) before the app's code runs. React Native's installer gets Expo's module too, so
// the bundle carries one URL implementation and every reader of the global gets the same one.
const RN_URL_INSTALLER = path.join('react-native', 'Libraries', 'Core', 'setUpXHR.js');
const expoRuntime = path.join(
  path.dirname(require.resolve('expo/package.json')),
  'build',
  'winter',
  'runtime.native.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath;
  if (
    platform !== 'web' &&
    moduleName === '../Blob/URL' &&
    from.endsWith(`${path.sep}node_modules${path.sep}${RN_URL_INSTALLER}`)
  ) {
    return context.resolveRequest({ ...context, originModulePath: expoRuntime }, './url', platform);
  }
  if (moduleName === 'color' && COLOR_USERS.some((name) => inPackage(from, name))) {
    return { type: 'sourceFile', filePath: colorHelper };
  }
  if (moduleName === '@react-native/normalize-colors' && from === colorHelper) {
    // The copy React Native itself bundles, not a second one.
    return context.resolveRequest(
      { ...context, originModulePath: require.resolve('react-native/package.json') },
      moduleName,
      platform,
    );
  }
  if (
    !context.dev &&
    platform !== 'web' &&
    HERMES_BUILT_INS.some(
      (x) => moduleName === x.request && from.endsWith(`${path.sep}node_modules${path.sep}${x.from}`),
    )
  ) {
    return { type: 'sourceFile', filePath: builtInStandIn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
