import { Profiler, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NotificationBar, TextSize, wrap } from '../../kit';
import {
  AppNavigator,
  MemoryHistory,
  NavigatorView,
  type ManualFrames,
  type RecordingWakeLock,
} from '../../platform';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import { BreathRecordChoice, loadBreathSelfie } from '../recording';
import { BreathPreset, BreathWay } from '../model';
import { openBreathSession } from './BreathSessionPage';

let frames: ManualFrames;
let wakeLock: RecordingWakeLock;
let twins: TwinServices;

beforeEach(() => {
  twins = installTwins();
  ({ frames, wakeLock } = twins);
});

afterEach(() => {
  NotificationBar.hide();
});

const inOut = new BreathPreset({ name: 'In and out', inhale: 40, hold: 0, exhale: 40, pause: 0, count: 2 });

/** React commits of the screen since the last reset. */
let commits = 0;

/** The session screen in a navigator of its own, as the app draws it (strict mode included). */
async function openScreen(preset = inOut) {
  const navigator = new AppNavigator({ history: new MemoryHistory() });
  const screen = await render(
    <StrictMode>
      <div style={{ position: 'fixed', inset: 0 }}>
        <Profiler id="screen" onRender={() => commits++}>
          <NavigatorView navigator={navigator} home={() => <p>Home</p>} wrap={wrap} />
        </Profiler>
      </div>
    </StrictMode>,
  );
  void openBreathSession(preset, navigator);
  const circle = screen.getByRole('button', { name: 'Start counting' });
  await expect.element(circle).toBeVisible();
  return { navigator, screen, circle };
}

/** Runs frames 16 ms apart until `ms` have passed. */
function run(ms: number) {
  for (let t = 0; t < ms; t += 16) frames.frame(16);
}

const box = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)!;
const fits = (testId: string, height: boolean) => {
  const outer = box(testId).getBoundingClientRect();
  const inner = box(testId).firstElementChild!.getBoundingClientRect();
  return inner.width <= outer.width + 0.5 && (!height || inner.height <= outer.height + 0.5);
};

/** What the screen tells of the session, as a screen reader finds it. */
function told() {
  const entry = document.querySelector('li[aria-current="true"]');
  const bar = document.querySelector('[role="progressbar"]')!;
  return {
    status: document.querySelector('[role="status"]')!.textContent,
    button: document.querySelector('[role="button"][tabindex="0"]')!.getAttribute('aria-label'),
    count: box('session-count').textContent,
    guidance: box('session-guidance').textContent,
    key: entry?.textContent ?? null,
    progress: bar.getAttribute('aria-valuenow'),
  };
}

const countColor = () => getComputedStyle(box('session-count').firstElementChild!).color;
const barColor = () =>
  getComputedStyle(document.querySelector('[role="progressbar"]')!.firstElementChild!).backgroundColor;

