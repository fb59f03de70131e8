// Part of the Node tests: the media commands on real FFmpeg, with clips FFmpeg makes itself.
import { spawnSync } from 'node:child_process';
import { truncate } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLines, type ChannelValue } from '../../platform';
import { installTwins } from '../../platform/index.testkit';
import { NodeTranscoder, makeClip, tempAppFiles, type ClipSpec } from '../../platform/index.node.testkit';
import {
  joinVideos,
  mediaInformation,
  reencodeJoinArguments,
  toH264,
  videoCodec,
  videoLength,
} from './transcodingCommands';

/**
 * One folder and one transcoder serve all the tests here, so each test gives its clips names of
 * their own.
 */
const files = tempAppFiles();
const ffmpeg = new NodeTranscoder();
let hostConversions = 0;

/** The facts of a file, read by ffprobe itself. */
function probe(path: string) {
  // ffprobe is started directly and not through `mediaInformation`, so an error in the code being
  // tested cannot hide itself in the expected values.
  const run = spawnSync(
    'ffprobe',
    ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', path],
    { encoding: 'utf8' },
  );
  const info = JSON.parse(run.stdout) as {
    format: { duration: string };
    streams: { codec_type: string; codec_name: string; width?: number; height?: number; duration?: string }[];
  };
  const video = info.streams.find((s) => s.codec_type === 'video');
  const audio = info.streams.find((s) => s.codec_type === 'audio');
  // Only the container's duration is turned into a number. A stream's own duration stays text,
  // which is why the tests wrap it in `Number`.
  return { seconds: Number(info.format.duration), video, audio };
}

let folder: string;
/**
 * Usable only after `beforeAll` has set `folder`, so clips are made inside the tests and not while
 * the suites are being declared.
 */
async function clip(name: string, spec: ClipSpec): Promise<string> {
  const path = `${folder}/${name}`;
  await makeClip(spec, path, ffmpeg);
  return path;
}

beforeAll(async () => {
  folder = `${files.support}/recording_parts/1765910645123`;
  await files.makeFolder(folder);
});

afterAll(() => files.dispose());

beforeEach(() => {
  const twins = installTwins();
  twins.replace({ files, transcoder: ffmpeg });
  const bus = twins.channels;
  // The host's conversion, done here by the same FFmpeg.
  bus.setMethodCallHandler('harbenfold/media_save', async (call): Promise<ChannelValue> => {
    // These are the two paths `toH264` sends. The output must be written at exactly that path,
    // because `toH264` checks its size before it accepts the conversion.
    const { input, output } = call.arguments as { input: string; output: string };
    hostConversions++;
    // Only the picture is encoded anew; the sound is copied. An AAC track in the final file
    // therefore comes from the join itself and not from this step.
    const run = await ffmpeg.execute([
      '-y',
      '-v',
      'error',
      '-i',
      input,
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-c:a',
      'copy',
      output,
    ]);
    // False here makes `toH264` keep its input, so a failed conversion shows up as an `mpeg4`
    // codec in the tests that expect `h264`.
    return run.returnCode === 0;
  });
  hostConversions = 0;
  clearDebugLog();
});

