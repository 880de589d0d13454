import { settings } from '@/config/settings';

import { BannerItem, DiscountProduct, HomeData, HomeMenu, Merchant, Post } from '../home';

describe('BannerItem / HomeData', () => {
  test.each([
    ['images/a.jpg', `${settings.imageBaseUrl}/images/a.jpg`],
    ['/images/a.jpg', `${settings.imageBaseUrl}/images/a.jpg`],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['', ''],
    [null, ''],
  ])('banner pic %p becomes %p', (pic, expected) => {
    expect(BannerItem.fromJson({ pic }).pic).toBe(expected);
  });

  test('reads the banners in order and drops the other index keys', () => {
    const data = HomeData.fromJson({
      banner: [{ id: 1, name: 'a', pic: 'x.png', url: 'p' }, { pic: 'https://h/y.png' }],
      menus: [{ id: 1, name: 'm', show: '1', pic: '', url: '' }],
      roll: [{ id: 2, info: 'i' }],
      explosiveMoney: [{ id: 3, type: 't' }],
      logoUrl: 'l',
      consumerHotline: null,
      subscribe: true,
    });
    expect(data.banner.map((b) => b.pic)).toEqual([`${settings.imageBaseUrl}/x.png`, 'https://h/y.png']);
    expect(Object.keys(data)).toEqual(['banner']);
  });

  test('no banner key gives an empty list', () => {
    expect(HomeData.fromJson({}).banner).toEqual([]);
  });

  test.each([
    [{ subscribe: 'yes' }, '"subscribe"'],
    [{ logoUrl: 5 }, '"logoUrl"'],
    [{ banner: {} }, '"banner"'],
    [{ banner: ['x'] }, '"banner"'],
    [{ banner: [{ pic: 3 }] }, '"pic"'],
    [{ banner: [{ url: 3 }] }, '"url"'],
    [{ banner: [{ id: '1' }] }, '"id"'],
    [{ menus: [{ show: 1 }] }, '"show"'],
    [{ roll: [{ info: false }] }, '"info"'],
    [{ explosiveMoney: [{ id: 1.5 }] }, '"id"'],
  ])('%j fails naming %s', (json, key) => {
    expect(() => HomeData.fromJson(json)).toThrow(TypeError);
    expect(() => HomeData.fromJson(json)).toThrow(key);
  });

  test.each([[null], [[]], ['x']])('a payload that is not an object (%j) fails', (json) => {
    expect(() => HomeData.fromJson(json)).toThrow(TypeError);
  });
});

describe('lenient integers (HomeMenu, Merchant, Post)', () => {
  test.each([
    [12, 12],
    ['12', 12],
    [' -7 ', -7],
    ['12.5', 0],
    ['abc', 0],
    [12.7, 12],
    [-12.7, -12],
    [true, 0],
    [{}, 0],
    [null, 0],
    [undefined, 0],
  ])('id %p reads as %p', (id, expected) => {
    expect(Merchant.fromJson({ id }).id).toBe(expected);
    expect(HomeMenu.fromJson({ id }).id).toBe(expected);
    expect(Post.fromJson({ id, viewCount: id }).views).toBe(expected);
  });
});

describe('HomeMenu', () => {
  test('defaults, key order and round trip', () => {
    expect(HomeMenu.fromJson({}).toJson()).toEqual({ id: 0, name: '', pic: '', show: '', url: '' });
    const json = { id: 3, name: '房屋租售', pic: 'p.png', show: '1', url: '/house' };
    const menu = HomeMenu.fromJson({ url: '/house', show: '1', pic: 'p.png', name: '房屋租售', id: '3' });
    expect(Object.keys(menu.toJson())).toEqual(['id', 'name', 'pic', 'show', 'url']);
    expect(menu.toJson()).toEqual(json);
    expect(HomeMenu.fromJson(menu.toJson())).toEqual(menu);
  });

  test('a text key with a number fails', () => {
    expect(() => HomeMenu.fromJson({ url: 1 })).toThrow('HomeMenu: "url" must be text');
  });
});

