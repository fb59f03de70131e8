/*
 * Runs the join and the media readers on FFmpeg in a real browser, with clips recorded from a fake
 * camera instead of prepared files. The clips are recorded once into a private folder and shared
 * by the tests, while the twins and the debug log are renewed before each one. Results are read
 * back through the same ffprobe commands the app uses, so a test covers both the writing of a
 * joined file and the reading of it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { browserServiceMakers, clearDebugLog, debugLines, type OpfsAppFiles } from '../../platform';
import { installTwins } from '../../platform/index.testkit';
import { privateAppFiles, recordFakeCamera } from '../../platform/index.browser.testkit';
import { joinVideos, mediaInformation, videoCodec, videoLength } from './transcodingCommands';

let files: OpfsAppFiles;
let removeTop: () => Promise<void>;
const parts = '/support/recording_parts/1765910645123';
const avc = 'video/mp4;codecs=avc1,opus';

async function streamsOf(path: string) {
  const info = await mediaInformation(path);
  const streams = info?.streams ?? [];
  return {
    video: streams.find((s) => s.codec_type === 'video') as { codec_name: string; width: number } | undefined,
    audio: streams.find((s) => s.codec_type === 'audio') as { codec_name: string } | undefined,
  };
}

beforeAll(async () => {
  ({ files, remove: removeTop } = await privateAppFiles());
  useBrowserTranscoder();
  await files.makeFolder(parts);
  await files.write(`${parts}/1.mp4`, await recordFakeCamera({ milliseconds: 1500, mimeType: avc }));
  await files.write(`${parts}/2.mp4`, await recordFakeCamera({ milliseconds: 1000, mimeType: avc }));
  await files.write(
    `${parts}/vp9.mp4`,
    await recordFakeCamera({ milliseconds: 1500, mimeType: 'video/mp4' }),
  );
}, 60_000);

afterAll(async () => {
  // The optional call matters when the setup failed before the folder was made: `removeTop` is
  // then still unset, and a TypeError here would add to the real failure.
  await removeTop?.();
});

/** Twins but for the files and the transcoder: the browser's, as the app has it (FFmpeg's core in a worker). */
function useBrowserTranscoder() {
  const twins = installTwins();
  twins.replace({ files, transcoder: browserServiceMakers.transcoder() });
  // A host that answers false makes `toH264` give back the path it was handed, so the re-encoded
  // join stays MPEG-4 and its codec can be checked.
  twins.channels.setMethodCallHandler('harbenfold/media_save', () => false);
}

beforeEach(() => {
  useBrowserTranscoder();
  clearDebugLog();
});

describe('the media commands on FFmpeg in the browser', { timeout: 120_000 }, () => {
  it('joins recordings of the browser into one as long as all of them, with their sound', async () => {
    // The first piece comes twice, so the nominal length is 1500 + 1000 + 1500 = 4000 ms. The
    // expected total is summed from measured lengths, since a recorder seldom stops exactly on
    // time.
    const pieces = [`${parts}/1.mp4`, `${parts}/2.mp4`, `${parts}/1.mp4`];
    const lengths = await Promise.all(pieces.map(videoLength));
    const joined = await joinVideos(pieces);
    const total = lengths.reduce((sum, length) => sum! + length!, 0)!;
    // What to look at when it is off: how the join went, and each file's streams.
    const streams = async (path: string) =>
      JSON.stringify(
        (await mediaInformation(path))?.streams?.map((s) => [
          s.codec_type,
          (s as { duration?: string }).duration,
        ]),
      );
    const facts = `lengths ${lengths.join(', ')}; ${debugLines().join('; ')}; ${await streams(pieces[0]!)} ${await streams(pieces[1]!)} joined ${await streams(joined)}`;
    expect(Math.abs((await videoLength(joined))! - total), facts).toBeLessThan(250);
    expect((await streamsOf(joined)).audio).toBeDefined();
  });

  it('re-encodes pieces of other codecs with their sound, the first piece’s size and MPEG-4 when the host keeps it', async () => {
    // The log lines of the attempts are put into the error, as the final "Could not join the
    // videos." does not tell which attempt failed or why.
    const joined = await joinVideos([`${parts}/1.mp4`, `${parts}/vp9.mp4`]).catch((error: unknown) => {
      throw new Error(`${String(error)}\n${debugLines().join('\n')}`);
    });
    const { video, audio } = await streamsOf(joined);
    expect(video).toMatchObject({ codec_name: 'mpeg4', width: 640 });
    expect(audio?.codec_name).toBe('aac');
    expect(await videoCodec(joined)).toBe('mpeg4');
    // Two lines mean that the copy was skipped and the hardware encoder failed; the MPEG-4 attempt
    // that follows succeeds and logs nothing. The `s` flag lets the pattern run across the line
    // breaks of FFmpeg's log.
    expect(debugLines()[0]).toMatch(/^join videos \(copy\): the pieces' streams differ/);
    expect(debugLines()[1]).toMatch(/^join videos: .*h264_mediacodec/s);
  });
});
