// Put in place of React Native's lazy Promise and regenerator polyfills in release phone bundles. Hermes has
// Promise and generators built in, so React Native never asks for either there (it checks the engine first);
// if it ever does, start-up stops here with the reason instead of running without them.
throw new Error(
  'A polyfill for a feature Hermes provides (Promise, generators) was left out of this release bundle, ' +
    'but the engine asked for it: see metro.config.js',
);
