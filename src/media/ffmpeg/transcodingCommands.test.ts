/*
 * Checks the media commands without FFmpeg: a twin transcoder records the arguments of each run
 * and answers what the test sets, and a handler on the media channel plays the host. The first
 * suite fixes the texts passed to FFmpeg, the next ones the reading of ffprobe's answers and the
 * conversion to H.264, and the last one the order of attempts in a join. All state is renewed
 * before each test, the debug log included, because many tests compare the log as a whole.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  PlatformException,
  clearDebugLog,
  debugLines,
  type MemoryAppFiles,
  type MethodCall,
  type TwinAnswer,
  type TwinTranscoder,
} from '../../platform';
import { installTwins } from '../../platform/index.testkit';
import { CameraMediaException } from '../cameraMediaException';
import {
  concatLine,
  joinFilter,
  joinVideos,
  probeArguments,
  toH264,
  videoCodec,
  videoLength,
} from './transcodingCommands';

let files: MemoryAppFiles;
let twin: TwinTranscoder;
let hostCalls: MethodCall[];
/**
 * Looked up at each call and not bound once, so a test can change the host's answer halfway
 * through.
 */
let hostAnswer: (call: MethodCall) => unknown;

/**
 * The return code is -1 on purpose, like that of the browser's ffprobe, so a reader that trusted
 * the code would fail in nearly every test here.
 */
const probeOf = (info: object): TwinAnswer => ({ returnCode: -1, output: JSON.stringify(info) });
/**
 * The audio stream comes first, so code that simply took the first stream would report `aac`.
 */
const codecIs = (codec: string) =>
  probeOf({
    streams: [
      { codec_type: 'audio', codec_name: 'aac' },
      { codec_type: 'video', codec_name: codec },
    ],
  });

beforeEach(() => {
  const twins = installTwins();
  files = twins.files;
  twin = twins.transcoder;
  const bus = twins.channels;
  hostCalls = [];
  hostAnswer = () => false;
  bus.setMethodCallHandler('harbenfold/media_save', async (call) => {
    hostCalls.push(call);
    return (await hostAnswer(call)) as boolean;
  });
  clearDebugLog();
});

describe('the texts given to FFmpeg', () => {
  it('quotes an apostrophe in a list line', () => {
    // Nothing can be escaped inside single quotes, so the quote is closed, an escaped apostrophe
    // is written, and the quote is opened again: `it's` becomes `it'\''s`.
    expect(concatLine("/x/it's.mp4")).toBe("file '/x/it'\\''s.mp4'\n");
    expect(concatLine('/x/plain.mp4')).toBe("file '/x/plain.mp4'\n");
  });

  // Each later picture is scaled to the size of the first. `scale2ref` also hands the reference
  // on, and as a label can be used only once, the next step takes that copy: with three inputs,
  // `[0:v]` becomes `r1`, then `r2`, and `r2` enters concat as the first picture. With sound,
  // concat has two outputs, so the picture needs the label `[vc]` to reach `format` alone; without
  // sound a comma is enough.
  it.each([
    [1, true, '[0:v][0:a]concat=n=1:v=1:a=1[vc][a];[vc]format=yuv420p[v]'],
    [
      2,
      true,
      '[1:v][0:v]scale2ref[v1][r1];[r1][0:a][v1][1:a]concat=n=2:v=1:a=1[vc][a];[vc]format=yuv420p[v]',
    ],
    [2, false, '[1:v][0:v]scale2ref[v1][r1];[r1][v1]concat=n=2:v=1:a=0,format=yuv420p[v]'],
    [
      3,
      true,
      '[1:v][0:v]scale2ref[v1][r1];[2:v][r1]scale2ref[v2][r2];[r2][0:a][v1][1:a][v2][2:a]concat=n=3:v=1:a=1[vc][a];[vc]format=yuv420p[v]',
    ],
    [
      3,
      false,
      '[1:v][0:v]scale2ref[v1][r1];[2:v][r1]scale2ref[v2][r2];[r2][v1][v2]concat=n=3:v=1:a=0,format=yuv420p[v]',
    ],
  ])('joins %i inputs, sound %s, with %s', (count, sound, filter) => {
    expect(joinFilter(count, sound)).toBe(filter);
  });

  it('asks ffprobe for the format, streams and chapters as JSON', () => {
    expect(probeArguments('/d/a.mp4')).toEqual([
      '-v',
      'error',
      '-hide_banner',
      '-print_format',
      'json',
      '-show_format',
      '-show_streams',
      '-show_chapters',
      '-i',
      '/d/a.mp4',
    ]);
  });
});

