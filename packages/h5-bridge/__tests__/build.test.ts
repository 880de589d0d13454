import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Pages load the committed build (npm start and CI build nothing for it): it must be the build of the source.
const pkg = path.resolve(__dirname, '..');

test('the committed dist/ is what `npm run build:h5-bridge` makes of the source', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'h5-bridge-'));
  try {
    const tsc = require.resolve('typescript/bin/tsc');
    execFileSync(process.execPath, [tsc, '-p', pkg, '--outDir', out], { stdio: 'pipe' });
    for (const name of [
      'h5-bridge.js',
      'h5-bridge.d.ts',
      'h5-bridge-protocol.js',
      'h5-bridge-protocol.d.ts',
    ]) {
      const fresh = readFileSync(path.join(out, name), 'utf8');
      expect({ name, text: readFileSync(path.join(pkg, 'dist', name), 'utf8') }).toEqual({
        name,
        text: fresh,
      });
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}, 60_000);
