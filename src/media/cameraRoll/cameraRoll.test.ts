import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clearDebugLog,
  debugLines,
  MemoryAppFiles,
  memoryPreferences,
  PageLocks,
  type AppFiles,
} from '../../platform';
import { installTwins } from '../../platform/index.testkit';
import { tempAppFiles } from '../../platform/index.node.testkit';
import { CameraItem, CameraKind } from './cameraItem';
import { CameraRoll, cameraRollKey } from './cameraRoll';

const zone = process.env.TZ;

const twins: [string, () => AppFiles & { dispose?(): void }][] = [
  ['in memory', () => new MemoryAppFiles()],
  ['Node twin', () => tempAppFiles()],
];

describe.each(twins)('the camera roll (%s)', (_, makeFiles) => {
  let disposers: (() => void)[] = [];
  afterEach(() => {
    disposers.forEach((dispose) => dispose());
    disposers = [];
    process.env.TZ = zone;
    clearDebugLog();
  });

  function rig() {
    const files = makeFiles();
    if (files.dispose) disposers.push(() => files.dispose!());
    const { store, storage } = memoryPreferences();
    const locks = new PageLocks();
    const clock = { now: new Date(2026, 11, 16, 18, 44, 5, 123) };
    // Each roll is one window of the app: they share the stored preferences, the files and the locks.
    const window = () =>
      new CameraRoll({ openPreferences: async () => store, files, locks, now: () => new Date(clock.now) });
    const roll = window();
    // Another window of the app: its own store on the same storage, told of this one's writes.
    const otherWindow = () => {
      const opened = storage.openWindow();
      return new CameraRoll({ openPreferences: () => opened, files, locks, now: () => new Date(clock.now) });
    };
    const folder = `${files.documents}/camera_roll`;
    const stored = () => JSON.parse(store.getString(cameraRollKey) ?? 'null');
    const recording = async (name: string, content = name) => {
      await files.makeFolder(files.temporary);
      await files.write(`${files.temporary}/${name}`, content);
      return `${files.temporary}/${name}`;
    };
    return { files, store, storage, clock, window, otherWindow, roll, folder, stored, recording };
  }

  it('reads the stored form by its rules and keeps items whose file is there, in stored order', async () => {
    const { files, store, roll, folder, clock } = rig();
    await files.makeFolder(folder);
    for (const name of ['a.mp4', 'b.m4a', 'c.jpg', 'd.mp4']) await files.write(`${folder}/${name}`, name);
    const list = [
      {
        path: `${folder}/a.mp4`,
        name: 'Morning',
        mime: 'video/mp4',
        kind: 'video',
        takenAt: '2026-12-01T08:00:00.000Z',
      },
      { path: `${folder}/x.mp4`, kind: 'movie' },
      { name: 'no path', kind: 'video' },
      {
        path: `${folder}/b.m4a`,
        kind: 'audio',
        mime: 3,
        takenAt: 12,
        words: [
          { start: 0, end: 1500, text: 'in' },
          { start: 1.5, end: 2, text: 'x' },
          { start: 2, end: 3 },
          'y',
        ],
        pairId: 'p1',
        side: 'front',
      },
      { path: `${folder}/gone.mp4`, kind: 'video', takenAt: '2026-12-02T08:00:00.000Z' },
      {
        path: `${folder}/c.jpg`,
        kind: 'photo',
        takenAt: '2026-12-03T08:00:00.123456Z',
        words: 'none',
        pairId: 7,
      },
    ];
    await store.setString(cameraRollKey, JSON.stringify(list));
    let heard = 0;
    roll.addListener(() => heard++);

    const loading = roll.load();
    expect(roll.loaded).toBe(true);
    await loading;

    expect(roll.items.map((i) => [i.name, i.mime, i.kind, i.words, i.pairId, i.side])).toEqual([
      ['Morning', 'video/mp4', 'video', [], undefined, undefined],
      [`${folder}/b.m4a`, '', 'audio', [{ start: 0, end: 1500, text: 'in' }], 'p1', 'front'],
      [`${folder}/c.jpg`, '', 'photo', [], undefined, undefined],
    ]);
    expect(roll.items[0]!.takenAt.getTime()).toBe(Date.UTC(2026, 11, 1, 8));
    expect(roll.items[1]!.takenAt).toEqual(clock.now);
    expect(roll.items[2]!.takenAt.getTime()).toBe(Date.UTC(2026, 11, 3, 8, 0, 0, 123));
    expect(heard).toBe(1);
    // Loading writes nothing back: the missing file's entry stays stored until the next change.
    expect(JSON.parse(store.getString(cameraRollKey)!)).toEqual(list);
    await roll.load();
    expect(heard).toBe(1);
  });

  it('writes the time in UTC with a "Z", words only when there are some, and pair marks as read', async () => {
    process.env.TZ = 'Europe/Paris';
    const { files, store, window, folder, stored } = rig();
    await files.makeFolder(folder);
    await files.write(`${folder}/pair.mp4`, 'p');
    await store.setString(
      cameraRollKey,
      JSON.stringify([
        {
          path: `${folder}/pair.mp4`,
          name: 'Pair',
          mime: 'video/mp4',
          kind: 'video',
          takenAt: '2026-12-15T10:00:00.000Z',
          words: [{ start: 0, end: 900, text: 'hold' }],
          pairId: 'p1',
          side: 'back',
        },
      ]),
    );
    const first = window();
    await first.load();
    await first.save();
    expect(stored()[0]).toMatchObject({
      words: [{ start: 0, end: 900, text: 'hold' }],
      pairId: 'p1',
      side: 'back',
    });

    const plain = new CameraItem({
      path: `${folder}/plain.mp4`,
      name: 'plain.mp4',
      mime: '',
      kind: CameraKind.video,
      takenAt: new Date(2026, 11, 16, 18, 44, 5, 123),
      words: [{ start: 10.9, end: 2000.7, text: 'out' }],
    });
    expect(plain.toJson()).toEqual({
      path: `${folder}/plain.mp4`,
      name: 'plain.mp4',
      mime: '',
      kind: 'video',
      takenAt: '2026-12-16T17:44:05.123Z',
      words: [{ start: 10, end: 2000, text: 'out' }],
    });
    const noWords = new CameraItem({ ...plain, words: [] }).toJson();
    expect(Object.keys(noWords)).toEqual(['path', 'name', 'mime', 'kind', 'takenAt']);

    process.env.TZ = 'Asia/Tokyo';
    const back = CameraItem.fromJson(noWords, new Date())!;
    expect(back.takenAt.getTime()).toBe(plain.takenAt.getTime());
    process.env.TZ = 'Europe/Paris';
    expect([back.takenAt.getHours(), back.takenAt.getMinutes(), back.takenAt.getMilliseconds()]).toEqual([
      18, 44, 123,
    ]);
  });

  it('keeps the list as it is, and writes nothing, when nothing or something unreadable is stored', async () => {
    const { store, window, roll } = rig();
    await roll.load();
    expect(roll.items).toEqual([]);
    expect(store.containsKey(cameraRollKey)).toBe(false);

    await store.setString(cameraRollKey, '{"path": "not a list"}');
    const other = window();
    let heard = 0;
    other.addListener(() => heard++);
    await other.load();
    expect(other.items).toEqual([]);
    expect(heard).toBe(0);
    expect(store.getString(cameraRollKey)).toBe('{"path": "not a list"}');
  });

  it('keeps unreadable stored text under a key of its own before a change writes the list', async () => {
    const { store, roll, recording } = rig();
    await store.setString(cameraRollKey, '[{"path": "cut off');
    await roll.add(await recording('a.mp4'), CameraKind.video, 'video/mp4');
    const kept = store.keys().filter((key) => key.startsWith('camera.roll.unread.'));
    expect(kept.map((key) => store.getString(key))).toEqual(['[{"path": "cut off']);
    expect(
      debugLines().some((line) => line.startsWith('camera roll: the stored list could not be read')),
    ).toBe(true);
    expect(roll.items).toHaveLength(1);
  });

  it('files a copy under its readable name, newest first, and stores the list', async () => {
    const { files, roll, folder, stored, clock, recording } = rig();
    const source = await recording('1765907045123_1765907045999_breath.mp4', 'video bytes');
    const older = await roll.add(source, CameraKind.video, 'video/mp4', new Date(2026, 11, 1, 9, 0, 0));
    clock.now = new Date(2026, 11, 16, 18, 44, 5);
    const newer = await roll.add(await recording('12345.mp4'), CameraKind.video, 'video/mp4');

    expect(older).toMatchObject({
      path: `${folder}/breath.mp4`,
      name: 'breath.mp4',
      mime: 'video/mp4',
      words: [],
    });
    expect(newer.path).toBe(`${folder}/VID_20261216_184405.mp4`);
    expect(await files.readText(`${folder}/breath.mp4`)).toBe('video bytes');
    expect(await files.readText(source)).toBe('video bytes');
    expect(roll.items).toEqual([newer, older]);
    expect(stored()).toEqual([newer.toJson(), older.toJson()]);

    const named = await roll.add(
      await recording('c.mp4'),
      CameraKind.video,
      'video/mp4',
      undefined,
      'Evening',
    );
    expect(named.name).toBe('Evening');
  });

  it('leaves a file that already lies in the roll where it is, and numbers a name that is taken', async () => {
    const { files, roll, folder } = rig();
    await files.makeFolder(folder);
    await files.write(`${folder}/kept.mp4`, 'kept');
    const kept = await roll.add(`${folder}/kept.mp4`, CameraKind.video, 'video/mp4');
    expect(kept.path).toBe(`${folder}/kept.mp4`);
    expect((await files.list(folder)).map((e) => e.name)).toEqual(['kept.mp4']);

    await files.makeFolder(`${files.temporary}/one`);
    await files.makeFolder(`${files.temporary}/two`);
    await files.write(`${files.temporary}/one/kept.mp4`, 'second');
    await files.write(`${files.temporary}/two/kept.mp4`, 'third');
    const second = await roll.add(`${files.temporary}/one/kept.mp4`, CameraKind.video, 'video/mp4');
    const third = await roll.add(`${files.temporary}/two/kept.mp4`, CameraKind.video, 'video/mp4');
    expect([second.path, third.path]).toEqual([`${folder}/kept (2).mp4`, `${folder}/kept (3).mp4`]);
    expect(await files.readText(`${folder}/kept.mp4`)).toBe('kept');
    expect(await files.readText(`${folder}/kept (3).mp4`)).toBe('third');
  });

  it('throws an item away into its trash with the item kept beside it, and forgets it', async () => {
    const { files, roll, stored, recording } = rig();
    const a = await roll.add(await recording('a.mp4'), CameraKind.video, 'video/mp4');
    const b = await roll.add(await recording('b.mp4'), CameraKind.video, 'video/mp4');

    const entry = await roll.trash(a);

    expect(entry!.bin.startsWith(`${files.support}/camera_roll_trash/`)).toBe(true);
    expect(entry!.extra).toEqual({ cameraItem: a.toJson() });
    expect(await files.exists(a.path)).toBe(false);
    expect(await files.readText(entry!.bin)).toBe('a.mp4');
    expect(roll.items).toEqual([b]);
    expect(stored()).toEqual([b.toJson()]);
  });

  it('fails to throw away an item whose file is gone, and keeps the items', async () => {
    const { files, roll, stored, recording } = rig();
    const a = await roll.add(await recording('a.mp4'), CameraKind.video, 'video/mp4');
    await files.delete(a.path);
    await expect(roll.trash(a)).rejects.toMatchObject({ message: 'It is gone' });
    expect(roll.items).toEqual([a]);
    expect(stored()).toEqual([a.toJson()]);
  });

  it('purges trash entries older than 30 days after its first load', async () => {
    const { files, roll } = rig();
    const bin = `${files.support}/camera_roll_trash`;
    await files.makeFolder(bin);
    await files.write(`${bin}/1_old.mp4`, 'old');
    const at = (days: number) => {
      const d = new Date(Date.now() - days * 24 * 60 * 60 * 1000);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00.000`;
    };
    await files.write(
      `${bin}/index.json`,
      JSON.stringify([
        { bin: `${bin}/1_old.mp4`, from: '/x/old.mp4', at: at(31), folder: false },
        { bin: `${bin}/2_young.mp4`, from: '/x/young.mp4', at: at(29), folder: false },
      ]),
    );
    await roll.load();
    await vi.waitFor(async () => expect(await files.exists(`${bin}/1_old.mp4`)).toBe(false));
    expect((await roll.bin.list()).map((e) => e.from)).toEqual(['/x/young.mp4']);
  });

  it("keeps every change when two windows file and throw away at once, and shows each the other's", async () => {
    const { otherWindow, storage, recording } = rig();
    const [one, two] = [otherWindow(), otherWindow()];
    await Promise.all([one.load(), two.load()]);
    const first = await one.add(await recording('first.mp4'), CameraKind.video, 'video/mp4');
    await vi.waitFor(() => expect(two.items.map((item) => item.path)).toEqual([first.path]));

    const [a, b] = await Promise.all([
      one.add(await recording('a.mp4'), CameraKind.video, 'video/mp4'),
      two.add(await recording('b.mp4'), CameraKind.video, 'video/mp4'),
    ]);
    await two.trash(first);

    const paths = [a.path, b.path].sort();
    const stored = JSON.parse(storage.map.get(cameraRollKey)!.v as string) as { path: string }[];
    expect(stored.map((item) => item.path).sort()).toEqual(paths);
    await vi.waitFor(() => expect(one.items.map((item) => item.path).sort()).toEqual(paths));
    expect(two.items.map((item) => item.path).sort()).toEqual(paths);
  });
});

describe('the camera roll when the files fail', () => {
  it('fails a filing whose copy fails, and changes nothing', async () => {
    const files = new MemoryAppFiles();
    const { store } = memoryPreferences();
    const roll = new CameraRoll({ openPreferences: async () => store, files, locks: new PageLocks() });
    await files.write(`${files.temporary}/a.mp4`, 'a');
    files.failing.copy = true;
    await expect(roll.add(`${files.temporary}/a.mp4`, CameraKind.video, 'video/mp4')).rejects.toMatchObject({
      code: 'failed',
    });
    expect(roll.items).toEqual([]);
    expect(store.containsKey(cameraRollKey)).toBe(false);
  });
});

describe('CameraRoll.instance', () => {
  it('is one roll per services in use, filing into their files and storing in their preferences', async () => {
    const twins = installTwins();
    expect(CameraRoll.instance).toBe(CameraRoll.instance);
    await twins.files.write(`${twins.files.temporary}/a.mp4`, 'a');
    const item = await CameraRoll.instance.add(
      `${twins.files.temporary}/a.mp4`,
      CameraKind.video,
      'video/mp4',
    );
    expect(await twins.files.readText(item.path)).toBe('a');
    expect(twins.preferences.store.getString(cameraRollKey)).toContain('"a.mp4"');
    const before = CameraRoll.instance;
    installTwins();
    expect(CameraRoll.instance).not.toBe(before);
  });
});
