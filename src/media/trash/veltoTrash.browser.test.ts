import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fileError, memoryPreferences, PageLocks, type AppFiles, type OpfsAppFiles } from '../../platform';
import { privateAppFiles } from '../../platform/index.browser.testkit';
import { CameraKind } from '../cameraRoll/cameraItem';
import { CameraRoll, cameraRollKey } from '../cameraRoll/cameraRoll';
import { VeltoTrash } from './veltoTrash';

let removals: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(removals.map((remove) => remove()));
  removals = [];
});

async function privateFiles(): Promise<OpfsAppFiles> {
  const { files, remove } = await privateAppFiles();
  removals.push(remove);
  return files;
}

const locks = new PageLocks();
const trashOn = (files: AppFiles, now = () => Date.now() * 1000) =>
  new VeltoTrash({ roots: async () => [files.support], files, locks, nowMicros: now });

describe('the trash on the private file system', () => {
  // Some browsers give files no move(), and folders have none anywhere: moving is copying there.
  const holder = [FileSystemFileHandle.prototype, FileSystemHandle.prototype].find((proto) =>
    Object.prototype.hasOwnProperty.call(proto, 'move'),
  );
  const move = holder && Object.getOwnPropertyDescriptor(holder, 'move');
  beforeAll(() => {
    if (holder) delete (holder as { move?: unknown }).move;
  });
  afterAll(() => {
    if (holder && move) Object.defineProperty(holder, 'move', move);
  });

  it('moves a file and a folder with subfolders by copying where files have no move()', async () => {
    const files = await privateFiles();
    const trash = trashOn(files);
    const piece = new Uint8Array(9 * 1024 * 1024).map((_, i) => i % 249);
    await files.makeFolder('/documents/camera_roll/take/sub/deeper');
    await files.write('/documents/camera_roll/take/1.mp4', piece);
    await files.write('/documents/camera_roll/take/sub/deeper/2.mp4', 'two');
    await files.write('/documents/camera_roll/a.mp4', piece);

    const folder = await trash.add('/documents/camera_roll/take');
    const file = await trash.add('/documents/camera_roll/a.mp4');

    expect(await files.list('/documents/camera_roll')).toEqual([]);
    expect(await files.size(`${folder!.bin}/1.mp4`)).toBe(piece.length);
    expect(await files.readText(`${folder!.bin}/sub/deeper/2.mp4`)).toBe('two');
    const moved = await files.readBytes(file!.bin);
    expect(moved.every((b, i) => b === piece[i])).toBe(true);
    expect((await trash.list()).map((e) => [e.from, e.folder])).toEqual([
      ['/documents/camera_roll/a.mp4', false],
      ['/documents/camera_roll/take', true],
    ]);
  });

  it('copies by its own rule when renaming fails, and purges what is 31 days old', async () => {
    const files = await privateFiles();
    const failingRename = Object.assign(Object.create(files) as AppFiles, {
      rename: (from: string) => Promise.reject(fileError('failed', from)),
    });
    const day = 24 * 60 * 60 * 1000 * 1000;
    let micros = Date.now() * 1000 - 31 * day;
    const trash = trashOn(failingRename, () => micros);
    await files.makeFolder('/documents/take/sub');
    await files.write('/documents/take/sub/1.mp4', 'one');
    await files.write('/documents/young.mp4', 'young');
    const old = await trash.add('/documents/take');
    micros += 2 * day;
    const young = await trash.add('/documents/young.mp4');
    expect(await files.readText(`${old!.bin}/sub/1.mp4`)).toBe('one');
    expect(await files.exists('/documents/take')).toBe(false);

    micros += 29 * day;
    expect(await trash.purge()).toBe(1);
    expect(await files.exists(old!.bin)).toBe(false);
    expect((await trash.list()).map((e) => e.bin)).toEqual([young!.bin]);

    await files.write('/support/camera_roll_trash/index.json', '{"a": 1}');
    expect(await trash.list()).toEqual([]);
  });
});

describe('the camera roll on the private file system', () => {
  it('files, numbers taken names, keeps files already in the roll, and throws away', async () => {
    const files = await privateFiles();
    const { store } = memoryPreferences();
    const roll = new CameraRoll({ openPreferences: async () => store, files, locks });
    await files.makeFolder('/temporary/camera');
    await files.write('/temporary/camera/1765907045123_breath.mp4', new Uint8Array(3 * 1024 * 1024));
    await files.write('/temporary/camera/breath.mp4', 'second');

    const first = await roll.add('/temporary/camera/1765907045123_breath.mp4', CameraKind.video, 'video/mp4');
    const second = await roll.add('/temporary/camera/breath.mp4', CameraKind.video, 'video/mp4');
    const again = await roll.add(first.path, CameraKind.video, 'video/mp4');

    expect([first.path, second.path, again.path]).toEqual([
      '/documents/camera_roll/breath.mp4',
      '/documents/camera_roll/breath (2).mp4',
      '/documents/camera_roll/breath.mp4',
    ]);
    expect(await files.size(first.path)).toBe(3 * 1024 * 1024);
    expect(await files.exists('/temporary/camera/breath.mp4')).toBe(true);
    expect((await files.list('/documents/camera_roll')).map((e) => e.name)).toEqual([
      'breath (2).mp4',
      'breath.mp4',
    ]);

    const entry = await roll.trash(second);
    expect(await files.readText(entry!.bin)).toBe('second');
    await files.delete(first.path);
    const before = roll.items;
    await expect(roll.trash(first)).rejects.toMatchObject({ message: 'It is gone' });
    expect(roll.items).toBe(before);
    expect(JSON.parse(store.getString(cameraRollKey)!).map((i: { path: string }) => i.path)).toEqual([
      first.path,
      first.path,
    ]);
  });
});
