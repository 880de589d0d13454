// fast-png and its iobuffer (and content-disposition, cookie under fastify) ship only as ES modules, so Jest
// has to transform them too.
const esmOnly = ['fast-png', 'iobuffer', 'content-disposition', 'cookie'];
const expoIgnore = require('jest-expo/jest-preset').transformIgnorePatterns.map((p) =>
  p.replace('(?!(', `(?!(${esmOnly.join('|')}|`),
);

// The page client imports its action table as the browser does, by the built file's name.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^\\./h5-bridge-protocol\\.js$': '<rootDir>/packages/h5-bridge/src/h5-bridge-protocol.ts',
};

module.exports = {
  // Screen tests render whole navigators; on a loaded CI machine 5 s is too tight for the slowest ones.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: expoIgnore,
    },
    {
      // Code that talks to real sockets runs under plain Node.
      displayName: 'node',
      testEnvironment: 'node',
      // `index.node.ts` beside a module's `index.ts` is its plain-Node form (the HTTP transport's).
      moduleFileExtensions: ['node.ts', 'js', 'mjs', 'cjs', 'jsx', 'ts', 'mts', 'cts', 'tsx', 'json', 'node'],
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.node.test.ts',
        '<rootDir>/dev/**/__tests__/**/*.test.ts',
        '<rootDir>/modules/**/__tests__/**/*.test.ts',
        '<rootDir>/packages/**/__tests__/**/*.test.ts',
        '<rootDir>/bundler/**/__tests__/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // babel-preset-expo reads EXPO_PUBLIC_* variables through expo/virtual/env, an ES module.
      transformIgnorePatterns: [`/node_modules/(?!(${[...esmOnly, 'expo/virtual'].join('|')})/)`],
      moduleNameMapper,
    },
  ],
};
