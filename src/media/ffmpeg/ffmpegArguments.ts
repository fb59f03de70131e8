/** The FFmpeg and ffprobe argument lists of the media commands, and the texts they carry. */

/**
 * The video encoders tried when a join needs re-encoding, in order. MPEG-4 is given a constant 30
 * frames a second: pieces of different frame rates (a browser records at what the camera gives)
 * leave the joined picture with a time base of 1/1000000, which the MPEG-4 encoder refuses.
 */
export const videoEncoders: readonly (readonly string[])[] = [
  ['-c:v', 'h264_mediacodec', '-b:v', '8M'],
  ['-c:v', 'mpeg4', '-q:v', '2', '-r', '30'],
];

export function probeArguments(path: string): string[] {
  return [
    '-v',
    'error',
    '-hide_banner',
    '-print_format',
    'json',
    '-show_format',
    '-show_streams',
    '-show_chapters',
    '-i',
    path,
  ];
}

/** One line of a concat list, with FFmpeg's quoting of an apostrophe. */
export function concatLine(path: string): string {
  return `file '${path.replaceAll("'", "'\\''")}'\n`;
}

/**
 * The filter that scales every input to the first one's size and joins them. With sound the
 * joined video goes through its own label to `format`, which takes one input: concat's two
 * outputs cannot both feed it.
 */
export function joinFilter(count: number, sound: boolean): string {
  let prefix = '';
  let ref = '0:v';
  for (let j = 1; j < count; j++) {
    prefix += `[${j}:v][${ref}]scale2ref[v${j}][r${j}];`;
    ref = `r${j}`;
  }
  let labels = '';
  for (let i = 0; i < count; i++) {
    labels += i === 0 ? `[${ref}]` : `[v${i}]`;
    if (sound) labels += `[${i}:a]`;
  }
  return sound
    ? `${prefix}${labels}concat=n=${count}:v=1:a=1[vc][a];[vc]format=yuv420p[v]`
    : `${prefix}${labels}concat=n=${count}:v=1:a=0,format=yuv420p[v]`;
}

export function copyJoinArguments(list: string, output: string): string[] {
  return ['-y', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', '-movflags', '+faststart', output];
}

export function reencodeJoinArguments(
  paths: readonly string[],
  sound: boolean,
  encoder: readonly string[],
  output: string,
): string[] {
  return [
    '-y',
    ...paths.flatMap((path) => ['-i', path]),
    '-filter_complex',
    joinFilter(paths.length, sound),
    '-map',
    '[v]',
    ...(sound ? ['-map', '[a]', '-c:a', 'aac', '-b:a', '192k'] : []),
    ...encoder,
    '-movflags',
    '+faststart',
    output,
  ];
}
