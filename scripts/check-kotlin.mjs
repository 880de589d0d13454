// @ts-check
// Compiles the app's own Kotlin (every .kt file of a module under modules/*/android/src) the way the phone
// build would: the Kotlin language version of the installed React Native's Gradle set-up, warnings as
// errors, against
//   - expo-modules-core's DSL as installed (its declarations' signatures, copied into a temporary folder on
//     each run by scripts/kotlin-dsl-extract.mjs), and
//   - signature stubs of the Android framework, androidx and the vendor SDKs (modules/*/compile-check/stubs).
// Then it compiles copies of the module with one wrong call each, which must fail: the check cannot pass by
// compiling nothing.
//
//   node scripts/check-kotlin.mjs [--keep]   (--keep leaves the temporary folder and prints its path)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { extractDsl } from './kotlin-dsl-extract.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
const started = Date.now();

/** The modules' DSL entry points; their supertypes and the types they name come along. */
const DSL_ROOTS = [
  { fq: 'expo.modules.kotlin.modules.Module' },
  { fq: 'expo.modules.kotlin.modules.ModuleDefinition' },
  { fq: 'expo.modules.kotlin.modules.ModuleDefinitionBuilder' },
  { fq: 'expo.modules.kotlin.Promise' },
  { fq: 'expo.modules.kotlin.exception.CodedException' },
  { fq: 'expo.modules.kotlin.exception.Exceptions.ReactContextLost' },
  { fq: 'expo.modules.kotlin.exception.Exceptions.MissingActivity' },
  { fq: 'expo.modules.kotlin.events.OnActivityResultPayload' },
  // AppContext is large; the modules read these of it.
  { fq: 'expo.modules.kotlin.AppContext', members: ['reactContext', 'currentActivity'] },
];

/**
 * One wrong call each, with the compiler's message that must come of it.
 * @type {{ file: string, from: string | RegExp, to: string, expect: RegExp, what: string }[]}
 */
const MUTANTS = [
  {
    what: 'a constant the SDK does not have (its own spelling is MINIPTOGRAM)',
    file: 'modules/nestova-pay/android/src/main/java/lk/nestova/pay/NestovaPayModule.kt',
    from: 'WXMiniProgramObject.MINIPTOGRAM_TYPE_RELEASE',
    to: 'WXMiniProgramObject.MINIPROGRAM_TYPE_RELEASE',
    expect: /unresolved reference 'MINIPROGRAM_TYPE_RELEASE'/i,
  },
  {
    what: 'a bare return in a sync Function body (the zero-argument overload wants Any?)',
    file: 'modules/nestova-pay/android/src/main/java/lk/nestova/pay/NestovaPayModule.kt',
    from: /Function\("closeTask"\) \{\n(\s*)/,
    to: 'Function("closeTask") {\n$1if (appContext.currentActivity == null) return@Function\n$1',
    expect: /return type mismatch: expected 'Any\?', actual 'Unit'/i,
  },
  {
    what: 'an SDK call with the wrong arguments (WXAPIFactory.createWXAPI without an app id)',
    file: 'modules/nestova-pay/android/src/main/java/lk/nestova/pay/WeChatBridge.kt',
    from: 'WXAPIFactory.createWXAPI(context.applicationContext, appId, true)',
    to: 'WXAPIFactory.createWXAPI(context.applicationContext, true)',
    expect: /argument type mismatch|none of the following candidates|no value passed/i,
  },
];

/** @returns {never} */
function fail(/** @type {string} */ message) {
  throw new Error(message);
}

/** The Kotlin version React Native's Gradle set-up builds with, as a language version ("2.2"). */
function reactNativeKotlinLanguageVersion() {
  const toml = path.join(root, 'node_modules/react-native/gradle/libs.versions.toml');
  if (!fs.existsSync(toml)) fail(`${path.relative(root, toml)} is missing: run npm ci`);
  const m = /^kotlin\s*=\s*"(\d+)\.(\d+)(?:\.\d+)?[^"]*"/m.exec(fs.readFileSync(toml, 'utf8'));
  if (!m) fail(`no kotlin version in ${path.relative(root, toml)}`);
  return `${m?.[1]}.${m?.[2]}`;
}

/** @param {string} dir @param {(p: string) => boolean} keepFile @returns {string[]} */
function walk(dir, keepFile) {
  if (!fs.existsSync(dir)) return [];
  /** @type {string[]} */
  const out = [];
  for (const ent of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, ent.name);
    if (ent.isDirectory()) out.push(...walk(p, keepFile));
    else if (keepFile(p)) out.push(p);
  }
  return out.sort();
}

