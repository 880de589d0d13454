import { createListenerSet } from '../listenerSet';

test('emit calls the listeners present when it began, in order; removing stops later calls', () => {
  const set = createListenerSet<[number]>();
  const heard: string[] = [];
  const offB = set.add((n) => heard.push(`b${n}`));
  set.add((n) => {
    heard.push(`c${n}`);
    set.add((m) => heard.push(`late${m}`));
  });
  const offA = set.add((n) => {
    heard.push(`a${n}`);
    offB();
  });
  set.emit(1);
  expect(heard).toEqual(['b1', 'c1', 'a1']);
  offA();
  heard.length = 0;
  set.emit(2);
  expect(heard).toEqual(['c2', 'late2']);
});

test.each([
  [false, ['first'], true],
  [true, ['first', 'third'], false],
])('isolateFailures %p: heard %p, the error reaches emit: %p', (isolateFailures, expected, throws) => {
  const set = createListenerSet({ isolateFailures });
  const heard: string[] = [];
  set.add(() => heard.push('first'));
  set.add(() => {
    throw new Error('坏了');
  });
  set.add(() => heard.push('third'));
  if (throws) expect(() => set.emit()).toThrow('坏了');
  else set.emit();
  expect(heard).toEqual(expected);
});
