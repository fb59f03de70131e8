// Lint rules that hold the layers of src: which folder may import which, and where the browser's
// own globals may be used. The folder READMEs say the same in words; these rules make it fail lint.
import path from 'node:path';
import globals from 'globals';

/** Each folder of src and the folders whose `index.ts` it may import. */
export const mayImport = {
  platform: [],
  host: ['platform'],
  kit: ['platform'],
  permissions: ['kit', 'platform'],
  media: ['kit', 'platform', 'permissions'],
  screenRecord: ['kit', 'platform', 'media'],
  breathwork: ['kit', 'platform', 'media', 'screenRecord', 'permissions'],
  app: ['platform', 'kit', 'permissions', 'media', 'screenRecord', 'breathwork', 'host'],
};

const srcRoot = path.resolve(import.meta.dirname, '../../src');

/** The folder of src a path lies in, and the rest of the path inside it. */
function placeIn(file) {
  const relative = path.relative(srcRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [folder, ...rest] = relative.split(path.sep);
  return { folder, inside: rest.join('/') };
}

// A folder's face is its index.ts; the kit and the platform also have firstLoad.ts, the part of
// them that the first load holds (see the README's "Loading"), and the platform start.ts, what the
// app's entry starts before the rest of the first load is run. Test kits have faces of their own
// for other folders' tests: index.testkit.ts, and index.node.testkit.ts and index.browser.testkit.ts
// for what only Node or only a browser can load (test kits are for tests only, which another rule holds).
function isFace(inside) {
  return inside === '' || /^(index|firstLoad|start)((\.browser|\.node)?\.testkit)?(\.tsx?)?$/.test(inside);
}

const layerImports = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Imports point down the layers, and reach another folder only through its index.ts (or firstLoad.ts).',
    },
    schema: [],
  },
  create(context) {
    const from = placeIn(context.filename);
    if (!from || !(from.folder in mayImport)) return {};
    function check(node) {
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = placeIn(path.resolve(path.dirname(context.filename), source));
      if (!to) {
        context.report({ node, message: `src/${from.folder} may not import '${source}' from outside src.` });
        return;
      }
      if (to.folder === from.folder) return;
      if (!mayImport[from.folder].includes(to.folder)) {
        context.report({
          node,
          message: `src/${from.folder} may not import src/${to.folder} (see src/${from.folder}/README.md).`,
        });
      } else if (!isFace(to.inside)) {
        context.report({ node, message: `Reach src/${to.folder} through its index.ts, not '${source}'.` });
      }
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source),
    };
  },
};

// Web platform names every layer may use: the language's own tools that live on the browser's
// global object (timers, console, encoders, URLs, Blobs), the page's own document and its
// computed styles, which views build and measure, and DOM classes and events that views name in
// `instanceof` checks and handlers. Device and storage APIs, the window, media queries, the pixel
// ratio, resize observers and the clock are not among them: those go through src/platform.
export const everyLayerMay = [
  'document',
  'getComputedStyle',
  'console',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
  'structuredClone',
  'TextEncoder',
  'TextDecoder',
  'URL',
  'URLSearchParams',
  'Blob',
  'File',
  'AbortController',
  'AbortSignal',
  'DOMException',
  'Event',
  'EventTarget',
  'CustomEvent',
  'KeyboardEvent',
  'PointerEvent',
  'MouseEvent',
  'FocusEvent',
  'Node',
  'Element',
  'HTMLElement',
  'HTMLInputElement',
  'HTMLTextAreaElement',
  'HTMLButtonElement',
  'HTMLCanvasElement',
  'SVGElement',
  'DOMRect',
  'ImageData',
  'Path2D',
];

const builtins = new Set(Object.keys(globals.builtin));
const browserOnly = new Set(
  Object.keys(globals.browser).filter((name) => !builtins.has(name) && !everyLayerMay.includes(name)),
);
const documentBeyondThePage = new Set([
  'defaultView',
  'cookie',
  'visibilityState',
  'hidden',
  'fullscreenElement',
  'exitFullscreen',
  'hasFocus',
  'location',
  'execCommand',
]);
// The ways to the global object that the language itself gives.
const globalObjects = new Set(['globalThis']);

const browserGlobals = {
  meta: {
    type: 'problem',
    docs: { description: 'Browser APIs only in src/platform and src/host.' },
    schema: [],
  },
  create(context) {
    const message = (name) => `Use the platform layer (src/platform) instead of ${name}.`;
    return {
      'Program:exit'(program) {
        const scope = context.sourceCode.getScope(program);
        const references = [
          ...scope.through,
          ...scope.variables.filter((variable) => variable.defs.length === 0).flatMap((v) => v.references),
        ];
        for (const reference of references) {
          const { name } = reference.identifier;
          if (reference.isTypeReference && !reference.isValueReference) continue;
          if (name === 'document') {
            checkDocumentUse(reference.identifier);
          } else if (browserOnly.has(name)) {
            context.report({ node: reference.identifier, message: message(name) });
          } else if (globalObjects.has(name)) {
            checkGlobalObjectUse(reference.identifier);
          }
        }
      },
    };
    // The document is the page's; what it leads to beyond the page (its window, cookies, the
    // visibility and full-screen state) is the platform's.
    function checkDocumentUse(identifier) {
      const parent = identifier.parent;
      if (parent.type !== 'MemberExpression' || parent.object !== identifier) return;
      const property = parent.computed ? null : parent.property.name;
      if (property === null || documentBeyondThePage.has(property)) {
        context.report({ node: parent, message: message(`document.${property ?? '[…]'}`) });
      }
    }
    function checkGlobalObjectUse(identifier) {
      const parent = identifier.parent;
      if (parent.type === 'MemberExpression' && parent.object === identifier) {
        const property = parent.computed ? null : parent.property.name;
        if (property !== null && !browserOnly.has(property)) return;
        context.report({ node: parent, message: message(`${identifier.name}.${property ?? '[…]'}`) });
        return;
      }
      context.report({ node: identifier, message: message(`the global object (${identifier.name})`) });
    }
  },
};

export default { rules: { 'layer-imports': layerImports, 'browser-globals': browserGlobals } };
