/* global jest */
// Screen tests render whole navigators; on a loaded CI machine 5 s is too tight for the slowest ones.
jest.setTimeout(20000);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Device services are replaced by their test doubles everywhere.
jest.mock('@/platform/systemBack', () => require('@/platform/systemBack/fake'));
jest.mock('@/platform/appExit', () => {
  const { createFakeAppExit } = require('@/platform/appExit/fake');
  const fake = createFakeAppExit();
  return { appExit: fake.exit, appExitCalls: fake.calls };
});
require('@/utils/logger').logger.setEcho(false);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// No native web view under Jest: a plain view stands in; the bridge is tested through its own seams.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props) => require('react').createElement(View, { testID: props.testID });
  return { WebView, default: WebView };
});
// Jest runs CommonJS without dynamic import(): screens that load on demand in the app are plain
// components here (each still resolved through Jest, so a test's own page mocks apply).
jest.mock('@/navigation/screens', () => {
  const { SCREEN_MODULES } = jest.requireActual('@/navigation/screens');
  const screens = { SCREEN_MODULES, preloadScreens: () => undefined, preloadWebViewPage: () => undefined };
  for (const [name, path] of Object.entries(SCREEN_MODULES)) {
    Object.defineProperty(screens, name, { enumerable: true, get: () => require(`@/pages/${path}`)[name] });
  }
  const { STACK_PAGES } = jest.requireActual('@/navigation/screens');
  screens.STACK_PAGES = {};
  for (const name of Object.keys(STACK_PAGES)) {
    Object.defineProperty(screens.STACK_PAGES, name, { enumerable: true, get: () => screens[name] });
  }
  return screens;
});
// No phone stores under Jest: start-up finds nothing stored unless a test gives its own.
jest.mock('@/platform/startupFacts', () => ({
  startupFactsBackend: require('@/platform/startupFacts/fake').createFakeStartupFacts().backend,
}));
