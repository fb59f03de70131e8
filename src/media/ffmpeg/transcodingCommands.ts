import {
  AppFiles,
  ChannelClient,
  Transcoder,
  debugLog,
  errorMessage,
  mediaSaveChannel,
  succeeded,
} from '../../platform';
import { CameraMediaException } from '../cameraMediaException';
import { MediaNames } from '../names/mediaNames';
import {
  concatLine,
  copyJoinArguments,
  probeArguments,
  reencodeJoinArguments,
  videoEncoders,
} from './ffmpegArguments';

export {
  concatLine,
  copyJoinArguments,
  joinFilter,
  probeArguments,
  reencodeJoinArguments,
  videoEncoders,
} from './ffmpegArguments';

/** What the app reads of ffprobe's JSON document for one file. */
export interface MediaInformation {
  readonly format?: { readonly duration?: unknown };
  readonly streams?: readonly { readonly codec_type?: unknown; readonly codec_name?: unknown }[];
}

const mediaSave = new ChannelClient(mediaSaveChannel);

/** The file's length in bytes; 0 when it cannot be read. */
export async function fileLength(path: string): Promise<number> {
  try {
    return await AppFiles.instance.size(path);
  } catch {
    return 0;
  }
}

/**
 * ffprobe's JSON document for the file, or null. The return code is not trusted: the browser's
 * ffprobe answers -1 even when it read the file, so the document it printed decides.
 */
export async function mediaInformation(path: string): Promise<MediaInformation | null> {
  const run = await Transcoder.instance.probe(probeArguments(path));
  const text = run.output.trim();
  if (!text) return null;
  const document: unknown = JSON.parse(text);
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return null;
  const info = document as MediaInformation;
  // ffprobe prints an empty document for a file it could not open.
  return info.format === undefined && info.streams === undefined ? null : info;
}

/** The video's length in whole milliseconds, or null. */
export async function videoLength(path: string): Promise<number | null> {
  try {
    const info = await mediaInformation(path);
    const duration = info?.format?.duration;
    const text =
      typeof duration === 'string'
        ? duration
        : duration === undefined || duration === null
          ? ''
          : String(duration);
    const seconds = parseDuration(text);
    return seconds === null ? null : Math.round(seconds * 1000);
  } catch (error) {
    debugLog(`video length: ${errorMessage(error)}`);
    return null;
  }
}

/** A decimal number of seconds as ffprobe writes it; null for "N/A", empty or other text. */
function parseDuration(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The codec of the file's first video stream, or null. */
export async function videoCodec(path: string): Promise<string | null> {
  try {
    const info = await mediaInformation(path);
    const video = (info?.streams ?? []).find((stream) => stream?.codec_type === 'video');
    return typeof video?.codec_name === 'string' ? video.codec_name : null;
  } catch (error) {
    debugLog(`video codec: ${errorMessage(error)}`);
    return null;
  }
}

/**
 * The video as H.264: the path itself when it is H.264 or HEVC already (or has no video), else a
 * conversion by the host into a scratch file, or the path again when that fails. The source is
 * kept.
 */
export async function toH264(path: string): Promise<string> {
  const codec = await videoCodec(path);
  if (codec === null || codec === 'h264' || codec === 'hevc') return path;
  const output = await MediaNames.tempPath('mp4');
  try {
    const converted = await mediaSave.invoke('toH264', { input: path, output });
    if (converted && (await fileLength(output)) > 0) return output;
  } catch (error) {
    debugLog(`to h264: ${errorMessage(error)}`);
  }
  return path;
}

/** Each file's streams in order, as "video:h264,audio:opus"; null where ffprobe read nothing. */
async function streamLayouts(paths: readonly string[]): Promise<(string | null)[]> {
  const layouts: (string | null)[] = [];
  for (const path of paths) {
    const info = await mediaInformation(path).catch(() => null);
    const streams = info?.streams;
    layouts.push(
      streams
        ? streams.map((stream) => `${String(stream?.codec_type)}:${String(stream?.codec_name)}`).join(',')
        : null,
    );
  }
  return layouts;
}

/**
 * Joins the videos in the order given into one: by copying the streams when they allow it, else
 * by re-encoding (with sound, then without), each encoder in turn. Fails with
 * "No videos to join." or "Could not join the videos.".
 */
export async function joinVideos(paths: readonly string[]): Promise<string> {
  if (paths.length === 0) throw new CameraMediaException('No videos to join.');
  const files = AppFiles.instance;
  const transcoder = Transcoder.instance;
  const list = await MediaNames.tempPath('txt');
  await files.write(list, paths.map(concatLine).join(''));
  const dropList = () => files.delete(list).catch(() => undefined);

  // The concat demuxer pairs streams by their index: pieces whose streams come in another order
  // (a browser's recorder writes sound or picture first as it pleases) or in other codecs would be
  // copied into a broken file that FFmpeg still calls a success, so they are re-encoded instead.
  const layouts = await streamLayouts(paths);
  if (new Set(layouts).size > 1 && !layouts.includes(null)) {
    debugLog(`join videos (copy): the pieces' streams differ: ${layouts.join(' / ')}`);
    await dropList();
  } else {
    const copied = await MediaNames.tempPath('mp4');
    let copy;
    try {
      copy = await transcoder.execute(copyJoinArguments(list, copied));
    } catch (error) {
      await dropList();
      throw error;
    }
    await dropList();
    if (succeeded(copy)) return copied;
    debugLog(`join videos (copy): ${copy.log ?? ''}`);
  }

  for (const sound of [true, false]) {
    for (const encoder of videoEncoders) {
      const output = await MediaNames.tempPath('mp4');
      const run = await transcoder.execute(reencodeJoinArguments(paths, sound, encoder, output));
      if (succeeded(run)) return toH264(output);
      debugLog(`join videos: ${run.log ?? ''}`);
    }
  }
  throw new CameraMediaException('Could not join the videos.');
}
