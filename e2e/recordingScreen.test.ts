import { expect, test, type Page } from '@playwright/test';
import { open, runFromCard, seed, tab } from './support/home';
import { tabCapture } from './support/tabCapture';

// A session recorded as a capture of the tab itself: Chromium accepts the capture without a picker.
test.use(tabCapture);

const preset = {
  id: 'u-long-quiet',
  favorite: true,
  name: 'Long and quiet',
  inhale: 4,
  hold: 0,
  exhale: 4,
  pause: 0,
  count: 30,
};

const session = (page: Page) => page.locator('[data-route="session"]');
const card = (page: Page) => page.getByTestId('recording-card');
const banner = (page: Page) => page.locator('.velto-banner');

test('Back during a screen capture finishes it, offers the video, and then leaves the screen', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await seed(page, [preset]);
  await open(page);
  await runFromCard(page, 'Favorites', preset.name);
  await card(page)
    .getByRole('switch', { name: /Record this session/ })
    .tap();
  await card(page).getByRole('button', { name: 'Screen capture', exact: true }).tap();
  await expect(session(page).getByTestId('face-bubble')).toHaveAttribute('data-ready', '', {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Start counting' }).tap();
  await expect(session(page).getByTestId('recording-banner')).toContainText('Recording Screen', {
    timeout: 20_000,
  });
  await expect(session(page).getByTestId('recording-bar-line')).toHaveText('Recording Screen');
  await expect(page.getByTestId('session-status')).toHaveText('Hold the circle for 5 seconds to restart', {
    timeout: 10_000,
  });
  await page.waitForTimeout(2000);
  await page.goBack();
  await expect(banner(page)).toContainText('Finishing the recording…');
  const sheet = page.getByRole('dialog', { name: 'Your recording is ready' });
  await expect(sheet).toBeVisible({ timeout: 90_000 });
  await expect(sheet).toContainText(/VeltoSuite-Long and quiet-\d{4}-\d\d-\d\d-\d+s\.(mp4|webm)/);
  // The finishing message went when finishing was over; it does not stay over the sheet.
  await expect(banner(page)).toHaveCount(0);
  // Still on the session screen while the video is offered.
  await expect(session(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(banner(page)).toContainText('The recording was not saved.');
  await expect(tab(page, 'Favorites')).toBeVisible();
  await expect(session(page)).toHaveCount(0);
});
