import { build } from 'vite';
import { gzipSync } from 'node:zlib';
const out = await build({ logLevel: 'silent', build: { outDir: '/tmp/i18-sizes-out', emptyOutDir: true, minify: false } });
const bundle = Array.isArray(out) ? out[0] : out;
const entry = bundle.output.find((c) => c.type === 'chunk' && c.isEntry && c.fileName.includes('index'));
const groups = {};
for (const [id, m] of Object.entries(entry.modules)) {
  const rel = id.replace(process.cwd(), '');
  const g = rel.includes('node_modules') ? rel.split('node_modules/')[1].split('/').slice(0, rel.split('node_modules/')[1].startsWith('@') ? 2 : 1).join('/') : (process.argv[2] ? rel : rel.split('/').slice(0, 4).join('/'));
  groups[g] = (groups[g] ?? '') + (m.code ?? '');
}
for (const [g, code] of Object.entries(groups).map(([g, c]) => [g, gzipSync(c).length]).sort((a, b) => b[1] - a[1])) console.log(String(code).padStart(7), g);
