import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { findConflictMarkers } from './conflictMarkers.mjs';

let repo: string | undefined;
afterEach(() => {
  if (repo) rmSync(repo, { recursive: true, force: true });
  repo = undefined;
});

function repoWith(files: Record<string, string>, untracked: Record<string, string> = {}): string {
  repo = mkdtempSync(join(tmpdir(), 'markers-'));
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, stdio: 'pipe' });
  git('init', '-q');
  for (const [name, text] of Object.entries(files)) writeFileSync(join(repo, name), text);
  git('add', '.');
  for (const [name, text] of Object.entries(untracked)) writeFileSync(join(repo, name), text);
  return repo;
}

const [open, mid, close] = ['<', '=', '>'].map((sign) => sign.repeat(7));

it('finds the markers of a conflict left in a tracked Markdown file, and only those', () => {
  const readme = ['# Title', '', `${open} HEAD`, 'ours', mid, 'theirs', `${close} main`, ''].join('\n');
  const dir = repoWith(
    {
      'README.md': readme,
      'notes.md': ['Heading', mid, '', 'a <<<<<<< inside a line', ''].join('\n'),
    },
    { 'scratch.md': `${open} HEAD\n` },
  );
  expect(findConflictMarkers(dir)).toEqual([`README.md:3:${open} HEAD`, `README.md:7:${close} main`]);
});

it('passes a clean tree', () => {
  expect(findConflictMarkers(repoWith({ 'a.ts': 'export const a = 1;\n' }))).toEqual([]);
});
