import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { seriousAccessibilityViolations } from './support/axe';
import { open, runFromCard, seed } from './support/home';

// The face bubble on the session screen, moved with real touches (the DevTools protocol's touch
// events) at phone size, with Chromium's fake camera.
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

const shots = 'screenshots';
const bubble = (page: Page) => page.getByTestId('face-bubble');
const area = (page: Page) => page.getByTestId('face-bubble-area');

async function openWithBubble(page: Page) {
  await seed(page, [quick]);
  await open(page);
  await runFromCard(page, 'Favorites', quick.name);
  await page.getByRole('switch', { name: /Record this session/ }).tap();
  await expect(bubble(page)).toBeVisible();
}

/** Resizes the page so that the session body is `width` × `height`. */
async function bodyOf(page: Page, width: number, height: number) {
  const viewport = page.viewportSize()!;
  const box = (await area(page).boundingBox())!;
  await page.setViewportSize({
    width: viewport.width + width - box.width,
    height: viewport.height + height - box.height,
  });
  await expect
    .poll(async () =>
      area(page)
        .boundingBox()
        .then((b) => [b!.width, b!.height]),
    )
    .toEqual([width, height]);
}

/** The bubble's box inside the body. */
async function place(page: Page) {
  const [outer, inner] = await Promise.all([area(page).boundingBox(), bubble(page).boundingBox()]);
  return { x: inner!.x - outer!.x, y: inner!.y - outer!.y, d: inner!.width };
}

async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
    timestamp?: number,
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id })),
      ...(timestamp === undefined ? {} : { timestamp }),
    });
  const centre = async () => {
    const box = (await bubble(page).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  return {
    /**
     * Two quick taps on the bubble's centre, 100 ms apart by the events' own time stamps (as a
     * phone reports them), however long a busy machine takes to deliver them.
     */
    async doubleTap() {
      const at = await centre();
      const start = Date.now() / 1000;
      await touch('touchStart', [at], start);
      await touch('touchEnd', [], start + 0.05);
      await touch('touchStart', [at], start + 0.15);
      await touch('touchEnd', [], start + 0.2);
    },
    /** Fingers from around the bubble's centre, each moved by its own (dx, dy), in steps. */
    async slide(moves: { from: { x: number; y: number }; by: { x: number; y: number } }[]) {
      const at = await centre();
      const starts = moves.map(({ from }) => ({ x: at.x + from.x, y: at.y + from.y }));
      await touch('touchStart', starts);
      for (let i = 1; i <= 12; i++) {
        await touch(
          'touchMove',
          moves.map(({ by }, n) => ({
            x: starts[n]!.x + (by.x * i) / 12,
            y: starts[n]!.y + (by.y * i) / 12,
          })),
        );
      }
      await touch('touchEnd', []);
    },
  };
}

test.describe('the face bubble', () => {
  test('double taps on a 390 × 700 body go 120 → 180 → 351 → 120', async ({ page }) => {
    await openWithBubble(page);
    await bodyOf(page, 390, 700);
    const touch = await fingers(page);
    const sizes = [(await place(page)).d];
    for (let i = 0; i < 3; i++) {
      const before = sizes.at(-1);
      await touch.doubleTap();
      await expect.poll(async () => (await place(page)).d).not.toBe(before);
      sizes.push((await place(page)).d);
    }
    expect(sizes).toEqual([120, 180, 351, 120]);
  });

  test('a drag past an edge stops at the edge, and two fingers resize it', async ({ page }) => {
    await openWithBubble(page);
    await bodyOf(page, 390, 700);
    const touch = await fingers(page);
    await touch.slide([{ from: { x: 0, y: 0 }, by: { x: 600, y: 1200 } }]);
    await expect.poll(() => place(page)).toEqual({ x: 270, y: 580, d: 120 });
    await touch.slide([{ from: { x: 0, y: 0 }, by: { x: -600, y: -1200 } }]);
    await expect.poll(() => place(page)).toEqual({ x: 0, y: 0, d: 120 });
    // Into the middle, then two fingers spread far apart: the largest size, still inside the body.
    await touch.slide([{ from: { x: 0, y: 0 }, by: { x: 135, y: 290 } }]);
    await expect.poll(async () => (await place(page)).x).toBeGreaterThan(100);
    await touch.slide([
      { from: { x: -20, y: 0 }, by: { x: -150, y: 0 } },
      { from: { x: 20, y: 0 }, by: { x: 150, y: 0 } },
    ]);
    await expect.poll(async () => (await place(page)).d).toBe(351);
    const grown = await place(page);
    expect([grown.x >= 0, grown.y >= 0, grown.x + grown.d <= 390, grown.y + grown.d <= 700]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    await touch.slide([
      { from: { x: -150, y: 0 }, by: { x: 145, y: 0 } },
      { from: { x: 150, y: 0 }, by: { x: -145, y: 0 } },
    ]);
    await expect.poll(async () => (await place(page)).d).toBe(72);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`shows the camera-off icon while the camera opens, then the live picture (${scheme}) @dark`, async ({
      page,
    }, info) => {
      test.skip((scheme === 'dark') !== (info.project.name === 'phone-dark'), 'one scheme per project');
      mkdirSync(shots, { recursive: true });
      // The camera opens only when the test lets it.
      await page.addInitScript(() => {
        const media = navigator.mediaDevices;
        const getUserMedia = media.getUserMedia.bind(media);
        let letOpen!: () => void;
        const opened = new Promise<void>((resolve) => (letOpen = resolve));
        Object.assign(window, { __letCameraOpen: letOpen });
        media.getUserMedia = async (constraints) => {
          await opened;
          return getUserMedia(constraints);
        };
      });
      await openWithBubble(page);
      const icon = bubble(page).locator('svg');
      await expect(icon).toBeVisible();
      await expect(icon).toHaveCSS('color', 'rgba(255, 255, 255, 0.54)');
      await expect(bubble(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
      await expect(bubble(page)).toHaveAccessibleName('Drag to move, pinch or double tap to resize');
      expect(await seriousAccessibilityViolations(page)).toEqual([]);
      await page.screenshot({ path: `${shots}/face-bubble-opening-${scheme}.png` });

      await page.evaluate(() => (window as unknown as { __letCameraOpen: () => void }).__letCameraOpen());
      const video = bubble(page).locator('video');
      await expect(video).toBeVisible();
      await expect(icon).toHaveCount(0);
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
        .toBeGreaterThan(0);
      // The picture covers the whole circle.
      expect(await video.boundingBox()).toEqual(await bubble(page).boundingBox());
      await page.screenshot({ path: `${shots}/face-bubble-${scheme}.png` });
    });
  }
});
