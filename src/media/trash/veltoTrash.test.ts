import { afterEach, describe, expect, it } from 'vitest';
import { fileError, MemoryAppFiles, PageLocks, type AppFiles } from '../../platform';
import { tempAppFiles } from '../../platform/index.node.testkit';
import { TrashEntry } from './trashEntry';
import { TrashPaths } from './trashPaths';
import { VeltoTrash } from './veltoTrash';

describe('TrashPaths', () => {
  it.each([
    ['/a/b', 'c', '/a/b/c'],
    ['/a/b/', 'c', '/a/b/c'],
  ])('join(%s, %s) is %s', (folder, name, joined) => {
    expect(TrashPaths.join(folder, name)).toBe(joined);
  });

  it.each([
    ['/support/roll/a.mp4', 'a.mp4'],
    ['/support/roll/', 'roll'],
    ['C:\\Media\\clip.mp4', 'clip.mp4'],
    ['//', '//'],
    ['', ''],
  ])('baseName(%s) is %s', (path, base) => {
    expect(TrashPaths.baseName(path)).toBe(base);
  });

  it.each([
    ['C:\\Media\\X', 'c:/media/x/', true],
    ['/support/camera_roll_trash/1_a.mp4', '/support/camera_roll_trash', true],
    ['/support/camera_roll_trash2/a.mp4', '/support/camera_roll_trash', false],
    ['/support', '/support/camera_roll_trash', false],
  ])('isWithin(%s, %s) is %s', (path, root, within) => {
    expect(TrashPaths.isWithin(path, root)).toBe(within);
  });

  it.each([
    ['/data/app/files/camera_roll/a.mp4', ['/data/app/support'], '/data/app/support/camera_roll_trash'],
    [
      '/data/app/support/deep/a.mp4',
      ['/data', '/data/app/support', '/data/app'],
      '/data/app/support/camera_roll_trash',
    ],
    ['/data/app/files/a.mp4', [], '/data/app/files/camera_roll_trash'],
  ])('binFor(%s, %j) is %s', (path, roots, bin) => {
    expect(TrashPaths.binFor(path, roots)).toBe(bin);
  });
});

/** The files with renaming failing as it does across file systems. */
function withoutRename(files: AppFiles): AppFiles {
  return Object.assign(Object.create(files) as AppFiles, {
    rename: (from: string) => Promise.reject(fileError('failed', from, '(another file system)')),
  });
}

const twins: [string, () => AppFiles & { dispose?(): void }][] = [
  ['in memory', () => new MemoryAppFiles()],
  ['Node twin', () => tempAppFiles()],
];

