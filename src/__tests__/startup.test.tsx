import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { _resetStartForTests, openPreferenceStore, Root } from '@/main';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { logger } from '@/utils/logger';
import { KEY_PRIVACY_POLICY_AGREED, StorageUtil } from '@/utils/storageUtil';

// The application itself is not under test here: only whether it is drawn.
jest.mock('@/MyApp', () => {
  const { Text } = require('react-native');
  const { StorageUtil: S } = require('@/utils/storageUtil');
  return { MyApp: () => <Text testID="app">{S.hasAgreedPrivacy() ? 'agreed' : 'new'}</Text> };
});

beforeAll(() => logger.setEcho(false));
beforeEach(() => _resetStartForTests());

test('a preference store that cannot open shows the error screen; 重试 opens it once it can', async () => {
  const prefs = createFakePreferences({ [KEY_PRIVACY_POLICY_AGREED]: true }, { failLoad: true });
  StorageUtil._setBackendsForTests(prefs.backend, createFakeSecureStore().backend);
  render(<Root />);
  expect(screen.toJSON()).toBeNull();
  // No rejection escapes: the start-up ends in the error screen.
  await act(() => openPreferenceStore());
  expect(screen.getByText('应用启动失败')).toBeTruthy();
  expect(screen.getByTestId('startup.error.message')).toHaveTextContent('无法读取本地数据，请稍后重试');
  expect(screen.queryByTestId('app')).toBeNull();

  // Still broken: the retry comes back to the same screen.
  await act(async () => fireEvent.press(screen.getByText('重试')));
  expect(screen.getByTestId('startup.retry')).toBeTruthy();

  prefs.faults.failLoad = false;
  await act(async () => fireEvent.press(screen.getByText('重试')));
  expect(screen.getByTestId('app')).toHaveTextContent('agreed');
  expect(screen.queryByTestId('startup.error')).toBeNull();
});

test('a store that opens draws the application straight away', async () => {
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  render(<Root />);
  await act(() => openPreferenceStore());
  expect(screen.getByTestId('app')).toHaveTextContent('new');
});
