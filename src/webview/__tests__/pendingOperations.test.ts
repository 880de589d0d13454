// The other operations a page can leave pending, and how each ends on each exit path: a share, a
// browser payment, a login asked by the page, an image pick. What each one holds ends with it, so the
// next one of its kind can start.
import { pushForResult } from '@/navigation/pushForResult';
import { fakeForeground as app } from '@/platform/foreground/fake';
import { createFakeImagePicker } from '@/platform/imagePicker/fake';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { urlLauncher } from '@/platform/urlLauncher';
import { createFakeWeChat } from '@/platform/wechat/fake';
import { logger } from '@/utils/logger';
import { StorageUtil } from '@/utils/storageUtil';

import { _resetBusyForTests, HAND_OFF_HOLD_MS, RETURN_GRACE_MS } from '../bridgeBusy';
import { answersOf, openPage, post } from './helpers';
import { ImagePickerHandler } from '../handlers/ImagePickerHandler';
import { WeChatShareHandler } from '../handlers/WeChatShareHandler';

jest.mock('@/platform/foreground', () => ({
  foreground: jest.requireActual('@/platform/foreground/fake').fakeForeground.source,
}));
jest.mock('@/navigation/pushForResult', () => ({ pushForResult: jest.fn() }));
jest.mock('@/navigation/dialogs', () => ({ showBottomSheet: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('@/platform/urlLauncher', () => ({
  urlLauncher: { launch: jest.fn(async () => true), canLaunch: jest.fn() },
}));
jest.mock('@/platform/appInfo', () => ({
  appInfo: { getVersion: async () => ({ version: '1.0.0', buildNumber: '7' }) },
}));

const launch = urlLauncher.launch as jest.Mock;
const login = pushForResult as jest.Mock;
const sheet = (jest.requireMock('@/navigation/dialogs') as { showBottomSheet: jest.Mock }).showBottomSheet;

async function tick(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeAll(() => logger.setEcho(false));
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  app.reset();
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  await StorageUtil.init();
  launch.mockReset().mockResolvedValue(true);
  login.mockReset();
  sheet.mockReset().mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => {
  _resetBusyForTests();
  jest.useRealTimers();
});

describe('a browser payment (the browser never reports back)', () => {
  test.each([
    ['the user comes back from the browser', true, RETURN_GRACE_MS],
    ['the browser opened beside the app (it never left)', false, HAND_OFF_HOLD_MS],
  ])('%s (left the app: %s): the next one may open %i ms later', async (_l, leaves, bound) => {
    const { view } = await openPage();
    post(view, { action: 'openWeChatPayment', data: { amount: '1' }, callback: 'cb' });
    await tick();
    if (leaves) {
      app.set('background');
      await tick(120_000);
      app.set('active');
    }
    await tick(bound - 1);
    post(view, { action: 'openWeChatPayment', data: { amount: '1' }, callback: 'cb' });
    await tick();
    expect(launch).toHaveBeenCalledTimes(1);
    await tick(1);
    post(view, { action: 'openWeChatPayment', data: { amount: '1' }, callback: 'cb' });
    await tick();
    expect(launch).toHaveBeenCalledTimes(2);
  });
});

describe('a share', () => {
  async function sharePage() {
    const wechat = createFakeWeChat();
    const holder: { h?: WeChatShareHandler } = {};
    const opened = await openPage({
      get weChatShareHandler() {
        return holder.h;
      },
    } as never);
    holder.h = new WeChatShareHandler(
      {
        runJavaScript: (js, t) => opened.page.runInPage(js, undefined, t),
        isAlive: () => opened.page.mounted,
      },
      { weChat: wechat.sdk.createClient() },
    );
    opened.page.weChatShareHandler = holder.h;
    await holder.h.initialize();
    return { wechat, ...opened };
  }
  const share = { action: 'wechatShare', data: { type: 'text', text: '你好' }, callback: 'cb' };

  test.each([
    ['WeChat answers', 'answer'],
    ['the user comes back with no answer', 'back'],
    ['the page closes', 'close'],
  ] as const)('%s: the next share may start', async (_l, path) => {
    const { wechat, view, page } = await sharePage();
    post(view, share);
    await tick();
    expect(wechat.calls.share).toHaveLength(1);
    app.set('background');
    if (path === 'answer') wechat.respond({ kind: 'share', errCode: 0 });
    if (path === 'close') page.dispose();
    app.set('active');
    await tick(path === 'back' ? RETURN_GRACE_MS : 0);
    const next = path === 'close' ? await sharePage() : { wechat, view };
    post(next.view, share);
    await tick();
    expect(wechat.calls.share.length + (next.wechat === wechat ? 0 : next.wechat.calls.share.length)).toBe(2);
  });
});

describe('a login asked by a page', () => {
  test.each([
    ['the user leaves the login page', async () => undefined],
    ['the navigator cannot show it yet', async () => undefined],
  ])('%s: answered "Login cancelled or failed", and the next login may be asked', async (_l, result) => {
    login.mockImplementation(result);
    const { view } = await openPage();
    post(view, { action: 'login', callback: 'cb' });
    await tick();
    post(view, { action: 'login', callback: 'cb' });
    await tick();
    expect(login).toHaveBeenCalledTimes(2);
    expect(answersOf(view).map((a) => a.data)).toEqual([
      { success: false, loggedIn: false, error: 'Login cancelled or failed' },
      { success: false, loggedIn: false, error: 'Login cancelled or failed' },
    ]);
  });

  test('the page closes while the login page is open: no answer, and the hold ends with the login page', async () => {
    let leave: (v: undefined) => void = () => undefined;
    login.mockImplementationOnce(() => new Promise((r) => (leave = r)));
    const { view, page } = await openPage();
    post(view, { action: 'login', callback: 'cb' });
    await tick();
    page.dispose();
    leave(undefined);
    await tick();
    expect(answersOf(view)).toEqual([]);
    const other = await openPage();
    login.mockResolvedValueOnce(undefined);
    post(other.view, { action: 'login', callback: 'cb' });
    await tick();
    expect(login).toHaveBeenCalledTimes(2);
  });
});

test('an image pick whose page closes with the source sheet open ends, and the next pick may start', async () => {
  sheet.mockImplementation(
    (render: (close: (v?: unknown) => void) => unknown) => new Promise((resolve) => void render(resolve)),
  );
  const picker = () => new ImagePickerHandler({ picker: createFakeImagePicker().picker });
  const first = await openPage({ imagePickerHandler: picker() });
  post(first.view, { action: 'pickImage', callback: 'cb' });
  await tick();
  expect(sheet).toHaveBeenCalledTimes(1);
  first.page.dispose();
  await tick();
  const second = await openPage({ imagePickerHandler: picker() });
  post(second.view, { action: 'pickImage', callback: 'cb' });
  await tick();
  expect(sheet).toHaveBeenCalledTimes(2);
  expect(answersOf(first.view)).toEqual([]);
});
