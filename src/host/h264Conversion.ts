/**
 * The host's "toH264" on "harbenfold/media_save": the video converted to H.264 (libx264 in FFmpeg's
 * WebAssembly core) into an MP4 at the output path, with its sound in AAC.
 */
import {
  PlatformException,
  errorMessage,
  succeeded,
  type AppFiles,
  type ConversionRequest,
  type Transcoder,
} from '../platform';

export function h264Arguments(input: string, output: string): string[] {
  return [
    '-y',
    '-i',
    input,
    '-map',
    '0:v:0',
    '-map',
    '0:a?',
    '-c:v',
    'libx264',
    '-preset',
    'superfast',
    '-crf',
    '23',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '192k',
    '-movflags',
    '+faststart',
    output,
  ];
}

/** True only when FFmpeg succeeded and a non-empty file is at the output; a failed output is removed. */
export async function convertToH264(
  { input, output }: ConversionRequest,
  files: AppFiles,
  transcoder: Transcoder,
): Promise<boolean> {
  if (input === output) throw new PlatformException('bad-args', 'toH264 cannot write over its input.');
  for (const path of [input, output]) {
    try {
      await files.stat(path);
    } catch (error) {
      throw new PlatformException('bad-args', errorMessage(error));
    }
  }
  if ((await files.stat(input))?.kind !== 'file') {
    throw new PlatformException('not-found', `There is no file at ${input}.`);
  }
  const run = await transcoder.execute(h264Arguments(input, output));
  const size = await files.size(output).catch(() => 0);
  if (succeeded(run) && size > 0) return true;
  await files.delete(output).catch(() => undefined);
  return false;
}
