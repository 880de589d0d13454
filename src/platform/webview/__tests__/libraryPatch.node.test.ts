// Our patch of react-native-webview is made for the installed version and is what `npm ci` leaves in
// node_modules (postinstall: patch-package). Checked on copies of the library's files with git apply.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../../../..');
const lib = path.join(root, 'node_modules/react-native-webview');
const patches = readdirSync(path.join(root, 'patches')).filter((f) => f.startsWith('react-native-webview+'));
const patchFile = path.join(root, 'patches', patches[0] ?? 'missing');
const patchText = patches.length === 1 ? readFileSync(patchFile, 'utf8') : '';
const files = [...patchText.matchAll(/^diff --git a\/(\S+) b\//gm)].map((m) => m[1]);

function gitApply(cwd: string, ...args: string[]): void {
  execFileSync('git', ['apply', ...args, patchFile], { cwd, stdio: 'pipe' });
}

test('there is one patch, for the installed version, and npm ci applies it', () => {
  const installed = JSON.parse(readFileSync(path.join(lib, 'package.json'), 'utf8')).version;
  expect(patches).toEqual([`react-native-webview+${installed}.patch`]);
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  expect(pkg.scripts.postinstall).toBe('patch-package');
  expect(pkg.devDependencies['patch-package']).toBeDefined();
});

test('the installed library is the release with the patch applied, and the patch applies to the release', () => {
  expect(files.length).toBeGreaterThan(0);
  const dir = mkdtempSync(path.join(tmpdir(), 'rnwv-patch-'));
  try {
    for (const f of files) cpSync(path.join(root, f), path.join(dir, f));
    // Reverting must work on what is installed (so it is patched), giving back the release's files...
    gitApply(dir, '--check', '-R');
    gitApply(dir, '-R');
    expect(() => gitApply(dir, '--check', '-R')).toThrow();
    // ...to which the patch applies cleanly.
    gitApply(dir, '--check');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the patch declares the prop in the codegen spec and guards the native call by the feature', () => {
  const spec = readFileSync(path.join(lib, 'src/RNCWebViewNativeComponent.ts'), 'utf8');
  expect(spec).toMatch(/documentStartJavaScriptOriginRules\?: ReadonlyArray<string>;/);
  const view = readFileSync(
    path.join(lib, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java'),
    'utf8',
  );
  expect(view).toContain('WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)');
  expect(view).toContain('WebViewCompat.addDocumentStartJavaScript(');
});
