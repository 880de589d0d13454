import { City } from '@/models/city';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { captureLogs, logger } from '@/utils/logger';
import { KEY_SELECTED_CITY, StorageUtil } from '@/utils/storageUtil';

import { cityProvider } from '../cityProvider';
import { Provider } from '../provider';

/** A fresh process over the given preference backend. */
async function restart(prefs = createFakePreferences()) {
  StorageUtil._setBackendsForTests(prefs.backend, createFakeSecureStore().backend);
  await StorageUtil.init();
  Provider.resetAllForTests();
  return prefs;
}

beforeAll(() => logger.setEcho(false));

test('no stored city: none after creation', async () => {
  await restart();
  expect(cityProvider.read()).toBeNull();
});

test('updateCity shows at once, is stored, and is selected again after a restart', async () => {
  const prefs = await restart();
  const seen: (City | null)[] = [];
  cityProvider.store.subscribe((c) => seen.push(c));
  const kandy = new City({ id: 21, name: '康提', code: 'KDY', parentId: 2, level: 2 });
  const pending = cityProvider.notifier.updateCity(kandy);
  expect(cityProvider.read()).toBe(kandy);
  await pending;
  expect(StorageUtil.getSelectedCity()).toBe(kandy.toJsonString());
  expect(seen).toEqual([kandy]);

  await restart(prefs);
  expect(cityProvider.read()).toMatchObject({ id: 21, name: '康提', code: 'KDY' });
});

test('a stored text that does not parse leaves no city, is logged, and stays stored', async () => {
  const prefs = await restart();
  await StorageUtil.prefs.setString(KEY_SELECTED_CITY, '{broken');
  const logs = captureLogs();
  await restart(prefs);
  expect(cityProvider.read()).toBeNull();
  expect(logs.lines.some((l) => l.startsWith('加载缓存城市失败: '))).toBe(true);
  expect(StorageUtil.getSelectedCity()).toBe('{broken');
  logs.stop();
});
