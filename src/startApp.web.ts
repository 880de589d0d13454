/**
 * In the browser the app's code is a chunk of its own (the `import()` below), so this small first script
 * runs, and the feed's early requests (the import before this one) leave, before the browser has compiled
 * the rest; on the phone the whole bundle is bytecode that needs no such wait. The web export lists the
 * app's chunk as a deferred script after the shared one (scripts/export-web.mjs), so once the document's
 * deferred scripts have run the import finds it there.
 */
export function startApp(): void {
  if (__DEV__) {
    // The development server bundles and loads chunks its own way; there the app simply starts. A release
    // build drops this branch, and the require with it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require can be dropped
    (require('@/main') as typeof import('@/main')).main();
    return;
  }
  void afterDeferredScripts()
    .then(() => import('@/main'))
    .then(({ main }) => main())
    // A chunk that cannot be fetched leaves a blank page: at least say why in the console.
    .catch((e: unknown) => console.error('[启动] 应用代码加载失败', e));
}

/** This script is itself one of the deferred ones, which run before the document's DOMContentLoaded. */
function afterDeferredScripts(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}
