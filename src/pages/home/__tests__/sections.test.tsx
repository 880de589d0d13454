import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { settings } from '@/config/settings';
import { DiscountProduct, Post } from '@/models/home';
import { captureLogs, logger } from '@/utils/logger';

import { openHomeWebPage } from '../homeLinks';
import { toNewPublishItem } from '../HomePage';
import { discountCardHeight, discountCardWidth, DiscountProductCard } from '../widgets/HotDiscountSection';
import { _formatPrice, _NewPublishListItem, openPost } from '../widgets/NewPublishSection';

type Instance = ReturnType<typeof screen.getByTestId>;

jest.mock('../homeLinks', () => ({ openHomeWebPage: jest.fn() }));
jest.mock('@/api/services/cityService', () => ({ CityService: {} }));

beforeAll(() => logger.setEcho(false));
beforeEach(() => jest.mocked(openHomeWebPage).mockClear());

/** Draws and lets the icon font load inside act. */
async function draw(ui: ReactElement) {
  render(ui);
  await act(async () => undefined);
}

async function row(json: Record<string, unknown>) {
  const item = toNewPublishItem(Post.fromJson({ id: 21, name: '科伦坡七区两居室', viewCount: 88, ...json }));
  await draw(
    <_NewPublishListItem item={item} imageWidth={120} imageHeight={120} imageRadius={8} onPress={openPost} />,
  );
  return item;
}

const text = (t: string) => screen.queryByText(t);

test.each([
  [undefined, '面议'],
  ['', '面议'],
  ['3500', '3,500'],
  ['1234.5', '1,234.5'],
  ['1234567.12345', '1,234,567.123'],
  ['48500000', '48,500,000'],
  ['2.100', '2.1'],
  ['价格详询', '价格详询'],
])('_formatPrice(%j) = %s', (price, expected) => {
  expect(_formatPrice(price)).toBe(expected);
});

describe('housing layout', () => {
  test('a sale post: badge 出售, chip 售房, unit LKR, layout chip and the region', async () => {
    await row({
      typeid: 1,
      tags: '售房',
      price: 48500000,
      detail: { houseType: '3室2厅1卫', address: '德希瓦勒', buildingType: '公寓', area: 1200 },
    });
    expect(text('出售')).not.toBeNull();
    expect(text('售房')).not.toBeNull();
    expect(text('3室2厅')).not.toBeNull();
    expect(text('公寓')).not.toBeNull();
    expect(text('1200ft²')).not.toBeNull();
    expect(text('德希瓦勒')).not.toBeNull();
    expect(screen.getByTestId('home.post.price')).toHaveTextContent('48,500,000 LKR', { exact: true });
  });

  test.each([
    ['price absent', {}, '面议'],
    ['empty price on a rental', { price: '' }, '面议 LKR/月'],
    ['rental price', { price: '35000' }, '35,000 LKR/月'],
  ])('%s: price line %j', async (_name, extra, expected) => {
    await row({ typeid: 1, tags: '租房', ...extra });
    expect(screen.getByTestId('home.post.price')).toHaveTextContent(expected, { exact: true });
    expect(text('出租')).not.toBeNull();
  });

  test('hall count without rooms gives 0室1厅; no rentType and no area shows the description', async () => {
    await row({ typeid: 1, tags: '租房', description: '近地铁，拎包入住', detail: { houseType: '1厅' } });
    expect(text('0室1厅')).not.toBeNull();
    expect(text('近地铁，拎包入住')).not.toBeNull();
    // No region: the time and views line instead.
    expect(text('88')).not.toBeNull();
  });

  test('rentType and payType chips; a hot post has the 热 badge', async () => {
    await row({ typeid: 1, tags: '租房', rentType: '整租', payType: '押一付一', isHot: true });
    expect(text('整租')).not.toBeNull();
    expect(text('押一付一')).not.toBeNull();
    expect(text('热')).not.toBeNull();
    expect(screen.queryByTestId('home.post.housing')).not.toBeNull();
  });
});

test('a non-housing post without tags shows the type pill (全职工作) in the default layout', async () => {
  await row({ typeid: 3, description: '中文客服' });
  expect(screen.queryByTestId('home.post.housing')).toBeNull();
  expect(text('全职工作')).not.toBeNull();
  expect(text('出租')).toBeNull();
});

