import type { FastifyInstance } from 'fastify';

import { call, makeServer } from './helpers';

type Obj = Record<string, unknown>;

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await makeServer());
});

afterAll(() => app.close());

const ORIGIN = 'http://127.0.0.1:8100';

describe('public API paths answer with the envelope', () => {
  test.each([
    ['/api/front/index', 'object'],
    ['/api/front/index/hot/merchants', 'array'],
    ['/api/front/index/latest/publish?limit=10', 'object'],
    ['/api/front/index/navigation/list', 'array'],
    ['/api/front/index/discount/products/recommend', 'array'],
    ['/api/front/city/list', 'array'],
    ['/api/front/article/category/list', 'object'],
    ['/api/front/article/list/0?page=1&limit=10', 'object'],
  ])('%s', async (url, kind) => {
    const { status, json } = await call(app, 'GET', url);
    expect(status).toBe(200);
    expect(json.code).toBe(200);
    expect(typeof json.message).toBe('string');
    expect(Array.isArray(json.data) ? 'array' : typeof json.data).toBe(kind);
  });

  test('an unknown API path is a 404 envelope', async () => {
    const { status, json } = await call(app, 'GET', '/api/front/nothing/here');
    expect(status).toBe(404);
    expect(json).toEqual({ code: 404, message: '接口不存在', data: null });
  });
});

describe('home feed fixtures', () => {
  test('banners keep relative pictures for the app to resolve', async () => {
    const { json } = await call(app, 'GET', '/api/front/index');
    const banners = (json.data as Obj).banner as Obj[];
    expect(banners.length).toBeGreaterThanOrEqual(3);
    for (const b of banners) expect(b.pic).toMatch(/^\/?banners\/banner_\d\.jpg$/);
  });

  test('the twelve service modules, in grid order', async () => {
    const { json } = await call(app, 'GET', '/api/front/index/navigation/list');
    expect((json.data as Obj[]).map((m) => m.name)).toEqual([
      '充值缴费',
      '汇率咨询',
      '商务签证',
      '招聘求职',
      '房屋租售',
      '二手交易',
      '好物租赁',
      '国际快递',
      '商家入驻',
      '本地超市',
      '酒店票务',
      '投诉曝光',
    ]);
  });

  test('latest posts honour the limit and cover rentals, sales, jobs and vehicles', async () => {
    const three = await call(app, 'GET', '/api/front/index/latest/publish?limit=3');
    expect(((three.json.data as Obj).records as Obj[]).length).toBe(3);

    const { json } = await call(app, 'GET', '/api/front/index/latest/publish?limit=10');
    const records = (json.data as Obj).records as Obj[];
    expect(records).toHaveLength(10);
    const typeids = records.map((r) => r.typeid);
    expect(typeids).toEqual(expect.arrayContaining([1, 3, 4]));
    const housingCategories = records.filter((r) => r.typeid === 1).map((r) => r.category);
    expect(housingCategories).toEqual(expect.arrayContaining([1, 2]));
    for (const r of records) expect(r.thumbnail).toMatch(new RegExp(`^${ORIGIN}/images/posts/`));
    expect(records.find((r) => r.id === 2001)?.detail).toMatchObject({
      houseType: '3室2厅2卫',
      rentType: '整租',
    });
  });

  test.each(['0', 'abc', '-1'])('latest posts refuse limit %s', async (limit) => {
    const { json } = await call(app, 'GET', `/api/front/index/latest/publish?limit=${limit}`);
    expect(json.code).toBe(400);
  });

  test('merchant logos and product pictures are absolute on the caller origin', async () => {
    const merchants = (await call(app, 'GET', '/api/front/index/hot/merchants')).json.data as Obj[];
    for (const m of merchants) expect(m.logo).toMatch(new RegExp(`^${ORIGIN}/images/merchants/`));
    const products = (await call(app, 'GET', '/api/front/index/discount/products/recommend')).json
      .data as Obj[];
    for (const p of products) {
      expect(Number.isInteger(p.id) && Number.isInteger(p.quantity) && Number.isInteger(p.merchantId)).toBe(
        true,
      );
      expect(String(p.images).split(',')[0]).toMatch(new RegExp(`^${ORIGIN}/images/products/`));
    }
  });

  test('the city tree is deeper than two levels and starts with Colombo', async () => {
    const tree = (await call(app, 'GET', '/api/front/city/list')).json.data as Obj[];
    const first = (tree[0].child as Obj[])[0];
    expect(first.name).toBe('科伦坡');
    expect((first.child as Obj[]).length).toBeGreaterThan(0);
  });
});

describe('news paging', () => {
  test.each(['0', '12', '15'])('category %s has at least three pages of ten', async (cid) => {
    const pages: Obj[] = [];
    for (const page of [1, 2, 3, 4]) {
      pages.push(
        (await call(app, 'GET', `/api/front/article/list/${cid}?page=${page}&limit=10`)).json.data as Obj,
      );
    }
    const totalPage = pages[0].totalPage as number;
    expect(totalPage).toBeGreaterThanOrEqual(3);
    for (const p of pages.slice(0, 3)) expect((p.list as Obj[]).length).toBe(10);
    const ids = pages.flatMap((p) => (p.list as Obj[]).map((a) => a.id));
    expect(new Set(ids).size).toBe(ids.length);
    const a = (pages[0].list as Obj[])[0];
    expect(typeof a.visit).toBe('string');
    expect(a.imageInput).toMatch(new RegExp(`^${ORIGIN}/images/news/`));
    const beyond = (await call(app, 'GET', `/api/front/article/list/${cid}?page=${totalPage + 1}&limit=10`))
      .json;
    expect((beyond.data as Obj).list).toEqual([]);
  });

  test.each([
    ['/api/front/article/list/999?page=1&limit=10', 404],
    ['/api/front/article/list/12?page=0&limit=10', 400],
    ['/api/front/article/list/12?page=x&limit=10', 400],
  ])('%s is refused with code %i', async (url, code) => {
    expect((await call(app, 'GET', url)).json.code).toBe(code);
  });

  test('categories are the list the news tab turns into tags', async () => {
    const { json } = await call(app, 'GET', '/api/front/article/category/list');
    expect((json.data as Obj).list).toEqual(
      expect.arrayContaining([
        { id: 12, name: '本地' },
        { id: 15, name: '政策' },
      ]),
    );
  });
});
