// A page served only to the end-to-end tests: a selfie recorded from the fake camera for the
// seconds in the address (?seconds=3), then offered as the end of a recorded session offers it,
// on the app's own root navigator and overlay.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { startUpSteps } from '../../src/app/startUpSteps';
import '../../src/app/app.css';
import { wrap } from '../../src/kit';
import { loadBreathSelfie, loadOfferRecording, type BreathSelfie } from '../../src/breathwork/recording';
import {
  AppFiles,
  AppNavigator,
  NavigatorView,
  OverlayView,
  registerServices,
  useListenable,
} from '../../src/platform';

const seconds = Number(new URLSearchParams(location.search).get('seconds') ?? '3');
const screen = { isShown: () => true };

async function base64Of(path: string): Promise<string> {
  const bytes = await AppFiles.instance.readBytes(path);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

Object.assign(window, {
  __recordedTest: { base64Of, exists: (path: string) => AppFiles.instance.exists(path) },
});

function Recorder({ selfie }: { selfie: BreathSelfie }) {
  useListenable(selfie, () => `${selfie.ready}|${selfie.recording}|${selfie.error ?? ''}`);
  const [status, setStatus] = useState('');
  const [recorded, setRecorded] = useState<{ path: string; name: string; ms: number } | null>(null);

  const record = async () => {
    await selfie.start();
    const startedAt = performance.now();
    setStatus('Recording');
    await new Promise((done) => setTimeout(done, seconds * 1000));
    const ms = performance.now() - startedAt;
    const video = await selfie.stop('Box breathing', ms);
    if (!video) {
      setStatus(selfie.error ?? 'Nothing was recorded.');
      return;
    }
    setRecorded({ path: video.path, name: video.name, ms });
    setStatus('Offered');
    const { offerRecording } = await loadOfferRecording();
    await offerRecording(screen, video);
    setStatus('Finished');
  };

  return (
    <main style={{ display: 'grid', gap: 16, padding: 24 }}>
      <h1 className="velto-type-headline-small">Box breathing</h1>
      <p data-testid="state" className="velto-type-body-large">
        {status || (selfie.error ?? (selfie.ready ? 'Ready' : 'Opening the camera…'))}
      </p>
      <button
        type="button"
        className="velto-filled-button"
        disabled={!selfie.ready || selfie.recording || status !== ''}
        onClick={() => void record()}
      >
        Record
      </button>
      {recorded && (
        <p data-testid="recorded" data-path={recorded.path} data-ms={Math.round(recorded.ms)}>
          {recorded.name}
        </p>
      )}
    </main>
  );
}

function Home() {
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
  return selfie ? <Recorder selfie={selfie} /> : null;
}

await registerServices(startUpSteps);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorView navigator={AppNavigator.instance} home={() => <Home />} wrap={wrap} />
    <OverlayView wrap={wrap} />
  </StrictMode>,
);
