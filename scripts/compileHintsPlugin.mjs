/**
 * The line that asks V8 to compile every function of a script as it loads (off the page's thread
 * where it can), rather than each one on its first call, on the page's thread, in the middle of
 * the work that called it. Chromium reads it only as the script's first line.
 */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * The screens the home screen fetches while idle (src/breathwork/home/laterScreens.ts), so that a
 * tap draws them at once: their code is compiled while it is fetched, not during the tap.
 */
export const prefetchedScreens = [
  /\/src\/breathwork\/session\/index\.ts$/,
  /\/src\/breathwork\/editor\/index\.ts$/,
];

/**
 * The chunks of `bundle` (Rollup's output) whose functions run as soon as they are fetched: the
 * first load of the page `html` (its entry and what that imports statically), and each prefetched
 * screen's chunk with what it imports statically. Answers their file names.
 * @param {Record<string, any>} bundle
 * @param {string} html
 */
export function eagerChunks(bundle, html = 'index.html') {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const id = (chunk) => chunk.facadeModuleId?.replaceAll('\\', '/') ?? '';
  const starts = chunks.filter(
    (c) =>
      (c.isEntry && id(c).endsWith(`/${html}`)) ||
      (c.isDynamicEntry && prefetchedScreens.some((screen) => screen.test(id(c)))),
  );
  const eager = new Set();
  const visit = (chunk) => {
    if (eager.has(chunk.fileName)) return;
    eager.add(chunk.fileName);
    for (const name of chunk.imports) if (bundle[name]) visit(bundle[name]);
  };
  starts.forEach(visit);
  return eager;
}

/**
 * Puts `compileHint` first in the chunks that `eagerChunks` names, once every other plugin has
 * written its code (Vite adds its own first line to chunks that import others).
 * @returns {import('vite').Plugin}
 */
export function veltoCompileHints() {
  return {
    name: 'velto-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const name of eagerChunks(bundle)) bundle[name].code = compileHint + bundle[name].code;
      },
    },
  };
}