describe.each(twins)('the trash (%s)', (_, makeFiles) => {
  let disposers: (() => void)[] = [];
  afterEach(() => {
    disposers.forEach((dispose) => dispose());
    disposers = [];
  });

  function rig(options: { rename?: boolean; micros?: number } = {}) {
    const files = makeFiles();
    if (files.dispose) disposers.push(() => files.dispose!());
    const clock = { micros: options.micros ?? Date.UTC(2026, 11, 16, 17, 44, 5, 123) * 1000 + 456 };
    const locks = new PageLocks();
    const make = (over: AppFiles = files) =>
      new VeltoTrash({
        roots: async () => [files.support],
        files: over,
        locks,
        nowMicros: () => clock.micros,
      });
    const trash = make(options.rename === false ? withoutRename(files) : files);
    const bin = `${files.support}/camera_roll_trash`;
    const roll = `${files.documents}/camera_roll`;
    return { files, clock, trash, make, bin, roll };
  }

  const index = async (files: AppFiles, bin: string) => JSON.parse(await files.readText(`${bin}/index.json`));

  it('moves a file into the trash folder under its microseconds, and notes it in the index', async () => {
    const { files, trash, bin, roll } = rig();
    await files.makeFolder(roll);
    await files.write(`${roll}/a.mp4`, 'video');
    let heard = 0;
    trash.addListener(() => heard++);

    const entry = await trash.add(`${roll}/a.mp4`, { cameraItem: { path: `${roll}/a.mp4`, kind: 'video' } });

    const micros = Date.UTC(2026, 11, 16, 17, 44, 5, 123) * 1000 + 456;
    expect(entry).toMatchObject({ bin: `${bin}/${micros}_a.mp4`, from: `${roll}/a.mp4`, folder: false });
    expect(entry!.at.getTime()).toBe(Date.UTC(2026, 11, 16, 17, 44, 5, 123));
    expect(await files.exists(`${roll}/a.mp4`)).toBe(false);
    expect(await files.readText(entry!.bin)).toBe('video');
    const stored = await index(files, bin);
    expect(stored).toEqual([entry!.toJson()]);
    expect(stored[0].extra).toEqual({ cameraItem: { path: `${roll}/a.mp4`, kind: 'video' } });
    expect(stored[0].at).toMatch(/^2026-12-1\dT\d\d:\d\d:05\.123$/);
    expect(heard).toBe(1);
    expect(trash.count).toBeUndefined();
  });

  it('gives nothing for what already lies in the trash, and fails for what is gone', async () => {
    const { files, trash, bin, roll } = rig();
    await files.makeFolder(bin);
    await files.write(`${bin}/1_a.mp4`, 'a');
    expect(await trash.add(`${bin}/1_a.mp4`)).toBeUndefined();
    expect(await files.readText(`${bin}/1_a.mp4`)).toBe('a');

    await expect(trash.add(`${roll}/gone.mp4`)).rejects.toMatchObject({
      message: 'It is gone',
      code: 'not-found',
    });
    expect(await files.exists(`${bin}/index.json`)).toBe(false);
  });

  it('gives the same name twice two places, even at one moment', async () => {
    const { files, trash, roll } = rig();
    await files.makeFolder(roll);
    await files.write(`${roll}/a.mp4`, 'first');
    const first = await trash.add(`${roll}/a.mp4`);
    await files.write(`${roll}/a.mp4`, 'second');
    const second = await trash.add(`${roll}/a.mp4`);
    expect(first!.bin).not.toBe(second!.bin);
    expect(await files.readText(first!.bin)).toBe('first');
    expect(await files.readText(second!.bin)).toBe('second');
    expect((await trash.list()).map((e) => e.bin).sort()).toEqual([first!.bin, second!.bin].sort());
  });

  it('copies a folder with its subfolders when renaming fails, then removes it', async () => {
    const { files, trash, roll } = rig({ rename: false });
    await files.makeFolder(`${roll}/take/sub/deeper`);
    await files.write(`${roll}/take/1.mp4`, 'one');
    await files.write(`${roll}/take/sub/deeper/2.mp4`, 'two');
    await files.makeFolder(`${roll}/take/empty`);
    await files.write(`${roll}/b.mp4`, 'b');

    const folder = await trash.add(`${roll}/take`);
    const file = await trash.add(`${roll}/b.mp4`);

    expect(folder!.folder).toBe(true);
    expect(await files.readText(`${folder!.bin}/1.mp4`)).toBe('one');
    expect(await files.readText(`${folder!.bin}/sub/deeper/2.mp4`)).toBe('two');
    expect(await files.stat(`${folder!.bin}/empty`)).toEqual({ kind: 'folder' });
    expect(await files.readText(file!.bin)).toBe('b');
    expect(await files.list(roll)).toEqual([]);
  });

  it('keeps the item and writes no index when both renaming and copying fail', async () => {
    const { files, make, bin, roll } = rig();
    const broken = Object.assign(withoutRename(files), {
      copy: (from: string) => Promise.reject(fileError('failed', from, '(disk full)')),
    });
    await files.makeFolder(`${roll}/take`);
    await files.write(`${roll}/take/1.mp4`, 'one');
    await expect(make(broken).add(`${roll}/take`)).rejects.toMatchObject({ code: 'failed' });
    expect(await files.readText(`${roll}/take/1.mp4`)).toBe('one');
    expect(await files.list(bin)).toEqual([]);
  });

  it('reads only the valid entries of an index, and nothing from one that is not an array', async () => {
    const { files, trash, bin } = rig();
    await files.makeFolder(bin);
    await files.write(`${bin}/index.json`, '{"a": 1}');
    expect(await trash.list()).toEqual([]);
    expect(trash.count).toBe(0);

    await files.write(
      `${bin}/index.json`,
      JSON.stringify([
        {
          bin: `${bin}/1_a.mp4`,
          from: '/documents/a.mp4',
          at: '2026-12-01T10:00:00.000',
          folder: true,
          extra: 3,
        },
        { bin: `${bin}/2_b.mp4`, from: '/documents/b.mp4', at: '2026-12-02T10:00:00.123456', folder: 'yes' },
        { bin: `${bin}/3_c.mp4`, at: '2026-12-03T10:00:00.000' },
        { bin: `${bin}/4_d.mp4`, from: '/documents/d.mp4', at: 'yesterday' },
        'not an object',
      ]),
    );
    const entries = await trash.list();
    expect(entries.map((e) => [e.bin, e.folder, e.extra])).toEqual([
      [`${bin}/2_b.mp4`, false, undefined],
      [`${bin}/1_a.mp4`, true, undefined],
    ]);
    expect(entries[0]!.at).toEqual(new Date(2026, 11, 2, 10, 0, 0, 123));
    expect(trash.count).toBe(2);
  });

  it('purges what is 31 days old, file and line, and keeps what is 29 days old', async () => {
    const { files, trash, clock, bin, roll } = rig();
    const now = clock.micros;
    const day = 24 * 60 * 60 * 1000 * 1000;
    await files.makeFolder(roll);
    await files.write(`${roll}/old.mp4`, 'old');
    await files.write(`${roll}/young.mp4`, 'young');
    clock.micros = now - 31 * day;
    const old = await trash.add(`${roll}/old.mp4`);
    clock.micros = now - 29 * day;
    const young = await trash.add(`${roll}/young.mp4`);
    clock.micros = now;
    expect((await trash.list()).length).toBe(2);

    expect(await trash.purge()).toBe(1);
    expect(await files.exists(old!.bin)).toBe(false);
    expect(await files.readText(young!.bin)).toBe('young');
    expect((await index(files, bin)).map((e: { bin: string }) => e.bin)).toEqual([young!.bin]);
    expect(trash.count).toBe(1);
    expect(await trash.purge()).toBe(0);
  });

  it('deletes for good and forgets even when the item is already gone', async () => {
    const { files, trash, bin, roll } = rig();
    await files.makeFolder(`${roll}/take`);
    await files.write(`${roll}/take/1.mp4`, 'one');
    await files.write(`${roll}/a.mp4`, 'a');
    const folder = await trash.add(`${roll}/take`);
    const file = await trash.add(`${roll}/a.mp4`);
    await trash.list();
    await files.delete(file!.bin);

    await trash.deleteForever([folder!, file!]);
    expect(await files.exists(folder!.bin)).toBe(false);
    expect(await index(files, bin)).toEqual([]);
    expect(trash.count).toBe(0);
    await trash.forget(new TrashEntry(`${bin}/9_x.mp4`, '/documents/x.mp4', new Date(), false));
    expect(trash.count).toBe(0);
  });

  it('keeps every entry when two windows change one index at once', async () => {
    const { files, trash, make, roll } = rig();
    const other = make();
    await files.makeFolder(roll);
    const names = Array.from({ length: 6 }, (_, i) => `${i}.mp4`);
    for (const name of names) await files.write(`${roll}/${name}`, name);
    const added = await Promise.all(names.map((name, i) => (i % 2 ? other : trash).add(`${roll}/${name}`)));
    await Promise.all([trash.forget(added[0]!), other.forget(added[1]!)]);
    expect((await trash.list()).map((e) => e.from).sort()).toEqual(names.slice(2).map((n) => `${roll}/${n}`));
  });
});
