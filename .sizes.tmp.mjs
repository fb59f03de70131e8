import { build } from 'vite';
import { gzipSync } from 'node:zlib';
const out = await build({ logLevel: 'warn', build: { outDir: '/tmp/i18-sizes-out', emptyOutDir: true } });
const bundle = Array.isArray(out) ? out[0] : out;
let total = 0;
for (const chunk of bundle.output) {
  const code = chunk.type === 'chunk' ? chunk.code : chunk.source;
  if (!/\.(js|css)$/.test(chunk.fileName)) continue;
  const gz = gzipSync(code).length;
  console.log('CHUNK', chunk.fileName, (gz/1024).toFixed(1), 'KB', chunk.type === 'chunk' && chunk.isEntry ? 'ENTRY' : '', chunk.type === 'chunk' ? 'imports:' + chunk.imports.join(',') : '');
  if (process.argv[2] && chunk.type === 'chunk') {
    const groups = {};
    for (const [id, m] of Object.entries(chunk.modules)) { const rel = id.replace(process.cwd(), ''); const g = rel.includes('node_modules') ? rel.split('node_modules/')[1].split('/').slice(0, rel.split('node_modules/')[1].startsWith('@') ? 2 : 1).join('/') : rel.split('/').slice(0, 4).join('/'); groups[g] = (groups[g] ?? 0) + m.renderedLength; }
    for (const [g, n] of Object.entries(groups).sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log('  ', String(n).padStart(8), g);
  }
}
