import { AuthStatus, UserInfo } from '../account';
import { MessageCategoryVo, MessageOverviewVo, MessageSimpleVo } from '../message';
import {
  Article,
  ArticleCategory,
  ArticleCategoryListResponse,
  ArticleListResponse,
  NewsItem,
} from '../news';

function expectTypeError(read: () => unknown, key: string) {
  expect(read).toThrow(TypeError);
  expect(read).toThrow(`"${key}"`);
}

describe('UserInfo', () => {
  test('an empty object gives every default, rechargeSwitch true, in key order', () => {
    const json = UserInfo.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([
      'uid',
      'nickname',
      'avatar',
      'phone',
      'nowMoney',
      'integral',
      'experience',
      'brokeragePrice',
      'level',
      'isPromoter',
      'couponCount',
      'vip',
      'vipIcon',
      'vipName',
      'rechargeSwitch',
      'collectCount',
    ]);
    expect(json).toEqual({
      uid: 0,
      nickname: '',
      avatar: '',
      phone: '',
      nowMoney: '0.00',
      integral: 0,
      experience: 0,
      brokeragePrice: '0.00',
      level: 0,
      isPromoter: false,
      couponCount: 0,
      vip: false,
      vipIcon: null,
      vipName: null,
      rechargeSwitch: true,
      collectCount: 0,
    });
  });

  test('round trip of a full record', () => {
    const user = UserInfo.fromJson({
      uid: 9,
      nickname: '小明',
      avatar: 'a.png',
      phone: '0771234567',
      nowMoney: '12.50',
      integral: 3,
      experience: 4,
      brokeragePrice: '1.00',
      level: 2,
      isPromoter: true,
      couponCount: 5,
      vip: true,
      vipIcon: 'v.png',
      vipName: '金卡',
      rechargeSwitch: false,
      collectCount: 6,
    });
    expect(user.rechargeSwitch).toBe(false);
    expect(UserInfo.fromJson(user.toJson())).toEqual(user);
  });

  test.each([
    [{ nowMoney: 12.5 }, 'nowMoney'],
    [{ uid: '9' }, 'uid'],
    [{ integral: 1.5 }, 'integral'],
    [{ vip: 1 }, 'vip'],
    [{ rechargeSwitch: 'true' }, 'rechargeSwitch'],
    [{ vipName: 0 }, 'vipName'],
  ])('%j fails naming %s', (json, key) => expectTypeError(() => UserInfo.fromJson(json), key));
});

describe('AuthStatus', () => {
  test('defaults, order and strict integers', () => {
    expect(AuthStatus.fromJson({}).toJson()).toEqual({ realnameStatus: 0, enterpriseStatus: 0 });
    const s = AuthStatus.fromJson({ enterpriseStatus: 1, realnameStatus: 2 });
    expect(Object.keys(s.toJson())).toEqual(['realnameStatus', 'enterpriseStatus']);
    expect(s.toJson()).toEqual({ realnameStatus: 2, enterpriseStatus: 1 });
    expectTypeError(() => AuthStatus.fromJson({ realnameStatus: '2' }), 'realnameStatus');
  });
});