describe('Merchant', () => {
  test.each([
    [4.5, 4.5],
    [4, 4],
    ['4.5', 4.5],
    ['great', 0],
    [true, 0],
    [undefined, 0],
  ])('rating %p reads as %p', (rating, expected) => {
    expect(Merchant.fromJson({ rating }).rating).toBe(expected);
  });

  test('key order and round trip', () => {
    const m = Merchant.fromJson({
      id: 1,
      merchantName: '店',
      description: 'd',
      logo: 'l',
      rating: '3.5',
      businessType: 'b',
      viewCount: '9',
    });
    expect(Object.keys(m.toJson())).toEqual([
      'id',
      'merchantName',
      'description',
      'logo',
      'rating',
      'businessType',
      'viewCount',
    ]);
    expect(m.toJson()).toMatchObject({ rating: 3.5, viewCount: 9 });
    expect(Merchant.fromJson(m.toJson())).toEqual(m);
    expect(Merchant.fromJson({}).toJson()).toEqual({
      id: 0,
      merchantName: '',
      description: '',
      logo: '',
      rating: 0,
      businessType: '',
      viewCount: 0,
    });
  });

  test('a text key with a number fails', () => {
    expect(() => Merchant.fromJson({ logo: 7 })).toThrow('"logo"');
  });
});

