import { expect, test, type Page } from '@playwright/test';
import { open, runFromCard, seed } from './support/home';

// Recording a session at phone size, with Chromium's fake camera and microphone.
const quick = {
  id: 'u-quick',
  favorite: true,
  name: 'Quick breath',
  inhale: 2,
  hold: 0,
  exhale: 2,
  pause: 0,
  count: 1,
};

const session = (page: Page) => page.locator('[data-route="session"]');
const status = (page: Page) => page.getByTestId('session-status');
const card = (page: Page) => page.getByTestId('recording-card');
const recordSwitch = (page: Page) => card(page).getByRole('switch', { name: /Record this session/ });
const segment = (page: Page, name: string) => card(page).getByRole('button', { name, exact: true });
const swatch = (page: Page, label: string) =>
  card(page).getByRole('radio', { name: `Selfie light: ${label}` });
const frame = (page: Page) => session(page).locator('[data-light-frame]');

/**
 * Counts what the page asks of the camera: each opening, whether it asked for sound, and how many
 * of its tracks were stopped. With `gated`, the camera opens only once `__openCamera()` lets it,
 * and again after `__holdCamera()`.
 */
function cameraLog(gated: boolean) {
  const log: { audio: boolean; stopped: number }[] = [];
  let open = !gated;
  const waiting: (() => void)[] = [];
  Object.assign(window, {
    __cameraLog: log,
    __openCamera: () => {
      open = true;
      waiting.splice(0).forEach((go) => go());
    },
    __holdCamera: () => {
      open = false;
    },
  });
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    if (!open && constraints?.video) await new Promise<void>((go) => waiting.push(go));
    const stream = await getUserMedia(constraints);
    const entry = { audio: Boolean(constraints?.audio), stopped: 0 };
    log.push(entry);
    for (const track of stream.getTracks()) {
      const stop = track.stop.bind(track);
      track.stop = () => {
        entry.stopped++;
        stop();
      };
    }
    return stream;
  };
}

const cameras = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __cameraLog: { audio: boolean; stopped: number }[] }).__cameraLog,
  );

const openCamera = (page: Page) =>
  page.evaluate(() => (window as unknown as { __openCamera(): void }).__openCamera());
const holdCamera = (page: Page) =>
  page.evaluate(() => (window as unknown as { __holdCamera(): void }).__holdCamera());

const bubble = (page: Page) => session(page).getByTestId('face-bubble');

/** The bubble shows the live picture: its video plays. */
const bubbleShowsPreview = (page: Page) =>
  expect
    .poll(() => bubble(page).evaluate((b) => (b.querySelector('video')?.readyState ?? 0) >= 2))
    .toBe(true);

async function openSession(page: Page, { gated = false } = {}) {
  await page.addInitScript(cameraLog, gated);
  await seed(page, [quick]);
  await open(page);
  await runFromCard(page, 'Favorites', quick.name);
  await expect(status(page)).toHaveText('Tap the circle to start');
}

/** The names of the scripts the page has fetched, without their hashes. */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => /\/assets\/([^/]+?)-[\w-]+\.js$/.exec(entry.name)?.[1])
      .filter((name) => name !== undefined),
  );

// The chunks of recording: the camera, its recorder and the face bubble; the screen recorder and
// the offer after it.
const recordingChunks = ['breathSelfie', 'browserCamera', 'chunkWriter', 'FaceBubble'];
const laterChunks = ['offerRecording', 'screenRecorder'];

