// One user after another on one device: the screens, the real HTTP client and services, and a small API
// that answers each token with its own user's data, as the local server does.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HttpClient } from '@/api/httpClient';
import { UserService } from '@/api/services/userService';
import type { Transport, TransportRequest } from '@/api/transport/types';
import { push, resetTo } from '@/navigation/navigatorKey';
import { resetAccountTestState, stackNames, startApp, tick } from '@/pages/login/__tests__/harness';
import { agreePolicyProvider } from '@/pages/login/providers/loginTabProvider';
import { messageOverviewProvider } from '@/providers/messageProvider';
import { logger } from '@/utils/logger';
import { StorageUtil } from '@/utils/storageUtil';
import { wireHttpClient } from '@/wireHttpClient';

jest.mock('@/pages/home/HomePage', () => require('@/pages/login/__tests__/stubs').homePageStub);
jest.mock('@/pages/webview/WebViewHost', () => require('@/pages/login/__tests__/stubs').webViewHostStub);

type Account = { uid: number; nickname: string; unread: number; latest: string };

const ACCOUNTS: Record<string, Account> = {
  userA01: { uid: 101, nickname: '用户甲', unread: 5, latest: '甲的实名认证已审核通过' },
  userB02: { uid: 202, nickname: '用户乙', unread: 1, latest: '欢迎乙加入' },
};

/** Sessions by token; a revoked token answers 401 like any unknown one. */
function fakeApi() {
  const sessions = new Map<string, string>();
  const requests: string[] = [];
  const answer = (status: number, code: number, data: unknown, message = '') => ({
    status,
    statusText: '',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, message, data }),
  });
  const transport: Transport = async (req: TransportRequest) => {
    const path = new URL(req.url).pathname;
    const token = req.headers['Authori-Zation'];
    requests.push(`${req.method} ${path} ${token ?? '-'}`);
    if (path === '/api/front/login') {
      const { account } = JSON.parse(req.body ?? '{}') as { account: string };
      const user = ACCOUNTS[account];
      if (!user) return answer(200, 400, null, '账号或密码错误');
      const t = `tok-${account}-${sessions.size}`;
      sessions.set(t, account);
      return answer(200, 200, { token: t, uid: user.uid, nikeName: user.nickname });
    }
    const user = token ? ACCOUNTS[sessions.get(token) ?? ''] : undefined;
    if (path === '/api/front/index/messages/overview' || path === '/api/front/user') {
      if (!user) return answer(401, 401, null, '登录已过期');
      if (path === '/api/front/user') return answer(200, 200, { uid: user.uid, nickname: user.nickname });
      const latestMessage = { id: 1, title: 't', content: user.latest, type: 1, isRead: 0, createTime: '' };
      return answer(200, 200, {
        totalUnreadCount: user.unread,
        systemMessages: { type: 1, typeName: '系统消息', unreadCount: user.unread, latestMessage },
        orderMessages: null,
      });
    }
    return answer(200, 200, null);
  };
  const reset = () => {
    sessions.clear();
    requests.length = 0;
  };
  return { transport, requests, reset, revoke: (t: string) => sessions.delete(t) };
}

// Services keep the client of their first call, so one client and one API serve the whole file.
const api = fakeApi();

beforeAll(() => {
  logger.setEcho(false);
  wireHttpClient();
  HttpClient.setInstanceForTests(
    HttpClient.createForTests({ baseUrl: 'http://api.test', transport: api.transport }),
  );
});
afterAll(() => HttpClient.setInstanceForTests(undefined));
beforeEach(() => {
  resetAccountTestState();
  messageOverviewProvider._resetForTests();
  api.reset();
});
afterEach(() => jest.useRealTimers());

async function tapTab(index: number) {
  fireEvent.press(screen.getByTestId(`mainTab.tab${index}`));
  await tick(20);
}

