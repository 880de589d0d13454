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
]);
