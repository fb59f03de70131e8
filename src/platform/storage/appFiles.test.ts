import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installTwins } from '../infrastructure/twinServices.testkit';
import { AppFiles, MemoryAppFiles } from './appFiles';
import { describeAppFiles } from './appFilesContract.testkit';
import { FileSystemError } from './appPaths';
import { NodeAppFiles, tempAppFiles } from './nodeAppFiles.testkit';

describeAppFiles('in memory', () => ({ files: new MemoryAppFiles() }));

describeAppFiles('Node twin', () => {
  const files = tempAppFiles();
  return { files, dispose: () => files.dispose() };
});

describe('the Node twin', () => {
  it('keeps the app folders as real folders, so their paths work for other programs', async () => {
    const files = tempAppFiles();
    try {
      expect(files.documents).toBe(join(files.base, 'documents'));
      await files.makeFolder(`${files.temporary}/camera`);
      await files.write(`${files.temporary}/camera/list.txt`, "file '/x/it'\\''s.mp4'\n");
      expect(readFileSync(join(files.base, 'temporary', 'camera', 'list.txt'), 'utf8')).toBe(
        "file '/x/it'\\''s.mp4'\n",
      );
      // whole-file writes are staged outside the app folders and leave nothing behind
      expect(readdirSync(join(files.base, 'temporary', 'camera'))).toEqual(['list.txt']);
      expect(readdirSync(join(files.base, '.staging'))).toEqual([]);
    } finally {
      files.dispose();
    }
  });

  it('does not reach a sibling folder whose name starts like an app folder', async () => {
    const files = tempAppFiles();
    try {
      await expect(files.write(`${files.base}/documents-other/a.txt`, 'x')).rejects.toMatchObject({
        code: 'bad-path',
      });
      await expect(files.write(`${files.base}/.staging/a.txt`, 'x')).rejects.toMatchObject({
        code: 'bad-path',
      });
      expect(existsSync(join(files.base, 'documents-other'))).toBe(false);
    } finally {
      files.dispose();
    }
  });

  it('needs an absolute base folder without ".."', () => {
    expect(() => new NodeAppFiles('relative/base')).toThrow('absolute');
    expect(() => new NodeAppFiles('/tmp/../etc')).toThrow('absolute');
  });
});

describe('the in-memory twin', () => {
  it('can be told to fail one operation', async () => {
    const files = new MemoryAppFiles();
    await files.write('/documents/a.mp4', 'a');
    files.failing.rename = true;
    const error = await files.rename('/documents/a.mp4', '/support/a.mp4').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSystemError);
    expect(error).toMatchObject({ code: 'failed' });
    await files.copy('/documents/a.mp4', '/support/a.mp4');
    expect(await files.readText('/support/a.mp4')).toBe('a');
  });

  it('stamps writes with its clock', async () => {
    let now = 1_000;
    const files = new MemoryAppFiles(() => now);
    await files.write('/documents/a', 'a');
    now = 2_000;
    await files.append('/documents/a', 'b');
    expect(await files.modified('/documents/a')).toBe(2_000);
  });
});

describe('AppFiles.instance', () => {
  it('is the files of the services in use', async () => {
    const twins = installTwins();
    expect(AppFiles.instance).toBe(twins.files);
    const other = new MemoryAppFiles();
    twins.replace({ files: other });
    expect(AppFiles.instance).toBe(other);
  });
});