describe('joining on real FFmpeg', { timeout: 60_000 }, () => {
  it('copies pieces of the same size and kind into one, as long as all of them', async () => {
    const pieces = [
      await clip('same-1.mp4', { seconds: 2, frequency: 440 }),
      await clip('same-2.mp4', { seconds: 2, frequency: 550 }),
      await clip('same-3.mp4', { seconds: 1, frequency: 660 }),
    ];
    const joined = await joinVideos(pieces);
    const facts = probe(joined);
    // With 0 digits `toBeCloseTo` accepts a difference below half a second: 2 + 2 + 1 gives 5, and
    // anything between 4.5 and 5.5 passes.
    expect(facts.seconds).toBeCloseTo(5, 0);
    expect(facts.video).toMatchObject({ codec_name: 'h264', width: 320, height: 240 });
    expect(facts.audio?.codec_name).toBe('aac');
    // An empty log proves that the copy was used, since a skipped copy and a failed attempt would
    // each have left a line.
    expect(debugLines()).toEqual([]);
    await expect(videoLength(joined)).resolves.toBe(Math.round(facts.seconds * 1000));
  });

  it('copies fragmented MP4 with H.264 and Opus, as a browser records it, in a folder with an apostrophe', async () => {
    // Both the folder and the file names hold apostrophes and spaces, so the join works only if
    // `concatLine` quotes the paths the way the concat demuxer reads them.
    const odd = `${folder}/it's mine`;
    await files.makeFolder(odd);
    const pieces = [];
    for (const n of [1, 2]) {
      const path = `${odd}/piece '${n}'.mp4`;
      await makeClip({ seconds: 2, audio: 'opus', fragmented: true }, path, ffmpeg);
      pieces.push(path);
    }
    const joined = await joinVideos(pieces);
    const facts = probe(joined);
    expect(facts.seconds).toBeCloseTo(4, 0);
    expect(facts.audio?.codec_name).toBe('opus');
    expect(debugLines()).toEqual([]);
  });

  it('re-encodes pieces whose streams come in another order, which a copy would pair wrongly', async () => {
    // Both clips hold the same two codecs and differ only in stream order, so comparing codecs as
    // a set would not tell them apart.
    const pieces = [
      await clip('order-1.mp4', { seconds: 2, audio: 'opus', fragmented: true }),
      await clip('order-2.mp4', { seconds: 2, audio: 'opus', fragmented: true, soundFirst: true }),
    ];
    const joined = await joinVideos(pieces);
    const facts = probe(joined);
    expect(facts.seconds).toBeCloseTo(4, 0);
    // The sound is measured apart from the file: the container can report 4 seconds although the
    // audio track ends after the first piece.
    expect(Number(facts.audio?.duration)).toBeCloseTo(4, 0);
    expect(debugLines()[0]).toBe(
      "join videos (copy): the pieces' streams differ: video:h264,audio:opus / audio:opus,video:h264",
    );
  });

  it('re-encodes pieces of different sizes to the first one’s size, keeping their sound', async () => {
    // Size is not part of the layouts that `joinVideos` compares, so these pieces look alike and
    // the copy is really tried. It fails because FFmpeg does not put VP8 into an MP4.
    const pieces = [
      await clip('big.webm', { seconds: 2, video: 'vp8', audio: 'vorbis', width: 320, height: 240 }),
      await clip('small.webm', {
        seconds: 2,
        video: 'vp8',
        audio: 'vorbis',
        width: 160,
        height: 120,
        frequency: 880,
      }),
    ];
    const joined = await joinVideos(pieces);
    const facts = probe(joined);
    expect(facts.video).toMatchObject({ codec_name: 'h264', width: 320, height: 240 });
    expect(facts.audio?.codec_name).toBe('aac');
    expect(Number(facts.audio?.duration)).toBeCloseTo(4, 0);
    expect(facts.seconds).toBeCloseTo(4, 0);
    // The software attempt writes MPEG-4, which `toH264` passes to the host once; that is how the
    // codec above comes to be `h264`.
    expect(hostConversions).toBe(1);
    // The copy and the device's hardware encoder fail here; software MPEG-4 with sound succeeds.
    const log = debugLines();
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^join videos \(copy\): .*vp8/s);
    expect(log[1]).toMatch(/^join videos: .*h264_mediacodec/s);
  });

  it('re-encodes pieces of different frame rates with MPEG-4, at 30 frames a second', async () => {
    const pieces = [
      await clip('rate-20.webm', { seconds: 1, video: 'vp8', rate: 20 }),
      await clip('rate-30.webm', { seconds: 1, video: 'vp8', rate: 30 }),
    ];
    const joined = await joinVideos(pieces);
    const facts = probe(joined);
    expect(facts.seconds).toBeCloseTo(2, 0);
    expect(facts.audio?.codec_name).toBe('aac');
    // Pieces with differing rates leave the joined stream without one frame rate, and the encoder
    // could be offered a time base of 1/1000000. MPEG-4 allows a denominator of 65535 at most, so
    // the `-r 30` that goes with this encoder is what keeps the attempt working.
    expect(debugLines().join('\n')).not.toMatch(/timebase 1\/1000000 not supported/);
  });

  it('joins pieces without sound by the attempts without sound', async () => {
    const pieces = [
      await clip('mute-big.webm', { seconds: 1, video: 'vp8', sound: false }),
      await clip('mute-small.webm', { seconds: 1, video: 'vp8', sound: false, width: 160, height: 120 }),
    ];
    const joined = await joinVideos(pieces);
    const facts = probe(joined);
    expect(facts.audio).toBeUndefined();
    expect(facts.video).toMatchObject({ codec_name: 'h264', width: 320, height: 240 });
    expect(facts.seconds).toBeCloseTo(2, 0);
    // The four lines are the copy, both encoders with sound, which fail as there is no audio input
    // to map, and the hardware encoder without sound. The fifth attempt, MPEG-4 without sound,
    // succeeds silently.
    expect(debugLines()).toHaveLength(4);
  });

  it('gives the sound the old filter lost: FFmpeg refuses concat feeding format with two outputs', async () => {
    const pieces = [
      await clip('filter-1.mp4', { seconds: 1 }),
      await clip('filter-2.mp4', { seconds: 1, width: 160, height: 120 }),
    ];
    const encoder = ['-c:v', 'mpeg4', '-q:v', '2'];
    // The arguments are run directly and not through `joinVideos`, whose later attempts without
    // sound would cover up a filter that fails.
    const mended = await ffmpeg.execute(reencodeJoinArguments(pieces, true, encoder, `${folder}/mended.mp4`));
    expect(mended.returnCode).toBe(0);
    expect(probe(`${folder}/mended.mp4`).audio?.codec_name).toBe('aac');
    // Rebuilds the earlier filter from the present one: `concat=…a=1[vc][a];[vc]format=yuv420p[v]`
    // becomes `concat=…a=1,format=yuv420p[v][a]`. The comma then feeds both outputs of concat into
    // `format`, which takes one input. The replacement depends on the exact text `joinFilter`
    // writes; if that changes, nothing is replaced and the refusal below is no longer seen.
    const old = reencodeJoinArguments(pieces, true, encoder, `${folder}/old.mp4`).map((arg) =>
      arg.replace('[vc][a];[vc]format=yuv420p[v]', ',format=yuv420p[v][a]'),
    );
    const refused = await ffmpeg.execute(old);
    expect(refused.returnCode).not.toBe(0);
    expect(refused.log).toMatch(/Too many inputs specified for the "format" filter/);
  });

  it('reads and joins a fragmented piece cut short; a plain one cut short has no length', async () => {
    const whole = await clip('whole.mp4', { seconds: 2, audio: 'opus', fragmented: true });
    const cut = await clip('cut.mp4', { seconds: 4, audio: 'opus', fragmented: true });
    const cutPlain = await clip('cut-plain.mp4', { seconds: 4 });
    // Both files keep their first 60 percent. A fragmented MP4 describes each fragment where it
    // stands, so the part before the cut can still be read; a plain one has a single index, which
    // FFmpeg writes at the end by default, and the cut removes it.
    for (const path of [cut, cutPlain]) await truncate(path, Math.floor((await files.size(path)) * 0.6));

    const cutLength = await videoLength(cut);
    // The bounds are wide because bytes do not map evenly to time: 60 percent of 4 seconds is
    // about 2.4, less whatever the broken fragment loses.
    expect(cutLength).toBeGreaterThan(1000);
    expect(cutLength).toBeLessThan(3500);
    await expect(videoLength(cutPlain)).resolves.toBeNull();

    const joined = await joinVideos([whole, cut]);
    // The cut fragment's last frames are gone; what is left of it plays after the whole piece.
    const seconds = probe(joined).seconds;
    expect(seconds).toBeGreaterThan(3);
    // The upper bound is the 2 whole seconds plus what the cut piece reported, with 0.1 to spare:
    // a cut length of 2400 ms allows up to 4.5 seconds.
    expect(seconds).toBeLessThanOrEqual(2 + cutLength! / 1000 + 0.1);
  });
});