test.describe('recording a session', () => {
  test('a session without recording fetches none of the recording code; switching it on does', async ({
    page,
  }) => {
    await openSession(page);
    await page.getByRole('button', { name: 'Start counting' }).tap();
    await expect(status(page)).toHaveText('Get ready');
    expect(
      (await scripts(page)).filter((name) => [...recordingChunks, ...laterChunks].includes(name)),
    ).toEqual([]);
    await page.goBack();
    await runFromCard(page, 'Favorites', quick.name);
    await recordSwitch(page).tap();
    await expect
      .poll(() => scripts(page).then((names) => recordingChunks.filter((c) => names.includes(c))))
      .toEqual(recordingChunks);
    // The screen recorder comes with a screen capture, the offer with a recording to offer.
    expect((await scripts(page)).filter((name) => laterChunks.includes(name))).toEqual([]);
  });

  test('switching recording on shows the bubble, its camera-off icon and then the preview; a screen capture opens the camera again without sound; off closes it', async ({
    page,
  }) => {
    await openSession(page, { gated: true });
    await expect(card(page)).toContainText('Off');
    await expect(segment(page, 'Selfie')).toBeHidden();
    await expect(bubble(page)).toHaveCount(0);
    await recordSwitch(page).tap();
    await expect(card(page)).toContainText('A video of you from the front camera, with sound');
    await expect(segment(page, 'Selfie')).toHaveAttribute('aria-pressed', 'true');
    await expect(bubble(page)).toBeVisible();
    await expect(bubble(page).locator('svg')).toBeVisible();
    await expect(bubble(page)).not.toHaveAttribute('data-ready');
    await openCamera(page);
    await expect(bubble(page)).toHaveAttribute('data-ready');
    await bubbleShowsPreview(page);
    expect(await cameras(page)).toEqual([{ audio: true, stopped: 0 }]);

    await holdCamera(page);
    await segment(page, 'Screen capture').tap();
    await expect(card(page)).toContainText('The screen, your face in a circle, and sound');
    await expect(bubble(page)).not.toHaveAttribute('data-ready');
    await openCamera(page);
    await bubbleShowsPreview(page);
    await expect
      .poll(() => cameras(page).then((log) => log.map((c) => [c.audio, c.stopped > 0])))
      .toEqual([
        [true, true],
        [false, false],
      ]);

    await recordSwitch(page).tap();
    await expect(card(page)).toContainText('Off');
    await expect(bubble(page)).toHaveCount(0);
    await expect.poll(() => cameras(page).then((log) => log.every((c) => c.stopped > 0))).toBe(true);
  });

  test('"Rose" frames the idle screen in its colour, "Off" takes the frame away', async ({ page }) => {
    await openSession(page);
    await expect(frame(page)).toHaveCount(0);
    await recordSwitch(page).tap();
    await swatch(page, 'Rose').tap();
    await expect(swatch(page, 'Rose')).toHaveAttribute('aria-checked', 'true');
    await expect(frame(page)).toHaveCSS('background-color', 'rgb(248, 187, 208)');
    const outer = (await frame(page).boundingBox())!;
    const inner = (await frame(page).locator(':scope > *').boundingBox())!;
    for (const gap of [
      inner.x - outer.x,
      inner.y - outer.y,
      outer.x + outer.width - (inner.x + inner.width),
      outer.y + outer.height - (inner.y + inner.height),
    ])
      expect(gap).toBeGreaterThanOrEqual(12);
    await expect(frame(page).locator(':scope > *')).toHaveCSS('border-top-left-radius', '24px');
    // The app bar is inside the frame too.
    await expect(frame(page).getByRole('heading', { name: quick.name })).toBeVisible();

    await swatch(page, 'Off').tap();
    await expect(frame(page)).toHaveCount(0);
  });
  test('a short preset recorded as a selfie and run to the end offers the video, named for its length', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date(2026, 11, 16, 9, 0).getTime() });
    await openSession(page);
    await recordSwitch(page).tap();
    await expect(bubble(page)).toHaveAttribute('data-ready');
    // From here on, the session's time moves only when the test moves it.
    await page.clock.pauseAt(new Date(2026, 11, 16, 9, 1).getTime());
    await page.getByRole('button', { name: 'Start counting' }).tap();
    await expect(session(page).getByTestId('recording-banner')).toContainText('Recording Selfie');
    await expect(session(page).getByTestId('recording-bar-line')).toHaveText('Recording Selfie');
    await expect(card(page)).toHaveCount(0);
    // Recording, the light frames the running session too.
    await expect(frame(page)).toHaveCSS('background-color', 'rgb(245, 211, 163)');
    await page.clock.runFor(3000 + 4000 + 100);
    const sheet = page.getByRole('dialog', { name: 'Your recording is ready' });
    await expect(sheet).toBeVisible({ timeout: 15_000 });
    await expect(sheet).toContainText('VeltoSuite-Quick breath-2026-12-16-7s.');
    await expect(session(page).getByTestId('recording-banner')).toHaveCount(0);
    await expect(card(page)).toBeVisible();
  });
});
