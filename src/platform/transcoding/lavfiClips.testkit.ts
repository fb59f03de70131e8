/**
 * Small test videos made by FFmpeg itself (a test picture and a tone), for Node tests and
 * benchmarks. Node only, like `nodeTranscoder.ts`.
 */
import { NodeTranscoder } from './nodeTranscoder.testkit';

export interface ClipSpec {
  readonly seconds: number;
  readonly width?: number;
  readonly height?: number;
  readonly rate?: number;
  readonly sound?: boolean;
  readonly video?: 'h264' | 'vp8' | 'vp9' | 'mpeg4';
  readonly audio?: 'aac' | 'opus' | 'vorbis';
  /** A fragmented MP4, as `MediaRecorder` writes it. */
  readonly fragmented?: boolean;
  /** The sound stream before the picture, as a browser's recorder sometimes writes them. */
  readonly soundFirst?: boolean;
  /** The tone's pitch, so that joined pieces can be told apart. */
  readonly frequency?: number;
}

const videoEncoders = {
  h264: ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
  vp8: ['-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '1M'],
  vp9: ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-row-mt', '1', '-b:v', '1M'],
  mpeg4: ['-c:v', 'mpeg4', '-q:v', '5'],
};
const audioEncoders = { aac: ['-c:a', 'aac'], opus: ['-c:a', 'libopus'], vorbis: ['-c:a', 'libvorbis'] };

export function clipArguments(spec: ClipSpec, output: string): string[] {
  const {
    seconds,
    width = 320,
    height = 240,
    rate = 30,
    sound = true,
    video = 'h264',
    frequency = 440,
  } = spec;
  const audio = spec.audio ?? (output.endsWith('.webm') ? 'opus' : 'aac');
  return [
    '-y',
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${width}x${height}:rate=${rate}:duration=${seconds}`,
    ...(sound
      ? ['-f', 'lavfi', '-i', `sine=frequency=${frequency}:sample_rate=48000:duration=${seconds}`]
      : []),
    ...(sound && spec.soundFirst ? ['-map', '1:a', '-map', '0:v'] : []),
    ...videoEncoders[video],
    // A key frame each second, as a browser's recorder writes them (and a fragment each second).
    '-g',
    String(rate),
    ...(sound ? [...audioEncoders[audio], '-ac', '2'] : []),
    ...(spec.fragmented ? ['-movflags', '+frag_keyframe+empty_moov+default_base_moof'] : []),
    output,
  ];
}

/** Writes the clip at `output` (a real path) with Debian's FFmpeg. */
export async function makeClip(spec: ClipSpec, output: string, ffmpeg = new NodeTranscoder()): Promise<void> {
  const run = await ffmpeg.execute(clipArguments(spec, output));
  if (run.returnCode !== 0) throw new Error(`Could not make the clip ${output}: ${run.log}`);
}
