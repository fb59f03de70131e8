// Reads a media file's length and streams with Debian's ffprobe, for the tests and benchmarks
// that check what the browser recorded.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** ffprobe's view of the bytes: the format's duration (seconds, or null) and each stream's codec. */
export async function probeMedia(bytes) {
  const folder = await mkdtemp(join(tmpdir(), 'probe-'));
  const file = join(folder, 'media');
  try {
    await writeFile(file, bytes);
    const { stdout } = await run('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'format=duration,format_name:stream=codec_type,codec_name,width,height',
      '-of',
      'json',
      file,
    ]);
    const info = JSON.parse(stdout);
    const duration = Number(info.format?.duration);
    return {
      formatName: info.format?.format_name ?? '',
      duration: Number.isFinite(duration) ? duration : null,
      streams: (info.streams ?? []).map((s) => ({
        type: s.codec_type,
        codec: s.codec_name,
        ...(s.width ? { width: s.width, height: s.height } : {}),
      })),
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Decodes the whole file and answers the last frame's time: what a player can really show. */
export async function decodedSeconds(bytes) {
  const folder = await mkdtemp(join(tmpdir(), 'probe-'));
  const file = join(folder, 'media');
  try {
    await writeFile(file, bytes);
    const { stdout } = await run(
      'ffprobe',
      [
        '-v',
        'error',
        '-select_streams',
        'v:0',
        '-show_entries',
        'frame=pts_time,best_effort_timestamp_time',
        '-of',
        'csv=p=0',
        file,
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    const times = stdout
      .split('\n')
      .flatMap((line) => line.split(','))
      .map(Number)
      .filter(Number.isFinite);
    return times.length ? Math.max(...times) : 0;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
