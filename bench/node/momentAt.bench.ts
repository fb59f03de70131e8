import { bench, describe } from 'vitest';
import { BreathPreset } from '../../src/breathwork/model';

// 9999 breaths of 4·4·8·2 s with a closing stage: random times across the whole session.
const preset = new BreathPreset({ inhale: 40, hold: 40, exhale: 80, pause: 20, count: 9999, end: 180 });
const times = Float64Array.from({ length: 1 << 16 }, () => Math.floor(Math.random() * (preset.total + 5000)));
const batch = 10_000;
let sink = 0;
let cursor = 0;

describe(`momentAt on a 9999-breath preset (each iteration is ${batch} calls: calls per second = hz × ${batch})`, () => {
  bench('momentAt × 10 000', () => {
    for (let i = 0; i < batch; i++) {
      sink += preset.momentAt(times[cursor++ & 0xffff]!).intoStageMs;
    }
  });
});

export { sink };
