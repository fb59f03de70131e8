import { expect, test, type Page } from '@playwright/test';
import { decodedSeconds, probeMedia } from '../scripts/probeMedia.mjs';
import { tabCapture } from './support/tabCapture';

test.use(tabCapture);

const pageUrl = '/e2e/pages/screenRecord.html';

interface ScreenTestWindow {
  __screenTest: {
    base64Of(path: string): Promise<string>;
    captureFolders(sizes?: boolean): Promise<Record<string, string[]>>;
    debugLines(): string[];
    endCaptureAsTheBrowser(): void;
    seconds(): number;
  };
}

const status = (page: Page) => page.getByRole('status');
const rollItems = (page: Page) => page.getByRole('list', { name: 'Camera roll' }).getByRole('listitem');
const folders = (page: Page) =>
  page.evaluate(() => (window as unknown as ScreenTestWindow).__screenTest.captureFolders());
const seconds = (page: Page) =>
  page.evaluate(() => (window as unknown as ScreenTestWindow).__screenTest.seconds());
const fileBytes = async (page: Page, path: string) =>
  Buffer.from(
    await page.evaluate((p) => (window as unknown as ScreenTestWindow).__screenTest.base64Of(p), path),
    'base64',
  );
/** The pieces of the one capture folder. */
const pieces = async (page: Page) =>
  Object.values(await folders(page))
    .flat()
    .filter((name) => name.endsWith('.mp4'));

async function startCapture(page: Page) {
  await page.goto(pageUrl);
  await page.getByRole('button', { name: 'Open the recorder' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(status(page)).toHaveText('Recording', { timeout: 15_000 });
}

/** The filed video, judged by ffprobe: its length and its streams. */
async function filedVideo(page: Page) {
  await expect(rollItems(page)).toHaveCount(1);
  const path = (await rollItems(page).first().getAttribute('data-path'))!;
  expect(path).toMatch(/^\/documents\/camera_roll\/.+\.mp4$/);
  const bytes = await fileBytes(page, path);
  const probe = await probeMedia(bytes);
  return {
    duration: probe.duration as number,
    decoded: await decodedSeconds(bytes),
    formatName: probe.formatName as string,
    streams: (probe.streams as { type: string }[]).map((s) => s.type).sort(),
  };
}

test.describe('capturing the screen', () => {
  test('records the tab in pieces and files them as one video of the capture with sound', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await startCapture(page);
    await expect.poll(() => pieces(page), { timeout: 20_000 }).toContain('piece-000003.mp4');
    await page.getByRole('button', { name: 'Stop' }).click();
    // Up to the press, by the page's clock (a busy machine may take a while to deliver the click).
    const length = await seconds(page);
    await expect(status(page)).toHaveText(/^Filed .+\.mp4$/, { timeout: 120_000 });
    const video = await filedVideo(page);
    expect(video.formatName).toContain('mp4');
    expect(video.streams).toEqual(['audio', 'video']);
    expect(Math.abs(video.duration - length)).toBeLessThanOrEqual(1);
    expect(Math.abs(video.decoded - length)).toBeLessThanOrEqual(1);
    expect(await folders(page)).toEqual({});
  });

  test('recovers the pieces a closed page left, the cut piece up to the cut', async ({ context }) => {
    test.setTimeout(150_000);
    const page = await context.newPage();
    await startCapture(page);
    await expect.poll(() => pieces(page), { timeout: 20_000 }).toContain('piece-000002.mp4');
    await page.waitForTimeout(1200);
    const left = await folders(page);
    const length = await seconds(page);
    // The page records until it is gone: on a busy machine, closing it can take a while.
    const closing = performance.now();
    await page.close({ runBeforeUnload: false });
    const closeSeconds = (performance.now() - closing) / 1000;
    const log = (after: Page) =>
      after.evaluate(() => (window as unknown as ScreenTestWindow).__screenTest.debugLines().join('\n'));

    const after = await context.newPage();
    await after.goto(pageUrl);
    // The pieces stayed as the closed page left them, each open one with its ".idx": the last, or
    // the last two when the page closed while one piece handed over to the next (they overlap).
    const sizes = JSON.stringify(
      await after.evaluate(() => (window as unknown as ScreenTestWindow).__screenTest.captureFolders(true)),
    );
    const [folder = []] = Object.values(await folders(after));
    const named = [...new Set(folder.map((name) => name.replace(/\.idx$/, '')))]
      .filter((name) => name.startsWith('piece-'))
      .sort();
    const open = folder.filter((name) => name.endsWith('.idx')).map((name) => name.slice(0, -'.idx'.length));
    expect([1, 2], sizes).toContain(open.length);
    expect(open.sort()).toEqual(named.slice(-open.length));
    expect(Object.keys(await folders(after))).toEqual(Object.keys(left));
    await after.getByRole('button', { name: 'Open the recorder' }).click();
    await expect(rollItems(after)).toHaveCount(1, { timeout: 120_000 });
    const video = await filedVideo(after);
    expect(video.streams).toEqual(['audio', 'video']);
    // Chunks reach the disk four times a second, with a key frame every half second: everything
    // recorded up to the last second before the page closed is kept.
    expect(video.duration, `${length} s recorded, ${sizes}\n${await log(after)}`).toBeGreaterThanOrEqual(
      length - 1,
    );
    expect(video.duration).toBeLessThanOrEqual(length + closeSeconds + 1);
    expect(await folders(after)).toEqual({});
  });

  test('keeps what was recorded when the user ends the capture in the browser', async ({ page }) => {
    test.setTimeout(150_000);
    await startCapture(page);
    await page.waitForTimeout(3000);
    await page.evaluate(() => (window as unknown as ScreenTestWindow).__screenTest.endCaptureAsTheBrowser());
    const length = await seconds(page);
    await expect(status(page)).toHaveText('The capture ended');
    // Its video is filed before the user presses Stop, which then hands it over.
    await expect(rollItems(page)).toHaveCount(1, { timeout: 60_000 });
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(status(page)).toHaveText(/^Filed .+\.mp4$/, { timeout: 60_000 });
    const video = await filedVideo(page);
    expect(video.streams).toEqual(['audio', 'video']);
    expect(Math.abs(video.duration - length)).toBeLessThanOrEqual(1);
  });
});
