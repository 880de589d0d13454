const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Nothing secret is ever logged: a variable, property or parameter named like a credential may not appear
// anywhere inside a logger or console call, not even wrapped in a helper.
const SECRET_NAME = '/token|password|secret/i';
const LOG_CALL = "CallExpression[callee.type='MemberExpression'][callee.object.name=/^(logger|console)$/]";
const noSecretsInLogs = {
  selector: `${LOG_CALL} Identifier[name=${SECRET_NAME}]`,
  message: 'No token, password or secret inside a log call: log a fact about it, never the value.',
};

// Which folder of src/ may import which. A room lists the rooms it may lean on; everything else in src/ is out
// of bounds, and so are the dev/, e2e/, scripts/ and bench/ trees. Tests (`__tests__/`, `src/testing/`) and
// the composition root (`src/*.ts[x]`) may reach anything. A file placed in a low room that has to reach up is
// named below with its reason; nothing else in its room gets that reach.
const ROOMS = [
  'api',
  'config',
  'devtools',
  'models',
  'navigation',
  'pages',
  'platform',
  'providers',
  'services',
  'testing',
  'theme',
  'types',
  'utils',
  'webview',
  'widgets',
];
const OUTSIDE_SRC = ['./dev', './e2e', './scripts', './bench'];
const LAYERS = {
  config: [],
  theme: [],
  types: [],
  utils: ['config'],
  platform: ['config', 'types', 'utils'],
  models: ['config', 'utils'],
  api: ['config', 'models', 'utils'],
  services: ['config', 'platform', 'utils'],
  providers: ['api', 'config', 'models', 'platform', 'utils'],
  navigation: ['api', 'config', 'models', 'platform', 'theme', 'utils'],
  webview: ['api', 'config', 'models', 'navigation', 'platform', 'theme', 'utils'],
  devtools: ['config', 'platform', 'theme', 'utils', 'webview'],
  widgets: ['api', 'config', 'models', 'navigation', 'platform', 'providers', 'theme', 'utils', 'webview'],
  pages: [
    'api',
    'config',
    'devtools',
    'models',
    'navigation',
    'platform',
    'providers',
    'theme',
    'utils',
    'webview',
    'widgets',
  ],
};
const EXCEPTIONS = [
  {
    // The preference store and the protected credential storage are device services, yet StorageUtil lives
    // with the helpers that every layer reads it through.
    files: ['src/utils/storageUtil.ts', 'src/utils/preferenceStore.ts'],
    room: 'utils',
    also: ['platform'],
  },
  {
    // The policy helper sits with the helpers but shows the policy dialog and opens the policy as a web page.
    files: ['src/utils/policyHelper.ts'],
    room: 'utils',
    also: ['navigation', 'webview', 'widgets'],
  },
  {
    // The tab shell is one of the app-wide widgets, and it holds the five tab pages.
    files: ['src/widgets/MainTabView.tsx'],
    room: 'widgets',
    also: ['pages'],
  },
  {
    // The root stack is where every screen is registered; a screen whose code did not arrive is drawn as
    // the app's load-error view in its place.
    files: ['src/navigation/RootNavigator.tsx', 'src/navigation/screens.ts', 'src/navigation/lazyScreen.tsx'],
    room: 'navigation',
    also: ['pages', 'widgets'],
  },
  {
    // Browser halves only: the simulated WeChat and Alipay apps are sheets over the app, routes like every
    // sheet; in the browser the system back is the root navigator's own back.
    files: [
      'src/platform/alipay/index.web.ts',
      'src/platform/wechat/index.web.ts',
      'src/platform/systemBack/index.web.ts',
      'src/platform/systemBack/fake.ts',
    ],
    room: 'platform',
    also: ['navigation'],
    only: { navigation: ['./navigatorKey.ts', './dialogs.tsx'] },
  },
];
const TESTS = ['**/__tests__/**'];

function layerRule(room, also = [], only = {}) {
  const allowed = new Set([room, ...LAYERS[room], ...also]);
  const zones = ROOMS.filter((r) => !allowed.has(r)).map((r) => ({
    target: `./src/${room}`,
    from: `./src/${r}`,
    message: `${room}/ does not lean on ${r}/ (eslint.config.js: LAYERS).`,
  }));
  for (const [r, except] of Object.entries(only)) {
    zones.push({
      target: `./src/${room}`,
      from: `./src/${r}`,
      except,
      message: `Only ${except.join(', ')} of ${r}/.`,
    });
  }
  zones.push({
    target: `./src/${room}`,
    from: OUTSIDE_SRC,
    message: 'The app does not import the tools around it.',
  });
  return { 'import/no-restricted-paths': ['error', { zones }] };
}

const layerBlocks = [
  ...Object.keys(LAYERS).map((room) => ({
    files: [`src/${room}/**/*.{ts,tsx}`],
    ignores: [...TESTS, ...EXCEPTIONS.filter((e) => e.room === room).flatMap((e) => e.files)],
    rules: layerRule(room),
  })),
  ...EXCEPTIONS.map((e) => ({ files: e.files, rules: layerRule(e.room, e.also, e.only) })),
  {
    // The page client is published on its own: it carries nothing of the app.
    files: ['packages/h5-bridge/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './packages/h5-bridge/src', from: ['./src', ...OUTSIDE_SRC] }] },
      ],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'dev/h5/**',
      'packages/*/dist/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/__tests__/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures call their `use` argument, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // A record class takes its field types from its fields type through an empty merged interface.
    files: ['src/models/**/*.ts'],
    rules: {
      '@typescript-eslint/no-empty-object-type': ['warn', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // In the browser the app sits in a phone-sized frame, not the window: screens take their size from
    // the one port that knows which.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/screenSize/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['useWindowDimensions', 'Dimensions'],
              message: 'Use useScreenSize from @/platform/screenSize.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      'no-restricted-syntax': ['error', noSecretsInLogs],
      'react-hooks/exhaustive-deps': 'error',
      // Packages, then the app's own modules through `@/`, then the folder's own files; each block sorted.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // The React Compiler is not enabled in this app; its purity rules stay advisory.
      'react-hooks/refs': 'warn',
      'react-hooks/purity': 'warn',
      'react-hooks/immutability': 'warn',
      'react-hooks/set-state-in-effect': 'warn',
    },
  },
  ...layerBlocks,
]);
