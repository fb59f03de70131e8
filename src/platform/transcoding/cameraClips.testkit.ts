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
    await framesFlowing(stream);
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

/**
 * Waits until the camera delivers pictures: while other test pages hold the fake camera, a new
 * stream can start without frames for a while, and a recording of it would have no video.
 */
async function framesFlowing(stream: MediaStream): Promise<void> {
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  try {
    await video.play();
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
    }
  } finally {
    video.srcObject = null;
  }
}

export function canRecord(mimeType: string): boolean {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType);
}
