import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { MessageService } from '@/api/services/messageService';
import { settings } from '@/config/settings';
import { MessageCategoryVo, MessageOverviewVo, MessageSimpleVo } from '@/models/message';
import { MessagePage } from '@/pages/message/MessagePage';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { currentTabProvider } from '@/providers/currentTabProvider';
import { messageOverviewProvider } from '@/providers/messageProvider';
import { Provider } from '@/providers/provider';
import { KEY_USER_TOKEN, StorageUtil } from '@/utils/storageUtil';
import { openWebPage } from '@/webview/openWebPage';

jest.mock('@/api/services/messageService', () => ({ MessageService: { fetchMessageOverview: jest.fn() } }));
jest.mock('@/webview/openWebPage', () => ({ openWebPage: jest.fn() }));

const fetchOverview = MessageService.fetchMessageOverview as jest.Mock;

function category(unreadCount: number, content?: string): MessageCategoryVo {
  const latestMessage =
    content === undefined
      ? undefined
      : new MessageSimpleVo({ id: 1, title: 't', content, type: 1, isRead: 0, createTime: '' });
  return new MessageCategoryVo({ unreadCount, latestMessage });
}

async function login(loggedIn = true) {
  StorageUtil._setBackendsForTests(
    createFakePreferences().backend,
    createFakeSecureStore(loggedIn ? { [KEY_USER_TOKEN]: 'tok-123' } : {}).backend,
  );
  await StorageUtil.init();
}

async function show(overview: MessageOverviewVo | undefined) {
  fetchOverview.mockResolvedValue(overview);
  const view = render(<MessagePage />);
  await act(async () => undefined);
  return view;
}

beforeEach(async () => {
  fetchOverview.mockReset();
  (openWebPage as jest.Mock).mockClear();
  Provider.resetAllForTests();
  messageOverviewProvider._resetForTests();
  await login();
  currentTabProvider.notifier.state = 3;
});

test('five unread system messages with content, no order category', async () => {
  await show(new MessageOverviewVo({ systemMessages: category(5, '您的实名认证已审核通过') }));
  expect(screen.getByTestId('message.system.badge')).toHaveTextContent('5');
  expect(screen.getByTestId('message.system.subtitle')).toHaveTextContent('您的实名认证已审核通过');
  expect(screen.queryByTestId('message.order.badge')).toBeNull();
  expect(screen.getByTestId('message.order.subtitle')).toHaveTextContent('暂无消息');
});

test.each([
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [1500, '99+'],
])('an unread count of %i shows the badge %p', async (count, badge) => {
  await show(
    new MessageOverviewVo({ systemMessages: category(count, 'x'), orderMessages: category(count, 'y') }),
  );
  for (const id of ['message.system.badge', 'message.order.badge']) {
    if (badge === null) expect(screen.queryByTestId(id)).toBeNull();
    else expect(screen.getByTestId(id)).toHaveTextContent(badge, { exact: true });
  }
});

test.each([
  ['an empty content stays empty', category(0, ''), ''],
  ['no latest message', category(2), '暂无消息'],
  ['no category', undefined, '暂无消息'],
])('subtitle: %s', async (_name, order, subtitle) => {
  await show(new MessageOverviewVo({ systemMessages: category(0, 'a'), orderMessages: order }));
  expect(screen.getByTestId('message.order.subtitle')).toHaveTextContent(subtitle, { exact: true });
});

test('no overview shows the empty view instead of the cards', async () => {
  await show(undefined);
  expect(within(screen.getByTestId('message.empty')).getByText('暂无消息')).toBeTruthy();
  expect(screen.queryByTestId('message.system')).toBeNull();
});

test('the overview is fetched once while watched, and anew after the last watcher left', async () => {
  const view = await show(new MessageOverviewVo({ systemMessages: category(1, 'a') }));
  view.rerender(<MessagePage />);
  await act(async () => undefined);
  expect(fetchOverview).toHaveBeenCalledTimes(1);
  view.unmount();
  await act(async () => undefined);
  await show(new MessageOverviewVo({ systemMessages: category(2, 'b') }));
  expect(fetchOverview).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('message.system.badge')).toHaveTextContent('2');
});

test.each([
  ['message.system', '系统消息', 'system'],
  ['message.order', '订单消息', 'order'],
])('%s opens the web message list', async (id, title, type) => {
  await show(new MessageOverviewVo({ systemMessages: category(0, 'a'), orderMessages: category(0, 'b') }));
  fireEvent.press(screen.getByTestId(id));
  expect(openWebPage).toHaveBeenCalledWith(title, `${settings.h5BaseUrl}/message-list?type=${type}`);
});

test('shown to a logged-out user, the page switches to the home tab', async () => {
  await login(false);
  await show(undefined);
  expect(currentTabProvider.read()).toBe(0);
});
