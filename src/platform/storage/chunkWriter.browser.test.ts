/*
 * Runs `WorkerChunkWriter` with a real worker on the browser's private file system and reads the
 * results back through `OpfsAppFiles`. Both are given the same top folder, so the tests also hold
 * them to one layout of folders. Each test calls `setUp` first and removes its folder in a
 * `finally` block, so a failed check leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from './appPaths';
import { WorkerChunkWriter } from './chunkWriter';
import { OpfsAppFiles } from './opfsAppFiles';

/** A folder of its own at the top of the private file system, so tests never meet each other's files. */
async function setUp() {
  const origin = await navigator.storage.getDirectory();
  const name = `test-${crypto.randomUUID()}`;
  const top = await origin.getDirectoryHandle(name, { create: true });
  const workers: Worker[] = [];
  const writer = new WorkerChunkWriter({
    openTop: async () => top,
    startWorker: () => {
      const worker = new Worker(new URL('./chunkWriter.worker.ts', import.meta.url), { type: 'module' });
      // Kept so that a test can end a worker or count how many were started.
      workers.push(worker);
      return worker;
    },
  });
  const files = new OpfsAppFiles(async () => top);
  // The writer makes the file but not its folders, so the parent has to exist before `open`.
  await files.makeFolder('/temporary/camera');
  return { writer, files, workers, remove: () => origin.removeEntry(name, { recursive: true }) };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the chunk writer', () => {
  it('writes blobs, buffers and bytes in the order appended, replacing what was there', async () => {
    const { writer, files, remove } = await setUp();
    try {
      // 1150 bytes, against the 94 written below: without emptying the file on open, the old tail
      // would remain.
      await files.write('/temporary/camera/take.mp4', 'an older, longer file. '.repeat(50));
      const file = await writer.open('/temporary/camera/take.mp4');
      const appends = [
        file.append(new Blob(['one,'])),
        file.append(new TextEncoder().encode('two,').buffer),
        file.append(new TextEncoder().encode('xthree,').subarray(1)),
        ...Array.from({ length: 30 }, (_, i) => file.append(new Blob([`${i};`]))),
      ];
      // No append waits for the one before, so the order rests on the worker's queue for the file.
      await Promise.all(appends);
      expect(await file.close()).toBe(file.size);
      const expected = 'one,two,three,' + Array.from({ length: 30 }, (_, i) => `${i};`).join('');
      expect(text(await files.readBytes('/temporary/camera/take.mp4'))).toBe(expected);
      expect(file.size).toBe(expected.length);
      await expect(file.append(new Blob(['late']))).rejects.toBeInstanceOf(FileSystemError);
    } finally {
      await remove();
    }
  });

  it('keeps every chunk it answered when the worker is gone mid-file', async () => {
    const { writer, files, workers, remove } = await setUp();
    try {
      const file = await writer.open('/temporary/camera/cut.mp4');
      const piece = new Uint8Array(256 * 1024).map((_, i) => i % 251);
      for (let i = 0; i < 4; i++) await file.append(piece);
      // The file is never closed. Each append was awaited, and the worker answers only after
      // flushing, so all four pieces must be there.
      workers[0]!.terminate();
      const kept = await files.readBytes('/temporary/camera/cut.mp4');
      expect(kept.length).toBe(4 * piece.length);
      expect(kept.subarray(3 * piece.length).every((b, i) => b === piece[i])).toBe(true);
    } finally {
      await remove();
    }
  });

  it('writes two files at once, each whole', async () => {
    const { writer, files, remove } = await setUp();
    try {
      const [a, b] = await Promise.all([
        writer.open('/temporary/camera/a'),
        writer.open('/temporary/camera/b'),
      ]);
      await Promise.all([a.append(new Blob(['a1'])), b.append(new Blob(['b1'])), a.append(new Blob(['a2']))]);
      await Promise.all([a.close(), b.close()]);
      expect(text(await files.readBytes('/temporary/camera/a'))).toBe('a1a2');
      expect(text(await files.readBytes('/temporary/camera/b'))).toBe('b1');
    } finally {
      await remove();
    }
  });

  it('ends its worker when the last file is closed, and starts one again for the next', async () => {
    const { writer, workers, remove } = await setUp();
    try {
      const first = await writer.open('/temporary/camera/1');
      // This brings the count of open files to zero with no request waiting, which ends the
      // worker; the next `open` has to start the second one.
      await first.close();
      const second = await writer.open('/temporary/camera/2');
      await second.append(new Blob(['x']));
      await second.close();
      expect(workers).toHaveLength(2);
    } finally {
      await remove();
    }
  });

  // The "bad-path" cases are refused on the page, before a worker is started. The other two come
  // back from the worker as a `NotFoundError` and a `TypeMismatchError`, which `errorFor`
  // translates.
  it.each([
    ['/temporary/missing/take.mp4', 'not-found'],
    ['/temporary/../documents/take.mp4', 'bad-path'],
    ['/elsewhere/take.mp4', 'bad-path'],
    ['/temporary', 'bad-path'],
    ['/temporary/camera', 'is-a-folder'],
  ])('refuses to open %s (%s)', async (path, code) => {
    const { writer, remove } = await setUp();
    try {
      await expect(writer.open(path)).rejects.toMatchObject({ code });
    } finally {
      await remove();
    }
  });
});
