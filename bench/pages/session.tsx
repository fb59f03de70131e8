// The session screen alone, for the frame benchmark (bench/browser/sessionFrame.mjs): a
// preset long enough to run through the whole measurement, with a note and both ways shown.
// Also the cue benchmark's page.
import { createRoot } from 'react-dom/client';
import { wrap } from '../../src/kit';
import { NavigatorView } from '../../src/platform';
import { BreathPreset, BreathWay } from '../../src/breathwork';
import { BreathCues } from '../../src/breathwork/cues';
import { BreathRecordChoice, BreathRecordKind } from '../../src/breathwork/recording';
import { BreathSessionPage } from '../../src/breathwork/session';
import '../../src/app/app.css';

const preset = new BreathPreset({
  name: 'Box breathing',
  inhale: 40,
  hold: 40,
  exhale: 40,
  pause: 40,
  count: 100,
  inhaleThrough: BreathWay.nose,
  exhaleThrough: BreathWay.mouth,
  inhaleNote: 'Slowly, all the way in',
  exhaleNote: 'Let the shoulders drop',
  end: 300,
  endName: 'silence',
});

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
