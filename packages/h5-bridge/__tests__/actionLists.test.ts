import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BRIDGE_ACTIONS, createBridge } from '../src/h5-bridge';

// The list written for people, kept to the action table: the README's client example. (The sample
// front-end builds its calls and its buttons from the table itself.)
const root = path.resolve(__dirname, '../../..');
const actions = Object.keys(BRIDGE_ACTIONS);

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