describe('reading media on real FFmpeg', { timeout: 60_000 }, () => {
  it('reads the codec, and converts only what is not H.264 or HEVC', async () => {
    const h264 = await clip('codec.mp4', { seconds: 1 });
    const vp9 = await clip('codec.webm', { seconds: 1, video: 'vp9' });
    await expect(videoCodec(h264)).resolves.toBe('h264');
    await expect(videoCodec(vp9)).resolves.toBe('vp9');
    await expect(toH264(h264)).resolves.toBe(h264);
    const converted = await toH264(vp9);
    // A path other than the input shows that the conversion was accepted; had it failed, `toH264`
    // would have returned the input without throwing.
    expect(converted).not.toBe(vp9);
    expect(probe(converted).video?.codec_name).toBe('h264');
    expect(await files.exists(vp9)).toBe(true);
  });

  it('gives none for a file that is not there or not a video', async () => {
    const text = `${folder}/notes.txt`;
    await files.write(text, 'not a video');
    // The two cases must end alike: whether ffprobe finds no file or cannot make sense of one, the
    // callers get null and no exception.
    for (const path of [`${folder}/missing.mp4`, text]) {
      await expect(mediaInformation(path)).resolves.toBeNull();
      await expect(videoLength(path)).resolves.toBeNull();
      await expect(videoCodec(path)).resolves.toBeNull();
    }
  });
});
