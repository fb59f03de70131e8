import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { injectAxe } from './support/axe';
import { open, runFromCard, seed, tab } from './support/home';

// The presets the tests run, kept in the app's store as favourites and run from their cards.
const presets = {
  inOut: {
    id: 'u-in-out',
    favorite: true,
    name: 'In and out',
    inhale: 4.0,
    inhaleThrough: 'nose',
    hold: 0.0,
    exhale: 4.0,
    exhaleThrough: 'mouth',
    pause: 0.0,
    count: 2,
    about: 'Four seconds in through the nose, four seconds out through the mouth.',
  },
  closing: {
    id: 'u-closing',
    favorite: true,
    name: 'Short rest',
    inhale: 4.0,
    inhaleThrough: 'either',
    inhaleNote: 'Fill the belly first',
    hold: 2.0,
    holdNote: 'Stay soft',
    exhale: 4.0,
    exhaleThrough: 'mouth',
    pause: 0.0,
    count: 1,
    end: 10.0,
    endName: 'rest',
  },
  long: {
    id: 'u-long',
    favorite: true,
    name: 'Box breathing',
    inhale: 4.0,
    inhaleThrough: 'nose',
    inhaleNote: 'Slowly, all the way in',
    hold: 4.0,
    exhale: 4.0,
    exhaleThrough: 'mouth',
    pause: 4.0,
    count: 20,
  },
};

// The page's wake lock and vibrator, recorded: a fake Screen Wake Lock that the browser "drops"
// when the page is hidden (as browsers do), and navigator.vibrate. Also counts animation-frame
// requests, so a test can tell whether the session's ticker still runs.
function deviceFakes() {
  const record = { requests: 0, held: 0, vibrations: [] as number[], frames: 0 };
  const sentinels = new Set<EventTarget & { released: boolean }>();
  Object.assign(window, { __devices: record });
  const release = async (sentinel: EventTarget & { released: boolean }) => {
    if (sentinel.released) return;
    sentinel.released = true;
    sentinels.delete(sentinel);
    record.held = sentinels.size;
    sentinel.dispatchEvent(new Event('release'));
  };
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        if (document.visibilityState === 'hidden') throw new DOMException('hidden', 'NotAllowedError');
        record.requests++;
        const sentinel = Object.assign(new EventTarget(), {
          released: false,
          type: 'screen',
          release: () => release(sentinel),
        });
        sentinels.add(sentinel);
        record.held = sentinels.size;
        return sentinel;
      },
    },
  });
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (ms: number) => {
      record.vibrations.push(ms);
      return true;
    },
  });
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
  Object.assign(window, {
    __setVisibility: (next: DocumentVisibilityState) => {
      visibility = next;
      if (next === 'hidden') for (const s of [...sentinels]) void release(s);
      document.dispatchEvent(new Event('visibilitychange'));
    },
  });
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    record.frames++;
    return raf(callback);
  };
}

interface Devices {
  requests: number;
  held: number;
  vibrations: number[];
  frames: number;
}

const devices = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __devices: Devices }).__devices }));

async function openSession(page: Page, preset: keyof typeof presets = 'inOut') {
  await page.clock.install({ time: 0 });
  await page.addInitScript(deviceFakes);
  await seed(page, Object.values(presets));
  await open(page);
  // From here on, time moves only when a test moves it.
  await page.clock.pauseAt(10_000);
  await runFromCard(page, 'Favorites', presets[preset].name);
  await expect(status(page)).toHaveText('Tap the circle to start');
}

const home = (page: Page) => expect(tab(page, 'Favorites')).toBeVisible();
// The session's own page: the home screen below it still holds the cards' texts.
const onSession = (page: Page) => page.locator('[data-route="session"]');

const status = (page: Page) => page.getByTestId('session-status');
const count = (page: Page) => page.getByTestId('session-count');
const breaths = (page: Page) => page.getByTestId('session-breaths');
const left = (page: Page) => page.getByTestId('session-left');
const guidance = (page: Page) => page.getByTestId('session-guidance');
const circle = (page: Page) =>
  page.getByRole('button', { name: /^(Start counting|Hold for 5 seconds to restart)$/ });
const circleShows = (page: Page, label: string) =>
  expect(page.getByRole('img', { name: label })).toBeVisible();

