import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../storage/appFiles';
import { OpfsAppFiles } from '../storage/opfsAppFiles';
import { recordFakeCamera } from './cameraClips.testkit';
import { WasmTranscoder } from './wasmTranscoder';

const probeArgs = (path: string) => [
  '-v',
  'error',
  '-hide_banner',
  '-print_format',
  'json',
  '-show_format',
  '-show_streams',
  '-i',
  path,
];

interface Probed {
  format?: { duration?: string };
  streams?: { codec_type: string; codec_name: string; width?: number; height?: number }[];
}

let top: FileSystemDirectoryHandle;
let removeTop: () => Promise<void>;
let files: OpfsAppFiles;
let transcoder: WasmTranscoder;
const parts = '/support/recording_parts/1765910645123';

async function facts(path: string, using = transcoder) {
  const run = await using.probe(probeArgs(path));
  const info = JSON.parse(run.output || '{}') as Probed;
  return {
    seconds: Number(info.format?.duration),
    video: info.streams?.find((s) => s.codec_type === 'video'),
    audio: info.streams?.find((s) => s.codec_type === 'audio'),
  };
}

beforeAll(async () => {
  const origin = await navigator.storage.getDirectory();
  const name = `test-${crypto.randomUUID()}`;
  top = await origin.getDirectoryHandle(name, { create: true });
  removeTop = () => origin.removeEntry(name, { recursive: true });
  files = new OpfsAppFiles(async () => top);
  transcoder = new WasmTranscoder({ files: () => files });
  await files.makeFolder(parts);
  await files.makeFolder('/temporary/camera');
  const avc = 'video/mp4;codecs=avc1,opus';
  await files.write(`${parts}/a.mp4`, await recordFakeCamera({ milliseconds: 1500, mimeType: avc }));
  // The same recording twice: a browser's recorder may put its streams in another order each time.
  await files.copy(`${parts}/a.mp4`, `${parts}/it's b.mp4`);
  // A smaller piece of the same recording, as FFmpeg scales it.
  const scaled = await transcoder.execute([
    '-y',
    '-i',
    `${parts}/a.mp4`,
    '-vf',
    'scale=320:240',
    '-c:v',
    'libx264',
    '-c:a',
    'copy',
    `${parts}/small.mp4`,
  ]);
  if (scaled.returnCode !== 0) throw new Error(scaled.log);
  await files.write(
    `${parts}/vp9.mp4`,
    await recordFakeCamera({ milliseconds: 1500, mimeType: 'video/mp4' }),
  );
}, 60_000);

afterAll(async () => {
  transcoder?.stop();
  await removeTop?.();
});

describe('FFmpeg in a worker, on the private file system', { timeout: 120_000 }, () => {
  it('reads a recording at its own path and answers ffprobe by the JSON it prints', async () => {
    const recorded = await facts(`${parts}/a.mp4`);
    expect(recorded.video).toMatchObject({ codec_name: 'h264', width: 640, height: 480 });
    expect(recorded.audio?.codec_name).toBe('opus');
    expect(recorded.seconds).toBeGreaterThan(1);
    expect((await facts(`${parts}/vp9.mp4`)).video?.codec_name).toBe('vp9');
  });

  it('joins by stream copy through a concat list naming the app’s paths, writing the output into the app’s files', async () => {
    const list = '/temporary/camera/join.txt';
    await files.write(list, `file '${parts}/a.mp4'\nfile '${parts}/it'\\''s b.mp4'\n`);
    const output = '/temporary/camera/joined.mp4';
    const run = await transcoder.execute([
      '-y',
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      list,
      '-c',
      'copy',
      '-movflags',
      '+faststart',
      output,
    ]);
    expect(run.returnCode, run.log).toBe(0);
    expect(await files.size(output)).toBeGreaterThan(1000);
    const joined = await facts(output);
    const pieces = [await facts(`${parts}/a.mp4`), await facts(`${parts}/it's b.mp4`)];
    expect(joined.seconds).toBeCloseTo(pieces[0]!.seconds + pieces[1]!.seconds, 0);
    expect(joined.audio?.codec_name).toBe('opus');
    // The list stays as it was; nothing is left of FFmpeg's scratch names.
    expect((await files.list('/temporary/camera')).map((e) => e.name).sort()).toEqual([
      'join.txt',
      'joined.mp4',
    ]);
  });

  it('re-encodes pieces of different sizes with their sound, and fails at once on the hardware encoder', async () => {
    const filter =
      '[1:v][0:v]scale2ref[v1][r1];[r1][0:a][v1][1:a]concat=n=2:v=1:a=1[vc][a];[vc]format=yuv420p[v]';
    const args = (encoder: string[], output: string) => [
      '-y',
      '-i',
      `${parts}/a.mp4`,
      '-i',
      `${parts}/small.mp4`,
      '-filter_complex',
      filter,
      '-map',
      '[v]',
      '-map',
      '[a]',
      '-c:a',
      'aac',
      '-b:a',
      '192k',
      ...encoder,
      '-movflags',
      '+faststart',
      output,
    ];
    const hardware = await transcoder.execute(
      args(['-c:v', 'h264_mediacodec', '-b:v', '8M'], '/temporary/camera/hw.mp4'),
    );
    expect(hardware.returnCode).not.toBe(0);
    expect(await files.exists('/temporary/camera/hw.mp4')).toBe(false);

    const run = await transcoder.execute(
      args(['-c:v', 'mpeg4', '-q:v', '2', '-r', '30'], '/temporary/camera/re.mp4'),
    );
    expect(run.returnCode, run.log).toBe(0);
    const joined = await facts('/temporary/camera/re.mp4');
    expect(joined.video).toMatchObject({ codec_name: 'mpeg4', width: 640, height: 480 });
    expect(joined.audio?.codec_name).toBe('aac');
    expect(joined.seconds).toBeGreaterThan(2.5);
  });

  it('reports a failed run with its log, and runs again afterwards', async () => {
    const run = await transcoder.execute(['-y', '-i', `${parts}/missing.mp4`, '/temporary/camera/none.mp4']);
    expect(run.returnCode).not.toBe(0);
    expect(run.log).toMatch(/missing\.mp4/);
    expect(await files.exists('/temporary/camera/none.mp4')).toBe(false);
    expect((await facts(`${parts}/a.mp4`)).video?.codec_name).toBe('h264');
  });

  it('ends its worker after the idle time, and starts a new one for the next run', async () => {
    const quick = new WasmTranscoder({ files: () => files, idleMs: 50 });
    expect((await facts(`${parts}/a.mp4`, quick)).video?.codec_name).toBe('h264');
    expect(quick.workerRunning).toBe(true);
    await expect.poll(() => quick.workerRunning, { timeout: 2000 }).toBe(false);
    expect((await facts(`${parts}/a.mp4`, quick)).video?.codec_name).toBe('h264');
    quick.stop();
  });

  it('works on files kept in memory, sending the output back whole', async () => {
    const memory = new MemoryAppFiles();
    const clip = await files.readBytes(`${parts}/a.mp4`);
    await memory.makeFolder('/temporary/camera');
    await memory.write('/documents/a.mp4', clip);
    const inMemory = new WasmTranscoder({ files: () => memory });
    try {
      const run = await inMemory.execute([
        '-y',
        '-i',
        '/documents/a.mp4',
        '-c',
        'copy',
        '-t',
        '1',
        '/temporary/camera/cut.mp4',
      ]);
      expect(run.returnCode, run.log).toBe(0);
      expect(await memory.size('/temporary/camera/cut.mp4')).toBeGreaterThan(1000);
    } finally {
      inMemory.stop();
    }
  });
});
