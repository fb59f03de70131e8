// Part of the Node tests: recovering capture folders of real pieces, made by Debian's FFmpeg the
// way the capture host writes them (fragmented MP4, H.264 and Opus, one file per piece).
import { truncate } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  PageHeldLocks,
  captureFolderLock,
  clearDebugLog,
  debugLines,
  joinPath,
  type AppFiles,
} from '../../platform';
import { installTwins } from '../../platform/index.testkit';
import { NodeTranscoder, makeClip, tempAppFiles } from '../../platform/index.node.testkit';
import { CameraRoll } from '../cameraRoll/cameraRoll';
import { videoLength } from '../ffmpeg/transcodingCommands';
import { RecordingSession, partsRoot, type FileInto } from './recordingSession';

const files = tempAppFiles();
const ffmpeg = new NodeTranscoder();
const root = partsRoot(files);
const stock = joinPath(files.documents, 'stock');
const now = new Date('2026-12-20T09:00:00.000Z');
let locks: PageHeldLocks;

/** A whole piece of `seconds`, recorded as the host records it. */
const piece = (seconds: number) => joinPath(stock, `piece-${seconds}.mp4`);

beforeAll(async () => {
  await files.makeFolder(stock);
  for (const seconds of [4, 10]) {
    await makeClip({ seconds, fragmented: true, audio: 'opus' }, piece(seconds), ffmpeg);
  }
}, 60_000);

afterAll(() => files.dispose());

beforeEach(async () => {
  installTwins().replace({ files, transcoder: ffmpeg });
  locks = new PageHeldLocks();
  await files.delete(root, { recursive: true }).catch(() => undefined);
  await files.makeFolder(root);
  clearDebugLog();
});

const session = (over: { files?: AppFiles } = {}) =>
  new RecordingSession({ locks, now: () => now, ...(over.files ? { files: () => over.files! } : {}) });

/** A capture folder under the parts root holding `entries`: stock pieces, texts or sizes in bytes. */
async function capture(name: string, entries: Record<string, string | number | { piece: number }>) {
  const folder = joinPath(root, name);
  await files.makeFolder(folder);
  for (const [entry, content] of Object.entries(entries)) {
    const path = joinPath(folder, entry);
    if (typeof content === 'object') await files.copy(piece(content.piece), path);
    else if (typeof content === 'number') await files.write(path, new Uint8Array(content));
    else await files.write(path, content);
  }
  return folder;
}

/** A filing callback that keeps what it was given, and fails while `failing` is set. */
function filer() {
  const filed: { path: string; startedAt: Date; seconds: number | null }[] = [];
  const state = { failing: false };
  const fileInto: FileInto = async (path, startedAt) => {
    if (state.failing) throw new Error('the roll is full');
    filed.push({ path, startedAt, seconds: await videoLength(path) });
  };
  return { filed, fileInto, state };
}

const pieceLines = () => debugLines().filter((line) => line.startsWith('pieces: '));
const names = async (folder: string) => (await files.list(folder)).map((entry) => entry.name);

