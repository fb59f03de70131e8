import { build } from 'vite';
const out = await build({ logLevel: 'silent', build: { outDir: '/tmp/i18-sizes-out', emptyOutDir: true } });
const bundle = Array.isArray(out) ? out[0] : out;
for (const chunk of bundle.output) if (chunk.type === 'chunk') { console.log('CHUNK', chunk.fileName); for (const [id, m] of Object.entries(chunk.modules)) if (!id.includes('node_modules') && (!process.argv[2] || id.includes(process.argv[2]))) console.log('   ', id.replace(process.cwd(), ''), m.renderedLength); }
