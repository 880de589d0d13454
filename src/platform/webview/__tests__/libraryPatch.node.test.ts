// Our patch of react-native-webview is made for the installed version and is what `npm ci` leaves in
// node_modules (postinstall: patch-package). Checked on copies of the library's files with git apply.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformFileSync, type TransformCaller } from '@babel/core';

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

// Under the New Architecture a prop reaches the Android manager only if the component's view config
// lists it (React drops the others, nativeConfig.props included) and the codegen'd delegate routes it
// to a setter of the generated interface, which the manager must implement to compile at all. Both
// are built from the patched spec by the same tools the app build runs.
describe('the new prop on the New Architecture', () => {
  const spec = path.join(lib, 'src/RNCWebViewNativeComponent.ts');

  test("Metro's codegen view config lists it, so the renderer passes it on", () => {
    const code = transformFileSync(spec, {
      cwd: root,
      filename: spec,
      caller: { name: 'metro', platform: 'android' } as TransformCaller,
    })?.code;
    const validAttributes = /validAttributes:\s*Object\.assign\(\{([^}]*)\}/.exec(code ?? '')?.[1] ?? '';
    expect(validAttributes).toMatch(/\bdocumentStartJavaScriptOriginRules:\s*true\b/);
  });

  test('the generated delegate routes it, and the manager implements every generated setter', () => {
    const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
    const gen = (name: string) =>
      [
        ...require(`@react-native/codegen/lib/generators/components/${name}`)
          .generate(
            'RNCWebViewSpec',
            new TypeScriptParser().parseFile(spec),
            'com.reactnativecommunity.webview',
          )
          .values(),
      ][0] as string;
    expect(gen('GeneratePropsJavaDelegate')).toContain(
      'mViewManager.setDocumentStartJavaScriptOriginRules(view, (ReadableArray) value);',
    );
    const manager = readFileSync(
      path.join(lib, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
      'utf8',
    );
    const types = (params: string) =>
      params
        .split(',')
        .map(
          (p) =>
            p
              .replace(/@\w+\s+/g, '')
              .trim()
              .split(/\s+/)[0],
        )
        .filter(Boolean);
    const methods = [
      ...gen('GeneratePropsJavaInterface').matchAll(/^\s*void (\w+)\(T view((?:, [^)]*)?)\);$/gm),
    ];
    expect(methods.map((m) => m[1])).toContain('setDocumentStartJavaScriptOriginRules');
    const missing = methods.filter(([, name, params]) => {
      const impl = new RegExp(`public void ${name}\\(\\s*RNCWebViewWrapper \\w+((?:,[^)]*)?)\\)`).exec(
        manager,
      );
      return !impl || types(impl[1]).join() !== types(params).join();
    });
    expect(missing.map((m) => m[1])).toEqual([]);
  });

  test('the manager of the other source set (built when gradle.properties has no newArchEnabled) takes it too', () => {
    const legacy = readFileSync(
      path.join(lib, 'android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
      'utf8',
    );
    expect(legacy).toMatch(
      /@ReactProp\(name = "documentStartJavaScriptOriginRules"\)\s+public void setDocumentStartJavaScriptOriginRules\(RNCWebViewWrapper view, @Nullable ReadableArray value\)/,
    );
  });
});
