import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ChannelBus,
  MethodChannel,
  OpfsAppFiles,
  PlatformException,
  Transcoder,
  installServices,
  lazyServices,
} from '../platform';
import { recordFakeCamera } from '../platform/index.browser.testkit';
import { MemoryHostStore } from './hostStore';
import { registerHost } from './index';

const bus = new ChannelBus();
const channel = new MethodChannel('harbenfold/media_save', bus);
let files: OpfsAppFiles;
let removeTop: () => Promise<void>;
let unregister: () => void;

async function streams(path: string) {
  const run = await Transcoder.instance.probe([
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_streams',
    '-show_format',
    '-i',
    path,
  ]);
  const info = JSON.parse(run.output || '{}') as {
    streams?: { codec_type: string; codec_name: string }[];
    format?: { duration?: string };
  };
  return {
    video: info.streams?.find((s) => s.codec_type === 'video')?.codec_name,
    audio: info.streams?.find((s) => s.codec_type === 'audio')?.codec_name,
    seconds: Number(info.format?.duration),
  };
}

beforeAll(async () => {
  const origin = await navigator.storage.getDirectory();
  const name = `test-${crypto.randomUUID()}`;
  const top = await origin.getDirectoryHandle(name, { create: true });
  removeTop = () => origin.removeEntry(name, { recursive: true });
  files = new OpfsAppFiles(async () => top);
  unregister = registerHost({ bus, save: { files: () => files, store: new MemoryHostStore() } });
  // The browser's services, FFmpeg's core in a worker among them, on the test's files.
  installServices(lazyServices({ files: () => files }));
  await files.makeFolder('/temporary/camera');
  // Plain "video/mp4" is VP9 with Opus in Chromium.
  await files.write(
    '/temporary/vp9.mp4',
    await recordFakeCamera({ milliseconds: 1500, mimeType: 'video/mp4' }),
  );
}, 60_000);

afterAll(async () => {
  unregister?.();
  await removeTop?.();
});

describe('"toH264" on "harbenfold/media_save"', { timeout: 120_000 }, () => {
  it('converts a VP9 recording into an H.264 MP4 at the output path, keeping its sound', async () => {
    const before = await streams('/temporary/vp9.mp4');
    expect(before.video).toBe('vp9');
    const converted = await channel.invokeMethod('toH264', {
      input: '/temporary/vp9.mp4',
      output: '/temporary/camera/h264.mp4',
    });
    expect(converted).toBe(true);
    expect(await files.size('/temporary/camera/h264.mp4')).toBeGreaterThan(0);
    const after = await streams('/temporary/camera/h264.mp4');
    expect(after).toMatchObject({ video: 'h264', audio: 'aac' });
    expect(after.seconds).toBeCloseTo(before.seconds, 0);
    expect(await files.exists('/temporary/vp9.mp4')).toBe(true);
  });

  it('answers false and leaves no file when FFmpeg cannot read the input', async () => {
    await files.write('/temporary/broken.mp4', 'not a video');
    const converted = await channel.invokeMethod('toH264', {
      input: '/temporary/broken.mp4',
      output: '/temporary/camera/none.mp4',
    });
    expect(converted).toBe(false);
    expect(await files.exists('/temporary/camera/none.mp4')).toBe(false);
  });

  it.each([
    [{ input: '/temporary/missing.mp4', output: '/temporary/camera/x.mp4' }, 'not-found'],
    [{ input: '/temporary/vp9.mp4' }, 'bad-args'],
    [{ input: '/temporary/vp9.mp4', output: '/temporary/vp9.mp4' }, 'bad-args'],
    [{ input: '/temporary/vp9.mp4', output: '/etc/x.mp4' }, 'bad-args'],
    [{ input: '/temporary/../vp9.mp4', output: '/temporary/camera/x.mp4' }, 'bad-args'],
  ])('refuses %j with %s', async (argument, code) => {
    const answer = channel.invokeMethod('toH264', argument);
    await expect(answer).rejects.toBeInstanceOf(PlatformException);
    await expect(answer).rejects.toMatchObject({ code });
  });
});
