import { describe, expect, it } from 'vitest';
import { describeAppFiles } from './appFilesContract.testkit';
import { OpfsAppFiles } from './opfsAppFiles';

/** A folder of its own at the top of the private file system, so tests never meet each other's files. */
async function privateTop(): Promise<{ top: FileSystemDirectoryHandle; remove(): Promise<void> }> {
  const origin = await navigator.storage.getDirectory();
  const name = `test-${crypto.randomUUID()}`;
  const top = await origin.getDirectoryHandle(name, { create: true });
  return { top, remove: () => origin.removeEntry(name, { recursive: true }) };
}

describeAppFiles('Origin Private File System', async () => {
  const { top, remove } = await privateTop();
  return { files: new OpfsAppFiles(async () => top), dispose: remove };
});

describe('the private file system', () => {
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
