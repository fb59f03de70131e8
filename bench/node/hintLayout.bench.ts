import { bench, describe } from 'vitest';
import { countUnplaced, layout } from '../../src/kit/hints/hintLayout';
import { monoTextLayout } from '../../src/kit/hints/monoTextLayout';
import { crowdedScreen } from '../shared/crowdedScreen';

// The placement alone, with the mono stand-in for text layout; bench/browser/hintLayout.mjs
// measures it with the browser's real text layout.
const hints = crowdedScreen();
const labelStyle = { fontSize: 16, fontWeight: 700 };
const listStyle = { fontSize: 14, fontWeight: 600 };
let sink = 0;

describe('hint layout of 60 controls on a 412 × 915 overlay (mono text layout)', () => {
  for (const [name, scale] of [
    ['standard', 1],
    ['largest', 1.7],
  ] as const) {
    bench(`layout at the ${name} text size (×${scale})`, () => {
      sink += countUnplaced(layout(hints, 412, 915, 24, 16, labelStyle, listStyle, scale, monoTextLayout));
    });
  }
});

export { sink };
