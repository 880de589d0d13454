import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BRIDGE_ACTIONS, createBridge } from '../src/h5-bridge';

// Lists written for people, kept to the action table: the README's client example and the sample
// front-end's buttons and method table.
const root = path.resolve(__dirname, '../../..');
const actions = Object.keys(BRIDGE_ACTIONS);
const answered = actions.filter((a) => BRIDGE_ACTIONS[a as keyof typeof BRIDGE_ACTIONS].answered);

function between(text: string, start: string, end: string): string {
  const from = text.indexOf(start);
  expect(from).toBeGreaterThanOrEqual(0);
  const to = text.indexOf(end, from + start.length);
  expect(to).toBeGreaterThan(from);
  return text.slice(from, to);
}

test("the README's client example calls every action, and only members the client has", () => {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  const example = between(
    readme,
    "import { bridge, isBridgeError, isBusyAnswer } from '/h5/assets/h5-bridge.js';",
    '```',
  );
  const called = new Set([...example.matchAll(/(?<![\w/-])bridge\.(\w+)/g)].map((m) => m[1]));
  const members = Object.keys(Object.getOwnPropertyDescriptors(createBridge({ global: {} })));
  expect(actions.filter((a) => !called.has(a))).toEqual([]);
  expect([...called].filter((m) => !members.includes(m))).toEqual([]);
});

test('the sample front-end has a button for every action, and typed methods only for answered ones', () => {
  const h5 = readFileSync(path.join(root, 'dev/h5/assets/h5.js'), 'utf8');
  const buttons = new Set([...h5.matchAll(/button\('[^']*', '(\w+)'/g)].map((m) => m[1]));
  expect(actions.filter((a) => !buttons.has(a))).toEqual([]);
  const methods = between(h5, 'var METHODS = {', '\n  };');
  const keys = [...methods.matchAll(/^ {4}(\w+): function/gm)].map((m) => m[1]);
  expect(keys.filter((k) => !answered.includes(k))).toEqual([]);
});
