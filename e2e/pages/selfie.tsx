// A page served only to the end-to-end tests: the selfie camera on its own, as the session
// screen's recording card will use it, with the face bubble's round preview.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { startUpSteps } from '../../src/app/startUpSteps';
import '../../src/app/app.css';
import { loadBreathSelfie, type BreathRecorded, type BreathSelfie } from '../../src/breathwork/recording';
import {
  AppFiles,
  CameraPreview,
  installServices,
  lazyServices,
  loadBrowserCamera,
  registerServices,
  useListenable,
  WorkerChunkWriter,
  type ChunkWriter,
} from '../../src/platform';

/** What the tests read: how many chunks are on disk, the path being written and since when. */
const written = { chunks: 0, path: '', openedAt: 0 };

function counting(writer: ChunkWriter): ChunkWriter {
  return {
    async open(path) {
      const file = await writer.open(path);
      written.path = path;
      written.chunks = 0;
      written.openedAt = performance.now();
      return {
        path: file.path,
        get size() {
          return file.size;
        },
        append: async (chunk) => {
          await file.append(chunk);
          written.chunks++;
        },
        close: () => file.close(),
      };
    },
  };
}

async function base64Of(path: string): Promise<string> {
  const bytes = await AppFiles.instance.readBytes(path);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const secondsWritten = () => (performance.now() - written.openedAt) / 1000;

Object.assign(window, { __selfieTest: { written, base64Of, secondsWritten } });

function SelfieTest({ selfie }: { selfie: BreathSelfie }) {
  const state = useListenable(selfie, () => `${selfie.ready}|${selfie.recording}|${selfie.error ?? ''}`);
  const [recorded, setRecorded] = useState<{ video: BreathRecorded | null; ms: number } | null>(null);
  const [startedAt, setStartedAt] = useState(0);
  const status =
    selfie.error ?? (selfie.recording ? 'Recording' : selfie.ready ? 'Ready' : 'Opening the camera…');
  void state;
  return (
    <main style={{ display: 'grid', gap: 16, padding: 24, justifyItems: 'center' }}>
      <h1 className="velto-type-headline-small">Selfie camera</h1>
      <div
        style={{ width: 120, height: 120, borderRadius: '50%', overflow: 'hidden', background: 'black' }}
        data-testid="bubble"
      >
        <CameraPreview camera={selfie.ready ? selfie.camera : null} />
      </div>
      <p role="status" className="velto-type-body-large">
        {status}
      </p>
      <button
        type="button"
        className="velto-filled-button"
        disabled={!selfie.ready || selfie.recording}
        onClick={() => {
          setStartedAt(performance.now());
          void selfie.start();
        }}
      >
        Start
      </button>
      <button
        type="button"
        className="velto-outlined-button"
        disabled={!selfie.recording}
        onClick={() => {
          const ms = performance.now() - startedAt;
          void selfie.stop('Selfie: test', ms).then((video) => setRecorded({ video, ms }));
        }}
      >
        Stop
      </button>
      {recorded?.video && (
        <p
          className="velto-type-body-medium"
          data-testid="recorded"
          data-path={recorded.video.path}
          data-ms={Math.round(recorded.ms)}
        >
          {recorded.video.name}
        </p>
      )}
    </main>
  );
}

function App() {
  const [selfie, setSelfie] = useState<BreathSelfie | null>(null);
  useEffect(() => {
    let made: BreathSelfie | undefined;
    let gone = false;
    void loadBreathSelfie().then(({ BreathSelfie }) => {
      if (gone) return;
      made = new BreathSelfie();
      setSelfie(made);
      void made.open(true);
    });
    return () => {
      gone = true;
      made?.dispose();
    };
  }, []);
  return selfie ? <SelfieTest selfie={selfie} /> : null;
}

const container = document.getElementById('root');
if (container) {
  const { BrowserCamera } = await loadBrowserCamera();
  installServices(
    lazyServices({ camera: () => new BrowserCamera({ writer: counting(new WorkerChunkWriter()) }) }),
  );
  await registerServices(startUpSteps);
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