describe('videoLength and videoCodec', () => {
  // Traced: 12.3456 s is 12345.6 ms, rounded to 12346, and 0.0004 s is 0.4 ms, rounded to 0. The
  // empty text must be refused before the conversion, since `Number('')` is 0 and would pass for a
  // real length; `12s` is refused whole and not read as 12. A duration that arrives as a number is
  // turned into text first and takes the same path.
  it.each([
    ['12.3456', 12_346],
    ['0.0004', 0],
    ['7', 7000],
    ['N/A', null],
    ['', null],
    ['12s', null],
    [12.5, 12_500],
  ])('a duration of %j is %j ms', async (duration, expected) => {
    twin.answer = () => probeOf({ format: { duration } });
    await expect(videoLength('/documents/a.mp4')).resolves.toBe(expected);
  });

  it('reads the printed document whatever the return code, and gives none without one', async () => {
    twin.answer = () => ({ returnCode: -1, output: JSON.stringify({ format: { duration: '2.5' } }) });
    await expect(videoLength('/documents/a.mp4')).resolves.toBe(2500);
    // Here it is the empty output that gives null, not the code 1.
    twin.answer = () => ({ returnCode: 1, output: '', log: 'No such file' });
    await expect(videoLength('/documents/a.mp4')).resolves.toBeNull();
    await expect(videoCodec('/documents/a.mp4')).resolves.toBeNull();
  });

  it('takes the first video stream, and logs failures with its own prefix', async () => {
    twin.answer = () => codecIs('vp9');
    await expect(videoCodec('/documents/a.mp4')).resolves.toBe('vp9');
    twin.answer = () => probeOf({ streams: [{ codec_type: 'audio', codec_name: 'opus' }] });
    await expect(videoCodec('/documents/a.mp4')).resolves.toBeNull();
    // Broken JSON makes `mediaInformation` throw; `videoCodec` catches that, logs it and gives
    // null.
    twin.answer = () => ({ output: '{not json' });
    await expect(videoCodec('/documents/a.mp4')).resolves.toBeNull();
    twin.answer = () => ({ error: new Error('no FFmpeg here') });
    await expect(videoLength('/documents/a.mp4')).resolves.toBeNull();
    // Only the broken document and the failing transcoder leave lines. A file without a video
    // stream is an ordinary answer and is not logged.
    expect(debugLines()).toEqual([expect.stringMatching(/^video codec: /), 'video length: no FFmpeg here']);
  });
});

describe('toH264', () => {
  it.each(['h264', 'hevc'])('keeps a %s file without asking the host', async (codec) => {
    twin.answer = () => codecIs(codec);
    await expect(toH264('/temporary/a.mp4')).resolves.toBe('/temporary/a.mp4');
    expect(hostCalls).toEqual([]);
  });

  it('keeps a file with no video stream', async () => {
    // No output means no codec is known, and `toH264` then keeps the file, just as it does for one
    // that holds only sound.
    twin.answer = () => ({ output: '' });
    await expect(toH264('/temporary/a.mp4')).resolves.toBe('/temporary/a.mp4');
    expect(hostCalls).toEqual([]);
  });

  it('asks the host to convert another codec and takes the output only when it is there and not empty', async () => {
    twin.answer = () => codecIs('mpeg4');
    hostAnswer = async (call) => {
      const { output } = call.arguments as { output: string };
      // The handler writes the file itself because an answer of true is not enough: `toH264` also
      // wants the output to be longer than 0 bytes.
      await files.write(output, new Uint8Array([1, 2, 3]));
      return true;
    };
    const converted = await toH264('/temporary/a.mp4');
    expect(converted).toMatch(/^\/temporary\/camera\/\d+-\d+\.mp4$/);
    expect(hostCalls).toEqual([
      { method: 'toH264', arguments: { input: '/temporary/a.mp4', output: converted } },
    ]);

    // The host claims success but leaves an empty file, so the size check must overrule its answer
    // and the input is returned.
    hostAnswer = async (call) => {
      await files.write((call.arguments as { output: string }).output, new Uint8Array());
      return true;
    };
    await expect(toH264('/temporary/a.mp4')).resolves.toBe('/temporary/a.mp4');
    hostAnswer = () => false;
    await expect(toH264('/temporary/a.mp4')).resolves.toBe('/temporary/a.mp4');
    // Neither the empty output nor the refusal is logged; only an exception from the host is.
    expect(debugLines()).toEqual([]);
  });

  it('logs a host failure and keeps the input', async () => {
    twin.answer = () => codecIs('vp8');
    hostAnswer = () => {
      // The exception must not reach the caller: a video in its old codec is still usable, so
      // `toH264` logs the failure and falls back to the input.
      throw new PlatformException('convert-failed', 'no encoder');
    };
    await expect(toH264('/temporary/a.mp4')).resolves.toBe('/temporary/a.mp4');
    expect(debugLines()).toEqual([expect.stringMatching(/^to h264: .*no encoder/)]);
  });
});

