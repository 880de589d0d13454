// Random JSON against every record reader: a bad payload may only be refused with a TypeError that
// names the offending key, never crash the reader some other way.
import { prng } from '@/testing/seededRandom';

import { AuthStatus, UserInfo } from '../account';
import { City } from '../city';
import {
  BannerItem,
  DiscountProduct,
  ExplosiveMoneyItem,
  HomeData,
  HomeMenu,
  MenuItem,
  Merchant,
  Post,
  RollItem,
} from '../home';
import { MessageCategoryVo, MessageOverviewVo, MessageSimpleVo } from '../message';
import { Article, ArticleCategory, ArticleCategoryListResponse, ArticleListResponse } from '../news';

const CASES_PER_READER = 2000;
const SEED = 0x5eed_0909;

const KEY_ERROR = /^[A-Za-z.]+: "([^"]*)" must be /;
const NOT_AN_OBJECT = /^[A-Za-z.]+: (expected a JSON object|the stored text is not a JSON object)/;

type Reader = { name: string; read: (json: unknown) => { toJson?: () => unknown } };

const readers: Reader[] = [
  { name: 'UserInfo', read: UserInfo.fromJson },
  { name: 'AuthStatus', read: AuthStatus.fromJson },
  { name: 'City', read: City.fromJson },
  { name: 'City (stored text)', read: (json) => City.fromJsonString(JSON.stringify(json)) },
  { name: 'BannerItem', read: BannerItem.fromJson },
  { name: 'MenuItem', read: MenuItem.fromJson },
  { name: 'RollItem', read: RollItem.fromJson },
  { name: 'ExplosiveMoneyItem', read: ExplosiveMoneyItem.fromJson },
  { name: 'HomeData', read: HomeData.fromJson },
  { name: 'HomeMenu', read: HomeMenu.fromJson },
  { name: 'Merchant', read: Merchant.fromJson },
  { name: 'Post', read: Post.fromJson },
  { name: 'DiscountProduct', read: DiscountProduct.fromJson },
  { name: 'MessageSimpleVo', read: MessageSimpleVo.fromJson },
  { name: 'MessageCategoryVo', read: MessageCategoryVo.fromJson },
  { name: 'MessageOverviewVo', read: MessageOverviewVo.fromJson },
  { name: 'Article', read: Article.fromJson },
  { name: 'ArticleCategory', read: ArticleCategory.fromJson },
  { name: 'ArticleListResponse', read: ArticleListResponse.fromJson },
  { name: 'ArticleCategoryListResponse', read: ArticleCategoryListResponse.fromJson },
];

/**
 * The keys a reader looks at, found by handing it objects that record every lookup (two levels deep,
 * as a value and as a list element), so the fuzzer mostly hits keys the reader really reads.
 */
function discoverKeys(read: (json: unknown) => unknown): string[] {
  const seen = new Set<string>();
  const recorder = (): object =>
    new Proxy(
      {},
      {
        get(_t, key) {
          if (typeof key === 'string') seen.add(key);
          return undefined;
        },
      },
    );
  const attempt = (json: unknown) => {
    try {
      read(json);
    } catch (e) {
      // A required key refuses the record before later keys are looked at: it names the key it missed.
      const named = e instanceof Error ? KEY_ERROR.exec(e.message)?.[1] : undefined;
      if (named !== undefined) seen.add(named);
    }
  };
  attempt(recorder());
  for (let round = 0; round < 4; round++) {
    for (const value of [1, 'a']) attempt(Object.fromEntries([...seen].map((k) => [k, value])));
    for (const key of [...seen]) {
      attempt({ [key]: recorder() });
      attempt({ [key]: [recorder()] });
    }
  }
  return [...seen];
}

const WEIRD_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', '', ' ', 'id ', 'ID'];
const STRINGS = [
  '',
  ' ',
  '0',
  '-0',
  '12',
  ' 12 ',
  '+7',
  '12.50',
  '1e3',
  '0x1F',
  'NaN',
  'Infinity',
  '-1',
  '9007199254740993',
  '1e400',
  'true',
  'null',
  '2024-02-29T12:30:00',
  '2024-02-29 12:30:00+05:30',
  '2024-13-45T25:61:61',
  '+275760-09-13T00:00:00Z',
  '-271821-04-19T00:00:00Z',
  '999999-12-31',
  '1/2/2024',
  'a,b,,c',
  ',,,',
  '房屋租售',
  '🏠',
  '\u0000\ud800',
  'images/a.png',
  'http://x/y.png',
  '//cdn/y.png',
  '\\d+(',
  '3室2厅',
];
const NUMBERS = [
  0,
  -0,
  1,
  -1,
  2,
  7,
  0.5,
  -12.75,
  1e21,
  -1e21,
  1.7976931348623157e308,
  5e-324,
  2 ** 31,
  -(2 ** 31) - 1,
  Number.MAX_SAFE_INTEGER,
  Number.MIN_SAFE_INTEGER,
  8.64e15,
  8.64e15 + 1,
];

