import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ManualFrames } from '../../platform';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import { BreathPreset, BreathWay } from '../model';
import { BreathSession } from './breathSession';
import { BottomRow, CountLine, Guidance, Progress, StatusLine } from './SessionLines';

let twins: TwinServices;
let frames: ManualFrames;

beforeEach(() => {
  twins = installTwins();
  ({ frames } = twins);
});

const preset = new BreathPreset({
  name: 'Nose and mouth',
  inhale: 20,
  hold: 0,
  exhale: 20,
  pause: 0,
  count: 3,
  inhaleThrough: BreathWay.nose,
  exhaleThrough: BreathWay.mouth,
});

function run(ms: number) {
  for (let t = 0; t < ms; t += 16) frames.frame(16);
}

async function lines(session: BreathSession) {
  const screen = await render(
    <div>
      <StatusLine session={session} />
      <CountLine session={session} />
      <Guidance session={session} />
      <Progress session={session} />
      <BottomRow session={session} />
    </div>,
  );
  const shown = () => ({
    status: screen.getByRole('status').element().textContent,
    count: screen.getByTestId('session-count').element().textContent,
    guidance: screen.getByTestId('session-guidance').element().textContent,
    progress: screen.getByRole('progressbar').element().getAttribute('aria-valuenow'),
    breaths: screen.getByTestId('session-breaths').element().textContent,
  });
  return { screen, shown };
}

describe('the session lines', () => {
  it('show the texts of their first render and write each new text in the frame that makes it', async () => {
    const session = new BreathSession({ preset, services: twins.services });
    const { shown } = await lines(session);
    expect(shown()).toEqual({
      status: 'Tap the circle to start',
      count: 'Count: 0',
      guidance: 'through the nose',
      progress: '0',
      breaths: 'Breath 0 / 3',
    });
    await session.tap();
    expect(shown().status).toBe('Get ready');
    run(3000 + 2100);
    expect(shown()).toEqual({
      status: 'Hold the circle for 5 seconds to restart',
      count: 'Count: 0',
      guidance: 'through the mouth',
      progress: '0',
      breaths: 'Breath 0 / 3',
    });
    run(2000);
    expect(shown()).toMatchObject({ count: 'Count: 1', guidance: 'through the nose', progress: '33' });
    session.pointerDown();
    run(1100);
    expect(shown().status).toBe('Keep holding to restart… 4');
    session.close();
  });

  it('stop listening when they go, so a session going on changes nothing of them', async () => {
    const session = new BreathSession({ preset, services: twins.services });
    const { screen } = await lines(session);
    expect(session.hasListeners).toBe(true);
    const status = screen.getByRole('status').element();
    await screen.unmount();
    expect(session.hasListeners).toBe(false);
    await session.tap();
    run(3100);
    expect(status.textContent).toBe('Tap the circle to start');
    session.close();
  });
});
