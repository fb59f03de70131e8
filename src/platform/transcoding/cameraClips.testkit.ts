/**
 * Browser tests' recordings: `MediaRecorder` on Chromium's fake camera and microphone (the browser
 * tests start Chromium with them), opened as the app's camera opens it (the camera's own mode
 * nearest 720 × 480: 640 × 480), so that test pages recording at once never make the fake camera
 * change its mode under another page. Recordings of this kit take turns through a Web Lock.
 */
export interface CameraClipSpec {
  readonly milliseconds: number;
  readonly mimeType: string;
  readonly sound?: boolean;
}

export async function recordFakeCamera(spec: CameraClipSpec): Promise<Blob> {
  let recorded: Blob | undefined;
  await navigator.locks.request('test-kit: fake camera recording', async () => {
    recorded = await record(spec);
  });
  return recorded!;
}

async function record({ milliseconds, mimeType, sound = true }: CameraClipSpec): Promise<Blob> {
  const video: MediaTrackConstraints & { resizeMode?: string } = {
    width: { ideal: 720 },
    height: { ideal: 480 },
    resizeMode: 'none',
  };
  const stream = await navigator.mediaDevices.getUserMedia({ video, audio: sound });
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

/** Waits (up to 10 s) until the camera delivers pictures, so that the recording has a video. */
async function framesFlowing(stream: MediaStream): Promise<void> {
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  const frames = (async () => {
    await video.play();
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
    }
  })();
  try {
    await Promise.race([frames, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  } finally {
    video.srcObject = null;
  }
}

export function canRecord(mimeType: string): boolean {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType);
}