/** A finger on the middle of the circle, through the DevTools protocol's touch events. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const box = (await circle(page).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return {
    down: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
    /** Slides the resting finger by (dx, dy) from where it went down, in small steps. */
    drift: async (dx: number, dy: number, steps = 10) => {
      for (let i = 1; i <= steps; i++) {
        const at = { x: point.x + (dx * i) / steps, y: point.y + (dy * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
    },
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

test('4 s in and 4 s out twice: the countdown, the breaths, and done 19 s after the tap', async ({
  page,
}) => {
  await openSession(page);
  await expect(page.getByRole('heading', { name: 'In and out' })).toBeVisible();
  await expect(count(page)).toHaveText('Count: 0');
  await expect(guidance(page)).toHaveText('through the nose');
  await expect(breaths(page)).toHaveText('Breath 0 / 2');
  await expect(left(page)).toHaveText('16 s left');
  await expect(onSession(page).getByText('Four seconds in through the nose')).toBeVisible();
  await circleShows(page, 'inhale, 0 of 4 seconds');

  await circle(page).tap();
  await expect(status(page)).toHaveText('Get ready');
  await expect(page.getByText('Starts in')).toBeVisible();
  await page.clock.runFor(1500);
  await expect(status(page)).toHaveText('Get ready');
  await page.clock.runFor(1600);
  await expect(status(page)).toHaveText('Hold the circle for 5 seconds to restart');
  await expect(circle(page)).toHaveAccessibleName('Hold for 5 seconds to restart');
  await expect(onSession(page).getByText('Four seconds in through the nose')).toBeHidden();
  expect((await devices(page)).held).toBe(1);

  // The clock starts at the first frame 3 s after the tap: from here on, 3 s after the tap is
  // about 0 s into the session.
  await page.clock.runFor(5000); // 5.1 s in: the first exhale
  await circleShows(page, 'exhale, 1 of 4 seconds');
  await expect(guidance(page)).toHaveText('through the mouth');
  await page.clock.runFor(3000);
  await expect(count(page)).toHaveText('Count: 1');
  await expect(breaths(page)).toHaveText('Breath 1 / 2');

  await page.clock.runFor(18_900 - 11_100);
  await expect(count(page)).toHaveText('Count: 1');
  await page.clock.runFor(200);
  await expect(count(page)).toHaveText('Count: 2 · DONE');
  await expect(breaths(page)).toHaveText('Breath 2 / 2');
  await expect(left(page)).toHaveText('Done');
  await expect(status(page)).toHaveText('Tap the circle to go again');
  await expect(guidance(page)).toHaveText('2 breaths in 16 s');
  await circleShows(page, 'Done');
  expect((await devices(page)).held).toBe(0);

  // and again
  await circle(page).tap();
  await expect(status(page)).toHaveText('Get ready');
  await expect(count(page)).toHaveText('Count: 0');
  await expect(left(page)).toHaveText('16 s left');
  expect((await devices(page)).held).toBe(1);
});

test('a tap during the countdown or while the clock runs does nothing', async ({ page }) => {
  await openSession(page);
  await circle(page).tap();
  await page.clock.runFor(1200);
  await circle(page).tap();
  await page.clock.runFor(1000); // 2.2 s after the first tap
  await expect(page.getByText('Starts in')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(status(page)).toHaveText('Hold the circle for 5 seconds to restart');

  await page.clock.runFor(5300);
  await circle(page).tap();
  await page.clock.runFor(100); // 5.6 s in
  await expect(status(page)).toHaveText('Hold the circle for 5 seconds to restart');
  await circleShows(page, 'exhale, 1 of 4 seconds');
  await expect(left(page)).toHaveText('10 s left');
});

test('holding the circle: let go at 4.9 s and nothing happens; hold for 5 s and it restarts with a vibration', async ({
  page,
}) => {
  await openSession(page, 'long');
  await circle(page).tap();
  await page.clock.runFor(3100 + 17_000);
  await expect(count(page)).toHaveText('Count: 1');

  const touch = await finger(page);
  await touch.down();
  await page.clock.runFor(1100);
  await expect(status(page)).toHaveText('Keep holding to restart… 4');
  await page.clock.runFor(3800);
  await expect(status(page)).toHaveText('Keep holding to restart… 1');
  await touch.up();
  await page.clock.runFor(50);
  await expect(status(page)).toHaveText('Hold the circle for 5 seconds to restart');
  await expect(count(page)).toHaveText('Count: 1');
  expect((await devices(page)).vibrations).toEqual([]);

  await touch.down();
  await page.clock.runFor(4900);
  await expect(status(page)).toHaveText('Keep holding to restart… 1');
  await page.clock.runFor(150);
  await expect(status(page)).toHaveText('Get ready');
  await expect(count(page)).toHaveText('Count: 0');
  await expect(left(page)).toHaveText('5 min left');
  expect((await devices(page)).vibrations).toHaveLength(1);
  await touch.up();
  await page.clock.runFor(3000);
  await expect(status(page)).toHaveText('Hold the circle for 5 seconds to restart');
});

test('a finger resting on the circle that drifts keeps its hold, and restarts after 5 s', async ({
  page,
}) => {
  await openSession(page, 'long');
  await circle(page).tap();
  await page.clock.runFor(3100 + 2000);
  await expect(status(page)).toHaveText('Hold the circle for 5 seconds to restart');
  const touch = await finger(page);
  await touch.down();
  await page.clock.runFor(1100);
  await touch.drift(18, 24);
  await page.clock.runFor(1000);
  await touch.drift(-12, 30);
  await expect(status(page)).toHaveText(/^Keep holding to restart… [23]$/);
  await page.clock.runFor(3000);
  await expect(status(page)).toHaveText('Get ready');
  expect((await devices(page)).vibrations).toHaveLength(1);
  await touch.up();
});

test('a closing stage shows its name on the circle and no guidance', async ({ page }) => {
  await openSession(page, 'closing');
  await expect(guidance(page)).toHaveText('Fill the belly first');
  await circle(page).tap();
  await page.clock.runFor(3100 + 5000);
  await expect(guidance(page)).toHaveText('Stay soft');
  await page.clock.runFor(1500);
  await expect(guidance(page)).toHaveText('through the mouth');
  await page.clock.runFor(5500); // 2.1 s into the 10 s rest
  await circleShows(page, 'rest, 2 of 10 seconds');
  await expect(guidance(page)).toHaveText('');
  await expect(page.getByText('then rest 10')).toBeVisible();
  await expect(count(page)).toHaveText('Count: 1');
  await page.clock.runFor(8500);
  await expect(count(page)).toHaveText('Count: 1 · DONE');
});

test('Back during a session stops the ticker and releases the wake lock', async ({ page }) => {
  await openSession(page);
  await circle(page).tap();
  await page.clock.runFor(5000);
  const during = await devices(page);
  expect(during.held).toBe(1);
  await page.clock.runFor(1000);
  expect((await devices(page)).frames).toBeGreaterThan(during.frames + 30);

  await page.getByRole('button', { name: 'Back' }).click();
  await home(page);
  await page.clock.runFor(500);
  const after = await devices(page);
  expect(after.held).toBe(0);
  await page.clock.runFor(3000);
  expect((await devices(page)).frames).toBe(after.frames);
});

test("the browser's Back closes the screen as well", async ({ page }) => {
  await openSession(page);
  await circle(page).tap();
  await page.clock.runFor(4000);
  await page.goBack();
  await home(page);
  await page.clock.runFor(500);
  expect((await devices(page)).held).toBe(0);
});

test('a page hidden for 20 s mid-session shows the exact moment again and takes the wake lock again', async ({
  page,
}) => {
  await openSession(page, 'long');
  await expect(left(page)).toHaveText('5 min left');
  await circle(page).tap();
  await page.clock.runFor(3100 + 5400); // about 5.5 s into the session: the hold of breath 0
  await circleShows(page, 'hold, 1 of 4 seconds');
  expect(await devices(page)).toMatchObject({ requests: 1, held: 1 });

  await page.evaluate(() =>
    (window as unknown as { __setVisibility(v: string): void }).__setVisibility('hidden'),
  );
  expect((await devices(page)).held).toBe(0);
  // No frame for 20 s: the clock jumps and whatever was due runs once.
  await page.clock.fastForward(20_000);
  await page.evaluate(() =>
    (window as unknown as { __setVisibility(v: string): void }).__setVisibility('visible'),
  );
  await page.clock.runFor(16);

  // 25.5 s in: breath 1, 9.5 s into it, which is 1.5 s into its exhale; 294.5 s left
  await circleShows(page, 'exhale, 1 of 4 seconds');
  await expect(count(page)).toHaveText('Count: 1');
  await expect(breaths(page)).toHaveText('Breath 1 / 20');
  await expect(left(page)).toHaveText('4 min left');
  await expect(guidance(page)).toHaveText('through the mouth');
  expect(await devices(page)).toMatchObject({ requests: 2, held: 1 });
});

test('the keyboard: Enter starts, and holding Space for 5 s restarts', async ({ page }) => {
  await openSession(page, 'long');
  await circle(page).focus();
  await page.keyboard.press('Enter');
  await expect(status(page)).toHaveText('Get ready');
  await page.clock.runFor(3100 + 17_000);
  await expect(count(page)).toHaveText('Count: 1');
  await page.keyboard.down(' ');
  await page.clock.runFor(2100);
  await expect(status(page)).toHaveText('Keep holding to restart… 3');
  await page.clock.runFor(3000);
  await expect(status(page)).toHaveText('Get ready');
  await page.keyboard.up(' ');
  await page.clock.runFor(100);
  await expect(status(page)).toHaveText('Get ready');
  await expect(count(page)).toHaveText('Count: 0');
});

test('the screen has no accessibility violations, idle or running @dark', async ({ page }) => {
  await openSession(page, 'closing');
  await injectAxe(page);
  // axe waits on timers of its own, and the page's clock moves only when told.
  const violations = async () => {
    await page.evaluate(() => {
      const w = window as unknown as {
        axe: { run(): Promise<{ violations: { id: string }[] }> };
        __axe?: unknown;
      };
      w.__axe = null;
      void w.axe.run().then((r) => (w.__axe = r.violations.map((v) => v.id)));
    });
    for (;;) {
      const found = await page.evaluate(() => (window as unknown as { __axe: string[] | null }).__axe);
      if (found) return found;
      await page.clock.runFor(50);
    }
  };
  expect(await violations()).toEqual([]);
  await circle(page).tap();
  await page.clock.runFor(3100 + 1000);
  expect(await violations()).toEqual([]);
});
