import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { button, open, runFromCard, seed, tile } from './support/home';

// The practice history as a user meets it: real time, the built app, its own store.

const quick = {
  id: 'u-quick',
  favorite: true,
  name: 'Quick',
  inhale: 1,
  hold: 0,
  exhale: 1,
  pause: 0,
  count: 1,
};
const mainMenu = 'Velto Suite Breathwork';

async function breatheToDone(page: Page) {
  await runFromCard(page, 'Favorites', 'Quick');
  await page.getByRole('button', { name: 'Start counting' }).click();
  await expect(page.locator('[data-session-phase="done"]')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
}

async function openPractice(page: Page) {
  await button(page, 'New, import, share all, save all').click();
  await tile(page, mainMenu, 'Your practice').click();
  await expect(page.getByRole('heading', { name: 'Your practice' })).toBeVisible();
  await expect(page.locator('[data-practice-loaded="true"]')).toBeVisible();
}

test('a short preset run to done shows one day in a row and the session on today’s square @dark', async ({
  page,
}) => {
  await seed(page, [quick]);
  await open(page);
  await breatheToDone(page);
  await openPractice(page);
  await expect(page.getByTestId('practice-streak')).toHaveText('1 day in a row');
  const today = page.locator('[data-today]');
  await expect(today).toHaveAttribute('data-shade', '1');
  await expect(page.getByTestId('practice-day')).toContainText(/Quick · 2 s · 1 breath · done/);
  await expect(page.getByTestId('practice-all')).toHaveText('1 session · 0 min');
  await expect(page.getByTestId('practice-calendar-text')).toContainText(
    'Days with sessions in the last 12 weeks:',
  );
  await page.screenshot({ path: test.info().outputPath('practice.png') });
});

test('two windows both adding sessions keep both, and each shows both', async ({ context }) => {
  const one = await context.newPage();
  await seed(one, [quick]);
  await open(one);
  const two = await context.newPage();
  await open(two);
  await Promise.all([breatheToDone(one), breatheToDone(two)]);
  await openPractice(one);
  await openPractice(two);
  for (const page of [one, two])
    await expect(page.getByTestId('practice-all')).toHaveText('2 sessions · 0 min');
  // A third session in one window reaches the other's open page.
  await one.goBack();
  await breatheToDone(one);
  await expect(two.getByTestId('practice-all')).toHaveText('3 sessions · 0 min');
  await two.reload();
  await openPractice(two);
  await expect(two.getByTestId('practice-all')).toHaveText('3 sessions · 0 min');
});

test('the history is exported as CSV and cleared after asking', async ({ page }) => {
  await seed(page, [quick]);
  await open(page);
  await breatheToDone(page);
  await openPractice(page);
  await page.getByRole('button', { name: 'Export as a file' }).click();
  const download = page.waitForEvent('download');
  await tile(page, 'Export as a file', 'Share').click();
  const csv = await readFile((await (await download).path())!, 'utf8');
  expect(csv.split('\r\n')[0]).toBe('started,seconds,breaths,done,preset_id,preset_name,summary,recorded');
  expect(csv.split('\r\n')[1]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z,2,1,done,u-quick,Quick,.*,none$/);
  await page.getByRole('button', { name: 'Clear the history' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByTestId('practice-all')).toHaveText('0 sessions · 0 min');
  await page.reload();
  await openPractice(page);
  await expect(page.getByTestId('practice-streak')).toHaveText('0 days in a row');
});
