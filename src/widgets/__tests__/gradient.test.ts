import { cssDirection } from '../Gradient.web';

describe('browser gradient direction', () => {
  test.each([
    [{ x: 0, y: 0 }, { x: 0, y: 1 }, 'to bottom'],
    [{ x: 1, y: 0 }, { x: 1, y: 1 }, 'to bottom'],
    [{ x: 0, y: 1 }, { x: 0, y: 0 }, 'to top'],
    [{ x: 0, y: 0 }, { x: 1, y: 0 }, 'to right'],
    [{ x: 1, y: 0 }, { x: 0, y: 0 }, 'to left'],
    [{ x: 0, y: 0 }, { x: 1, y: 1 }, 'to bottom right'],
    [{ x: 1, y: 0 }, { x: 0, y: 1 }, 'to bottom left'],
    [{ x: 1, y: 1 }, { x: 0, y: 0 }, 'to top left'],
  ])('%o → %o is %s', (start, end, css) => {
    expect(cssDirection(start, end)).toBe(css);
  });

  test.each([
    [
      { x: 0.5, y: 0 },
      { x: 0.5, y: 1 },
    ],
    [
      { x: 0, y: 0 },
      { x: 0.3, y: 1 },
    ],
    [
      { x: 1, y: 1 },
      { x: 1, y: 1 },
    ],
  ])('%o → %o has no CSS direction and is measured instead', (start, end) => {
    expect(cssDirection(start, end)).toBeNull();
  });
});
