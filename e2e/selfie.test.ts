import { chromium, expect, test, type Page } from '@playwright/test';
import { findChromium, quietFlags } from '../scripts/chromium.mjs';
import { decodedSeconds, probeMedia } from '../scripts/probeMedia.mjs';

const pageUrl = '/e2e/pages/selfie.html';

interface Written {
  chunks: number;
  path: string;
}
interface SelfieTestWindow {
  __selfieTest: { written: Written; base64Of(path: string): Promise<string>; secondsWritten(): number };
}

const status = (page: Page) => page.getByRole('status');
const written = (page: Page) =>
  page.evaluate(() => (window as unknown as SelfieTestWindow).__selfieTest.written);
const fileBytes = async (page: Page, path: string) =>
  Buffer.from(
    await page.evaluate((p) => (window as unknown as SelfieTestWindow).__selfieTest.base64Of(p), path),
    'base64',
  );

test.describe('the selfie camera', () => {
  test('records the fake camera and names the video for the preset, the day and its length', async ({
    page,
  }) => {
    await page.goto(pageUrl);
    await expect(status(page)).toHaveText('Ready');
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(status(page)).toHaveText('Recording');
    await expect
      .poll(() => written(page).then((w) => w.chunks), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'Stop' }).click();
    const recorded = page.getByTestId('recorded');
    await expect(recorded).toBeVisible();
    // Named for the length from Start to Stop, in whole seconds, however long a busy machine took.
    const seconds = Math.trunc(Number(await recorded.getAttribute('data-ms')) / 1000);
    expect(seconds).toBeGreaterThanOrEqual(1);
    await expect(recorded).toHaveText(
      new RegExp(`^VeltoSuite-Selfie test-\\d{4}-\\d\\d-\\d\\d-${seconds}s\\.mp4$`),
    );
    await expect(status(page)).toHaveText('Ready');
    const path = (await recorded.getAttribute('data-path'))!;
    expect(path).toMatch(/^\/temporary\/camera\/\d+-\d+\.mp4$/);
    const probe = await probeMedia(await fileBytes(page, path));
    expect(probe.streams.map((s: { type: string }) => s.type).sort()).toEqual(['audio', 'video']);
  });

  test('keeps what was recorded up to the last second when the page is closed mid-recording', async ({
    context,
  }) => {
    const page = await context.newPage();
    await page.goto(pageUrl);
    await expect(status(page)).toHaveText('Ready');
    await page.getByRole('button', { name: 'Start' }).click();
    const secondsWritten = () =>
      page.evaluate(() => (window as unknown as SelfieTestWindow).__selfieTest.secondsWritten());
    await expect.poll(secondsWritten, { timeout: 15_000 }).toBeGreaterThan(4.2);
    const { path } = await written(page);
    const seconds = await secondsWritten();
    await page.close({ runBeforeUnload: false });

    const after = await context.newPage();
    await after.goto(pageUrl);
    const bytes = await fileBytes(after, path);
    const probe = await probeMedia(bytes);
    expect(probe.streams.map((s: { type: string }) => s.type).sort()).toEqual(['audio', 'video']);
    // A second reaches the file within half a second of its end.
    const kept = await decodedSeconds(bytes);
    expect(kept).toBeGreaterThanOrEqual(Math.floor(seconds - 0.5) - 0.1);
    expect(probe.duration).toBeGreaterThanOrEqual(Math.floor(seconds - 0.5) - 0.1);
  });

  test('asks for the camera and the microphone when the browser refuses them', async ({ baseURL }) => {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...quietFlags, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream=deny'],
    });
    try {
      const page = await browser.newPage();
      await page.goto(new URL(pageUrl, baseURL).href);
      await expect(status(page)).toHaveText('Allow the camera and the microphone to record a selfie.');
      await expect(page.getByRole('button', { name: 'Start' })).toBeDisabled();
    } finally {
      await browser.close();
    }
  });
});
