// A gallery of the breath graphics in the states worth looking at, for screenshots.
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { BreathPreset, BreathStage } from '../../src/breathwork/model';
import {
  BreathCircle,
  BreathDiagram,
  BreathKey,
  BreathWidth,
  StagesRing,
} from '../../src/breathwork/graphics';

const box = new BreathPreset({ name: 'Box', inhale: 40, hold: 40, exhale: 40, pause: 40, count: 4 });
const rest = new BreathPreset({
  name: 'Rest',
  inhale: 40,
  hold: 0,
  exhale: 80,
  pause: 0,
  count: 2,
  end: 300,
  endName: 'rest',
});

// ?text=1.7 shows the graphics at the largest text size.
const textScale = Number(new URLSearchParams(location.search).get('text') ?? 1);
document.documentElement.style.fontSize = `${16 * textScale}px`;

const circles: [string, ReactElement][] = [
  ['at rest', <BreathCircle moment={box.momentAt(0)} started={false} />],
  ['countdown', <BreathCircle moment={box.momentAt(0)} started={false} countdown={2} />],
  ['mid-inhale', <BreathCircle moment={box.momentAt(2000)} started />],
  ['hold, restarting at 0.25', <BreathCircle moment={box.momentAt(5300)} started hold={0.25} />],
  ['closing stage, 10 s of 30', <BreathCircle moment={rest.momentAt(24_000 + 10_000)} started />],
  ['done', <BreathCircle moment={rest.momentAt(99_000)} started />],
];

function Gallery() {
  return (
    <BreathWidth>
      {circles.map(([title, circle]) => (
        <section key={title} data-shot={title.split(',')[0]!.replace(/\W+/g, '-')}>
          <h2>{title}</h2>
          {circle}
        </section>
      ))}
      <div data-shot="shapes">
        <h2>4 · 4 · 4 · 4</h2>
        <BreathDiagram preset={box} />
        <BreathKey preset={box} stage={BreathStage.hold} />
        <h2>4 · 0 · 8 · 0 + 30</h2>
        <BreathDiagram preset={rest} />
        <BreathKey preset={rest} closing />
        <h2>rings</h2>
        <div style={{ display: 'flex', gap: 16, padding: 16 }}>
          {[box, rest, box.copyWith({ hold: 1, pause: 0 })].map((p, i) => (
            <StagesRing key={i} preset={p}>
              <span style={{ fontSize: 24, lineHeight: 1 }}>▶</span>
            </StagesRing>
          ))}
        </div>
      </div>
    </BreathWidth>
  );
}

createRoot(document.getElementById('root')!).render(<Gallery />);
