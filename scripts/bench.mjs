// Runs every benchmark and prints its figures: the Node benchmarks through Vitest's bench mode,
// then each browser benchmark script in bench/browser (they drive Debian's Chromium).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const only = process.argv.slice(2);
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  return result.status ?? 1;
};

let failed = 0;
if (only.length === 0 || only.includes('node')) {
  failed += run('npx', ['vitest', 'bench', '--run', '--project', 'node']) ? 1 : 0;
}
const browserDir = join('bench', 'browser');
// The folder may not exist yet: git keeps no empty folders.
for (const file of (existsSync(browserDir) ? readdirSync(browserDir) : [])
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  if (only.length && !only.some((o) => file.includes(o))) continue;
  console.log(`\n== ${file}`);
  failed += run('node', [join(browserDir, file)]) ? 1 : 0;
}
process.exit(failed ? 1 : 0);