test.each([
  [4, '/vehicle/detail/21', '跳转到车辆详情: /vehicle/detail/21'],
  [3, '/house/21', '跳转到房屋详情: /house/21'],
  [1, '/house/21', '跳转到房屋详情: /house/21'],
])('a post of typeid %i opens %s', async (typeid, path, line) => {
  const logs = captureLogs();
  await row({ typeid });
  fireEvent.press(screen.getByTestId('home.post.21'));
  expect(openHomeWebPage).toHaveBeenCalledWith('科伦坡七区两居室', `${settings.h5BaseUrl}${path}`);
  expect(logs.lines).toEqual([`点击项目 - id: 21, title: 科伦坡七区两居室, typeid: ${typeid}`, line]);
  logs.stop();
});

test('the post picture shows a progress mark while loading and a broken picture on failure', async () => {
  await row({ typeid: 2, thumbnail: 'https://img.example/p.jpg' });
  const box = screen.getByTestId('home.post.image');
  expect(within(box).queryByTestId('home.post.image.loading')).not.toBeNull();
  const img = box.findAll((n: Instance) => n.props.onProgress !== undefined && typeof n.type === 'string')[0];
  fireEvent(img!, 'progress', { nativeEvent: { loaded: 50, total: 100 } });
  expect(within(box).queryByTestId('home.post.image.progress')).not.toBeNull();
  fireEvent(img!, 'error', { nativeEvent: { error: '404' } });
  expect(within(box).queryByTestId('home.post.image.broken')).not.toBeNull();
});

describe('group-buy card', () => {
  const product = (json: Record<string, unknown>) =>
    DiscountProduct.fromJson({ id: 12, productName: '海鲜自助', quantity: 3, ...json });

  test('stock badge, prices and the detail page', async () => {
    await draw(
      <DiscountProductCard
        product={product({ price: 12, originalPrice: '20', mainImage: 'https://i/a.jpg' })}
        width={140}
      />,
    );
    expect(text('仅余3件')).not.toBeNull();
    expect(text('LKR 12.00')).not.toBeNull();
    expect(text('LKR 20.00')).not.toBeNull();
    fireEvent.press(screen.getByTestId('home.discount.12'));
    expect(openHomeWebPage).toHaveBeenCalledWith(
      '海鲜自助',
      `${settings.h5BaseUrl}/discount/detail/12?from=home-discount`,
    );
  });

  test('the text block sits 14 below the picture, 12 in from the sides; the prices follow 8 and 4 apart', async () => {
    await draw(<DiscountProductCard product={product({ price: 12 })} width={140} />);
    expect(screen.getByTestId('home.discount.body')).toHaveStyle({ paddingTop: 14, paddingHorizontal: 12 });
    expect(screen.getByTestId('home.discount.price')).toHaveStyle({ marginTop: 8 });
    expect(screen.getByTestId('home.discount.original')).toHaveStyle({ marginTop: 4 });
  });

  test.each([360, 390, 430, 480])(
    'at %i wide the card holds its square picture and three lines; 1.55 times its width where that is enough',
    (screenWidth) => {
      const width = discountCardWidth(screenWidth);
      const height = discountCardHeight(width);
      // Picture, then 14, name 18, 8, price 19, 4, struck-through price 14, 12.
      expect(height).toBeGreaterThanOrEqual(width + 89);
      expect(height).toBeGreaterThanOrEqual(width * 1.55 - 8);
      expect(Math.min(height - (width + 89), height - (width * 1.55 - 8))).toBeCloseTo(0, 5);
    },
  );

  test.each([390, 480])(
    'at %i wide with font scale 1.3 the card grows with its three lines',
    (screenWidth) => {
      const width = discountCardWidth(screenWidth);
      // The three lines (18, 19, 14) grow with the text, the gaps (14, 8, 4, 12) do not.
      const needed = width + 38 + 51 * 1.3;
      expect(discountCardHeight(width, 1.3)).toBeCloseTo(Math.max(needed, width * 1.55 - 8), 5);
      expect(discountCardHeight(width, 1.3)).toBeGreaterThan(discountCardHeight(width));
    },
  );

  test('a price that is not a number is shown as it is; no picture gives the grey placeholder', async () => {
    await draw(<DiscountProductCard product={product({ price: '面议' })} width={140} />);
    expect(text('LKR 面议')).not.toBeNull();
    expect(screen.queryByTestId('home.discount.placeholder')).not.toBeNull();
  });
});
