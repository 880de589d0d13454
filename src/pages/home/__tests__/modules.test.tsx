import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { GridItem, HomeMenu } from '@/models/home';
import { captureLogs, logger } from '@/utils/logger';

import { openHomeWebPage } from '../homeLinks';
import { _convertHomeMenusToGridItems } from '../HomePage';
import {
  builtInModulePictures,
  captionLines,
  captionWidth,
  moduleCellFit,
  modulePagerLayout,
  moduleIconSource,
  ModulesPanel,
} from '../widgets/ModulesPanel';

jest.mock('../homeLinks', () => ({ openHomeWebPage: jest.fn() }));
jest.mock('@/api/services/cityService', () => ({ CityService: {} }));

const PADDING = { left: 8, top: 6, right: 8, bottom: 0 };

function menus(n: number): HomeMenu[] {
  return Array.from(
    { length: n },
    (_, i) => new HomeMenu({ id: i, name: `模块${i}`, pic: '', show: '1', url: `/m/${i}` }),
  );
}

beforeAll(() => logger.setEcho(false));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Draws the panel and lets its icon fonts and page-bar animations settle inside act. */
async function renderPanel(items: readonly GridItem[]) {
  render(<ModulesPanel items={items} columns={5} maxRows={2} padding={PADDING} />);
  await act(() => jest.advanceTimersByTimeAsync(300));
}

describe('module pager layout', () => {
  test.each([
    [0, 1, 0, []],
    [5, 1, 1, [[0, 5]]],
    [6, 2, 1, [[0, 6]]],
    [
      11,
      2,
      2,
      [
        [0, 10],
        [10, 11],
      ],
    ],
  ])('%i cells: %i rows per page, %i pages', (n, rows, pageCount, pages) => {
    const layout = modulePagerLayout(n, 5, 2, 390, PADDING);
    expect(layout).toMatchObject({ rowsPerPage: rows, pageCount, pages });
    // (390 − 16 − 32 − 4 × 8) ÷ 5 ÷ 0.85 per row, plus 8.
    expect(layout.pageHeight).toBeCloseTo(rows * (310 / 5 / 0.85) + 8, 5);
  });

  test.each([360, 390, 430])(
    'at %i wide the five columns and their gaps fill the card inside its border exactly',
    (width) => {
      const border = 1;
      const layout = modulePagerLayout(12, 5, 2, width, PADDING, border);
      // The page is the card's inside: 16 a side of the feed, the border, the padding.
      expect(layout.pageWidth).toBeCloseTo(width - 32 - 2 - 16, 5);
      expect(5 * layout.cellWidth + 4 * 8).toBeCloseTo(layout.pageWidth, 5);
    },
  );

  test.each([
    // width, one-line caption: icon and gap
    [360, 46, 4],
    [390, 48, 8],
    [430, 48, 8],
  ])('at %i wide a cell holds its icon (%i), the gap (%i) and a caption line', (width, icon, gap) => {
    const { cellHeight } = modulePagerLayout(12, 5, 2, width, PADDING, 1);
    const fit = moduleCellFit(cellHeight, 12 * 1.3);
    expect(fit.icon).toBeCloseTo(icon, 0);
    expect(fit.gap).toBe(gap);
    expect(fit.icon + fit.gap + 12 * 1.3).toBeLessThanOrEqual(cellHeight + 1e-9);
  });

  test('a two-line caption takes room from the gap and the icon, not from the row below', () => {
    const { cellHeight } = modulePagerLayout(12, 5, 2, 390, PADDING, 1);
    const fit = moduleCellFit(cellHeight, 2 * 12 * 1.3);
    expect(fit.gap).toBe(4);
    expect(fit.icon + fit.gap + 2 * 12 * 1.3).toBeLessThanOrEqual(cellHeight + 1e-9);
  });

  test.each([
    // caption, width, font scale, lines
    ['充值缴费', 360, 1, 1],
    ['充值缴费', 390, 1, 1],
    ['充值缴费', 360, 1.3, 2],
    ['本地生活超市', 360, 1, 2],
    ['ATM', 360, 1, 1],
    ['Money Exchange', 430, 1, 2],
    // Four full-width characters fit a 320 phone's caption box, not its cell alone.
    ['充值缴费', 320, 1, 1],
    ['本地生活超市', 320, 1, 2],
    // Latin capitals are nearly as wide as Chinese in the phones' faces (W: 0.88 of the size in Roboto).
    ['WWWWW', 360, 1, 2],
    ['WWWWWW', 390, 1, 2],
    ['12345', 320, 1, 2],
    ['2027', 360, 1, 1],
    ['VIP会员', 390, 1, 1],
    ['5G套餐超市', 390, 1, 2],
  ])('the caption %s takes the room of its lines at %i wide, font scale %f', (name, width, scale, lines) => {
    const { cellWidth } = modulePagerLayout(12, 5, 2, width, PADDING, 1);
    expect(captionLines(name, captionWidth(cellWidth), scale)).toBe(lines);
  });

  test.each([
    [0, false, 0],
    [5, false, 5],
    [6, false, 6],
    [11, true, 11],
  ])('%i cells drawn: page marker shown %s', async (n, marker, cells) => {
    await renderPanel(_convertHomeMenusToGridItems(menus(n)));
    expect(screen.queryByTestId('home.modules.marker') !== null).toBe(marker);
    expect(screen.queryAllByTestId(/^home\.module\./)).toHaveLength(cells);
    if (marker) {
      expect(screen.getAllByTestId(/^home\.modules\.bar/)).toHaveLength(2);
      expect(screen.getByTestId('home.modules.page1').children).toHaveLength(1);
    }
  });
});

