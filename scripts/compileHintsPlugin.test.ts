import { expect, it } from 'vitest';
import { compileHint, eagerChunks, veltoCompileHints } from './compileHintsPlugin.mjs';

// A built page: the entry and its shared chunk; the session screen, which imports a chunk of the
// kit; the editor; and later screens (the permissions page, which shares the kit) fetched on use.
const root = '/app';
const chunk = (fileName: string, facade: string | null, imports: string[] = [], entry = false) => ({
  type: 'chunk',
  fileName,
  name: fileName.replace(/\.js$/, ''),
  isEntry: entry,
  isDynamicEntry: !entry && facade !== null,
  facadeModuleId: facade && `${root}/${facade}`,
  imports,
  code: `code of ${fileName}`,
});
const bundle = () => ({
  'index.js': chunk('index.js', 'index.html', ['react.js'], true),
  'react.js': chunk('react.js', null),
  'session.js': chunk('session.js', 'src/breathwork/session/index.ts', ['kit.js', 'react.js']),
  'kit.js': chunk('kit.js', null, ['icons.js']),
  'icons.js': chunk('icons.js', null),
  'editor.js': chunk('editor.js', 'src/breathwork/editor/index.ts'),
  'permissions.js': chunk('permissions.js', 'src/permissions/index.ts', ['kit.js', 'later.js']),
  'later.js': chunk('later.js', null),
  'test-page.js': chunk('test-page.js', 'e2e/pages/session.html', ['later.js'], true),
  'style.css': { type: 'asset', fileName: 'style.css', source: '' },
});

it('names the first load and the prefetched screens with all they import, and nothing else', () => {
  expect([...eagerChunks(bundle())].sort()).toEqual([
    'editor.js',
    'icons.js',
    'index.js',
    'kit.js',
    'react.js',
    'session.js',
  ]);
});

it('puts the hint first in those chunks and leaves the others as they were', () => {
  const built = bundle();
  const plugin = veltoCompileHints() as unknown as {
    generateBundle: { order: string; handler(options: unknown, bundle: unknown): void };
  };
  // After every other plugin, which may put lines of their own first.
  expect(plugin.generateBundle.order).toBe('post');
  plugin.generateBundle.handler({}, built);
  expect(built['session.js'].code).toBe(`${compileHint}code of session.js`);
  expect(built['index.js'].code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  expect(built['permissions.js'].code).toBe('code of permissions.js');
  expect(built['test-page.js'].code).toBe('code of test-page.js');
  expect(built['later.js'].code).toBe('code of later.js');
});
