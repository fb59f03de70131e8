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

/** Counts what the page asked of the camera: each opening, and whether it asked for sound. */
function cameraLog() {
  const log: { audio: boolean; stopped: number }[] = [];
  Object.assign(window, { __cameraLog: log });
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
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

async function openSession(page: Page) {
  await page.addInitScript(cameraLog);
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

// The chunks of recording: the camera and its recorder.
const recordingChunks = ['breathSelfie', 'browserCamera', 'chunkWriter'];

test.describe('recording a session', () => {
  test('a session without recording fetches none of the recording code; switching it on does', async ({
    page,
  }) => {
    await openSession(page);
    await page.getByRole('button', { name: 'Start counting' }).tap();
    await expect(status(page)).toHaveText('Get ready');
    expect((await scripts(page)).filter((name) => recordingChunks.includes(name))).toEqual([]);
    await page.goBack();
    await runFromCard(page, 'Favorites', quick.name);
    await recordSwitch(page).tap();
    await expect
      .poll(() => scripts(page).then((names) => recordingChunks.filter((c) => names.includes(c))))
      .toEqual(recordingChunks);
  });

  test('switching recording on opens the camera, a screen capture opens it again without sound, off closes it', async ({
    page,
  }) => {
    await openSession(page);
    await expect(card(page)).toContainText('Off');
    await expect(segment(page, 'Selfie')).toBeHidden();
    await recordSwitch(page).tap();
    await expect(card(page)).toContainText('A video of you from the front camera, with sound');
    await expect(segment(page, 'Selfie')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => cameras(page)).toEqual([{ audio: true, stopped: 0 }]);

    await segment(page, 'Screen capture').tap();
    await expect(card(page)).toContainText('The screen, your face in a circle, and sound');
    await expect
      .poll(() => cameras(page).then((log) => log.map((c) => [c.audio, c.stopped > 0])))
      .toEqual([
        [true, true],
        [false, false],
      ]);

    await recordSwitch(page).tap();
    await expect(card(page)).toContainText('Off');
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
});