describe('BreathSessionPage', () => {
  it('follows every stage with its texts, colours and accessible states, and renders nothing for it', async () => {
    const noted = inOut.copyWith({
      inhaleThrough: BreathWay.nose,
      inhaleNote: 'All the way in',
      exhaleThrough: BreathWay.mouth,
    });
    const { screen, circle } = await openScreen(noted);
    expect(told()).toEqual({
      status: 'Tap the circle to start',
      button: 'Start counting',
      count: 'Count: 0',
      guidance: 'through the nose\nAll the way in',
      key: null,
      progress: '0',
    });
    await circle.click();
    await expect.element(screen.getByRole('status')).toHaveTextContent('Get ready');
    run(3100);
    await expect
      .element(screen.getByRole('status'))
      .toHaveTextContent('Hold the circle for 5 seconds to restart');
    expect(told()).toMatchObject({ button: 'Hold for 5 seconds to restart', key: 'inhale 4 · nose' });
    const inhaleColors = [countColor(), barColor()];

    commits = 0;
    run(4000);
    expect(told()).toEqual({
      status: 'Hold the circle for 5 seconds to restart',
      button: 'Hold for 5 seconds to restart',
      count: 'Count: 0',
      guidance: 'through the mouth',
      key: 'exhale 4 · mouth',
      progress: '0',
    });
    expect([countColor(), barColor()]).not.toEqual(inhaleColors);
    // The second breath begins: a new count and progress, the first stage's texts again.
    run(4000);
    expect(told()).toMatchObject({
      count: 'Count: 1',
      guidance: 'through the nose\nAll the way in',
      progress: '50',
    });
    expect([countColor(), barColor()]).toEqual(inhaleColors);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(commits).toBe(0);

    run(8000);
    await expect.element(screen.getByRole('status')).toHaveTextContent('Tap the circle to go again');
    expect(told()).toEqual({
      status: 'Tap the circle to go again',
      button: 'Start counting',
      count: 'Count: 2 · DONE',
      guidance: '2 breaths in 16 s',
      key: null,
      progress: '100',
    });
  });

  it('runs a session through strict mode and leaves nothing running when it closes', async () => {
    const { navigator, screen, circle } = await openScreen();
    await circle.click();
    await expect.element(screen.getByText('Get ready')).toBeVisible();
    expect(wakeLock.enabled).toBe(true);
    await expect.element(screen.getByTestId('session-left')).toHaveTextContent('16 s left');
    run(3000 + 5500);
    await expect.element(screen.getByRole('img', { name: 'exhale, 1 of 4 seconds' })).toBeVisible();
    await expect.element(screen.getByTestId('session-left')).toHaveTextContent('10 s left');
    await expect.element(screen.getByTestId('session-breaths')).toHaveTextContent('Breath 0 / 2');
    run(4000);
    await expect.element(screen.getByTestId('session-left')).toHaveTextContent('6 s left');
    await expect.element(screen.getByTestId('session-breaths')).toHaveTextContent('Breath 1 / 2');
    expect(frames.pending).toBe(1);

    navigator.pop();
    await expect.element(screen.getByText('Home')).toBeVisible();
    expect(frames.pending).toBe(0);
    expect(wakeLock.calls.at(-1)).toBe('disable');
    expect(wakeLock.enabled).toBe(false);
  });

  it('scales the status line and the count down into their boxes at the largest text size', async () => {
    TextSize.current.value = TextSize.largest;
    const { screen, circle } = await openScreen();
    await circle.click();
    run(3100 + 17_000);
    await expect.element(screen.getByText('Count: 2 · DONE')).toBeVisible();
    await expect.poll(() => fits('session-count', true)).toBe(true);
    // unscaled, the count would not fit
    expect(box('session-count').firstElementChild!.scrollWidth).toBeGreaterThan(
      box('session-count').clientWidth,
    );
    await expect.poll(() => fits('session-status', false)).toBe(true);
  });

  it('scales the guidance down into its box at every text size, between the count and the circle', async () => {
    const noted = inOut.copyWith({
      inhaleThrough: BreathWay.nose,
      inhaleNote: 'Fill the belly first, then the ribs, then the top of the chest, slowly and without strain',
      exhaleThrough: BreathWay.mouth,
      exhaleNote:
        'Let the chest go first, then the ribs, then the belly, slowly and all the way out, ' +
        'and rest for a moment before the next breath comes in by itself',
    });
    for (const size of TextSize.values) {
      TextSize.current.value = size;
      const { screen } = await openScreen(noted);
      await expect.element(screen.getByText(/^through the nose/)).toBeInTheDocument();
      const lines = box('session-guidance').firstElementChild!;
      await expect.poll(() => fits('session-guidance', true), { message: size.name }).toBe(true);
      const drawn = lines.getBoundingClientRect();
      expect(drawn.top).toBeGreaterThanOrEqual(box('session-count').getBoundingClientRect().bottom - 0.5);
      expect(drawn.bottom).toBeLessThanOrEqual(
        document.querySelector('[aria-label="Start counting"]')!.getBoundingClientRect().top + 0.5,
      );
      // The next stage's note is fitted anew.
      await screen.getByRole('button', { name: 'Start counting' }).click();
      run(3000 + 4500);
      await expect.element(screen.getByText(/^through the mouth/)).toBeInTheDocument();
      await expect.poll(() => fits('session-guidance', true), { message: size.name }).toBe(true);
      // Shrunk until all of it shows, none of its lines cut off.
      const all = box('session-guidance').firstElementChild!;
      await expect
        .poll(() => all.scrollHeight <= box('session-guidance').clientHeight + 0.5, { message: size.name })
        .toBe(true);
      await screen.unmount();
    }
  });

  it('with a camera that failed runs the session unrecorded: the bubble stays, the frame and the card go', async () => {
    twins.camera.cameras = [];
    // The camera's code loads on demand: the tap must come once the camera has been looked for.
    const camera = twins.camera;
    const list = camera.availableCameras.bind(camera);
    let lookedFor = false;
    camera.availableCameras = () => list().finally(() => setTimeout(() => (lookedFor = true)));
    await BreathRecordChoice.instance.load();
    await BreathRecordChoice.instance.setOn(true);
    const { screen, circle } = await openScreen();
    const frame = () => document.querySelector('[data-light-frame]');
    await expect.element(screen.getByTestId('face-bubble')).toBeVisible();
    await expect.poll(frame).not.toBeNull();
    await expect.element(screen.getByTestId('recording-card')).toBeVisible();
    await expect.poll(() => lookedFor, { timeout: 10_000 }).toBe(true);

    // The tap fetches the camera's code first; fetched here, the test waits for the session alone
    // (the test server builds that code on its first fetch, which on a busy machine takes seconds).
    await loadBreathSelfie();
    await circle.click();
    await expect.element(screen.getByText('Get ready')).toBeVisible();
    expect(NotificationBar.currentMessage).toBe('This device has no camera.');
    // During the countdown the clock does not run yet: the light still frames the screen.
    expect(frame()).not.toBeNull();
    expect(document.querySelector('[data-testid="recording-card"]')).toBeNull();
    run(3100);
    await expect.element(screen.getByText('Hold the circle for 5 seconds to restart')).toBeVisible();
    expect(frame()).toBeNull();
    expect(document.querySelector('[data-testid="recording-banner"]')).toBeNull();
    await expect.element(screen.getByTestId('face-bubble')).toBeVisible();
  });
});
