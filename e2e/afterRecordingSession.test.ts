import { expect, test, type Page } from '@playwright/test';
import { decodedSeconds, probeMedia } from '../scripts/probeMedia.mjs';
import { open, runFromCard, seed } from './support/home';
import { folderPicker, privateFileBytes } from './support/privateFiles';

// What follows a recorded session: a short preset recorded as a selfie from Chromium's fake camera
// and microphone, run to its end in real time, then the sheet, a save that gives a video that
// plays for as long as the recording ran, with its sound, and throwing it away.

// One breath of 2 s in and 2 s out, after the 3 s of "Get ready": 7 s recorded from the tap.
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
const recordedSeconds = 7;

const session = (page: Page) => page.locator('[data-route="session"]');
const card = (page: Page) => page.getByTestId('recording-card');
const bubble = (page: Page) => session(page).getByTestId('face-bubble');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Your recording is ready' });
const tile = (page: Page, title: string) =>
  sheet(page).getByRole('button', { name: new RegExp(`^${title}`) });
const banner = (page: Page) => page.locator('.velto-banner');

/** The names of the files in a folder of the private file system (a path of folder names). */
const filesIn = (page: Page, folders: string[]) =>
  page.evaluate(async (folders) => {
    let folder = await navigator.storage.getDirectory();
    for (const name of folders) folder = await folder.getDirectoryHandle(name, { create: true });
    const names: string[] = [];
    for await (const [name] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>)
      names.push(name);
    return names.sort();
  }, folders);

/** Runs the preset recorded as a selfie to its end; answers the name the sheet offers. */
async function recordSession(page: Page): Promise<string> {
  await seed(page, [quick]);
  await open(page);
  await runFromCard(page, 'Favorites', quick.name);
  await card(page)
    .getByRole('switch', { name: /Record this session/ })
    .tap();
  await expect(bubble(page)).toHaveAttribute('data-ready');
  await page.getByRole('button', { name: 'Start counting' }).tap();
  await expect(sheet(page)).toBeVisible({ timeout: 30_000 });
  const name = (await sheet(page).locator('.velto-menu-sheet-subtitle').textContent())!;
  expect(name).toMatch(new RegExp(`^VeltoSuite-Quick breath-\\d{4}-\\d\\d-\\d\\d-[678]s\\.mp4$`));
  return name;
}

test.describe('after a recorded session', () => {
  test.setTimeout(60_000);

  test('"Save to this device" saves a video of the session’s length that plays, with its sound', async ({
    page,
  }) => {
    await page.addInitScript(folderPicker, 'Documents');
    const name = await recordSession(page);
    await tile(page, 'Save to this device').tap();
    await page
      .getByRole('dialog', { name: 'Save to phone' })
      .getByRole('button', { name: /^Save to VeltoSuite/ })
      .tap();
    await expect(banner(page)).toContainText(`Saved to Documents as ${name}.`);

    const bytes = await privateFileBytes(page, 'Documents', name);
    const probe = await probeMedia(bytes);
    expect(probe.streams.map((s: { type: string }) => s.type).sort()).toEqual(['audio', 'video']);
    expect(Math.abs(probe.duration! - recordedSeconds)).toBeLessThanOrEqual(1);
    // Every second of it decodes: a player shows it to the end.
    expect(await decodedSeconds(bytes)).toBeGreaterThanOrEqual(recordedSeconds - 1);
    // Saving leaves the recording where it was.
    expect(await filesIn(page, ['temporary', 'camera'])).toHaveLength(1);
  });

  test('"Throw it away" deletes the video and says nothing @dark', async ({ page }) => {
    await recordSession(page);
    expect(await filesIn(page, ['temporary', 'camera'])).toHaveLength(1);
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: test.info().outputPath('after-recording-sheet.png') });
    await tile(page, 'Throw it away').tap();
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => filesIn(page, ['temporary', 'camera'])).toEqual([]);
    await expect(banner(page)).toHaveCount(0);
  });
});