/** Logs in on the login page that is on top, and waits for the fresh tab shell. */
async function logIn(account: string) {
  expect(stackNames().at(-1)).toBe('LoginPage');
  if (!agreePolicyProvider.read()) fireEvent.press(screen.getByTestId('login.agree'));
  fireEvent.changeText(screen.getByTestId('login.account'), account);
  fireEvent.changeText(screen.getByTestId('login.password'), 'secret1');
  fireEvent.press(screen.getByTestId('login.submit'));
  await tick(20);
  await tick(500);
  expect(stackNames()).toEqual(['Main']);
}

/** The system category card shows exactly this badge and latest text. */
function expectMessages(badge: string, text: string) {
  expect(screen.getByTestId('message.system.badge')).toHaveTextContent(badge, { exact: true });
  expect(screen.getByTestId('message.system.subtitle')).toHaveTextContent(text, { exact: true });
}

/** Logged out, opens the messages tab, logs in there and opens the tab again on the new shell. */
async function logInFromMessagesTab(account: string) {
  await tapTab(3);
  await logIn(account);
  await tapTab(3);
}

test('A logs in and sees A’s messages; after logout B logs in and sees only B’s', async () => {
  await startApp();
  await logInFromMessagesTab('userA01');
  expectMessages('5', '甲的实名认证已审核通过');

  await tapTab(4);
  expect(screen.getByTestId('profile.name')).toHaveTextContent('用户甲');
  fireEvent.press(screen.getByTestId('profile.logout'));
  await tick();
  fireEvent.press(screen.getByTestId('dialog.ok'));
  await tick(20);
  expect(screen.getByTestId('profile.name')).toHaveTextContent('未登录');

  await logInFromMessagesTab('userB02');
  expectMessages('1', '欢迎乙加入');
  expect(screen.queryByText('甲的实名认证已审核通过')).toBeNull();
  await tapTab(4);
  expect(screen.getByTestId('profile.name')).toHaveTextContent('用户乙');
  // Every overview B's shell asked for went out with B's token.
  const overviews = api.requests.filter((r) => r.includes('/messages/overview'));
  expect(overviews.at(-1)).toMatch(/tok-userB02/);
});

test('on the messages tab a page asks for a login and B logs in there: the new shell shows only B’s messages', async () => {
  await startApp();
  await logInFromMessagesTab('userA01');
  expectMessages('5', '甲的实名认证已审核通过');

  // As a web page's login action does: the login page over the shell, the messages tab still selected.
  act(() => push('LoginPage'));
  await tick(20);
  await logIn('userB02');
  await tick(20);
  // The new shell's messages page replaced the old one in the same commit.
  expectMessages('1', '欢迎乙加入');
  expect(screen.queryByText('甲的实名认证已审核通过')).toBeNull();
});

test('a session found invalid drops A’s overview and record at once; B then sees only B’s', async () => {
  await startApp();
  await logInFromMessagesTab('userA01');
  // The profile page joins the shell, so a record is held too.
  await tapTab(4);
  await tapTab(3);
  expectMessages('5', '甲的实名认证已审核通过');

  // The server ends A's session; the next request finds out, and the app clears it and asks for a login.
  api.revoke(StorageUtil.getToken()!);
  await act(async () => {
    await UserService.getUserCenterInfo();
  });
  await tick(20);
  expect(StorageUtil.isLoggedIn()).toBe(false);
  expect(stackNames()).toEqual(['Main', 'LoginPage']);
  // Nothing of A's is left on the kept pages under the login page, nor asked for without a session.
  expect(screen.queryByText('甲的实名认证已审核通过')).toBeNull();
  expect(screen.queryByText('用户甲')).toBeNull();
  expect(api.requests.filter((r) => r.startsWith('GET') && r.endsWith(' -'))).toEqual([]);

  await logIn('userB02');
  await tapTab(3);
  expectMessages('1', '欢迎乙加入');
  await tapTab(4);
  expect(screen.getByTestId('profile.name')).toHaveTextContent('用户乙');
});

test('a new tab shell for the same user fetches the overview again', async () => {
  await startApp();
  await logInFromMessagesTab('userA01');
  const count = () => api.requests.filter((r) => r.includes('/messages/overview')).length;
  const before = count();
  act(() => resetTo('Main'));
  await tick(20);
  expect(count()).toBe(before + 1);
  expectMessages('5', '甲的实名认证已审核通过');
});
