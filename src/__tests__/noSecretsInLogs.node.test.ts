import path from 'node:path';

import { ESLint } from 'eslint';

// The project's own lint configuration, run on snippets as if they were app files.
const ROOT = path.resolve(__dirname, '../..');
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: require(path.join(ROOT, 'eslint.config.js')),
});

async function secretHits(code: string, file = 'src/pages/example.ts'): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  const fatal = result.messages.filter((m) => m.fatal);
  if (fatal.length) throw new Error(fatal[0].message);
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' && m.severity === 2).length;
}

const PRELUDE = `declare const logger: { log(...a: unknown[]): void };
declare const token: string, userPassword: string, clientSecret: string, s: { accessToken: string };
declare function mask(v: string): string;
`;

test.each([
  ['logger.log(token)', true],
  ['logger.log(`token: ${token}`)', true],
  ['console.log("pw", userPassword)', true],
  ['console.error(mask(clientSecret))', true],
  ['logger.log(s.accessToken)', true],
  ['logger.log(JSON.stringify({ token }))', true],
  // Words in texts are facts, not values; other calls may use the value.
  ['logger.log("Token注入完成")', false],
  ['logger.log(`city ${s}`)', false],
  ['fetch(token)', false],
])('%s → rejected: %s', async (line, rejected) => {
  expect((await secretHits(`${PRELUDE}${line};\n`)) > 0).toBe(rejected);
});
