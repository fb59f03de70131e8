import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  browserHeldLocks,
  captureFolderLock,
  browserServiceMakers,
  clearDebugLog,
  debugLines,
  joinPath,
  type OpfsAppFiles,
} from '../../platform';
import { installTwins } from '../../platform/index.testkit';
import { privateAppFiles, recordFakeCamera } from '../../platform/index.browser.testkit';
import { videoLength } from '../ffmpeg/transcodingCommands';
import { RecordingSession, partsRoot } from './recordingSession';

// Pieces as the capture host writes them: MediaRecorder's fragmented MP4 (H.264 and Opus) from
// Chromium's fake camera, one file per piece, on the real private file system, joined by FFmpeg's
// core in its worker.
let files: OpfsAppFiles;
let removeTop: () => Promise<void>;
let piece: Blob;

beforeAll(async () => {
  ({ files, remove: removeTop } = await privateAppFiles());
  piece = await recordFakeCamera({ milliseconds: 2000, mimeType: 'video/mp4;codecs=avc1,opus' });
}, 60_000);

afterAll(async () => {
  await removeTop?.();
});

beforeEach(() => {
  installTwins().replace({ files, transcoder: browserServiceMakers.transcoder() });
  clearDebugLog();
});

describe('recovering in the browser', { timeout: 120_000 }, () => {
  it('joins a capture whose last piece was cut off, and leaves the folder another window holds', async () => {
    const root = partsRoot(files);
    const crashed = joinPath(root, '1765910645123');
    const writing = joinPath(root, '1765910699999');
    await files.makeFolder(crashed);
    await files.makeFolder(writing);
    await files.write(joinPath(crashed, 'session.json'), '{"startedAt":"2026-12-16T17:44:05.000Z"}');
    await files.write(joinPath(crashed, '001.mp4'), piece);
    await files.write(joinPath(crashed, '002.mp4'), piece);
    // The page closed while the third piece was written: it ends at an arbitrary byte.
    await files.write(joinPath(crashed, '003.mp4'), piece.slice(0, Math.floor(piece.size * 0.6) + 7));
    await files.write(joinPath(crashed, '003.mp4.idx'), '');
    await files.write(joinPath(writing, '001.mp4'), piece);
    await files.write(joinPath(writing, '001.mp4.idx'), '');

    const locks = browserHeldLocks();
    const otherWindow = await locks.hold(captureFolderLock(writing));
    try {
      const filed: { path: string; seconds: number | null; startedAt: string }[] = [];
      const result = await new RecordingSession({ locks }).recover(async (path, startedAt) => {
        filed.push({ path, seconds: await videoLength(path), startedAt: startedAt.toISOString() });
      });

      expect(result).toEqual({ recovered: 1, kept: 0 });
      expect(filed).toHaveLength(1);
      expect(filed[0]!.startedAt).toBe('2026-12-16T17:44:05.000Z');
      expect(filed[0]!.seconds).toBeGreaterThan(4000);
      expect(await files.exists(crashed)).toBe(false);
      expect((await files.list(writing)).map((entry) => entry.name)).toEqual(['001.mp4', '001.mp4.idx']);
      expect(debugLines().some((line) => line.includes(writing))).toBe(false);
    } finally {
      otherWindow.release();
    }
  });
});
