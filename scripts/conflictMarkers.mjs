// Refuses unresolved merge-conflict markers in any tracked file, Markdown and text included:
// `node scripts/conflictMarkers.mjs` prints each one as path:line and exits 1.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// A marker opens a line: seven of one sign, then a space or the line's end. A bare run of seven
// '=' is left alone, since Markdown underlines a heading with it; a conflict always has the others.
const marker = '^(<{7}|>{7}|[|]{7})( |$)';

/** The `path:line: text` of every conflict marker in the tracked files under `cwd`. */
export function findConflictMarkers(cwd) {
  try {
    const out = execFileSync('git', ['grep', '-I', '-n', '-E', marker], { cwd, encoding: 'utf8' });
    return out.split('\n').filter(Boolean);
  } catch (error) {
    // git grep exits 1 when nothing matched; anything else is a real failure.
    if (error.status === 1 && !error.stderr?.length) return [];
    throw error;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = findConflictMarkers(process.cwd());
  if (found.length) {
    console.error('Unresolved merge-conflict markers:');
    for (const line of found) console.error(`  ${line}`);
    process.exit(1);
  }
}
