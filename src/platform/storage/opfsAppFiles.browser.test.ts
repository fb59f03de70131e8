import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeAppFiles } from './appFilesContract.testkit';
import { OpfsAppFiles } from './opfsAppFiles';
import { privateAppFiles } from './privateFiles.testkit';

/** A folder of its own at the top of the private file system, so tests never meet each other's files. */
const privateTop = privateAppFiles;

describeAppFiles('Origin Private File System', async () => {
  const { top, remove } = await privateTop();
  return { files: new OpfsAppFiles(async () => top), dispose: remove };
});

// Some browsers give files no move(): moving a file is then a copy too, and copies go straight to
// their target.
describe('without move() on files', () => {
  // Chromium puts move() on FileSystemHandle, others on the file handle: take it from where it is.
  const holder = [FileSystemFileHandle.prototype, FileSystemHandle.prototype].find((proto) =>
    Object.prototype.hasOwnProperty.call(proto, 'move'),
  );
  const move = holder && Object.getOwnPropertyDescriptor(holder, 'move');
  beforeAll(() => {
    if (holder) delete (holder as { move?: unknown }).move;
    expect('move' in FileSystemFileHandle.prototype).toBe(false);
  });
  afterAll(() => {
    if (holder && move) Object.defineProperty(holder, 'move', move);
  });

  describeAppFiles('Origin Private File System', async () => {
    const { top, remove } = await privateTop();
    return { files: new OpfsAppFiles(async () => top), dispose: remove };
  });
});

describe('the private file system', () => {
  it('copies through a staging folder beside the app folders, swept of pieces a day old', async () => {
    const { top, remove } = await privateTop();
    try {
      const staging = await top.getDirectoryHandle('.staging', { create: true });
      const stale = `${Date.now() - 25 * 60 * 60 * 1000}-1-left`;
      const fresh = `${Date.now() - 60 * 1000}-1-other-window`;
      for (const name of [stale, fresh, 'not-ours']) await staging.getFileHandle(name, { create: true });

      const files = new OpfsAppFiles(async () => top);
      await files.write('/documents/a.mp4', new Uint8Array(1000));
      const stop = new AbortController();
      const stopped = files.copy('/documents/a.mp4', '/support/a.mp4', {
        signal: stop.signal,
        onProgress: () => stop.abort(),
      });
      await expect(stopped).rejects.toMatchObject({ code: 'cancelled' });
      await files.copy('/documents/a.mp4', '/support/b.mp4');

      const left: string[] = [];
      for await (const name of (staging as unknown as { keys(): AsyncIterable<string> }).keys())
        left.push(name);
      expect(left).toEqual([fresh]);
      expect(await files.size('/support/b.mp4')).toBe(1000);
      expect(await files.exists('/support/a.mp4')).toBe(false);
    } finally {
      await remove();
    }
  });

  it('keeps each app folder as a folder at its top', async () => {
    const { top, remove } = await privateTop();
    try {
      const files = new OpfsAppFiles(async () => top);
      await files.makeFolder('/support/recording_parts');
      await files.write('/support/recording_parts/session.json', '{"startedAt":"2026-12-16T17:44:05Z"}');
      const support = await top.getDirectoryHandle('support');
      const parts = await support.getDirectoryHandle('recording_parts');
      const file = await (await parts.getFileHandle('session.json')).getFile();
      expect(await file.text()).toBe('{"startedAt":"2026-12-16T17:44:05Z"}');
    } finally {
      await remove();
    }
  });

  it('runs changes one at a time, so appends started together all land in order', async () => {
    const { top, remove } = await privateTop();
    try {
      const files = new OpfsAppFiles(async () => top);
      await Promise.all(Array.from({ length: 20 }, (_, i) => files.append('/temporary/log.txt', `${i};`)));
      expect(await files.readText('/temporary/log.txt')).toBe(
        Array.from({ length: 20 }, (_, i) => `${i};`).join(''),
      );
    } finally {
      await remove();
    }
  });

  it('moves a folder of several megabytes whole', async () => {
    const { top, remove } = await privateTop();
    try {
      const files = new OpfsAppFiles(async () => top);
      const piece = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
      await files.makeFolder('/support/recording_parts/1/deeper');
      await files.write('/support/recording_parts/1/0001.mp4', piece);
      await files.write('/support/recording_parts/1/deeper/0002.mp4', piece.subarray(0, 1000));
      await files.rename('/support/recording_parts/1', '/documents/kept');
      const moved = await files.readBytes('/documents/kept/0001.mp4');
      expect(moved.length).toBe(piece.length);
      expect(moved.every((b, i) => b === piece[i])).toBe(true);
      expect(await files.size('/documents/kept/deeper/0002.mp4')).toBe(1000);
      expect(await files.list('/support/recording_parts')).toEqual([]);
    } finally {
      await remove();
    }
  });
});
