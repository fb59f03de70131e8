/**
 * What every implementation of AppFiles must do alike, as a suite that the Node tests run on the
 * twins and the browser tests run on the private file system.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppFiles } from './appFiles';
import type { FileErrorCode } from './appPaths';

/**
 * What one test works on. `dispose` may be left out by an implementation that has nothing to clean
 * up, and may be asynchronous, since the suite awaits it after each test.
 */
export interface FilesUnderTest {
  readonly files: AppFiles;
  dispose?(): void | Promise<void>;
}

/**
 * Turns a rejection into a value and a success into undefined. An operation that wrongly succeeds
 * therefore gives `expectCode` undefined, which matches no error object, and the test fails. The
 * cast checks nothing; the match on name and code does.
 */
async function failure(work: Promise<unknown>): Promise<{ code: FileErrorCode } | undefined> {
  try {
    await work;
  } catch (error) {
    return error as { code: FileErrorCode };
  }
  return undefined;
}

/**
 * Registers the suite under `label`. `make` runs before each test and must give app folders that
 * are empty and already exist: the first test lists them straight away, and later ones write into
 * them without making them.
 */
export function describeAppFiles(label: string, make: () => FilesUnderTest | Promise<FilesUnderTest>): void {
  describe(`${label}: the app's files`, () => {
    let subject: FilesUnderTest;
    let files: AppFiles;
    let docs: string;
    let support: string;

    beforeEach(async () => {
      subject = await make();
      files = subject.files;
      docs = files.documents;
      support = files.support;
    });
    afterEach(async () => {
      await subject.dispose?.();
    });

    // Matches the error by its name and code, so the wording of messages and the path they carry
    // stay free to differ between implementations.
    const expectCode = async (work: Promise<unknown>, code: FileErrorCode) => {
      expect(await failure(work)).toMatchObject({ name: 'FileSystemError', code });
    };

    it('has the three app folders from the start', async () => {
      for (const folder of [files.documents, files.support, files.temporary]) {
        expect(await files.stat(folder)).toEqual({ kind: 'folder' });
        expect(await files.list(folder)).toEqual([]);
      }
    });

    it('writes and reads bytes, text and blobs, and a write replaces the whole file', async () => {
      const path = `${docs}/notes.txt`;
      // The longer text goes first on purpose: a write that overlaid the old bytes without cutting
      // the file would leave "shortger first text", 19 bytes instead of 5.
      await files.write(path, 'a longer first text');
      await files.write(path, 'short');
      expect(await files.readText(path)).toBe('short');
      expect(await files.size(path)).toBe(5);

      // The byte 255 never occurs in valid UTF-8, so bytes that passed through text on the way
      // would come back changed.
      await files.write(path, new Uint8Array([0, 255, 7]));
      expect([...(await files.readBytes(path))]).toEqual([0, 255, 7]);
      await files.write(path, new Blob(['from a blob']));
      const blob = await files.readBlob(path, 'text/plain');
      expect(blob.type).toBe('text/plain');
      expect(await blob.text()).toBe('from a blob');
      expect(await files.stat(path)).toMatchObject({ kind: 'file', size: 11 });
      // A bound in milliseconds: a time given in seconds would be about a thousand times smaller
      // and fail here.
      expect(await files.modified(path)).toBeGreaterThan(Date.UTC(2020, 0, 1));
    });

    it('appends, making the file when it is missing', async () => {
      const path = `${support}/piece.idx`;
      await files.append(path, 'ab');
      // 99 is the letter "c" in UTF-8, so text and raw bytes must join seamlessly into "abcd".
      await files.append(path, new Uint8Array([99]));
      await files.append(path, 'd');
      expect(await files.readText(path)).toBe('abcd');
    });

    it('needs the parent folder to write, and makes folders with their parents', async () => {
      const path = `${docs}/camera_roll/2026/a.mp4`;
      await expectCode(files.write(path, 'x'), 'not-found');
      await expectCode(files.append(path, 'x'), 'not-found');
      // The two refused calls must not have made any of the missing parents as a side effect.
      expect(await files.exists(`${docs}/camera_roll`)).toBe(false);

      await files.makeFolder(`${docs}/camera_roll/2026`);
      // Making a folder that is already there succeeds quietly; only a file in the way is an
      // error, as the last two checks show.
      await files.makeFolder(`${docs}/camera_roll/2026`);
      await files.write(path, 'x');
      expect(await files.exists(path)).toBe(true);
      await expectCode(files.makeFolder(path), 'exists');
      await expectCode(files.makeFolder(`${path}/below`), 'not-a-folder');
    });

    it('lists one level by name, with full paths and no trailing slash', async () => {
      await files.makeFolder(`${support}/recording_parts/b`);
      await files.makeFolder(`${support}/recording_parts/a/deeper`);
      await files.write(`${support}/recording_parts/c.json`, '{}');
      // "b" was made before "a", so the expected order has to come from sorting by name rather
      // than from creation. The slash at the end of the argument must not show up in the entry
      // paths, and "deeper" is absent because it lies a level further down.
      expect(await files.list(`${support}/recording_parts/`)).toEqual([
        { path: `${support}/recording_parts/a`, name: 'a', kind: 'folder' },
        { path: `${support}/recording_parts/b`, name: 'b', kind: 'folder' },
        { path: `${support}/recording_parts/c.json`, name: 'c.json', kind: 'file' },
      ]);
      await expectCode(files.list(`${support}/recording_parts/c.json`), 'not-a-folder');
      await expectCode(files.list(`${support}/nothing`), 'not-found');
    });

    it('tells files, folders and nothing apart', async () => {
      await files.makeFolder(`${docs}/f`);
      await files.write(`${docs}/f/a.txt`, 'a');
      expect(await files.stat(`${docs}/f/missing`)).toBeNull();
      // Asking `stat` about a path below a file is a plain null, while reading the same path at
      // the end of this test fails with "not-a-folder".
      expect(await files.stat(`${docs}/f/a.txt/below`)).toBeNull();
      await expectCode(files.readText(`${docs}/f`), 'is-a-folder');
      await expectCode(files.size(`${docs}/f`), 'is-a-folder');
      await expectCode(files.modified(`${docs}/f`), 'is-a-folder');
      await expectCode(files.write(`${docs}/f`, 'x'), 'is-a-folder');
      await expectCode(files.readBytes(`${docs}/f/missing`), 'not-found');
      await expectCode(files.readBytes(`${docs}/f/a.txt/below`), 'not-a-folder');
    });

    it('deletes files, empty folders, and full folders only when told to', async () => {
      await files.makeFolder(`${support}/trash/inner`);
      await files.write(`${support}/trash/inner/a.mp4`, 'a');
      await files.write(`${support}/trash/b.mp4`, 'b');

      await files.delete(`${support}/trash/b.mp4`);
      await expectCode(files.delete(`${support}/trash/b.mp4`), 'not-found');
      // The refusal must come before anything is removed: the file two levels down is checked
      // right after.
      await expectCode(files.delete(`${support}/trash`), 'not-empty');
      expect(await files.exists(`${support}/trash/inner/a.mp4`)).toBe(true);

      await files.delete(`${support}/trash`, { recursive: true });
      expect(await files.exists(`${support}/trash`)).toBe(false);
      await files.makeFolder(`${support}/empty`);
      await files.delete(`${support}/empty`);
      expect(await files.exists(`${support}/empty`)).toBe(false);
      // An app folder itself can't be deleted, even with `recursive`.
      await expectCode(files.delete(support, { recursive: true }), 'bad-path');
    });

    it('moves a file, replacing a file at the target', async () => {
      await files.makeFolder(`${docs}/to`);
      await files.write(`${docs}/a.mp4`, 'new');
      await files.write(`${docs}/to/b.mp4`, 'old');
      await files.rename(`${docs}/a.mp4`, `${docs}/to/b.mp4`);
      expect(await files.exists(`${docs}/a.mp4`)).toBe(false);
      expect(await files.readText(`${docs}/to/b.mp4`)).toBe('new');

      // Moving a file onto itself must leave it alone. Code that cleared the target before moving
      // would lose the only copy here.
      await files.rename(`${docs}/to/b.mp4`, `${docs}/to/b.mp4`);
      expect(await files.readText(`${docs}/to/b.mp4`)).toBe('new');
      await expectCode(files.rename(`${docs}/gone.mp4`, `${docs}/x.mp4`), 'not-found');
      await expectCode(files.rename(`${docs}/to/b.mp4`, `${docs}/missing/b.mp4`), 'not-found');
      // Only a file at the target is replaced; a folder there stops the move.
      await expectCode(files.rename(`${docs}/to/b.mp4`, `${docs}/to`), 'exists');
    });

    it('moves a folder with everything in it, across app folders', async () => {
      await files.makeFolder(`${support}/capture/sub`);
      await files.write(`${support}/capture/1.mp4`, 'one');
      await files.write(`${support}/capture/sub/2.mp4`, 'two');
      await files.rename(`${support}/capture`, `${docs}/kept`);

      expect(await files.exists(`${support}/capture`)).toBe(false);
      expect(await files.readText(`${docs}/kept/1.mp4`)).toBe('one');
      expect(await files.readText(`${docs}/kept/sub/2.mp4`)).toBe('two');
      expect((await files.list(`${docs}/kept`)).map((e) => e.name)).toEqual(['1.mp4', 'sub']);

      await files.makeFolder(`${docs}/other`);
      // The target folder is empty, yet it is neither replaced nor merged into.
      await expectCode(files.rename(`${docs}/kept`, `${docs}/other`), 'exists');
      // A folder can't move into its own subtree. The read that follows shows that the refused
      // move left the contents in place.
      await expectCode(files.rename(`${docs}/kept`, `${docs}/kept/sub/inside`), 'bad-path');
      expect(await files.readText(`${docs}/kept/sub/2.mp4`)).toBe('two');
    });

    it('copies files and folders, leaving the source', async () => {
      await files.makeFolder(`${docs}/src/sub`);
      await files.write(`${docs}/src/sub/a.txt`, 'a');
      await files.copy(`${docs}/src`, `${support}/copy`);
      await files.copy(`${docs}/src/sub/a.txt`, `${docs}/a-copy.txt`);
      expect(await files.readText(`${support}/copy/sub/a.txt`)).toBe('a');
      expect(await files.readText(`${docs}/a-copy.txt`)).toBe('a');
      expect(await files.readText(`${docs}/src/sub/a.txt`)).toBe('a');
      await expectCode(files.copy(`${docs}/src`, `${support}/copy`), 'exists');
    });

    it('streams a file of several pieces into place whole, telling its progress', async () => {
      // 17 MiB and 5 bytes, so the length is no round multiple of a piece size. The values repeat
      // every 253 bytes, which divides no power of two, so a piece of such a size that is written
      // twice or out of place shows up as a mismatch.
      const big = new Uint8Array(17 * 1024 * 1024 + 5).map((_, i) => (i * 7) % 253);
      await files.write(`${docs}/big.mp4`, big);
      const progress: number[] = [];
      await files.copy(`${docs}/big.mp4`, `${support}/big.mp4`, {
        onProgress: (copied, total) => {
          expect(total).toBe(big.length);
          progress.push(copied);
        },
      });
      const copied = await files.readBytes(`${support}/big.mp4`);
      expect(copied.length).toBe(big.length);
      expect(copied.every((b, i) => b === big[i])).toBe(true);
      // Progress must be told more than once, may repeat a value but never fall, and must end at
      // the full length.
      expect(progress.length).toBeGreaterThan(1);
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      expect(progress[progress.length - 1]).toBe(big.length);
    });

    it('leaves the source whole and nothing half-made at the target when a copy is stopped', async () => {
      const big = new Uint8Array(17 * 1024 * 1024).map((_, i) => i % 251);
      await files.makeFolder(`${docs}/roll/sub`);
      await files.write(`${docs}/roll/sub/big.mp4`, big);
      await files.makeFolder(`${support}/to`);
      await files.write(`${support}/to/old.mp4`, 'old');
      // Each call makes its own controller, because an aborted signal stays aborted and would stop
      // the next copy before its first piece. Aborting from inside `onProgress` ensures that the
      // copy is already under way.
      const stopAtFirstPiece = () => {
        const stop = new AbortController();
        return { signal: stop.signal, onProgress: () => stop.abort() };
      };

      // Three targets are tried: a name not yet taken, an existing file, and a whole folder whose
      // big file lies one level down.
      await expectCode(
        files.copy(`${docs}/roll/sub/big.mp4`, `${support}/to/new.mp4`, stopAtFirstPiece()),
        'cancelled',
      );
      await expectCode(
        files.copy(`${docs}/roll/sub/big.mp4`, `${support}/to/old.mp4`, stopAtFirstPiece()),
        'cancelled',
      );
      await expectCode(files.copy(`${docs}/roll`, `${support}/to/roll`, stopAtFirstPiece()), 'cancelled');

      // Comparing the full listing also catches temporary files left beside the target, not just a
      // partial "new.mp4" or "roll".
      expect((await files.list(`${support}/to`)).map((e) => e.name)).toEqual(['old.mp4']);
      expect(await files.readText(`${support}/to/old.mp4`)).toBe('old');
      expect(await files.size(`${docs}/roll/sub/big.mp4`)).toBe(big.length);
    });

    it('takes paths with doubled slashes and "." segments as the same file', async () => {
      await files.makeFolder(`${docs}/a`);
      await files.write(`${docs}//a/./b.txt`, 'b');
      expect(await files.readText(`${docs}/a/b.txt`)).toBe('b');
    });

    // In `resolveIn`, the "..", relative and backslash cases fail while the path is split.
    // "/etc/passwd" and "/" split without trouble but match no app folder; "/" gives an empty list
    // of names.
    it.each([
      ['a ".." segment', (root: string) => `${root}/a/../b.txt`],
      ['a path that climbs out', (root: string) => `${root}/../etc/passwd`],
      ['a path outside the app folders', () => '/etc/passwd'],
      ['the top of the file system', () => '/'],
      ['a relative path', () => 'documents/a.txt'],
      ['a backslash in a name', (root: string) => `${root}/a\\b.txt`],
    ])('refuses %s for every operation', async (_, pathIn) => {
      const path = pathIn(docs);
      // This is where "a/../b.txt" would lead if ".." were resolved instead of refused, so the
      // last check would notice a write, append or delete that got through. It also gives the
      // moves and the copy a real source, leaving the other path as the only reason to fail.
      await files.write(`${docs}/b.txt`, 'kept');
      // Even `stat` and `exists` must reject here rather than answer null or false. `rename` is
      // tried with the refused path as target and as source.
      for (const work of [
        files.stat(path),
        files.exists(path),
        files.readBytes(path),
        files.readText(path),
        files.readBlob(path),
        files.write(path, 'x'),
        files.append(path, 'x'),
        files.list(path),
        files.makeFolder(path),
        files.delete(path, { recursive: true }),
        files.rename(`${docs}/b.txt`, path),
        files.rename(path, `${docs}/c.txt`),
        files.copy(`${docs}/b.txt`, path),
        files.size(path),
        files.modified(path),
      ]) {
        await expectCode(work, 'bad-path');
      }
      expect(await files.readText(`${docs}/b.txt`)).toBe('kept');
    });
  });
}