describe('news records', () => {
  const article = {
    id: 3,
    title: 't',
    synopsis: 's',
    imageInput: 'i.jpg',
    createTime: 'c',
    author: 'a',
    content: '<p/>',
    visit: '12',
  };

  test('Article defaults, key order and round trip', () => {
    expect(Article.fromJson({ id: 1 }).toJson()).toEqual({
      id: 1,
      title: '',
      synopsis: '',
      imageInput: '',
      createTime: '',
      author: null,
      content: null,
      visit: null,
    });
    const a = Article.fromJson(article);
    expect(Object.keys(a.toJson())).toEqual(Object.keys(article));
    expect(a.toJson()).toEqual(article);
    expect(Article.fromJson(a.toJson())).toEqual(a);
  });

  test.each([
    [{}, 'id'],
    [{ id: null }, 'id'],
    [{ id: '3' }, 'id'],
    [{ id: 3, visit: 12 }, 'visit'],
    [{ id: 3, title: 1 }, 'title'],
  ])('Article %j fails naming %s', (json, key) => expectTypeError(() => Article.fromJson(json), key));

  test('ArticleCategory needs both fields', () => {
    expect(ArticleCategory.fromJson({ name: '本地', id: 2 }).toJson()).toEqual({ id: 2, name: '本地' });
    expect(Object.keys(ArticleCategory.fromJson({ name: '本地', id: 2 }).toJson())).toEqual(['id', 'name']);
    expectTypeError(() => ArticleCategory.fromJson({ id: 2 }), 'name');
    expectTypeError(() => ArticleCategory.fromJson({ name: 'x' }), 'id');
  });

  test('ArticleListResponse', () => {
    expect(ArticleListResponse.fromJson({})).toMatchObject({ list: [], totalPage: 0 });
    const page = ArticleListResponse.fromJson({
      list: [article, { id: 4 }],
      totalPage: 3,
      total: 25,
      page: 1,
      limit: 10,
    });
    expect(page.list.map((a) => a.id)).toEqual([3, 4]);
    expect(page.totalPage).toBe(3);
    expectTypeError(() => ArticleListResponse.fromJson({ total: '25' }), 'total');
    expectTypeError(() => ArticleListResponse.fromJson({ totalPage: 1.5 }), 'totalPage');
    expectTypeError(() => ArticleListResponse.fromJson({ list: [{}] }), 'id');
  });

  test('ArticleCategoryListResponse', () => {
    expect(ArticleCategoryListResponse.fromJson({}).list).toEqual([]);
    expect(ArticleCategoryListResponse.fromJson({ list: [{ id: 1, name: 'a' }] }).list[0].name).toBe('a');
    expectTypeError(() => ArticleCategoryListResponse.fromJson({ list: 'x' }), 'list');
  });

  test('NewsItem writes its keys in order and keeps the category as given', () => {
    const item = new NewsItem({ id: 1, title: 't', subtitle: 's', image: 'i', time: 'c', category: '2' });
    expect(Object.keys(item.toJson())).toEqual(['id', 'title', 'subtitle', 'image', 'time', 'category']);
    expect(item.toJson().category).toBe('2');
  });
});

describe('message records', () => {
  const message = {
    id: 1,
    title: '订单已发货',
    content: 'c',
    image: 'i',
    type: 2,
    isRead: 1,
    createTime: 't',
    timeAgo: '3分钟前',
    jumpUrl: '/order/1',
    orderNumber: 'N1',
  };

  test('MessageSimpleVo defaults, key order and round trip', () => {
    expect(MessageSimpleVo.fromJson({ id: 1 }).toJson()).toEqual({
      id: 1,
      title: '',
      content: '',
      image: null,
      type: 0,
      isRead: 0,
      createTime: '',
      timeAgo: null,
      jumpUrl: null,
      orderNumber: null,
    });
    const m = MessageSimpleVo.fromJson(message);
    expect(Object.keys(m.toJson())).toEqual(Object.keys(message));
    expect(m.toJson()).toEqual(message);
  });

  test.each([
    [{}, 'id'],
    [{ id: 1, isRead: true }, 'isRead'],
    [{ id: 1, timeAgo: 3 }, 'timeAgo'],
  ])('MessageSimpleVo %j fails naming %s', (json, key) =>
    expectTypeError(() => MessageSimpleVo.fromJson(json), key),
  );

  test('MessageOverviewVo reads the categories it gets', () => {
    const overview = MessageOverviewVo.fromJson({
      totalUnreadCount: 3,
      systemMessages: {
        unreadCount: 3,
        type: 1,
        typeName: '系统',
        latestMessage: message,
        recentMessages: [message],
      },
      orderMessages: null,
    });
    expect(overview.systemMessages?.unreadCount).toBe(3);
    expect(overview.systemMessages?.latestMessage?.title).toBe('订单已发货');
    expect(overview.orderMessages).toBeUndefined();
    expect(MessageOverviewVo.fromJson({}).systemMessages).toBeUndefined();
    expect(MessageCategoryVo.fromJson({})).toMatchObject({ unreadCount: 0, latestMessage: undefined });
  });

  test.each([
    [{ totalUnreadCount: '3' }, 'totalUnreadCount'],
    [{ orderMessages: [] }, 'orderMessages'],
    [{ systemMessages: { recentMessages: [{ title: 'x' }] } }, 'id'],
    [{ systemMessages: { typeName: 1 } }, 'typeName'],
    [{ systemMessages: { type: '1' } }, 'type'],
    [{ systemMessages: { unreadCount: 1.5 } }, 'unreadCount'],
    [{ systemMessages: { latestMessage: 'x' } }, 'latestMessage'],
  ])('MessageOverviewVo %j fails naming %s', (json, key) =>
    expectTypeError(() => MessageOverviewVo.fromJson(json), key),
  );
});
