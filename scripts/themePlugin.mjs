import path from 'node:path';
import { runnerImport } from 'vite';

/** The scheme CSS, imported once by the kit's theme. */
export const themeCssId = 'virtual:velto-theme.css';
/** The two schemes as numbers: `export default { light, dark }`. */
export const themeSchemesId = 'virtual:velto-theme/schemes';

const resolvedCssId = '\0velto-theme.css';
const resolvedSchemesId = '\0velto-theme-schemes';

/**
 * The two schemes, their CSS (with the readable tones of the stage colours), the tones and the hex
 * formatter, built from the theme's sources under `root`.
 * The colour library is loaded through Vite's module runner because its extensionless imports do
 * not load in plain Node.
 * @param {string} root
 * @returns {Promise<{ css: string, light: Record<string, number>, dark: Record<string, number>, tones: import('../src/kit/theme/readableTones').ReadableTones[], hex: (argb: number) => string }>}
 */
export async function buildTheme(root) {
  const load = async (file) =>
    (
      await runnerImport(path.join(root, file), {
        root,
        logLevel: 'silent',
        environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
      })
    ).module;
  /** @type {typeof import('../src/kit/theme/colorScheme')} */
  const module = await load('src/kit/theme/colorScheme.ts');
  /** @type {typeof import('../src/kit/theme/readableTones')} */
  const readable = await load('src/kit/theme/readableTones.ts');
  /** @type {typeof import('../src/breathwork/model/stageColors')} */
  const stages = await load('src/breathwork/model/stageColors.ts');
  const light = module.buildColorScheme(false);
  const dark = module.buildColorScheme(true);
  // The stage colours where they colour text, or lie under white text, in tones that read (AA).
  const tones = readable.readableTones(stages.everyStageColor, light, dark);
  const css = module.themeCss(light, dark) + readable.readableTonesCss(tones);
  return { css, light, dark, tones, hex: module.argbToHex };
}

/**
 * Builds the theme's colours once per build or dev server, so the app starts with finished CSS
 * (linked in the page's head, hence no flash of the wrong scheme) and carries no colour library.
 * @returns {import('vite').Plugin}
 */
export function veltoTheme() {
  let root = process.cwd();
  /** @type {ReturnType<typeof buildTheme> | undefined} */
  let generated;

  const generate = () => (generated ??= buildTheme(root));

  return {
    name: 'velto-theme',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      if (id === themeCssId) return resolvedCssId;
      if (id === themeSchemesId) return resolvedSchemesId;
      return undefined;
    },
    async load(id) {
      if (id === resolvedCssId) return (await generate()).css;
      if (id === resolvedSchemesId) {
        const { light, dark } = await generate();
        return `export default ${JSON.stringify({ light, dark })};`;
      }
      return undefined;
    },
    async transformIndexHtml() {
      // The browser's own bars (the status bar of an installed app) take the page's surface.
      const { light, dark, hex } = await generate();
      return [
        { scheme: 'light', color: light.surface },
        { scheme: 'dark', color: dark.surface },
      ].map(({ scheme, color }) => ({
        tag: 'meta',
        attrs: { name: 'theme-color', media: `(prefers-color-scheme: ${scheme})`, content: hex(color) },
        injectTo: 'head',
      }));
    },
  };
}
