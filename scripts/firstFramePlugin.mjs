import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runnerImport } from 'vite';
import { cssModuleNames } from './cssModuleNames.mjs';

/**
 * The views' CSS is the page's own already: rendering the frame needs only the class names of
 * their CSS modules, named as the build names them.
 * @param {string} root
 * @returns {import('vite').Plugin}
 */
function classNamesOnly(root) {
  const names = cssModuleNames(root);
  const prefix = '\0velto-first-frame-css:';
  return {
    name: 'velto-first-frame-class-names',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (!/\.css(\?.*)?$/.test(id)) return undefined;
      // Not ending in .css, which Vite's own CSS handling would take.
      if (id.startsWith('virtual:')) return `${prefix}${id}.names`;
      const resolved = await this.resolve(id, importer, { skipSelf: true });
      return resolved ? `${prefix}${resolved.id}.names` : undefined;
    },
    load(id) {
      if (!id.startsWith(prefix)) return undefined;
      const file = id.slice(prefix.length, -'.names'.length);
      if (!/\.module\.css$/.test(file)) return 'export {};';
      const classes = [...readFileSync(file, 'utf8').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]);
      const map = Object.fromEntries(classes.map((c) => [c, names(c, file)]));
      return `export default ${JSON.stringify(map)};`;
    },
  };
}

/**
 * Puts the home screen's first frame (src/app/firstFrame.tsx, rendered to HTML) into the built
 * page's root, so that the tab row and the search field show, in the scheme's colours from the
 * page's style sheet, before any script has run. The page's policy allows no style attributes,
 * so the frame carries none: what the views set as styles, app.css gives the frame by class.
 * `plugins` are those the app's modules need to load in Node (React's, the theme's).
 * @param {() => import('vite').PluginOption[]} plugins
 * @returns {import('vite').Plugin}
 */
export function veltoFirstFrame(plugins) {
  let root = process.cwd();
  return {
    name: 'velto-first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async transformIndexHtml(html, { filename }) {
      if (path.resolve(filename) !== path.join(root, 'index.html')) return html;
      const { module } = await runnerImport(path.join(root, 'src/app/firstFrame.tsx'), {
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [classNamesOnly(root), ...plugins()],
      });
      const frame = module.firstFrameHtml().replace(/ style="[^"]*"/g, '');
      if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty <div id="root">');
      return html.replace('<div id="root"></div>', `<div id="root">${frame}</div>`);
    },
  };
}
