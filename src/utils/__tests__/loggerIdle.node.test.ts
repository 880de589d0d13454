/**
 * @jest-environment node
 */
// The logger where the platform has idle callbacks (the phone, the browser): the echo waits for an idle
// moment, takes only a short slice of it, and is printed whole, in order, once its latest time has come.
type Deadline = { didTimeout: boolean; timeRemaining(): number };
type Idle = { run: (d: Deadline) => void; timeout: number };

let idle: Idle[];
let printed: string[];
let spy: jest.SpyInstance;
let logger: typeof import('../logger').logger;

beforeEach(() => {
  idle = [];
  printed = [];
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (
    run: Idle['run'],
    options: { timeout: number },
  ) => idle.push({ run, timeout: options.timeout });
  spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  jest.isolateModules(() => {
    logger = (require('../logger') as typeof import('../logger')).logger;
  });
});

afterEach(() => {
  spy.mockRestore();
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

/** An idle moment whose time left drops by `costMs` with every line printed. */
function moment(leftMs: number, costMs: number, didTimeout = false): Deadline {
  let left = leftMs;
  spy.mockImplementation((line: string) => {
    printed.push(line);
    left -= costMs;
  });
  return { didTimeout, timeRemaining: () => Math.max(0, left) };
}

test('nothing is printed before the app is idle, and one idle callback is asked for a burst', () => {
  for (let i = 1; i <= 3; i++) logger.log(`line ${i}`);
  expect(printed).toEqual([]);
  expect(idle).toHaveLength(1);
  expect(idle[0].timeout).toBe(1000);
  idle.shift()!.run(moment(50, 0.1));
  expect(printed).toEqual(['line 1', 'line 2', 'line 3']);
  expect(idle).toHaveLength(0);
});

test.each([
  // [time left in the moment, cost of a line, lines printed in that moment]
  [50, 0.5, 4],
  [50, 3, 1],
  [1.5, 0.5, 3],
])('a moment with %s ms left and lines of %s ms prints %s of 6, the rest in the next', (left, cost, n) => {
  for (let i = 1; i <= 6; i++) logger.log(`line ${i}`);
  idle.shift()!.run(moment(left, cost));
  expect(printed).toEqual(Array.from({ length: n }, (_, i) => `line ${i + 1}`));
  expect(idle).toHaveLength(1);
  idle.shift()!.run(moment(50, 0));
  expect(printed).toHaveLength(6);
  expect(printed.at(-1)).toBe('line 6');
});

test('once the latest time has come, the whole queue is printed in order, lines written meanwhile too', () => {
  logger.log('a');
  logger.log('b');
  idle.shift()!.run(moment(50, 10));
  expect(printed).toEqual(['a']);
  logger.log('c');
  expect(idle).toHaveLength(1);
  idle.shift()!.run(moment(0, 10, true));
  expect(printed).toEqual(['a', 'b', 'c']);
  expect(idle).toHaveLength(0);
});