describe('module cells', () => {
  const base = settings.h5BaseUrl;
  test.each([
    ['/house', `${base}/house`],
    ['house', `${base}/house`],
    ['https://pay.example.lk/top-up', 'https://pay.example.lk/top-up'],
    ['http://pay.example.lk/x', 'http://pay.example.lk/x'],
    ['', `${base}/`],
  ])('url %j opens %s', (url, expected) => {
    const [cell] = _convertHomeMenusToGridItems([
      new HomeMenu({ id: 1, name: '房屋租售', pic: '', show: '1', url }),
    ]);
    expect(cell?.url).toBe(expected);
  });

  test('the grid shows exactly the server menus, in order, with icon and colour by name', () => {
    const cells = _convertHomeMenusToGridItems([
      new HomeMenu({ id: 2, name: '投诉曝光', pic: '', show: '1', url: '/c' }),
      new HomeMenu({ id: 1, name: '未知服务', pic: 'x.png', show: '1', url: '/u' }),
    ]);
    expect(cells.map((c) => [c.name, c.icon, c.color, c.pic])).toEqual([
      ['投诉曝光', 'report', '#FF5722', ''],
      ['未知服务', 'apps', '#9E9E9E', 'x.png'],
    ]);
  });

  test('a tap logs the url and opens the page titled with the module name', async () => {
    const logs = captureLogs();
    const [cell] = _convertHomeMenusToGridItems([
      new HomeMenu({ id: 5, name: '房屋租售', pic: '', show: '1', url: '/house' }),
    ]);
    await renderPanel([cell!]);
    fireEvent.press(screen.getByTestId('home.module.房屋租售'));
    expect(openHomeWebPage).toHaveBeenCalledWith('房屋租售', `${settings.h5BaseUrl}/house`);
    expect(logs.lines).toContain(`${settings.h5BaseUrl}/house`);
    logs.stop();
  });
});

describe('_buildModuleIcon', () => {
  const cell = (name: string, pic: string, icon = 'apps', color = '#9E9E9E') =>
    new GridItem({ name, pic, icon, color, url: 'https://h5.example/x' });

  test.each([
    [
      'remote picture',
      cell('充值缴费', 'https://img.example/czjf.png'),
      { kind: 'remote', uri: 'https://img.example/czjf.png' },
    ],
    [
      'bundled picture path',
      cell('未知', 'assets/images/home_hlzx_icon.png'),
      { kind: 'asset', asset: builtInModulePictures['汇率咨询'] },
    ],
    [
      'built-in picture by name',
      cell('充值缴费', ''),
      { kind: 'asset', asset: builtInModulePictures['充值缴费'] },
    ],
    [
      'the shared job picture',
      cell('求职招聘', ''),
      { kind: 'asset', asset: builtInModulePictures['招聘求职'] },
    ],
    [
      'fallback icon',
      cell('未知服务', '', 'apps', '#9E9E9E'),
      { kind: 'icon', icon: 'apps', color: '#9E9E9E' },
    ],
  ])('%s', (_name, c, expected) => {
    expect(moduleIconSource(c)).toEqual(expected);
  });

  test('a remote picture that cannot be loaded falls back to the icon in its colour', async () => {
    const [c] = _convertHomeMenusToGridItems([
      new HomeMenu({ id: 12, name: '投诉曝光', pic: 'https://img.invalid/none.png', show: '1', url: '/c' }),
    ]);
    await renderPanel([c!]);
    fireEvent(screen.getByTestId('module.remote'), 'error', { nativeEvent: { error: 'not found' } });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('module.remote')).toBeNull();
    const icon = screen.getByTestId('module.icon', { includeHiddenElements: true });
    expect(icon.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#FF5722' })]));
  });
});
