import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { createFakeStartupFacts } from '@/platform/startupFacts/fake';
import { captureLogs } from '@/utils/logger';
import {
  KEY_PRIVACY_POLICY_AGREED,
  KEY_SELECTED_CITY,
  KEY_SELECTED_COUNTRY,
  KEY_USER_NIKE_NAME,
  KEY_USER_PHONE,
  KEY_USER_TOKEN,
  KEY_USER_UID,
  KEY_WEBVIEW_LAST_WARM_TIME,
  StorageUtil,
} from '@/utils/storageUtil';

const NOT_INIT = 'StorageUtil 未初始化，请先调用 StorageUtil.init()';

async function start(prefs = createFakePreferences(), secure = createFakeSecureStore()) {
  StorageUtil._setBackendsForTests(prefs.backend, secure.backend);
  await StorageUtil.init();
  return { prefs, secure };
}

describe('StorageUtil', () => {
  test.each([
    ['isLoggedIn', () => StorageUtil.isLoggedIn()],
    ['getToken', () => StorageUtil.getToken()],
    ['hasAgreedPrivacy', () => StorageUtil.hasAgreedPrivacy()],
    ['getSelectedCity', () => StorageUtil.getSelectedCity()],
    ['prefs', () => StorageUtil.prefs],
  ])('%s before init throws the not-initialised error', (_name, call) => {
    StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
    expect(call).toThrow(NOT_INIT);
  });

  test('writes before init are refused and write nothing', async () => {
    const prefs = createFakePreferences();
    StorageUtil._setBackendsForTests(prefs.backend, createFakeSecureStore().backend);
    await expect(StorageUtil.setPrivacyAgreed()).rejects.toThrow(NOT_INIT);
    expect(prefs.data).toEqual({});
  });

  test.each([
    [undefined, false],
    ['', false],
    ['tok-1', true],
  ])('isLoggedIn with stored token %p is %p', async (tok, expected) => {
    const secure = createFakeSecureStore(tok === undefined ? {} : { [KEY_USER_TOKEN]: tok });
    await start(createFakePreferences(), secure);
    expect(StorageUtil.isLoggedIn()).toBe(expected);
  });

  test('saveUserInfo keeps the token in protected storage only, and an earlier phone when none is given', async () => {
    const { prefs, secure } = await start();
    await StorageUtil.saveUserInfo('secret-a', 7, '小李', '0771234567');
    await StorageUtil.saveUserInfo('secret-b', 8, '', '');
    expect(secure.data[KEY_USER_TOKEN]).toBe('secret-b');
    expect(prefs.data).toEqual({
      [KEY_USER_UID]: 8,
      [KEY_USER_NIKE_NAME]: '',
      [KEY_USER_PHONE]: '0771234567',
    });
    expect(StorageUtil.getToken()).toBe('secret-b');
    await StorageUtil.saveUserInfo('secret-c', 9, 'n', undefined);
    expect(prefs.data[KEY_USER_PHONE]).toBe('0771234567');
  });

  test('clearUserInfo removes the session and leaves every other key', async () => {
    const others = {
      [KEY_SELECTED_CITY]: '{"id":1}',
      [KEY_SELECTED_COUNTRY]: 'LK',
      [KEY_PRIVACY_POLICY_AGREED]: true,
      [KEY_WEBVIEW_LAST_WARM_TIME]: '2026-12-20T08:00:00.000',
    };
    const { prefs, secure } = await start(createFakePreferences({ ...others }));
    await StorageUtil.saveUserInfo('tok', 3, 'a', '077');
    await StorageUtil.clearUserInfo();
    expect(StorageUtil.isLoggedIn()).toBe(false);
    expect(secure.data).toEqual({});
    expect(prefs.data).toEqual(others);
  });

  test('a plain token from an earlier version moves into protected storage', async () => {
    const prefs = createFakePreferences({ [KEY_USER_TOKEN]: 'legacy-tok', [KEY_USER_UID]: 5 });
    const secure = createFakeSecureStore();
    await start(prefs, secure);
    expect(StorageUtil.getToken()).toBe('legacy-tok');
    expect(secure.data[KEY_USER_TOKEN]).toBe('legacy-tok');
    expect(prefs.data[KEY_USER_TOKEN]).toBeUndefined();
    // Restart: still logged in, nothing plain left.
    await start(prefs, secure);
    expect(StorageUtil.isLoggedIn()).toBe(true);
    expect(StorageUtil.prefs.containsKey(KEY_USER_TOKEN)).toBe(false);
  });

  test('the protected token is read while the preferences are still loading', async () => {
    const prefs = createFakePreferences({ [KEY_PRIVACY_POLICY_AGREED]: true });
    const secure = createFakeSecureStore({ [KEY_USER_TOKEN]: 'tok' });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const loadAll = prefs.backend.loadAll;
    prefs.backend.loadAll = async () => (await held, loadAll());
    const getItem = jest.spyOn(secure.backend, 'getItem');
    StorageUtil._setBackendsForTests(prefs.backend, secure.backend);

    const opening = StorageUtil.init();
    await Promise.resolve();
    expect(getItem).toHaveBeenCalledWith(KEY_USER_TOKEN);
    release();
    await opening;
    expect(StorageUtil.getToken()).toBe('tok');
    expect(StorageUtil.hasAgreedPrivacy()).toBe(true);
  });

  test('unreadable protected storage means logged out', async () => {
    await start(
      createFakePreferences(),
      createFakeSecureStore({ [KEY_USER_TOKEN]: 'x' }, { failReads: true }),
    );
    expect(StorageUtil.isLoggedIn()).toBe(false);
  });

  test('unreadable protected storage does not promote a plain token; it moves on a later start', async () => {
    const prefs = createFakePreferences({ [KEY_USER_TOKEN]: 'legacy-tok' });
    const unreadable = createFakeSecureStore({ [KEY_USER_TOKEN]: 'newer-tok' }, { failReads: true });
    await start(prefs, unreadable);
    expect(StorageUtil.isLoggedIn()).toBe(false);
    expect(unreadable.data[KEY_USER_TOKEN]).toBe('newer-tok');
    expect(prefs.data[KEY_USER_TOKEN]).toBe('legacy-tok');

    const emptyNow = createFakeSecureStore();
    await start(prefs, emptyNow);
    expect(StorageUtil.getToken()).toBe('legacy-tok');
    expect(prefs.data[KEY_USER_TOKEN]).toBeUndefined();
  });

  test('a plain token whose protected write fails stays in plain preferences until a later start moves it', async () => {
    const prefs = createFakePreferences({ [KEY_USER_TOKEN]: 'legacy-tok' });
    const secure = createFakeSecureStore({}, { failWrites: true });
    await start(prefs, secure);
    // Still logged in for this run, and the only copy is kept for the next one.
    expect(StorageUtil.getToken()).toBe('legacy-tok');
    expect(prefs.data[KEY_USER_TOKEN]).toBe('legacy-tok');
    expect(secure.data[KEY_USER_TOKEN]).toBeUndefined();

    secure.faults.failWrites = false;
    await start(prefs, secure);
    expect(StorageUtil.getToken()).toBe('legacy-tok');
    expect(secure.data[KEY_USER_TOKEN]).toBe('legacy-tok');
    expect(prefs.data[KEY_USER_TOKEN]).toBeUndefined();
  });

  describe('saveUserInfo is all or nothing', () => {
    const earlier = { [KEY_USER_UID]: 7, [KEY_USER_NIKE_NAME]: '老用户', [KEY_USER_PHONE]: '0771234567' };
    test.each([
      ['the protected token write throws', { secure: true, refuse: [] as string[] }],
      ['the user id is refused', { secure: false, refuse: [KEY_USER_UID] }],
      ['the nickname is refused', { secure: false, refuse: [KEY_USER_NIKE_NAME] }],
      ['the phone is refused', { secure: false, refuse: [KEY_USER_PHONE] }],
    ])('%s: it throws and the earlier session stays, in memory and stored', async (_name, fault) => {
      const prefs = createFakePreferences({ ...earlier });
      const secure = createFakeSecureStore({ [KEY_USER_TOKEN]: 'old-tok' });
      await start(prefs, secure);
      const changes = jest.fn();
      const stop = StorageUtil.onSessionChange(changes);
      secure.faults.failWrites = fault.secure;
      prefs.faults.refuseKeys = fault.refuse;

      await expect(StorageUtil.saveUserInfo('new-tok', 9, '新用户', '0779999999')).rejects.toThrow(
        '登录信息保存失败，请重试',
      );
      stop();
      expect(StorageUtil.getToken()).toBe('old-tok');
      expect(changes).not.toHaveBeenCalled();
      secure.faults.failWrites = false;
      prefs.faults.refuseKeys = [];
      // What the next start finds is the earlier session, not a mix.
      await start(prefs, secure);
      expect(StorageUtil.getToken()).toBe('old-tok');
      expect(prefs.data).toEqual(earlier);
    });

    test('a protected write that stores the token and then fails still leaves the earlier token', async () => {
      const secure = createFakeSecureStore({ [KEY_USER_TOKEN]: 'old-tok' });
      const setItem = secure.backend.setItem;
      const halfFailing = {
        ...secure,
        backend: {
          ...secure.backend,
          async setItem(key: string, value: string) {
            await setItem(key, value);
            if (value === 'new-tok') throw new Error('cleanup of the old item failed');
          },
        },
      };
      await start(createFakePreferences(), halfFailing);
      await expect(StorageUtil.saveUserInfo('new-tok', 9, '新用户')).rejects.toThrow();
      expect(StorageUtil.getToken()).toBe('old-tok');
      expect(secure.data[KEY_USER_TOKEN]).toBe('old-tok');
    });

    test('a first login that cannot be stored leaves the user logged out', async () => {
      const prefs = createFakePreferences({}, { refuseKeys: [KEY_USER_NIKE_NAME] });
      const secure = createFakeSecureStore();
      await start(prefs, secure);
      await expect(StorageUtil.saveUserInfo('new-tok', 9, '新用户')).rejects.toThrow();
      expect(StorageUtil.isLoggedIn()).toBe(false);
      expect(secure.data).toEqual({});
      expect(prefs.data).toEqual({});
    });

    test('a stored session and a cleared one are announced; the token is set only after every write', async () => {
      const prefs = createFakePreferences();
      await start(prefs);
      const seen: (string | undefined)[] = [];
      const stop = StorageUtil.onSessionChange(() => seen.push(StorageUtil.getToken()));
      const saving = StorageUtil.saveUserInfo('tok-a', 1, 'A');
      expect(StorageUtil.getToken()).toBeUndefined();
      await saving;
      expect(prefs.data[KEY_USER_UID]).toBe(1);
      await StorageUtil.clearUserInfo();
      stop();
      expect(seen).toEqual(['tok-a', undefined]);
    });
  });

  test('multi-key writes finish each step before the next: token first, then uid, nickname, phone', async () => {
    const prefs = createFakePreferences();
    const secure = createFakeSecureStore();
    const steps: string[] = [];
    // Each write settles a task later, so a step started before the previous one settled would show up here.
    const slow =
      <A extends unknown[], R>(name: string, f: (...a: A) => Promise<R>) =>
      async (...a: A) => {
        steps.push(`start ${name} ${String(a[0])}`);
        await new Promise((r) => setTimeout(r, 1));
        const out = await f(...a);
        steps.push(`end ${name} ${String(a[0])}`);
        return out;
      };
    await start(
      {
        ...prefs,
        backend: {
          ...prefs.backend,
          set: slow('set', prefs.backend.set),
          remove: slow('rm', prefs.backend.remove),
        },
      },
      {
        ...secure,
        backend: {
          ...secure.backend,
          setItem: slow('secure', secure.backend.setItem),
          deleteItem: slow('secureRm', secure.backend.deleteItem),
        },
      },
    );
    await StorageUtil.saveUserInfo('t', 1, 'n', '077');
    await StorageUtil.clearUserInfo();
    const pairs = (keys: string[], op: string) => keys.flatMap((k) => [`start ${op} ${k}`, `end ${op} ${k}`]);
    expect(steps).toEqual([
      ...pairs([KEY_USER_TOKEN], 'secure'),
      ...pairs([KEY_USER_UID, KEY_USER_NIKE_NAME, KEY_USER_PHONE], 'set'),
      ...pairs([KEY_USER_TOKEN], 'secureRm'),
      ...pairs([KEY_USER_UID, KEY_USER_NIKE_NAME, KEY_USER_PHONE], 'rm'),
    ]);
  });

  test('privacy consent survives a restart; selected city is stored unchanged', async () => {
    const prefs = createFakePreferences();
    const secure = createFakeSecureStore();
    await start(prefs, secure);
    expect(StorageUtil.hasAgreedPrivacy()).toBe(false);
    await expect(StorageUtil.setPrivacyAgreed()).resolves.toBe(true);
    await expect(StorageUtil.saveSelectedCity('{"id":2,"name":"科伦坡"}')).resolves.toBe(true);
    await start(prefs, secure);
    expect(StorageUtil.hasAgreedPrivacy()).toBe(true);
    expect(StorageUtil.getSelectedCity()).toBe('{"id":2,"name":"科伦坡"}');
  });

  describe('the copy of the consent that start-up reads before the store is open', () => {
    test.each<
      [
        string,
        { agreedBefore: boolean; copy: boolean; refused?: boolean; copyFails?: boolean },
        boolean,
        boolean,
      ]
    >([
      // what happens, stored state, copy after the run, agreed as the gate sees it
      [
        'agreed on the version before the copy: copied when the store opens',
        { agreedBefore: true, copy: false },
        true,
        true,
      ],
      ['agreed and copied: stays so', { agreedBefore: true, copy: true }, true, true],
      ['never agreed: no copy appears', { agreedBefore: false, copy: false }, false, false],
      [
        'a copy without the preference (start-up has asked on its word): agreed',
        { agreedBefore: false, copy: true },
        true,
        true,
      ],
      [
        'agreed before, the copy cannot be written: still agreed, no error',
        { agreedBefore: true, copy: false, copyFails: true },
        false,
        true,
      ],
    ])('%s', async (_, given, copied, agreed) => {
      const facts = createFakeStartupFacts({ agreed: given.copy }, { failWrites: given.copyFails });
      const prefs = createFakePreferences(given.agreedBefore ? { [KEY_PRIVACY_POLICY_AGREED]: true } : {});
      StorageUtil._setBackendsForTests(prefs.backend, createFakeSecureStore().backend, facts.backend);
      await StorageUtil.init();
      expect(facts.data.agreed).toBe(copied);
      expect(StorageUtil.hasAgreedPrivacy()).toBe(agreed);
    });

    test.each([
      ['stored: copied as well', false, true],
      ['refused by the preference store: not copied, so nothing leaves before the next consent', true, false],
    ])('agreeing, the agreement %s', async (_, refused, copied) => {
      const facts = createFakeStartupFacts();
      const prefs = createFakePreferences({}, { refuseKeys: refused ? [KEY_PRIVACY_POLICY_AGREED] : [] });
      StorageUtil._setBackendsForTests(prefs.backend, createFakeSecureStore().backend, facts.backend);
      await StorageUtil.init();
      await expect(StorageUtil.setPrivacyAgreed()).resolves.toBe(!refused);
      expect(facts.data.agreed).toBe(copied);
    });

    test('an unreadable copy reads as no copy', async () => {
      const facts = createFakeStartupFacts({ agreed: true }, { failReads: true });
      StorageUtil._setBackendsForTests(
        createFakePreferences().backend,
        createFakeSecureStore().backend,
        facts.backend,
      );
      await StorageUtil.init();
      expect(StorageUtil.hasAgreedPrivacy()).toBe(false);
    });
  });

  test('the token never reaches a log line', async () => {
    const logs = captureLogs();
    await start(createFakePreferences({ [KEY_USER_TOKEN]: 'tok-in-plain' }));
    await StorageUtil.saveUserInfo('tok-zzz', 1, 'n');
    logs.stop();
    expect(logs.lines.join('\n')).not.toMatch(/tok-/);
  });
});
