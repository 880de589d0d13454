import { readFileSync } from 'node:fs';
import path from 'node:path';

// Jest cannot run the loaders' import(), so their text is read: each names the page module and the
// component of its row.
const { SCREEN_MODULES } = jest.requireActual<typeof import('@/navigation/screens')>('@/navigation/screens');

test('every screen that loads on demand loads the module and component its row names', () => {
  const source = readFileSync(path.join(__dirname, '../screens.ts'), 'utf8');
  const loaders = [
    ...source.matchAll(
      /export const (\w+) = lazyScreen\(\(\) =>\s*import\('@\/pages\/([^']+)'\)\.then\(\(m\) => m\.(\w+)\)/g,
    ),
  ].map(([, name, page, component]) => [name, page, component]);
  expect(loaders).toEqual(Object.entries(SCREEN_MODULES).map(([name, page]) => [name, page, name]));
});
