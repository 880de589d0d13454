import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const nm = (...parts: string[]) => path.join(root, 'node_modules', ...parts);

type Resolution = { type: string; filePath?: string; via?: { moduleName: string; from: string } };
type Context = { originModulePath: string; dev: boolean; resolveRequest: unknown };
type Resolve = (context: Context, moduleName: string, platform: string) => Resolution;

// Unset before the config is read: it must set it itself.
delete process.env.EXPO_PUBLIC_USE_RN_FETCH;
const config = require('../../metro.config.js') as { resolver: { resolveRequest: Resolve } };

/** What the project's resolver makes of a request: its own answer, or what it hands on to Metro's. */
function resolve(moduleName: string, from: string, platform = 'android', dev = false): Resolution {
  const context: Context = {
    originModulePath: from,
    dev,
    resolveRequest: (ctx: Context, name: string) => ({
      type: 'handed on',
      via: { moduleName: name, from: ctx.originModulePath },
    }),
  };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

const helper = path.join(root, 'bundler', 'color.ts');
const standIn = path.join(root, 'bundler', 'builtInOnHermes.js');
const promiseSetup = nm('react-native', 'Libraries', 'Core', 'polyfillPromise.js');
const regeneratorSetup = nm('react-native', 'Libraries', 'Core', 'setUpRegeneratorRuntime.js');
const xhrSetup = nm('react-native', 'Libraries', 'Core', 'setUpXHR.js');

describe('the bundler config', () => {
  test.each([
    ['elements', nm('@react-navigation', 'elements', 'lib', 'module', 'Button.js')],
    [
      'native-stack',
      nm('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'useHeaderConfigProps.js'),
    ],
  ])('React Navigation %s gets the colour helper, on the phone and in the browser', (_, from) => {
    for (const platform of ['android', 'ios', 'web'])
      for (const dev of [false, true])
        expect(resolve('color', from, platform, dev)).toEqual({ type: 'sourceFile', filePath: helper });
  });

  test('any other importer of color gets the package', () => {
    expect(resolve('color', nm('some-library', 'index.js')).type).toBe('handed on');
  });

  test("the helper reads colours with React Native's own copy of its parser", () => {
    const r = resolve('@react-native/normalize-colors', helper);
    expect(r.via?.from).toBe(require.resolve('react-native/package.json'));
  });

  test.each([
    ['../Promise', promiseSetup],
    ['regenerator-runtime/runtime', regeneratorSetup],
  ])('%s: left out of release phone bundles only', (request, from) => {
    expect(resolve(request, from, 'android')).toEqual({ type: 'sourceFile', filePath: standIn });
    expect(resolve(request, from, 'ios')).toEqual({ type: 'sourceFile', filePath: standIn });
    // Development bundles may lower generators, and then React Native does load the runtime.
    expect(resolve(request, from, 'android', true).type).toBe('handed on');
    expect(resolve(request, from, 'web').type).toBe('handed on');
    // The same request from anywhere else is left alone.
    expect(resolve(request, nm('some-library', 'index.js')).type).toBe('handed on');
  });

  test("React Native's URL installer gets Expo's URL module", () => {
    for (const dev of [false, true]) {
      const r = resolve('../Blob/URL', xhrSetup, 'android', dev);
      expect(r.via?.moduleName).toBe('./url');
      expect(r.via?.from).toMatch(/[\\/]expo[\\/]build[\\/]winter[\\/]runtime\.native\.js$/);
    }
  });

  test('React Native keeps its fetch as the global fetch', () => {
    expect(process.env.EXPO_PUBLIC_USE_RN_FETCH).toBe('1');
  });
});
