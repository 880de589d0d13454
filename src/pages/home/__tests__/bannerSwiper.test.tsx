import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { currentTabProvider } from '@/providers/currentTabProvider';

import { BannerSwiper } from '../widgets/BannerSwiper';

type Instance = ReturnType<typeof screen.getByTestId>;

const URLS = ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'];

function currentDot(): number {
  const marker = screen.getByTestId('home.banner.marker');
  const dots = marker.children as Instance[];
  return dots.findIndex((c) => c.props.testID === 'home.banner.dot.current');
}

// The responder handlers are called as the touch system would, with a touch history.
function gesture(phase: 'Grant' | 'Move' | 'Release', x: number, t: number, prevX = x) {
  const banner = screen.getByTestId('home.banner');
  act(() => banner.props[`onResponder${phase}`](touch(x, t, prevX)));
}

function touch(x: number, t: number, prevX: number) {
  const record = {
    touchActive: true,
    startPageX: 200,
    startPageY: 80,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 80,
    currentTimeStamp: t,
    previousPageX: prevX,
    previousPageY: 80,
    previousTimeStamp: t,
  };
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [record],
    },
  };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  currentTabProvider.notifier.set(0);
});
afterEach(() => jest.useRealTimers());

test('stands still while another tab is shown, and turns again on return', () => {
  render(<BannerSwiper urls={URLS} height={160} borderRadius={12} />);
  act(() => currentTabProvider.notifier.set(1));
  advance(10_000);
  expect(currentDot()).toBe(0);
  act(() => currentTabProvider.notifier.set(0));
  advance(3000 + 400);
  expect(currentDot()).toBe(1);
});

test('turns every 3 seconds and loops from the last picture to the first', () => {
  render(<BannerSwiper urls={URLS} height={160} borderRadius={12} />);
  expect(currentDot()).toBe(0);
  advance(3000 + 400);
  expect(currentDot()).toBe(1);
  advance(3000);
  expect(currentDot()).toBe(2);
  advance(3000);
  expect(currentDot()).toBe(0);
});

test('a drag stops the turning; it resumes 3 seconds after the movement ends', () => {
  render(<BannerSwiper urls={URLS} height={160} borderRadius={12} />);
  advance(1000);
  gesture('Grant', 200, 1000);
  // A slow, short drag held for a long time: no automatic turn while it lasts.
  gesture('Move', 160, 5000, 200);
  advance(10_000);
  expect(currentDot()).toBe(0);
  // Too short to turn by hand: it snaps back.
  gesture('Release', 160, 12_000);
  advance(2500);
  expect(currentDot()).toBe(0);
  advance(1000);
  expect(currentDot()).toBe(1);
});

test('an empty list draws nothing; one bar per picture, the current one amber', () => {
  const { rerender } = render(<BannerSwiper urls={[]} height={160} borderRadius={12} />);
  expect(screen.queryByTestId('home.banner')).toBeNull();
  rerender(<BannerSwiper urls={URLS} height={160} borderRadius={12} />);
  expect(screen.getByTestId('home.banner.dot.current')).toHaveStyle({
    width: 18,
    height: 3,
    backgroundColor: '#FFC107',
  });
  expect(screen.getAllByTestId('home.banner.dot')).toHaveLength(2);
});

test('a turn slides on the native driver', () => {
  const timing = jest.spyOn(Animated, 'timing');
  render(<BannerSwiper urls={URLS} height={160} borderRadius={12} />);
  advance(3000);
  expect(timing.mock.calls.at(-1)![1].useNativeDriver).toBe(true);
  timing.mockRestore();
});

test('a turn lasts 300 ms on the ease curve', () => {
  const timing = jest.spyOn(Animated, 'timing');
  render(<BannerSwiper urls={URLS} height={160} borderRadius={12} />);
  advance(3000);
  const config = timing.mock.calls.at(-1)![1];
  expect(config.duration).toBe(300);
  // The ease curve is well past the middle halfway through (a symmetric ease-in-out would be at 0.5).
  expect(config.easing!(0.5)).toBeCloseTo(0.802, 2);
  expect(config.easing!(0.25)).toBeCloseTo(0.41, 1);
  timing.mockRestore();
});

test('the end of a turn moves nothing: the picture turned to stays in place while the pages are redrawn', () => {
  // On the phone the slide runs on the UI thread and a value set from JavaScript reaches it before React has
  // drawn the next pages: a jump of the offset when a turn ends would show the previous picture for a frame.
  const setValue = jest.spyOn(Animated.Value.prototype, 'setValue');
  render(<BannerSwiper urls={URLS} height={160} borderRadius={12} />);
  for (let turn = 1; turn <= 4; turn++) {
    advance(3000 + 400);
    expect(currentDot()).toBe(turn % URLS.length);
  }
  expect(setValue).not.toHaveBeenCalled();
  setValue.mockRestore();
});

test('after automatic turns a drag turns one picture on either way', () => {
  render(<BannerSwiper urls={URLS} height={160} borderRadius={12} />);
  advance(3000 + 400);
  expect(currentDot()).toBe(1);
  // More than a quarter of the test screen's width (750), each way.
  gesture('Grant', 400, 4000);
  gesture('Move', 0, 4100, 400);
  gesture('Release', 0, 4200);
  advance(400);
  expect(currentDot()).toBe(2);
  gesture('Grant', 0, 5000);
  gesture('Move', 400, 5100, 0);
  gesture('Release', 400, 5200);
  advance(400);
  expect(currentDot()).toBe(1);
});