function generator(rand: () => number, ownKeys: readonly string[], allKeys: readonly string[]) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const randomText = (): string => {
    const n = Math.floor(rand() * 12);
    let s = '';
    for (let i = 0; i < n; i++) s += String.fromCharCode(32 + Math.floor(rand() * 0x3000));
    return s;
  };
  const scalar = (): unknown => {
    const r = rand();
    if (r < 0.12) return null;
    if (r < 0.22) return rand() < 0.5;
    if (r < 0.45) return pick(NUMBERS);
    if (r < 0.55) return Math.floor((rand() - 0.5) * 2000);
    if (r < 0.85) return pick(STRINGS);
    if (r < 0.995) return randomText();
    return '9'.repeat(10_000 + Math.floor(rand() * 10_000));
  };
  const value = (depth: number): unknown => {
    const r = rand();
    if (depth <= 0 || r < 0.6) return scalar();
    if (r < 0.8) return Array.from({ length: Math.floor(rand() * 4) }, () => value(depth - 1));
    return object(depth - 1);
  };
  const object = (depth: number): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    // Wide at the top (most of a record's keys), narrow below, so a case stays small.
    const n = Math.floor(rand() * (depth >= 2 ? ownKeys.length + 3 : 6));
    for (let i = 0; i < n; i++) {
      const r = rand();
      const key =
        r < 0.7 ? pick(ownKeys) : r < 0.9 ? pick(allKeys) : r < 0.95 ? pick(WEIRD_KEYS) : randomText();
      out[key] = value(depth);
    }
    return out;
  };
  /** One top-level case, passed through JSON text so it is exactly what a server could send. */
  return (): unknown => {
    const top = rand() < 0.95 ? object(3) : value(2);
    const text = JSON.stringify(top) ?? 'null';
    return JSON.parse(text);
  };
}

function keysIn(value: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const v of value) keysIn(v, out);
  else if (typeof value === 'object' && value !== null)
    for (const [k, v] of Object.entries(value)) {
      out.add(k);
      keysIn(v, out);
    }
  return out;
}

describe('records under random JSON', () => {
  const allKeys = [...new Set(readers.flatMap((r) => discoverKeys(r.read)))];

  test('the key discovery finds the keys the readers read', () => {
    expect(discoverKeys(Post.fromJson)).toEqual(
      expect.arrayContaining(['id', 'name', 'detail', 'houseType']),
    );
    expect(discoverKeys(HomeData.fromJson)).toEqual(expect.arrayContaining(['banner', 'pic']));
  });

  test.each(readers.map((r, i) => [r.name, r, i] as const))(
    '%s: reads, or refuses with a TypeError naming the key',
    (_name, reader, index) => {
      const rand = prng(SEED + index);
      const own = discoverKeys(reader.read);
      const next = generator(rand, own, allKeys);
      const crashes: string[] = [];
      let refused = 0;
      for (let i = 0; i < CASES_PER_READER; i++) {
        const json = next();
        try {
          const record = reader.read(json);
          // What was read can always be written back.
          JSON.stringify(record.toJson?.());
        } catch (e) {
          const isObject = typeof json === 'object' && json !== null && !Array.isArray(json);
          const message = e instanceof Error ? e.message : String(e);
          const named = KEY_ERROR.exec(message)?.[1];
          const explained =
            e instanceof TypeError &&
            (named !== undefined
              ? keysIn(json).has(named) || allKeys.includes(named)
              : !isObject && NOT_AN_OBJECT.test(message));
          if (explained) refused += 1;
          else if (crashes.length < 5) crashes.push(`${String(e)} for ${JSON.stringify(json).slice(0, 300)}`);
        }
      }
      expect(crashes).toEqual([]);
      // The cases exercise both outcomes.
      expect(refused).toBeGreaterThan(0);
      expect(refused).toBeLessThan(CASES_PER_READER);
    },
  );
});