describe('joinVideos', () => {
  const pieces = ["/support/parts/1/it's.mp4", '/support/parts/1/b.mp4'];

  it('fails at once for no videos', async () => {
    await expect(joinVideos([])).rejects.toEqual(new CameraMediaException('No videos to join.'));
    // The check for an empty list comes before any other work, so neither ffprobe nor FFmpeg is
    // started.
    expect(twin.runs).toEqual([]);
  });

  it('copies the streams first and removes its list', async () => {
    let list = '';
    twin.answer = async (args) => {
      // Index 6 is the list's path in the copy arguments, after `-y -f concat -safe 0 -i`. It has
      // to be read during the run, as the list is deleted right after it. For ffprobe the same
      // index holds `-show_streams`, which is no path; `streamLayouts` takes a failed probe as
      // null, and the copy is still tried.
      list = await files.readText(args[6]!);
      return {};
    };
    const joined = await joinVideos(pieces);
    // `-safe 0` is needed because the concat demuxer otherwise refuses absolute paths, and the
    // list holds nothing else.
    expect(twin.ffmpegRuns).toEqual([
      [
        '-y',
        '-f',
        'concat',
        '-safe',
        '0',
        '-i',
        expect.stringMatching(/\.txt$/),
        '-c',
        'copy',
        '-movflags',
        '+faststart',
        joined,
      ],
    ]);
    expect(list).toBe("file '/support/parts/1/it'\\''s.mp4'\nfile '/support/parts/1/b.mp4'\n");
    expect(await files.list('/temporary/camera')).toEqual([]);
  });

  it('skips the copy when the pieces’ streams differ in order or codec', async () => {
    const layouts: Record<string, object[]> = {
      [pieces[0]!]: [
        { codec_type: 'video', codec_name: 'h264' },
        { codec_type: 'audio', codec_name: 'opus' },
      ],
      [pieces[1]!]: [
        { codec_type: 'audio', codec_name: 'opus' },
        { codec_type: 'video', codec_name: 'h264' },
      ],
    };
    // The probed path is the last argument, which picks the layout. The joined file has no entry,
    // so its probe prints `{}`, its codec is null, and `toH264` returns it without asking the
    // host.
    twin.answer = (args, tool) =>
      tool === 'ffprobe' ? probeOf({ streams: layouts[args.at(-1)!] }) : { returnCode: 0 };
    await joinVideos(pieces);
    // The single run is the first re-encoding; no copy was started before it.
    expect(twin.ffmpegRuns).toHaveLength(1);
    expect(twin.ffmpegRuns[0]).toContain('-filter_complex');
    expect(debugLines()).toEqual([
      "join videos (copy): the pieces' streams differ: video:h264,audio:opus / audio:opus,video:h264",
    ]);
    expect(await files.list('/temporary/camera')).toEqual([]);
  });

  it('re-encodes with sound, then without, each encoder in turn, logging every failure', async () => {
    // Empty probes give a null layout for both pieces, and unknown layouts do not rule out the
    // copy. The failure text carries the number of arguments, so each log line can be matched to
    // its run.
    twin.answer = (args, tool) =>
      tool === 'ffprobe' ? { output: '' } : { returnCode: 1, log: `failed ${args.length}` };
    await expect(joinVideos(pieces)).rejects.toEqual(new CameraMediaException('Could not join the videos.'));
    const runs = twin.ffmpegRuns;
    // One copy, then two encoders with sound and the same two without: 1 + 2 × 2 = 5.
    expect(runs).toHaveLength(5);
    const withSound = ['-map', '[v]', '-map', '[a]', '-c:a', 'aac', '-b:a', '192k'];
    const inputs = ['-i', pieces[0], '-i', pieces[1]];
    const output = expect.stringMatching(/^\/temporary\/camera\/\d+-\d+\.mp4$/);
    expect(runs.slice(1)).toEqual([
      [
        '-y',
        ...inputs,
        '-filter_complex',
        joinFilter(2, true),
        ...withSound,
        '-c:v',
        'h264_mediacodec',
        '-b:v',
        '8M',
        '-movflags',
        '+faststart',
        output,
      ],
      [
        '-y',
        ...inputs,
        '-filter_complex',
        joinFilter(2, true),
        ...withSound,
        '-c:v',
        'mpeg4',
        '-q:v',
        '2',
        '-r',
        '30',
        '-movflags',
        '+faststart',
        output,
      ],
      [
        '-y',
        ...inputs,
        '-filter_complex',
        joinFilter(2, false),
        '-map',
        '[v]',
        '-c:v',
        'h264_mediacodec',
        '-b:v',
        '8M',
        '-movflags',
        '+faststart',
        output,
      ],
      [
        '-y',
        ...inputs,
        '-filter_complex',
        joinFilter(2, false),
        '-map',
        '[v]',
        '-c:v',
        'mpeg4',
        '-q:v',
        '2',
        '-r',
        '30',
        '-movflags',
        '+faststart',
        output,
      ],
    ]);
    // Each attempt writes to a path of its own, so what a failed run leaves behind cannot be taken
    // for the result of a later one.
    expect(new Set(runs.map((run) => run.at(-1))).size).toBe(5);
    expect(debugLines()).toEqual([
      'join videos (copy): failed 12',
      'join videos: failed 22',
      'join videos: failed 24',
      'join videos: failed 16',
      'join videos: failed 18',
    ]);
    expect((await files.list('/temporary/camera')).map((entry) => entry.name)).not.toContainEqual(
      expect.stringMatching(/\.txt$/),
    );
  });

  it('hands the first re-encoded join to toH264', async () => {
    let n = 0;
    // The counter moves only on FFmpeg runs, not on probes: the copy sees 0 and fails, the
    // hardware encoder sees 1 and fails, and MPEG-4 sees 2 and succeeds. Every probe reports
    // `mpeg4`, so the pieces look alike and the copy is tried, and the joined file then needs the
    // host.
    twin.answer = (_args, tool) => (tool === 'ffprobe' ? codecIs('mpeg4') : { returnCode: n++ < 2 ? 1 : 0 });
    hostAnswer = async (call) => {
      await files.write((call.arguments as { output: string }).output, 'h264');
      return true;
    };
    const joined = await joinVideos(pieces);
    expect(twin.ffmpegRuns).toHaveLength(3);
    expect(twin.ffmpegRuns[2]).toContain('mpeg4');
    // The host's input is the output of the third run, and the path `joinVideos` returns is the
    // converted file, not the MPEG-4 one.
    expect(hostCalls).toEqual([
      { method: 'toH264', arguments: { input: twin.ffmpegRuns[2]!.at(-1)!, output: joined } },
    ]);
  });

  it('passes on a transcoder that cannot run, after removing its list', async () => {
    twin.answer = () => ({ error: new Error('the core did not load') });
    // The probes fail as well, but those errors become null layouts; the first one to get through
    // is that of the copy. It is rethrown unchanged and no encoder is tried, since a transcoder
    // that cannot start would fail each attempt alike.
    await expect(joinVideos(pieces)).rejects.toThrow('the core did not load');
    expect(await files.list('/temporary/camera')).toEqual([]);
  });
});
