// Records of the home tab: index payload, menu entries, merchants, latest posts and group-buy products.
import { settings } from '@/config/settings';

import { type JsonObject, JsonReader, parseDecimal, textForm } from './json';
import { fieldNames, initRecord, recordJson } from './record';

function freezeList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/** Relative image paths from the server are served by the image host. */
export function toAbsoluteImageUrl(value: string): string {
  if (value === '' || value.startsWith('http://') || value.startsWith('https://')) return value;
  const path = value.startsWith('/') ? value : `/${value}`;
  return `${settings.imageBaseUrl}${path}`;
}

// ---------------------------------------------------------------------------------------------------------
// Home index

export class BannerItem {
  readonly pic: string;

  constructor(pic: string) {
    this.pic = pic;
    Object.freeze(this);
  }

  static fromJson(json: unknown): BannerItem {
    const r = new JsonReader(json, 'BannerItem');
    // Only type-checked: the slide keeps nothing but its picture.
    r.int('id');
    r.text('name');
    r.text('url');
    return new BannerItem(toAbsoluteImageUrl(r.text('pic') ?? ''));
  }
}

/** Element of the index's "menus" list; the app does not use it, the reader only checks its types. */
export class MenuItem {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MenuItem {
    const r = new JsonReader(json, 'MenuItem');
    r.int('id');
    for (const key of ['name', 'show', 'pic', 'url']) r.text(key);
    return new MenuItem();
  }
}

/** Element of the index's "roll" list; type-checked only. */
export class RollItem {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RollItem {
    const r = new JsonReader(json, 'RollItem');
    r.int('id');
    for (const key of ['show', 'name', 'pic', 'url', 'info']) r.text(key);
    return new RollItem();
  }
}

/** Element of the index's "explosiveMoney" list; type-checked only. */
export class ExplosiveMoneyItem {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ExplosiveMoneyItem {
    const r = new JsonReader(json, 'ExplosiveMoneyItem');
    r.int('id');
    for (const key of ['name', 'pic', 'type', 'info']) r.text(key);
    return new ExplosiveMoneyItem();
  }
}

const HOME_DATA_TEXT_KEYS = [
  'logoUrl',
  'bastBanner',
  'yzfUrl',
  'categoryPageConfig',
  'isShowCategory',
  'consumerHotline',
  'telephoneServiceSwitch',
  'homePageSaleListStyle',
  'wxChatIndependent',
];

export class HomeData {
  readonly banner: readonly BannerItem[];

  constructor(banner: readonly BannerItem[]) {
    this.banner = freezeList(banner);
    Object.freeze(this);
  }

