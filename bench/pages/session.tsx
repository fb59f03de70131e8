// The session screen alone, for the frame benchmark (bench/browser/sessionFrame.mjs), with the
// benchmarks' preset (boxBreathing.ts).
// Also the cue benchmark's page.
import { createRoot } from 'react-dom/client';
import { wrap } from '../../src/kit';
import { NavigatorView } from '../../src/platform';
import { BreathCues } from '../../src/breathwork/cues';
import { BreathRecordChoice, BreathRecordKind } from '../../src/breathwork/recording';
import { BreathSessionPage } from '../../src/breathwork/session';
import '../../src/app/app.css';
import { boxBreathing as preset } from './boxBreathing';

// "?sound": the session runs with its tones on (the cue benchmark, bench/browser/cueTiming.mjs).
// "?selfie": it is recorded as a selfie video (the frame benchmark's recording runs).
const params = new URLSearchParams(location.search);
const sound = params.has('sound');
const selfie = params.has('selfie');

const container = document.getElementById('root');
if (container)
  void (async () => {
    await BreathCues.instance.load();
    await BreathCues.instance.set('sound', sound);
    const choice = BreathRecordChoice.instance;
    await choice.load();
    await choice.setKind(BreathRecordKind.selfie);
    await choice.setOn(selfie);
    createRoot(container).render(wrap(<NavigatorView home={() => <BreathSessionPage preset={preset} />} />));
  })();
