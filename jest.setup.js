/* global jest */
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
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
