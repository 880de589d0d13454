/* global __dirname */
// `npm run bench:renders`: the app's own screens under jest-expo (the native components, not the browser
// harness), with React's commit hook counting the components that rendered.
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const app = require('../../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  rootDir: root,
  testTimeout: 60_000,
  projects: [
    {
      ...app,
      rootDir: root,
      displayName: 'bench:renders',
      testMatch: ['<rootDir>/bench/renders/*.bench.tsx'],
      // The hook must be in place before React's renderer loads.
      setupFiles: ['<rootDir>/bench/renders/commitCounter.js', ...app.setupFiles],
    },
  ],
};
