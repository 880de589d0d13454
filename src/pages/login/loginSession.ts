import { isJsonObject, JsonReader } from '@/models/json';
import { StorageUtil } from '@/utils/storageUtil';

/**
 * Stores the session carried by a successful login or registration answer. An answer without a
 * token stores nothing (the user stays logged out); a payload of the wrong shape throws.
 */
export async function saveSessionFromAnswer(data: unknown): Promise<boolean> {
  if (data === null || data === undefined) return false;
  if (!isJsonObject(data)) throw new TypeError('登录数据格式错误');
  if (data.token === null || data.token === undefined) return false;
  const r = new JsonReader(data, 'session');
  const token = r.requiredText('token');
  const uid = r.requiredInt('uid');
  const nikeName = r.text('nikeName') ?? '';
  const phone = r.text('phone');
  await StorageUtil.saveUserInfo(token, uid, nikeName, phone);
  return true;
}
