// Records of the home tab: index payload, menu entries, merchants, latest posts and group-buy products.
import { settings } from '@/config/settings';

import { type JsonObject, JsonReader, parseDecimal, textForm } from './json';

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

export class HomeMenu {
  readonly id: number;
  readonly name: string;
  readonly pic: string;
  readonly show: string;
  readonly url: string;

  constructor(f: HomeMenuFields) {
    this.id = f.id;
    this.name = f.name;
    this.pic = f.pic;
    this.show = f.show;
    this.url = f.url;
    Object.freeze(this);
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
    return { id: this.id, name: this.name, pic: this.pic, show: this.show, url: this.url };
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

export class Merchant {
  readonly id: number;
  readonly merchantName: string;
  readonly description: string;
  readonly logo: string;
  readonly rating: number;
  readonly businessType: string;
  readonly viewCount: number;

  constructor(f: MerchantFields) {
    this.id = f.id;
    this.merchantName = f.merchantName;
    this.description = f.description;
    this.logo = f.logo;
    this.rating = f.rating;
    this.businessType = f.businessType;
    this.viewCount = f.viewCount;
    Object.freeze(this);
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
    return {
      id: this.id,
      merchantName: this.merchantName,
      description: this.description,
      logo: this.logo,
      rating: this.rating,
      businessType: this.businessType,
      viewCount: this.viewCount,
    };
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

export class Post {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly category: number;
  readonly typeid: number;
  readonly time: string;
  readonly views: number;
  readonly image: string;
  readonly tags?: readonly string[];
  readonly price?: string;
  readonly area?: string;
  readonly room?: string;
  readonly hall?: string;
  readonly regionName?: string;
  readonly rentType?: string;
  readonly payType?: string;
  readonly houseType?: string;
  readonly isHot: boolean;

  constructor(f: PostFields) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.category = f.category;
    this.typeid = f.typeid;
    this.time = f.time;
    this.views = f.views;
    this.image = f.image;
    this.tags = f.tags === undefined ? undefined : freezeList(f.tags);
    this.price = f.price;
    this.area = f.area;
    this.room = f.room;
    this.hall = f.hall;
    this.regionName = f.regionName;
    this.rentType = f.rentType;
    this.payType = f.payType;
    this.houseType = f.houseType;
    this.isHot = f.isHot;
    Object.freeze(this);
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
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      category: this.category,
      typeid: this.typeid,
      time: this.time,
      views: this.views,
      image: this.image,
      tags: this.tags === undefined ? null : [...this.tags],
      price: this.price ?? null,
      area: this.area ?? null,
      room: this.room ?? null,
      hall: this.hall ?? null,
      regionName: this.regionName ?? null,
      rentType: this.rentType ?? null,
      payType: this.payType ?? null,
      houseType: this.houseType ?? null,
      isHot: this.isHot,
    };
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

export class DiscountProduct {
  readonly id: number;
  readonly merchantId: number;
  readonly cityId?: number;
  readonly productName: string;
  readonly quantity: number;
  readonly price: string;
  readonly originalPrice: string;
  readonly attributes: string;
  readonly viewCount: number;
  readonly description: string;
  readonly images: string;
  readonly mainImage: string;
  readonly discountRate: string;
  readonly status: number;
  readonly isRecommend: number;
  readonly sort: number;
  readonly startTime?: string;
  readonly endTime?: string;
  readonly createTime: string;
  readonly updateTime: string;
  readonly publisherId?: number;
  readonly publisherName?: string;
  readonly merchantName?: string;
  readonly cityName?: string;
  readonly areaName?: string;

  constructor(f: DiscountProductFields) {
    this.id = f.id;
    this.merchantId = f.merchantId;
    this.cityId = f.cityId;
    this.productName = f.productName;
    this.quantity = f.quantity;
    this.price = f.price;
    this.originalPrice = f.originalPrice;
    this.attributes = f.attributes;
    this.viewCount = f.viewCount;
    this.description = f.description;
    this.images = f.images;
    this.mainImage = f.mainImage;
    this.discountRate = f.discountRate;
    this.status = f.status;
    this.isRecommend = f.isRecommend;
    this.sort = f.sort;
    this.startTime = f.startTime;
    this.endTime = f.endTime;
    this.createTime = f.createTime;
    this.updateTime = f.updateTime;
    this.publisherId = f.publisherId;
    this.publisherName = f.publisherName;
    this.merchantName = f.merchantName;
    this.cityName = f.cityName;
    this.areaName = f.areaName;
    Object.freeze(this);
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
    return {
      id: this.id,
      merchantId: this.merchantId,
      cityId: this.cityId ?? null,
      productName: this.productName,
      quantity: this.quantity,
      price: this.price,
      originalPrice: this.originalPrice,
      attributes: this.attributes,
      viewCount: this.viewCount,
      description: this.description,
      images: this.images,
      mainImage: this.mainImage,
      discountRate: this.discountRate,
      status: this.status,
      isRecommend: this.isRecommend,
      sort: this.sort,
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      createTime: this.createTime,
      updateTime: this.updateTime,
      publisherId: this.publisherId ?? null,
      publisherName: this.publisherName ?? null,
      merchantName: this.merchantName ?? null,
      cityName: this.cityName ?? null,
      areaName: this.areaName ?? null,
    };
  }
}

// ---------------------------------------------------------------------------------------------------------
// Module grid cell (built by the home page from a HomeMenu, not read from JSON)

/** Name of a Material icon glyph. */
export type GridItemIcon = string;

export type GridItemFields = { name: string; icon: GridItemIcon; color: string; url: string; pic: string };

export class GridItem {
  readonly name: string;
  readonly icon: GridItemIcon;
  /** CSS colour of the fallback icon. */
  readonly color: string;
  /** Absolute address of the web page the cell opens. */
  readonly url: string;
  readonly pic: string;

  constructor(f: GridItemFields) {
    this.name = f.name;
    this.icon = f.icon;
    this.color = f.color;
    this.url = f.url;
    this.pic = f.pic;
    Object.freeze(this);
  }
}
