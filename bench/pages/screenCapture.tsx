// The session screen with the screen capture, for bench/browser/screenCapture.mjs: the same
// preset as the session benchmark's page, the in-browser host registered as the app does, and a
// small button that starts the capture through `ScreenRecorder`, as the session's circle will.
import { createRoot } from 'react-dom/client';
import { wrap } from '../../src/kit';
import { NavigatorView, recordingPartsRoot, AppFiles } from '../../src/platform';
import { BreathSessionPage } from '../../src/breathwork/session';
import { registerHost } from '../../src/host';
import { loadScreenRecorder } from '../../src/screenRecord';
import '../../src/app/app.css';
import { boxBreathing as preset } from './boxBreathing';

/** The bytes of every piece written so far. */
async function written(): Promise<{ pieces: number; bytes: number }> {
  const files = AppFiles.instance;
  const root = recordingPartsRoot(files);
  let pieces = 0;
  let bytes = 0;
  for (const folder of (await files.exists(root)) ? await files.list(root) : []) {
    for (const entry of await files.list(folder.path)) {
      if (!entry.name.endsWith('.mp4')) continue;
      pieces += 1;
      bytes += await files.size(entry.path);
    }
  }
  return { pieces, bytes };
}

async function record(): Promise<string> {
  const { ScreenRecorder } = await loadScreenRecorder();
  return (await ScreenRecorder.instance.start()) ?? 'recording';
}

async function stop(): Promise<void> {
  const { ScreenRecorder } = await loadScreenRecorder();
  await ScreenRecorder.instance.stop();
}

Object.assign(window, { screenCaptureBench: { written, stop, state: 'ready' } });

function RecordButton() {
  return (
    <button
      type="button"
      style={{ position: 'fixed', left: 0, top: 0, width: 24, height: 24, opacity: 0.01, zIndex: 10 }}
      aria-label="Record the screen"
      onClick={() =>
        void record().then((state) => Object.assign(window, { screenCaptureBench: { written, stop, state } }))
      }
    />
  );
}

const container = document.getElementById('root');
if (container) {
  registerHost();
  createRoot(container).render(
    <>
      {wrap(<NavigatorView home={() => <BreathSessionPage preset={preset} />} />)}
      <RecordButton />
    </>,
  );
}
