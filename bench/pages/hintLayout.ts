import { countUnplaced, layout } from '../../src/kit/hints/hintLayout';
import { canvasTextLayout } from '../../src/kit/hints/canvasTextLayout';
import { hintLabelStyle, hintListStyle } from '../../src/kit/hints/hintStyles';
import { crowdedScreen } from '../shared/crowdedScreen';

// Runs the placement of 60 hints with the browser's own text layout, as the overlay does on
// every build, and hands the timings (ms) to the driving script.
const hints = crowdedScreen();

function run(textScale: number, rounds: number) {
  const times: number[] = [];
  let unplaced = 0;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    const result = layout(
      hints,
      412,
      915,
      24,
      16,
      hintLabelStyle,
      hintListStyle,
      textScale,
      canvasTextLayout,
    );
    times.push(performance.now() - t0);
    unplaced = countUnplaced(result);
  }
  return { times, unplaced };
}

Object.assign(window, { runHintLayout: run });