describe('recovering capture folders', { timeout: 120_000 }, () => {
  it('does nothing without a parts root, and logs nothing', async () => {
    await files.delete(root, { recursive: true });
    const { fileInto, filed } = filer();
    expect(await session().recover(fileInto)).toEqual({ recovered: 0, kept: 0 });
    expect(filed).toEqual([]);
    expect(pieceLines()).toEqual([]);
  });

  it('leaves the live folder and one another window writes alone, and drops folders with nothing to file', async () => {
    const live = await capture('100-live', { 'p1.mp4': { piece: 4 } });
    const locked = await capture('200-locked', { 'p1.mp4': { piece: 4 }, 'p1.mp4.idx': 'x' });
    const zero = await capture('300-zero', { 'p1.mp4': 0 });
    const onlySession = await capture('400-only-session', {
      'session.json': '{"startedAt":"2026-12-16T17:44:05Z"}',
    });
    const empty = await capture('500-empty', {});
    const recording = session();
    recording.addLive(live);
    const other = await locks.hold(captureFolderLock(locked));
    const { fileInto, filed } = filer();

    expect(await recording.recover(fileInto)).toEqual({ recovered: 0, kept: 0 });
    expect(filed).toEqual([]);
    expect(await names(live)).toEqual(['p1.mp4']);
    expect(await names(locked)).toEqual(['p1.mp4', 'p1.mp4.idx']);
    for (const gone of [zero, onlySession, empty]) expect(await files.exists(gone)).toBe(false);
    expect(pieceLines().filter((line) => line.includes(live) || line.includes(locked))).toEqual([]);

    // Once the other window lets go and this one's capture is finished, both are recovered.
    other.release();
    recording.removeLive(live);
    expect(await recording.recover(fileInto)).toEqual({ recovered: 2, kept: 0 });
    expect(filed).toHaveLength(2);
    expect(await names(root)).toEqual([]);
  });

  it('keeps a piece that does not play, with its .idx, and says so', async () => {
    const folder = await capture('100-crash', { 'p1.mp4': 3000, 'p1.mp4.idx': 'x', 'session.json': '{}' });
    // Cut while its header was being written: FFmpeg cannot read it.
    await files.write(joinPath(folder, 'p1.mp4'), (await files.readBytes(piece(4))).slice(0, 1000));
    const { fileInto, filed } = filer();

    expect(await session().recover(fileInto)).toEqual({ recovered: 0, kept: 1 });
    expect(filed).toEqual([]);
    expect(await names(folder)).toEqual(['p1.mp4', 'p1.mp4.idx', 'session.json']);
    expect(pieceLines()).toEqual([
      `pieces: recovering ${folder}`,
      `pieces: ${joinPath(folder, 'p1.mp4')} does not play (never stopped, its .idx left): kept`,
    ]);
  });

  it('joins whole pieces and one cut off mid-write into one video, files it at the start time and clears the folder', async () => {
    const folder = await capture('100-crash', {
      'session.json': '{"startedAt":"2026-12-16T17:44:05.123Z"}',
      'p1.mp4': { piece: 10 },
      'p2.mp4': { piece: 10 },
      'p3.mp4': { piece: 10 },
      'p3.mp4.idx': 'x',
      'p4.mp4': 0,
    });
    // The app was stopped while the last piece was being written: a cut at an arbitrary byte.
    const whole = await files.size(joinPath(folder, 'p3.mp4'));
    await truncate(joinPath(folder, 'p3.mp4'), Math.floor(whole * 0.55) + 13);
    const cutLength = await videoLength(joinPath(folder, 'p3.mp4'));
    expect(cutLength).not.toBeNull();
    const { fileInto, filed } = filer();

    expect(await session().recover(fileInto)).toEqual({ recovered: 1, kept: 0 });
    expect(filed).toHaveLength(1);
    expect(filed[0]!.startedAt.toISOString()).toBe('2026-12-16T17:44:05.123Z');
    expect(filed[0]!.seconds! / 1000).toBeCloseTo((20_000 + cutLength!) / 1000, 0);
    expect(await files.exists(folder)).toBe(false);
    expect(pieceLines()).toContain(`pieces: joined and checked, ${filed[0]!.path}`);
    expect(pieceLines().at(-1)).toBe(`pieces: recovered ${folder}`);
  });

  it('files the joined video into the camera roll under its start time', async () => {
    await capture('100', {
      'session.json': '{"startedAt":"2026-12-16T17:44:05.000Z"}',
      'p1.mp4': { piece: 4 },
      'p2.mp4': { piece: 4 },
    });
    const roll = CameraRoll.instance;
    const result = await session().recover((path, startedAt) =>
      roll.add(path, 'video', 'video/mp4', startedAt),
    );
    expect(result).toEqual({ recovered: 1, kept: 0 });
    expect(roll.items).toHaveLength(1);
    const item = roll.items[0]!;
    expect(item.takenAt.toISOString()).toBe('2026-12-16T17:44:05.000Z');
    expect(item.path.startsWith(`${files.documents}/camera_roll/`)).toBe(true);
    expect(Math.round((await videoLength(item.path))! / 1000)).toBe(8);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{startedAt'],
    ['not an object', '["2026-12-16T17:44:05Z"]'],
    ['a number', '{"startedAt": 5}'],
    ['no date-time', '{"startedAt": "yesterday"}'],
  ])('takes now as the start time when "session.json" is %s', async (_, text) => {
    await capture('100', { 'p1.mp4': { piece: 4 }, ...(text === undefined ? {} : { 'session.json': text }) });
    const { fileInto, filed } = filer();
    await session().recover(fileInto);
    expect(filed.map((f) => f.startedAt)).toEqual([now]);
    // One piece is copied, not joined.
    expect(filed[0]!.path).toMatch(new RegExp(`^${files.temporary}/video_\\d{16,}\\.mp4$`));
  });
});

describe('checking the joined length', { timeout: 120_000 }, () => {
  /** FFmpeg that cuts every stream-copied join `shortBy` ms short of its pieces' total. */
  function shortJoins(totalMs: number, shortBy: number): NodeTranscoder {
    const short = new NodeTranscoder();
    const execute = short.execute.bind(short);
    short.execute = (args) =>
      args.includes('concat') && args.includes('copy')
        ? execute([...args.slice(0, -1), '-t', String((totalMs - shortBy) / 1000), args.at(-1)!])
        : execute(args);
    return short;
  }

  it.each([
    [1400, true],
    [1600, false],
  ])('three pieces of 10 s joined %d ms short: checks out %s', async (shortBy, passes) => {
    const folder = await capture('100', {
      'p1.mp4': { piece: 10 },
      'p2.mp4': { piece: 10 },
      'p3.mp4': { piece: 10 },
    });
    const total = 3 * (await videoLength(piece(10)))!;
    installTwins().replace({ files, transcoder: shortJoins(total, shortBy) });
    const { fileInto, filed } = filer();

    expect(await session().recover(fileInto)).toEqual({ recovered: 1, kept: 0 });
    const joinedLine = pieceLines().find((line) => line.startsWith('pieces: joined '))!;
    const [, joined, pieces] = /^pieces: joined (\d+) ms, pieces (\d+) ms$/.exec(joinedLine)!;
    expect(Number(pieces)).toBe(total);
    expect(Math.abs(total - Number(joined) - shortBy)).toBeLessThan(60);
    const paths = ['p1', 'p2', 'p3'].map((p) => joinPath(folder, `${p}.mp4`));
    expect(filed.map((f) => f.path)).toEqual(passes ? [expect.stringMatching(/\.mp4$/)] : paths);
    if (passes) expect(paths).not.toContain(filed[0]!.path);
    expect(await files.exists(folder)).toBe(false);
  });
});

describe('filing that fails or is cut off', { timeout: 120_000 }, () => {
  it('leaves pieces and folder when filing fails, and joins them again on the next run', async () => {
    const folder = await capture('100', {
      'p1.mp4': { piece: 4 },
      'p2.mp4': { piece: 4 },
      'p2.mp4.idx': 'x',
    });
    const { fileInto, filed, state } = filer();
    state.failing = true;

    expect(await session().recover(fileInto)).toEqual({ recovered: 0, kept: 0 });
    expect(await names(folder)).toEqual(['p1.mp4', 'p2.mp4', 'p2.mp4.idx']);
    expect(pieceLines().at(-1)).toMatch(/^pieces: could not file .*\.mp4: the roll is full$/);

    state.failing = false;
    expect(await session().recover(fileInto)).toEqual({ recovered: 1, kept: 0 });
    expect(filed).toHaveLength(1);
    expect(await files.exists(folder)).toBe(false);
  });

  it.each([
    ['while clearing the pieces', 'clearing'],
    ['between filing pieces one by one', 'filing'],
  ])('finishes a run the closing page cut off %s, filing nothing twice', async (_, where) => {
    const folder = await capture('100', { 'p1.mp4': { piece: 4 }, 'p2.mp4': { piece: 4 } });
    await files.write(joinPath(folder, 'p3.mp4'), (await files.readBytes(piece(4))).slice(0, 1000));
    const { fileInto, filed } = filer();
    // The first window: its joins never check out (filing one by one), or its deletes never end.
    const never = new Promise<never>(() => {});
    const closing = new Proxy(files, {
      get: (target, key) =>
        key === 'delete' && where === 'clearing'
          ? () => never
          : typeof target[key as keyof AppFiles] === 'function'
            ? (target[key as keyof AppFiles] as (...a: unknown[]) => unknown).bind(target)
            : target[key as keyof AppFiles],
    });
    const first = filer();
    const cutOff: FileInto =
      where === 'filing'
        ? async (path, startedAt) => {
            if (first.filed.length === 1) return never;
            await first.fileInto(path, startedAt);
          }
        : first.fileInto;
    if (where === 'filing') {
      const failingJoin = new NodeTranscoder();
      failingJoin.execute = async () => ({ returnCode: 1, log: 'no' });
      installTwins().replace({ files, transcoder: failingJoin });
    }
    void session({ files: closing }).recover(cutOff);
    await expect.poll(() => first.filed.length, { timeout: 30_000 }).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 200));

    // The page closed: its locks are gone with it.
    installTwins().replace({ files, transcoder: ffmpeg });
    locks = new PageHeldLocks();
    expect(await session().recover(fileInto)).toEqual({ recovered: 1, kept: 1 });
    const firstPaths = first.filed.map((f) => f.path);
    expect(filed.map((f) => f.path)).toEqual(where === 'filing' ? [expect.stringContaining('/video_')] : []);
    expect(firstPaths.concat(filed.map((f) => f.path))).toHaveLength(where === 'filing' ? 2 : 1);
    expect(await names(folder)).toEqual(['filed.json', 'p3.mp4']);
  });

  it('lets two windows recovering at once file each capture once', async () => {
    for (const name of ['100', '200', '300'])
      await capture(name, { 'p1.mp4': { piece: 4 }, 'p2.mp4': { piece: 4 } });
    const { fileInto, filed } = filer();
    const results = await Promise.all([session().recover(fileInto), session().recover(fileInto)]);
    expect(results[0].recovered + results[1].recovered).toBe(3);
    expect(filed).toHaveLength(3);
    expect(await names(root)).toEqual([]);
  });
});
