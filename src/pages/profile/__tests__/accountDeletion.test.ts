import { ApiResponse } from '@/api/apiResponse';
import { UserService } from '@/api/services/userService';
import { currentToast } from '@/navigation/toast';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { captureLogs } from '@/utils/logger';
import { KEY_USER_TOKEN, StorageUtil } from '@/utils/storageUtil';

import { _performAccountDeletion } from '../accountSettings';

jest.mock('@/api/services/userService', () => ({ UserService: { cancelAccount: jest.fn() } }));

test('with no navigator attached the deletion ends logged out, on the spot, with the log line', async () => {
  (UserService.cancelAccount as jest.Mock).mockResolvedValue(ApiResponse.success('ok'));
  const secure = createFakeSecureStore({ [KEY_USER_TOKEN]: 'tok' });
  StorageUtil._setBackendsForTests(createFakePreferences().backend, secure.backend);
  await StorageUtil.init();
  const logs = captureLogs();
  await _performAccountDeletion({ isMounted: () => true });
  logs.stop();
  expect(logs.lines.slice(-2)).toEqual(['跳转到登录页面', '全局导航key不可用，无法跳转']);
  expect(logs.lines).not.toContain('跳转完成');
  expect(StorageUtil.isLoggedIn()).toBe(false);
  expect(secure.data[KEY_USER_TOKEN]).toBeUndefined();
  expect(currentToast()?.text).toBe('账户注销成功');
});
