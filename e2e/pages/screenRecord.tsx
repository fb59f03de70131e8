// A page served only to the end-to-end tests: the screen recorder on its own, as the session
// screen uses it, over a circle that breathes and a tone, so the capture has picture and sound.
// The host here writes a piece every two seconds instead of every minute.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/app.css';
import './screenRecord.css';
import { registerHost } from '../../src/host';
import { loadCameraRoll, type CameraItem } from '../../src/media';
import {
  AppFiles,
  debugLines,
  installServices,
  lazyServices,
  recordingPartsRoot,
  useListenable,
} from '../../src/platform';
import { loadScreenRecorder, type ScreenRecorder } from '../../src/screenRecord';

export const testPieceMs = 2000;

/** The display stream of the capture that runs, so a test can end it as the browser's controls do. */
let display: MediaStream | undefined;
/** When the running capture started and ended, by the page's clock. */
const times = { startedAt: 0, endedAt: 0 };

async function base64Of(path: string): Promise<string> {
  const bytes = await AppFiles.instance.readBytes(path);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Every capture folder and what is in it, by name; with `sizes`, each file's size too. */
async function captureFolders(sizes = false): Promise<Record<string, string[]>> {
  const files = AppFiles.instance;
  const root = recordingPartsRoot(files);
  if (!(await files.exists(root))) return {};
  const folders: Record<string, string[]> = {};
  for (const folder of await files.list(root)) {
    const entries = await files.list(folder.path);
    folders[folder.name] = (
      await Promise.all(
        entries.map(async (entry) => (sizes ? `${entry.name} ${await files.size(entry.path)}` : entry.name)),
      )
    ).sort();
  }
  return folders;
}

function endCaptureAsTheBrowser(): void {
  const video = display?.getVideoTracks()[0];
  video?.stop();
  video?.dispatchEvent(new Event('ended'));
  times.endedAt = performance.now();
}

const seconds = () => ((times.endedAt || performance.now()) - times.startedAt) / 1000;

Object.assign(window, {
  __screenTest: { base64Of, captureFolders, debugLines, endCaptureAsTheBrowser, seconds, times },
});

function playTone(): () => void {
  const audio = new AudioContext();
  const tone = audio.createOscillator();
  const gain = audio.createGain();
  tone.frequency.value = 220;
  gain.gain.value = 0.05;
  tone.connect(gain).connect(audio.destination);
  tone.start();
  return () => void audio.close();
}

/** Starts a capture; answers what to show now. */
async function startRecording(recorder: ScreenRecorder): Promise<string> {
  const said = await recorder.start();
  times.startedAt = performance.now();
  times.endedAt = 0;
  return said ?? 'Recording';
}

/**
 * Stops the capture; `tell` shows its outcome. Heard from the press on, as the session's finishing
 * step does: a capture the browser ended keeps its outcome until then, and hands it over now.
 */
function stopRecording(recorder: ScreenRecorder, tell: (status: string) => void): void {
  recorder.onFinished = (item) => tell(item ? `Filed ${item.name}` : 'Nothing was recorded.');
  void recorder.stop();
}

function Recorder({ recorder }: { recorder: ScreenRecorder }) {
  const capturing = useListenable(recorder, () => recorder.capturing);
  const [status, setStatus] = useState('Ready');
  const [roll, setRoll] = useState<readonly CameraItem[]>([]);
  useEffect(() => {
    let stopTone: (() => void) | undefined;
    if (capturing) stopTone = playTone();
    return () => stopTone?.();
  }, [capturing]);
  useEffect(() => {
    let gone = false;
    void loadCameraRoll().then((cameraRoll) => {
      const show = () => !gone && setRoll(cameraRoll.items);
      cameraRoll.addListener(show);
      void cameraRoll.load().then(show);
    });
    return () => {
      gone = true;
    };
  }, []);
  const shown = !capturing && status === 'Recording' ? 'The capture ended' : status;
  return (
    <main style={{ display: 'grid', gap: 16, padding: 24, justifyItems: 'center' }}>
      <h1 className="velto-type-headline-small">Screen capture</h1>
      <div className="breathing" aria-hidden="true" />
      <p role="status" className="velto-type-body-large">
        {shown}
      </p>
      <button
        type="button"
        className="velto-filled-button"
        disabled={capturing}
        onClick={async () => setStatus(await startRecording(recorder))}
      >
        Start
      </button>
      <button
        type="button"
        className="velto-outlined-button"
        onClick={() => {
          if (!times.endedAt) times.endedAt = performance.now();
          setStatus('Finishing the recording…');
          stopRecording(recorder, setStatus);
        }}
      >
        Stop
      </button>
      <ul aria-label="Camera roll">
        {roll.map((item) => (
          <li key={item.path} data-path={item.path}>
            {item.name}
          </li>
        ))}
      </ul>
    </main>
  );
}

function App() {
  const [recorder, setRecorder] = useState<ScreenRecorder | null>(null);
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    if (asked) void loadScreenRecorder().then(({ ScreenRecorder }) => setRecorder(ScreenRecorder.instance));
  }, [asked]);
  if (recorder) return <Recorder recorder={recorder} />;
  return (
    <main style={{ padding: 24 }}>
      <button type="button" className="velto-filled-button" onClick={() => setAsked(true)}>
        Open the recorder
      </button>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  installServices(lazyServices());
  registerHost({
    screenRecord: {
      pieceMs: testPieceMs,
      displayMedia: async (options) => (display = await navigator.mediaDevices.getDisplayMedia(options)),
    },
  });
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
