/**
 * Browser tests' recordings: `MediaRecorder` on Chromium's fake camera and microphone (the browser
 * tests start Chromium with them), as the app's camera records.
 */
export interface CameraClipSpec {
  readonly milliseconds: number;
  readonly mimeType: string;
  readonly width?: number;
  readonly height?: number;
  readonly sound?: boolean;
}

export async function recordFakeCamera(spec: CameraClipSpec): Promise<Blob> {
  const { milliseconds, mimeType, width = 320, height = 240, sound = true } = spec;
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { width: { exact: width }, height: { exact: height } },
    audio: sound,
  });
  try {
    const recorder = new MediaRecorder(stream, { mimeType });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(250);
    await new Promise((resolve) => setTimeout(resolve, milliseconds));
    recorder.stop();
    await stopped;
    return new Blob(chunks, { type: recorder.mimeType });
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}

export function canRecord(mimeType: string): boolean {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType);
}
