import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { decodedSeconds, probeMedia } from '../scripts/probeMedia.mjs';
import { folderPicker, privateFileBytes } from './support/privateFiles';

// What follows a recording, on a selfie recorded from Chromium's fake camera and microphone: the
// sheet, a save that gives a video that plays for as long as the recording ran, with its sound,
// and throwing it away.

const pageUrl = (seconds: number) => `/e2e/pages/recorded.html?seconds=${seconds}`;

interface RecordedTestWindow {
  __recordedTest: { base64Of(path: string): Promise<string>; exists(path: string): Promise<boolean> };
}

const status = (page: Page) => page.getByTestId('state');
const banner = (page: Page) => page.locator('.velto-banner');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Your recording is ready' });
const tile = (page: Page, title: string) =>
  sheet(page).getByRole('button', { name: new RegExp(`^${title}`) });
const recorded = (page: Page) => page.getByTestId('recorded');
const exists = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as RecordedTestWindow).__recordedTest.exists(p), path);

async function recordAndOffer(page: Page, seconds: number) {
  await page.goto(pageUrl(seconds));
  await expect(status(page)).toHaveText('Ready', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Record' }).tap();
  await expect(sheet(page)).toBeVisible({ timeout: 20_000 });
  const name = (await recorded(page).textContent())!;
  const path = (await recorded(page).getAttribute('data-path'))!;
  const ms = Number(await recorded(page).getAttribute('data-ms'));
  await expect(sheet(page).getByText(name)).toBeVisible();
  return { name, path, ms };
}

test('"Save to this device" saves a video that plays as long as the recording ran, with its sound', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.addInitScript(folderPicker, 'Documents');
  const { name, path, ms } = await recordAndOffer(page, 4);
  // Named for the length recorded, in whole seconds (a busy machine's timer may run late).
  expect(ms).toBeGreaterThanOrEqual(4000);
  expect(name).toMatch(
    new RegExp(`^VeltoSuite-Box breathing-\\d{4}-\\d\\d-\\d\\d-${Math.trunc(ms / 1000)}s\\.mp4$`),
  );
  await tile(page, 'Save to this device').tap();
  await page
    .getByRole('dialog', { name: 'Save to phone' })
    .getByRole('button', { name: /^Save to VeltoSuite/ })
    .tap();
  await expect(banner(page)).toContainText(`Saved to Documents as ${name}.`);
  await expect(status(page)).toHaveText('Finished');

  const bytes = await privateFileBytes(page, 'Documents', name);
  const probe = await probeMedia(bytes);
  expect(probe.streams.map((s: { type: string }) => s.type).sort()).toEqual(['audio', 'video']);
  expect(Math.abs(probe.duration! - ms / 1000)).toBeLessThanOrEqual(1);
  // Every second of it decodes: a player shows it to the end.
  expect(await decodedSeconds(bytes)).toBeGreaterThanOrEqual(ms / 1000 - 1);
  // Saving leaves the recording where it was.
  expect(await exists(page, path)).toBe(true);
});

test('"Throw it away" deletes the selfie video and says nothing @dark', async ({ page }) => {
  test.setTimeout(60_000);
  const { path } = await recordAndOffer(page, 2);
  expect(await exists(page, path)).toBe(true);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: test.info().outputPath('after-recording-sheet.png') });
  await tile(page, 'Throw it away').tap();
  await expect(status(page)).toHaveText('Finished');
  expect(await exists(page, path)).toBe(false);
  await expect(banner(page)).toHaveCount(0);
});

test('"Save and share" saves, then hands the file itself on: without a share sheet, to the downloads', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.addInitScript(folderPicker, 'Documents');
  const { name } = await recordAndOffer(page, 2);
  await tile(page, 'Save and share').tap();
  const downloaded = page.waitForEvent('download');
  await page
    .getByRole('dialog', { name: 'Save to phone' })
    .getByRole('button', { name: /^Save to VeltoSuite/ })
    .tap();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe(name);
  await expect(banner(page)).toContainText('This browser cannot share it, so it was sent to your downloads.');
  await expect(status(page)).toHaveText('Finished');
  const shared = await readFile(await download.path());
  expect(shared.equals(await privateFileBytes(page, 'Documents', name))).toBe(true);
  const probe = await probeMedia(shared);
  expect(probe.streams.map((s: { type: string }) => s.type).sort()).toEqual(['audio', 'video']);
});
