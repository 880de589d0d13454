import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { City } from '@/models/city';

import { _initializeSelection, CitySelector } from '../CitySelector';

const city = (id: number, name: string, children?: City[]) =>
  new City({ id, name, code: '', parentId: 0, level: children ? 1 : 2, children });

const WESTERN = city(1, '西部省', [city(11, '科伦坡'), city(12, '尼甘布')]);
const CENTRAL = city(2, '中部省', [city(21, '康提')]);
const NORTH = city(3, '北部省', []);
const SOUTH = city(4, '南部省', [city(41, '加勒'), city(42, '马特勒')]);
const TREE = [WESTERN, CENTRAL, NORTH, SOUTH];

async function open(currentCity: City | null) {
  const onCitySelected = jest.fn();
  const onClose = jest.fn();
  render(
    <CitySelector
      cities={TREE}
      currentCity={currentCity}
      onCitySelected={onCitySelected}
      onClose={onClose}
    />,
  );
  // The check mark's icon font loads, and the lists' first batch is drawn, inside act.
  await act(() => jest.runOnlyPendingTimersAsync());
  return { onCitySelected, onClose };
}

// The lists render further rows on a timer of their own; on the fake clock it runs only inside act, not
// in the middle of a test on a loaded machine.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A province is a selected tab, a city a checked radio button.
const selected = (testID: string) => {
  const state = screen.getByTestId(testID).props.accessibilityState;
  return state?.selected === true || state?.checked === true;
};

test.each([
  ['a city of the fourth province', city(42, 'x'), [4, 42]],
  ['nothing selected', null, [1, 11]],
  ['a province chosen as default (not a child)', city(3, '北部省'), [1, 11]],
])('preselection with %s', (_name, current, [province, chosen]) => {
  const s = _initializeSelection(TREE, current);
  expect([s.selectedProvince?.id, s.chosenCity?.id]).toEqual([province, chosen]);
});

test('an empty list selects nothing', () => {
  expect(_initializeSelection([], city(11, '科伦坡'))).toEqual({ selectedProvince: null, chosenCity: null });
});

test('matches by id only and shows the preselected rows', async () => {
  await open(city(41, '旧名字'));
  expect(selected('citySelector.province.4')).toBe(true);
  expect(selected('citySelector.city.41')).toBe(true);
  expect(screen.getByText('选择发布地区')).toBeTruthy();
});

test('a province tap picks its first city; confirm hands over the chosen city and closes', async () => {
  const { onCitySelected, onClose } = await open(null);
  fireEvent.press(screen.getByTestId('citySelector.province.4'));
  expect(selected('citySelector.city.41')).toBe(true);
  fireEvent.press(screen.getByTestId('citySelector.city.42'));
  fireEvent.press(screen.getByTestId('citySelector.confirm'));
  expect(onCitySelected).toHaveBeenCalledWith(expect.objectContaining({ id: 42, name: '马特勒' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a province without cities shows 暂无城市 and 确定 does nothing', async () => {
  const { onCitySelected, onClose } = await open(null);
  fireEvent.press(screen.getByTestId('citySelector.province.3'));
  expect(screen.getByText('暂无城市')).toBeTruthy();
  fireEvent.press(screen.getByTestId('citySelector.confirm'));
  expect(onCitySelected).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
});

test('取消 closes without choosing', async () => {
  const { onCitySelected, onClose } = await open(city(21, '康提'));
  fireEvent.press(screen.getByTestId('citySelector.cancel'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onCitySelected).not.toHaveBeenCalled();
});
