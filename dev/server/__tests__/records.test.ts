// The fixtures must read cleanly with the app's own records: a strict field of the wrong JSON type would
// fail a whole list in the app.
import type { FastifyInstance } from 'fastify';

import { AuthStatus, UserInfo } from '@/models/account';
import { City } from '@/models/city';
import { DiscountProduct, HomeData, HomeMenu, Merchant, Post } from '@/models/home';
import { MessageOverviewVo } from '@/models/message';
import { ArticleCategoryListResponse, ArticleListResponse } from '@/models/news';

import { DEMO_ACCOUNT } from '../accounts';
import { call, makeServer } from './helpers';

type Obj = Record<string, unknown>;

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  ({ app } = await makeServer());
  const login = await call(app, 'POST', '/api/front/login', {
    account: DEMO_ACCOUNT.account,
    type: 'account',
    password: DEMO_ACCOUNT.password,
  });
  token = (login.json.data as Obj).token as string;
});

afterAll(() => app.close());

async function data(url: string): Promise<unknown> {
  return (await call(app, 'GET', url, undefined, token)).json.data;
}

test('home feed records', async () => {
  expect(HomeData.fromJson(await data('/api/front/index')).banner.length).toBeGreaterThan(0);
  const menus = (await data('/api/front/index/navigation/list')) as unknown[];
  expect(menus.map((m) => HomeMenu.fromJson(m))).toHaveLength(12);
  const merchants = (await data('/api/front/index/hot/merchants')) as unknown[];
  expect(merchants.map((m) => Merchant.fromJson(m)).every((m) => m.rating > 0)).toBe(true);
  const products = (await data('/api/front/index/discount/products/recommend')) as unknown[];
  expect(products.map((p) => DiscountProduct.fromJson(p)).every((p) => p.getMainImage() !== '')).toBe(true);

  const records = ((await data('/api/front/index/latest/publish?limit=20')) as Obj).records as unknown[];
  const posts = records.map((p) => Post.fromJson(p));
  expect(posts.filter((p) => p.typeid === 1).map((p) => p.housingCategory)).toEqual(
    expect.arrayContaining([1, 2]),
  );
  const rental = posts.find((p) => p.id === 2001);
  expect([rental?.room, rental?.hall, rental?.price, rental?.isHot]).toEqual(['3', '2', '350000', true]);
});

test('city, news, account and message records', async () => {
  const provinces = ((await data('/api/front/city/list')) as unknown[]).map((c) => City.fromJson(c));
  expect(provinces[0].children?.[0].children?.length).toBeGreaterThan(0);
  expect(
    ArticleCategoryListResponse.fromJson(await data('/api/front/article/category/list')).list.length,
  ).toBe(6);
  const page = ArticleListResponse.fromJson(await data('/api/front/article/list/12?page=1&limit=10'));
  expect([page.list.length, page.totalPage]).toEqual([10, 3]);
  expect(UserInfo.fromJson(await data('/api/front/user')).vip).toBe(true);
  expect(AuthStatus.fromJson(await data('/api/front/auth/all/status')).realnameStatus).toBe(2);
  const overview = MessageOverviewVo.fromJson(await data('/api/front/index/messages/overview'));
  expect(overview.systemMessages?.unreadCount).toBe(5);
});