describe('Post', () => {
  test('defaults', () => {
    expect(Post.fromJson({}).toJson()).toEqual({
      id: 0,
      title: '无标题',
      description: '暂无描述',
      category: 0,
      typeid: 0,
      time: '',
      views: 0,
      image: '',
      tags: null,
      price: null,
      area: null,
      room: null,
      hall: null,
      regionName: null,
      rentType: null,
      payType: null,
      houseType: null,
      isHot: false,
    });
  });

  test('detail values win over the top-level ones, written in key order', () => {
    const post = Post.fromJson({
      id: '5',
      name: '两室一厅出租',
      description: '近海',
      category: 1,
      typeid: '1',
      publishTime: '2024-01-02 03:04:05',
      createTime: '2023-01-01 00:00:00',
      viewCount: 12,
      thumbnail: 't.jpg',
      tags: '租房, 近地铁,,',
      price: 100,
      floorArea: 80,
      area: 70,
      regionName: '科伦坡',
      rentType: '合租',
      payType: '月付',
      houseType: '公寓',
      detail: {
        price: 3500.5,
        area: '95',
        houseType: '3室2厅1卫',
        address: '科伦坡7区',
        rentType: '整租',
        paymentType: '押一付三',
        buildingType: '别墅',
      },
    });
    expect(Object.keys(post.toJson())).toEqual([
      'id',
      'title',
      'description',
      'category',
      'typeid',
      'time',
      'views',
      'image',
      'tags',
      'price',
      'area',
      'room',
      'hall',
      'regionName',
      'rentType',
      'payType',
      'houseType',
      'isHot',
    ]);
    expect(post.toJson()).toEqual({
      id: 5,
      title: '两室一厅出租',
      description: '近海',
      category: 1,
      typeid: 1,
      time: '2024-01-02 03:04:05',
      views: 12,
      image: 't.jpg',
      tags: ['租房', '近地铁'],
      price: '3500.5',
      area: '95',
      room: '3',
      hall: '2',
      regionName: '科伦坡7区',
      rentType: '整租',
      payType: '押一付三',
      houseType: '别墅',
      isHot: false,
    });
  });

  test('without detail the top-level fallbacks are used', () => {
    const post = Post.fromJson({
      createTime: 'c',
      price: 12.5,
      floorArea: 80,
      area: 70,
      address: '康提',
      payType: '月付',
      houseType: '公寓',
    });
    expect(post).toMatchObject({
      time: 'c',
      price: '12.5',
      area: '80',
      regionName: '康提',
      payType: '月付',
      houseType: '公寓',
    });
    expect(post.room).toBeUndefined();
    expect(Post.fromJson({ area: 70 }).area).toBe('70');
    expect(Post.fromJson({ regionName: 'r', address: 'a' }).regionName).toBe('r');
  });

  test.each([
    ['3室2厅1卫', '3', '2'],
    ['12室', '12', undefined],
    ['1厅', undefined, '1'],
    ['三室两厅', undefined, undefined],
  ])('houseType %p gives room %p and hall %p', (houseType, room, hall) => {
    const post = Post.fromJson({ detail: { houseType } });
    expect([post.room, post.hall]).toEqual([room, hall]);
  });

  test('a top-level houseType does not give rooms', () => {
    expect(Post.fromJson({ houseType: '3室2厅' }).room).toBeUndefined();
  });

  test.each([
    ['a, b,,', ['a', 'b']],
    ['', []],
    [
      ['x', 3, 1.5],
      ['x', '3', '1.5'],
    ],
    [5, undefined],
    [{}, undefined],
  ])('tags %j read as %j', (tags, expected) => {
    expect(Post.fromJson({ tags }).tags).toEqual(expected);
  });

  test.each([
    [{ isHot: true }, true],
    [{ hot: true }, true],
    [{ isTop: 1 }, true],
    [{ isTop: true }, true],
    [{ detail: { isRecommend: 1 } }, true],
    [{ isHot: 1, hot: 'true', isTop: 0, detail: { isRecommend: true } }, false],
  ])('%j is hot: %p', (json, hot) => {
    expect(Post.fromJson(json).isHot).toBe(hot);
  });

  test.each([
    [{ name: 1 }, '"name"'],
    [{ publishTime: 20240101 }, '"publishTime"'],
    [{ thumbnail: [] }, '"thumbnail"'],
    [{ detail: 'x' }, '"detail"'],
    [{ detail: { address: 1 } }, '"address"'],
    [{ detail: { houseType: 3 } }, '"houseType"'],
    [{ regionName: true }, '"regionName"'],
  ])('%j fails naming %s', (json, key) => {
    expect(() => Post.fromJson(json)).toThrow(TypeError);
    expect(() => Post.fromJson(json)).toThrow(key);
  });

  test('price and area accept any JSON type', () => {
    expect(Post.fromJson({ price: true, detail: { area: 95 } })).toMatchObject({ price: 'true', area: '95' });
  });

  test.each([
    [undefined, 1, 1],
    [['精装', '租房'], 0, 1],
    [['整栋售房'], 0, 2],
    [['租房', '售房'], 0, 1],
    [['其他'], 7, 7],
    [[], 7, 7],
  ])('tags %j with category %p give housingCategory %p', (tags, category, expected) => {
    expect(Post.fromJson({ tags, category }).housingCategory).toBe(expected);
  });

  test.each([
    [undefined, 3, ['全职工作']],
    [[], 9, ['其他']],
    [undefined, 1, ['租房']],
    [undefined, 2, ['售房']],
    [undefined, 4, ['车辆买卖']],
    [['a'], 3, ['a']],
  ])('getAllTags with tags %j and typeid %p', (tags, typeid, expected) => {
    expect(Post.fromJson({ tags, typeid }).getAllTags()).toEqual(expected);
  });

  describe('getFormattedTime', () => {
    const now = new Date(2024, 5, 15, 12, 0, 0);
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = (d: Date, sep = ' ') =>
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}${sep}${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    const ago = (seconds: number, sep?: string) => local(new Date(now.getTime() - seconds * 1000), sep);

    test.each([
      [ago(30), '刚刚'],
      [ago(59), '刚刚'],
      [ago(60), '1分钟前'],
      [ago(59 * 60 + 59), '59分钟前'],
      [ago(5 * 3600, 'T'), '5小时前'],
      [ago(24 * 3600), '1天前'],
      [ago(29 * 86400), '29天前'],
      [ago(45 * 86400), '2024-05-01'],
      [ago(-3600), '刚刚'],
      ['2024-03-05', '2024-03-05'],
      ['', '刚刚'],
      ['昨天', '刚刚'],
      ['2024/03/05 10:00:00', '刚刚'],
    ])('%p → %p', (time, expected) => {
      expect(Post.fromJson({ publishTime: time }).getFormattedTime(now)).toBe(expected);
    });

    test('a time with a zone is read in that zone', () => {
      const utc = new Date(now.getTime() - 2 * 3600_000).toISOString();
      expect(Post.fromJson({ publishTime: utc }).getFormattedTime(now)).toBe('2小时前');
      const shifted = utc.replace('Z', '+01:00');
      expect(Post.fromJson({ publishTime: shifted }).getFormattedTime(now)).toBe('3小时前');
    });
  });
});

