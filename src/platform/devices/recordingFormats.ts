/** What `MediaRecorder` is asked to record, and what the file it writes holds. */
export interface RecordingFormat {
  /** The MIME type given to `MediaRecorder`; empty means "whatever the browser likes". */
  readonly mimeType: string;
  /** The extension of a file of this format, without the dot. */
  readonly extension: 'mp4' | 'webm';
  /** The file's MIME type, without codecs. */
  readonly container: 'video/mp4' | 'video/webm';
  /** True when the video is known to be H.264, so it needs no conversion after recording. */
  readonly h264: boolean;
}

/**
 * The formats to ask for, best first. H.264 comes first because converting to it later costs a
 * whole decode and encode in wasm; plain "video/mp4" is VP9 in Chromium.
 */
export const recordingFormats: readonly RecordingFormat[] = [
  { mimeType: 'video/mp4;codecs=avc1,mp4a.40.2', extension: 'mp4', container: 'video/mp4', h264: true },
  { mimeType: 'video/mp4;codecs=avc1,opus', extension: 'mp4', container: 'video/mp4', h264: true },
  { mimeType: 'video/mp4', extension: 'mp4', container: 'video/mp4', h264: false },
  { mimeType: 'video/webm;codecs=vp9,opus', extension: 'webm', container: 'video/webm', h264: false },
  { mimeType: 'video/webm;codecs=vp8,opus', extension: 'webm', container: 'video/webm', h264: false },
  { mimeType: 'video/webm', extension: 'webm', container: 'video/webm', h264: false },
];

/**
 * The first format the browser can record (`isTypeSupported` is `MediaRecorder.isTypeSupported`).
 * When it can record none of them the recorder chooses, and its answer is read back with
 * `formatOfRecorded`.
 */
export function pickRecordingFormat(isTypeSupported: (mimeType: string) => boolean): RecordingFormat {
  for (const format of recordingFormats) {
    try {
      if (isTypeSupported(format.mimeType)) return format;
    } catch {
      // A browser that throws for a type it does not know cannot record it.
    }
  }
  return { mimeType: '', extension: 'mp4', container: 'video/mp4', h264: false };
}

/** The format of what a recorder wrote, from its `mimeType` once it has started. */
export function formatOfRecorded(mimeType: string): RecordingFormat {
  const type = mimeType.trim().toLowerCase();
  const webm = type.startsWith('video/webm') || type.startsWith('audio/webm');
  const codecs = /codecs\s*=\s*"?([^";]*)/.exec(type)?.[1] ?? '';
  const h264 = !webm && codecs.split(',').some((codec) => /^(avc1|avc3|h264)\b/.test(codec.trim()));
  return webm
    ? { mimeType, extension: 'webm', container: 'video/webm', h264: false }
    : { mimeType, extension: 'mp4', container: 'video/mp4', h264 };
}
