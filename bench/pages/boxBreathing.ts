// The session benchmarks' preset: 4 s a stage for 100 breaths, long enough to run through any
// measurement, with a note and both ways shown, and a closing silence.
import { BreathPreset, BreathWay } from '../../src/breathwork';

export const boxBreathing = new BreathPreset({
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