/** @param {string} cmd @param {string[]} args @returns {Promise<{ code: number, output: string }>} */
function run(cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, JAVA_OPTS: '-Xss4m' },
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function main() {
  const kotlinc = path.join(root, 'node_modules/kotlin-compiler/bin/kotlinc');
  if (!fs.existsSync(kotlinc)) fail('node_modules/kotlin-compiler is missing: run npm ci');
  for (const tool of ['java', 'javac']) {
    const found = (process.env.PATH ?? '')
      .split(path.delimiter)
      .some((d) => fs.existsSync(path.join(d, tool)));
    if (!found) fail(`${tool} is not on PATH: install a JDK 17 (Debian: openjdk-17-jdk-headless)`);
  }

  const languageVersion = reactNativeKotlinLanguageVersion();
  const moduleDirs = fs
    .readdirSync(path.join(root, 'modules'), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => path.join(root, 'modules', d.name));
  const sources = moduleDirs.flatMap((d) => walk(path.join(d, 'android/src'), (p) => p.endsWith('.kt')));
  if (sources.length === 0) fail('no Kotlin sources under modules/*/android/src');
  const stubRoots = moduleDirs
    .map((d) => path.join(d, 'compile-check/stubs'))
    .filter((d) => fs.existsSync(d));
  const javaStubs = stubRoots.flatMap((d) => walk(d, (p) => p.endsWith('.java')));
  const kotlinStubs = stubRoots.flatMap((d) => walk(d, (p) => p.endsWith('.kt')));

  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'nestova-kotlin-'));
  const cleanUp = () => {
    if (keep) console.log(`check:kotlin: kept ${tmp}`);
    else fs.rmSync(tmp, { recursive: true, force: true });
  };

  try {
    // 1. The DSL as installed, copied into the temporary folder.
    const expoSrc = path.join(root, 'node_modules/expo-modules-core/android/src');
    /** Names the stubs declare, so the copy makes no empty class of them. */
    const knownExternal = new Set(
      [...javaStubs, ...kotlinStubs].flatMap((p) => {
        const rel = stubRoots.map((r) => path.relative(r, p)).find((r) => !r.startsWith('..')) ?? '';
        const base = rel
          .replace(/\.(java|kt)$/, '')
          .split(path.sep)
          .join('.');
        const nested = [
          ...fs
            .readFileSync(p, 'utf8')
            .matchAll(/^\s+public (?:static )?(?:final )?(?:abstract )?(?:class|interface|enum) (\w+)/gm),
        ].map((m) => `${base}.${m[1]}`);
        return [base, ...nested];
      }),
    );
    const dsl = extractDsl({
      sourceRoots: [path.join(expoSrc, 'main/java'), path.join(expoSrc, 'withoutCompose')],
      roots: DSL_ROOTS,
      knownExternal,
    });
    const dslDir = path.join(tmp, 'dsl');
    for (const [rel, text] of dsl.files) {
      fs.mkdirSync(path.dirname(path.join(dslDir, rel)), { recursive: true });
      fs.writeFileSync(path.join(dslDir, rel), text);
    }
    for (const [fq, text] of dsl.placeholders) {
      const p = path.join(dslDir, 'placeholders', fq.replace(/\./g, '/') + '.kt');
      fs.mkdirSync(path.dirname(p), { recursive: true });
      fs.writeFileSync(p, text);
    }

    // 2. The stubs and the DSL copy, as class files.
    const stubClasses = path.join(tmp, 'stub-classes');
    const javac = await run('javac', ['--release', '17', '-nowarn', '-d', stubClasses, ...javaStubs]);
    if (javac.code !== 0) fail(`the Java stubs do not compile:\n${javac.output}`);
    const dslClasses = path.join(tmp, 'dsl-classes');
    const common = [
      '-jvm-target',
      '17',
      '-language-version',
      languageVersion,
      '-api-version',
      languageVersion,
      '-no-reflect',
    ];
    const dslBuild = await run(kotlinc, [
      ...common,
      '-nowarn',
      '-cp',
      stubClasses,
      '-d',
      dslClasses,
      ...walk(dslDir, (p) => p.endsWith('.kt')),
      ...kotlinStubs,
    ]);
    if (dslBuild.code !== 0)
      fail(`the copy of expo-modules-core's DSL does not compile (kept in ${dslDir}):\n${dslBuild.output}`);

    // 3. The modules, warnings as errors; and the wrong copies, which must fail.
    const classpath = [stubClasses, dslClasses].join(path.delimiter);
    const compile = (/** @type {string[]} */ files, /** @type {string} */ out) =>
      run(kotlinc, [...common, '-Werror', '-cp', classpath, '-d', out, ...files]);

    const mutantRuns = MUTANTS.map(async (m, k) => {
      const dir = path.join(tmp, `mutant-${k}`);
      const files = sources.map((src) => {
        const rel = path.relative(root, src);
        const target = path.join(dir, rel);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        let text = fs.readFileSync(src, 'utf8');
        if (rel === m.file) {
          const changed = text.replace(m.from, m.to);
          if (changed === text)
            throw new Error(`negative control "${m.what}": ${m.file} no longer has the call it changes`);
          text = changed;
        }
        fs.writeFileSync(target, text);
        return target;
      });
      return { m, result: await compile(files, path.join(dir, 'classes')) };
    });
    const [main, ...mutants] = await Promise.all([
      compile(sources, path.join(tmp, 'classes')),
      ...mutantRuns,
    ]);

    if (main.code !== 0)
      fail(
        `the modules' Kotlin does not compile (language ${languageVersion}, warnings as errors):\n${main.output}`,
      );
    for (const { m, result } of mutants) {
      if (result.code === 0) fail(`negative control passed although it must not compile: ${m.what}`);
      if (!m.expect.test(result.output))
        fail(`negative control "${m.what}" failed for another reason:\n${result.output}`);
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `check:kotlin: ${sources.length} Kotlin files compile (language ${languageVersion}, warnings as errors) against ` +
        `expo-modules-core's DSL (${dsl.files.size} files copied) and ${javaStubs.length + kotlinStubs.length} stubs; ` +
        `${mutants.length} wrong copies fail as they must (${seconds} s)`,
    );
  } finally {
    cleanUp();
  }
}

main().catch((e) => {
  console.error(`check:kotlin: ${e.message}`);
  process.exit(1);
});
