import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { open, press, runFromCard, seed } from './support/home';

const short = {
  id: 'u-short',
  favorite: true,
  name: 'Quick',
  inhale: 1.0,
  inhaleThrough: 'nose',
  hold: 0.5,
  exhale: 1.0,
  exhaleThrough: 'mouth',
  pause: 0.0,
  count: 2,
};

// The page's audio, watched: every oscillator started on the audio clock (a tone has one, a bell
// three, all starting together), whether it was called off before it began, and every vibration.
function audioWatch() {
  const record = { contexts: 0, starts: [] as { when: number; off: boolean }[], vibrations: 0 };
  Object.assign(window, { __cues: record });
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      record.contexts++;
    }
    override createOscillator() {
      const oscillator = super.createOscillator();
      const start = oscillator.start.bind(oscillator);
      const stop = oscillator.stop.bind(oscillator);
      let entry: { when: number; off: boolean } | undefined;
      oscillator.start = (when = 0) => {
        entry = { when, off: false };
        record.starts.push(entry);
        start(when);
      };
      oscillator.stop = (when?: number) => {
        if (when === undefined && entry && entry.when > this.currentTime) entry.off = true;
        stop(when);
      };
      return oscillator;
    }
  };
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: () => {
      record.vibrations++;
      return true;
    },
  });
}

interface Watched {
  contexts: number;
  starts: { when: number; off: boolean }[];
  vibrations: number;
}
const watched = (page: Page) => page.evaluate(() => (window as unknown as { __cues: Watched }).__cues);
const card = (page: Page) => page.getByTestId('eyes-closed-card');
const status = (page: Page) => page.getByTestId('session-status');

async function openSession(page: Page) {
  await page.addInitScript(audioWatch);
  await seed(page, [short]);
  await open(page);
  await runFromCard(page, 'Favorites', short.name);
  await expect(status(page)).toHaveText('Tap the circle to start');
}

const circle = (page: Page) =>
  page.getByRole('button', { name: /^(Start counting|Hold for 5 seconds to restart)$/ });

test('with every cue off, a session makes no sound and no vibration, and the card shows them off', async ({
  page,
}) => {
  await openSession(page);
  await expect(card(page).getByRole('heading', { name: 'Eyes closed' })).toBeVisible();
  for (const name of ['A sound for each stage', 'A vibration for each stage', 'Say each stage'])
    await expect(card(page).getByRole('switch', { name })).not.toBeChecked();
  await press(circle(page));
  await expect(card(page)).toBeHidden();
  await expect(status(page)).toHaveText('Tap the circle to go again', { timeout: 15_000 });
  await expect(card(page)).toBeVisible();
  expect(await watched(page)).toEqual({ contexts: 0, starts: [], vibrations: 0 });
});

test('with sound on, a session run to the end puts every cue on the audio clock once', async ({ page }) => {
  await openSession(page);
  await press(card(page).getByRole('switch', { name: 'A sound for each stage' }));
  await expect(card(page).getByRole('switch', { name: 'A sound for each stage' })).toBeChecked();
  await expect.poll(async () => (await watched(page)).starts.length).toBe(1);
  const sample = (await watched(page)).starts.length;
  await press(circle(page));
  await expect(status(page)).toHaveText('Tap the circle to go again', { timeout: 15_000 });
  const { contexts, starts } = await watched(page);
  expect(contexts).toBe(1);
  // Each cue's start, once: the tones called off and started again (the clock mapped anew) left out.
  const kept = starts.slice(sample).filter((s) => !s.off);
  const cues = [...new Set(kept.map((s) => s.when.toFixed(6)))].map(Number);
  // Three ticks, in-hold-out twice, the closing bell.
  expect(cues).toHaveLength(3 + 6 + 1);
  const gaps = cues.slice(1).map((when, i) => Math.round((when - cues[i]!) * 1000));
  const stages = [1000, 500, 1000, 1000, 500, 1000];
  // The ticks of "Get ready" a second apart (a tick scheduled before the clock was mapped again
  // may move by a few ms on a busy machine).
  for (const gap of gaps.slice(0, 2)) expect(Math.abs(gap - 1000)).toBeLessThanOrEqual(20);
  // The session's clock starts where "Get ready" ended, however late the frame that saw it: the
  // first tone, scheduled with the ticks, and the rest, scheduled from the clock, keep time. Each
  // tone at its own stage: how exact they are is the benchmark's to measure, on a quiet machine;
  // a busy one's output timestamps come late by several ms now and then.
  for (const [i, gap] of gaps.slice(2).entries())
    expect(Math.abs(gap - [1000, ...stages][i]!)).toBeLessThanOrEqual(20);
});