  static fromJson(json: unknown): HomeData {
    const r = new JsonReader(json, 'HomeData');
    const banner = r.objects('banner', BannerItem.fromJson) ?? [];
    // Kept out of the record, but a malformed payload should still be refused as a whole.
    r.objects('menus', MenuItem.fromJson);
    r.objects('roll', RollItem.fromJson);
    r.objects('explosiveMoney', ExplosiveMoneyItem.fromJson);
    for (const key of HOME_DATA_TEXT_KEYS) r.text(key);
    r.bool('subscribe');
    return new HomeData(banner);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Navigation menu and merchants

export type HomeMenuFields = { id: number; name: string; pic: string; show: string; url: string };

const HOME_MENU_FIELDS = fieldNames<HomeMenuFields>({
  id: true,
  name: true,
  pic: true,
  show: true,
  url: true,
});

export interface HomeMenu extends Readonly<HomeMenuFields> {}

export class HomeMenu {
  constructor(f: HomeMenuFields) {
    initRecord(this, f, HOME_MENU_FIELDS);
  }

  static fromJson(json: unknown): HomeMenu {
    const r = new JsonReader(json, 'HomeMenu');
    return new HomeMenu({
      id: r.lenientInt('id'),
      name: r.text('name') ?? '',
      pic: r.text('pic') ?? '',
      show: r.text('show') ?? '',
      url: r.text('url') ?? '',
    });
  }

  toJson(): JsonObject {
    return recordJson(this, HOME_MENU_FIELDS);
  }
}

export type MerchantFields = {
  id: number;
  merchantName: string;
  description: string;
  logo: string;
  rating: number;
  businessType: string;
  viewCount: number;
};

function lenientDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

const MERCHANT_FIELDS = fieldNames<MerchantFields>({
  id: true,
  merchantName: true,
  description: true,
  logo: true,
  rating: true,
  businessType: true,
  viewCount: true,
});

export interface Merchant extends Readonly<MerchantFields> {}

export class Merchant {
  constructor(f: MerchantFields) {
    initRecord(this, f, MERCHANT_FIELDS);
  }

  static fromJson(json: unknown): Merchant {
    const r = new JsonReader(json, 'Merchant');
    return new Merchant({
      id: r.lenientInt('id'),
      merchantName: r.text('merchantName') ?? '',
      description: r.text('description') ?? '',
      logo: r.text('logo') ?? '',
      rating: lenientDecimal(r.raw('rating')),
      businessType: r.text('businessType') ?? '',
      viewCount: r.lenientInt('viewCount'),
    });
  }

  toJson(): JsonObject {
    return recordJson(this, MERCHANT_FIELDS);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Latest posts

export type PostFields = {
  id: number;
  title: string;
  description: string;
  category: number;
  typeid: number;
  time: string;
  views: number;
  image: string;
  tags?: readonly string[];
  price?: string;
  area?: string;
  room?: string;
  hall?: string;
  regionName?: string;
  rentType?: string;
  payType?: string;
  houseType?: string;
  isHot: boolean;
};

type Source = readonly [JsonReader | undefined, string];

/** The first present value among the sources; it must be text (later sources are not looked at). */
function firstText(sources: readonly Source[]): string | undefined {
  for (const [reader, key] of sources) {
    if (reader?.has(key)) return reader.text(key);
  }
  return undefined;
}

/** Text form of the first present value among the sources; any JSON type is accepted. */
function firstTextForm(sources: readonly Source[]): string | undefined {
  for (const [reader, key] of sources) {
    if (reader?.has(key)) return reader.textForm(key);
  }
  return undefined;
}

/** "a, b,," → [a, b]; a list gives the text of each element; anything else no tags. */
export function parseTags(value: unknown): string[] | undefined {
  if (typeof value === 'string') {
    return value
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  if (Array.isArray(value)) return value.map((item) => textForm(item) ?? 'null');
  return undefined;
}

function digitsBefore(text: string | undefined, marker: string): string | undefined {
  if (text === undefined) return undefined;
  return new RegExp(`(\\d+)${marker}`).exec(text)?.[1];
}

const TAG_BY_TYPEID: Record<number, string> = {
  1: '租房',
  2: '售房',
  3: '全职工作',
  4: '车辆买卖',
};

// Date-time in ISO 8601 form, "T" or a space between date and time; no zone means local time.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses an ISO 8601 date-time; undefined when the text is not one. */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let utc = Date.UTC(2000, 0, 1);
    const d = new Date(utc);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    utc = d.getTime();
    if (m[9] !== undefined) {
      const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
      utc += m[9] === '-' ? offset : -offset;
    }
    date = new Date(utc);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

const POST_FIELDS = fieldNames<PostFields>({
  id: true,
  title: true,
  description: true,
  category: true,
  typeid: true,
  time: true,
  views: true,
  image: true,
  tags: true,
  price: true,
  area: true,
  room: true,
  hall: true,
  regionName: true,
  rentType: true,
  payType: true,
  houseType: true,
  isHot: true,
});

export interface Post extends Readonly<PostFields> {}

export class Post {
  constructor(f: PostFields) {
    initRecord(this, { ...f, tags: f.tags === undefined ? undefined : freezeList(f.tags) }, POST_FIELDS);
  }

  static fromJson(json: unknown): Post {
    const r = new JsonReader(json, 'Post');
    const detailJson = r.map('detail');
    const d = detailJson === undefined ? undefined : new JsonReader(detailJson, 'Post.detail');
    const layout = d?.text('houseType');
    const isTop = r.raw('isTop');
    return new Post({
      id: r.lenientInt('id'),
      title: r.text('name') ?? '无标题',
      description: r.text('description') ?? '暂无描述',
      category: r.lenientInt('category'),
      typeid: r.lenientInt('typeid'),
      time:
        firstText([
          [r, 'publishTime'],
          [r, 'createTime'],
        ]) ?? '',
      views: r.lenientInt('viewCount'),
      image: r.text('thumbnail') ?? '',
      tags: parseTags(r.raw('tags')),
      price: firstTextForm([
        [d, 'price'],
        [r, 'price'],
      ]),
      area: firstTextForm([
        [d, 'area'],
        [r, 'floorArea'],
        [r, 'area'],
      ]),
      room: digitsBefore(layout, '室'),
      hall: digitsBefore(layout, '厅'),
      regionName: firstText([
        [d, 'address'],
        [r, 'regionName'],
        [r, 'address'],
      ]),
      rentType: firstText([
        [d, 'rentType'],
        [r, 'rentType'],
      ]),
      payType: firstText([
        [d, 'paymentType'],
        [r, 'payType'],
      ]),
      houseType: firstText([
        [d, 'buildingType'],
        [r, 'houseType'],
      ]),
      isHot:
        r.raw('isHot') === true ||
        r.raw('hot') === true ||
        isTop === 1 ||
        isTop === true ||
        d?.raw('isRecommend') === 1,
    });
  }

  /** 1 rent, 2 sale (from the tags), otherwise the server's category. */
  get housingCategory(): number {
    if (this.tags === undefined) return this.category;
    if (this.tags.some((tag) => tag.includes('租房'))) return 1;
    if (this.tags.some((tag) => tag.includes('售房'))) return 2;
    return this.category;
  }

  /** Relative age of the post ("5分钟前"), or its date once it is a month old. */
  getFormattedTime(now: Date = new Date()): string {
    if (this.time === '') return '刚刚';
    const time = parseDateTime(this.time);
    if (time === undefined) return '刚刚';
    const seconds = Math.trunc((now.getTime() - time.getTime()) / 1000);
    if (seconds <= 59) return '刚刚';
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return `${minutes}分钟前`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours}小时前`;
    const days = Math.trunc(hours / 24);
    if (days < 30) return `${days}天前`;
    return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
  }

  /** The server's tags, or one tag named after the post type when there are none. */
  getAllTags(): string[] {
    if (this.tags !== undefined && this.tags.length > 0) return [...this.tags];
    return [TAG_BY_TYPEID[this.typeid] ?? '其他'];
  }

  toJson(): JsonObject {
    return recordJson(this, POST_FIELDS);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Group-buy products

export type DiscountProductFields = {
  id: number;
  merchantId: number;
  cityId?: number;
  productName: string;
  quantity: number;
  price: string;
  originalPrice: string;
  attributes: string;
  viewCount: number;
  description: string;
  images: string;
  mainImage: string;
  discountRate: string;
  status: number;
  isRecommend: number;
  sort: number;
  startTime?: string;
  endTime?: string;
  createTime: string;
  updateTime: string;
  publisherId?: number;
  publisherName?: string;
  merchantName?: string;
  cityName?: string;
  areaName?: string;
};

function formatMoney(text: string): string {
  const value = parseDecimal(text);
  return value === undefined ? text : value.toFixed(2);
}

const DISCOUNT_PRODUCT_FIELDS = fieldNames<DiscountProductFields>({
  id: true,
  merchantId: true,
  cityId: true,
  productName: true,
  quantity: true,
  price: true,
  originalPrice: true,
  attributes: true,
  viewCount: true,
  description: true,
  images: true,
  mainImage: true,
  discountRate: true,
  status: true,
  isRecommend: true,
  sort: true,
  startTime: true,
  endTime: true,
  createTime: true,
  updateTime: true,
  publisherId: true,
  publisherName: true,
  merchantName: true,
  cityName: true,
  areaName: true,
});

export interface DiscountProduct extends Readonly<DiscountProductFields> {}

export class DiscountProduct {
  constructor(f: DiscountProductFields) {
    initRecord(this, f, DISCOUNT_PRODUCT_FIELDS);
  }

  static fromJson(json: unknown): DiscountProduct {
    const r = new JsonReader(json, 'DiscountProduct');
    return new DiscountProduct({
      id: r.int('id') ?? 0,
      merchantId: r.int('merchantId') ?? 0,
      cityId: r.int('cityId'),
      productName: r.text('productName') ?? '',
      quantity: r.int('quantity') ?? 0,
      price: r.textForm('price') ?? '0.00',
      originalPrice: r.textForm('originalPrice') ?? '0.00',
      attributes: r.text('attributes') ?? '{}',
      viewCount: r.int('viewCount') ?? 0,
      description: r.text('description') ?? '',
      images: r.textForm('images') ?? '',
      mainImage: r.textForm('mainImage') ?? '',
      discountRate: r.textForm('discountRate') ?? '0.00',
      status: r.int('status') ?? 0,
      isRecommend: r.int('isRecommend') ?? 0,
      sort: r.int('sort') ?? 0,
      startTime: r.text('startTime'),
      endTime: r.text('endTime'),
      createTime: r.text('createTime') ?? '',
      updateTime: r.text('updateTime') ?? '',
      publisherId: r.int('publisherId'),
      publisherName: r.text('publisherName'),
      merchantName: r.text('merchantName'),
      cityName: r.text('cityName'),
      areaName: r.text('areaName'),
    });
  }

  getFormattedPrice(): string {
    return formatMoney(this.price);
  }

  getFormattedOriginalPrice(): string {
    return formatMoney(this.originalPrice);
  }

  /** 0.85 → "85%". Truncates the floating-point product on purpose: 0.29 shows as 28%. */
  getDiscountPercent(): string {
    const rate = parseDecimal(this.discountRate);
    if (rate === undefined) return '0%';
    const percent = Math.trunc(rate * 100);
    // An overflowing literal ("1e999") is no usable rate either.
    return Number.isFinite(percent) ? `${percent}%` : '0%';
  }

  getImageList(): string[] {
    if (this.images === '') return [];
    return this.images
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }

  getMainImage(): string {
    if (this.mainImage !== '') return this.mainImage;
    return this.getImageList()[0] ?? '';
  }

  toJson(): JsonObject {
    return recordJson(this, DISCOUNT_PRODUCT_FIELDS);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Module grid cell (built by the home page from a HomeMenu, not read from JSON)

/** Name of a Material icon glyph. */
export type GridItemIcon = string;

export type GridItemFields = {
  name: string;
  icon: GridItemIcon;
  /** CSS colour of the fallback icon. */
  color: string;
  /** Absolute address of the web page the cell opens. */
  url: string;
  pic: string;
};

const GRID_ITEM_FIELDS = fieldNames<GridItemFields>({
  name: true,
  icon: true,
  color: true,
  url: true,
  pic: true,
});

export interface GridItem extends Readonly<GridItemFields> {}

export class GridItem {
  constructor(f: GridItemFields) {
    initRecord(this, f, GRID_ITEM_FIELDS);
  }
}