describe('DiscountProduct', () => {
  const keys = [
    'id',
    'merchantId',
    'cityId',
    'productName',
    'quantity',
    'price',
    'originalPrice',
    'attributes',
    'viewCount',
    'description',
    'images',
    'mainImage',
    'discountRate',
    'status',
    'isRecommend',
    'sort',
    'startTime',
    'endTime',
    'createTime',
    'updateTime',
    'publisherId',
    'publisherName',
    'merchantName',
    'cityName',
    'areaName',
  ];

  test('defaults, written in key order', () => {
    const json = DiscountProduct.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual({
      id: 0,
      merchantId: 0,
      cityId: null,
      productName: '',
      quantity: 0,
      price: '0.00',
      originalPrice: '0.00',
      attributes: '{}',
      viewCount: 0,
      description: '',
      images: '',
      mainImage: '',
      discountRate: '0.00',
      status: 0,
      isRecommend: 0,
      sort: 0,
      startTime: null,
      endTime: null,
      createTime: '',
      updateTime: '',
      publisherId: null,
      publisherName: null,
      merchantName: null,
      cityName: null,
      areaName: null,
    });
  });

  test('a full record survives a round trip; numeric money values are kept as text', () => {
    const product = DiscountProduct.fromJson({
      id: 1,
      merchantId: 2,
      cityId: 3,
      productName: '火锅套餐',
      quantity: 4,
      price: 12,
      originalPrice: 20.5,
      attributes: '{"a":1}',
      viewCount: 5,
      description: 'd',
      images: 'a.jpg,b.jpg',
      mainImage: 'm.jpg',
      discountRate: 0.85,
      status: 1,
      isRecommend: 1,
      sort: 6,
      startTime: 's',
      endTime: 'e',
      createTime: 'c',
      updateTime: 'u',
      publisherId: 7,
      publisherName: 'p',
      merchantName: 'm',
      cityName: 'ci',
      areaName: 'ar',
    });
    expect(product).toMatchObject({ price: '12', originalPrice: '20.5', discountRate: '0.85' });
    expect(product.getFormattedPrice()).toBe('12.00');
    expect(DiscountProduct.fromJson(product.toJson())).toEqual(product);
  });

  test.each([
    [{ id: '1' }, '"id"'],
    [{ merchantId: 1.5 }, '"merchantId"'],
    [{ cityId: '3' }, '"cityId"'],
    [{ quantity: true }, '"quantity"'],
    [{ publisherId: '7' }, '"publisherId"'],
    [{ productName: 1 }, '"productName"'],
    [{ attributes: {} }, '"attributes"'],
    [{ startTime: 1 }, '"startTime"'],
  ])('%j fails naming %s', (json, key) => {
    expect(() => DiscountProduct.fromJson(json)).toThrow(TypeError);
    expect(() => DiscountProduct.fromJson(json)).toThrow(key);
  });

  test.each([
    ['12', '12.00'],
    ['9.5', '9.50'],
    ['0.00', '0.00'],
    ['1234.567', '1234.57'],
    ['面议', '面议'],
    ['', ''],
  ])('price %p formats as %p', (price, expected) => {
    const p = DiscountProduct.fromJson({ price, originalPrice: price });
    expect([p.getFormattedPrice(), p.getFormattedOriginalPrice()]).toEqual([expected, expected]);
  });

  test.each([
    ['0.85', '85%'],
    [0.5, '50%'],
    ['0.29', '28%'],
    ['0.57', '56%'],
    ['1', '100%'],
    ['0.00', '0%'],
    ['abc', '0%'],
    ['1e999', '0%'],
  ])('discount rate %p shows %p', (discountRate, expected) => {
    expect(DiscountProduct.fromJson({ discountRate }).getDiscountPercent()).toBe(expected);
  });

  test.each([
    ['', '', [], ''],
    [' a.jpg , ,b.jpg,', '', ['a.jpg', 'b.jpg'], 'a.jpg'],
    ['a.jpg', 'm.jpg', ['a.jpg'], 'm.jpg'],
    [',', '', [], ''],
  ])('images %p, mainImage %p', (images, mainImage, list, main) => {
    const p = DiscountProduct.fromJson({ images, mainImage });
    expect(p.getImageList()).toEqual(list);
    expect(p.getMainImage()).toBe(main);
  });
});

test('records are immutable', () => {
  const post = Post.fromJson({ tags: ['a'] });
  expect(Object.isFrozen(post)).toBe(true);
  expect(Object.isFrozen(post.tags)).toBe(true);
  expect(Object.isFrozen(HomeData.fromJson({ banner: [] }).banner)).toBe(true);
});
