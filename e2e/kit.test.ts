import { expect, test, type Page } from '@playwright/test';

const open = (page: Page) => page.goto('/e2e/pages/kit.html');
const answer = (page: Page) => page.locator('output');

/**
 * Moves one finger from (x, y) down by `dy` in `steps` moves, one every 16 ms by the events' own
 * time stamps, the way a phone reports a drag.
 */
async function swipeDown(page: Page, x: number, y: number, dy: number, steps: number) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (i: number) => start + i * 0.016;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y }],
    timestamp: at(0),
  });
  for (let i = 1; i <= steps; i++) {
    const point = { x, y: y + (dy * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps + 1) });
}

test('the browser’s Back closes a dialog as a cancel and gives the focus back @desktop', async ({ page }) => {
  await open(page);
  const opener = page.getByRole('button', { name: 'Delete', exact: true });
  await opener.click();
  await expect(page.getByRole('alertdialog', { name: 'Delete Box breathing?' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(answer(page)).toHaveText('false');
  await expect(opener).toBeFocused();

  // Answering in the dialog steps the history back too: a later Back leaves the page.
  await opener.click();
  // The dialog's view loads with its first use: its button is there once the dialog is.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(answer(page)).toHaveText('true');
  expect(await page.evaluate(() => history.state)).toEqual({ navDepth: 0 });
});

test('the number dialog takes typed digits only and answers the number', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Breaths' }).tap();
  const field = page.getByRole('textbox', { name: 'breaths' });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await page.keyboard.type('2.5');
  await expect(field).toHaveValue('25');
  await page.keyboard.press('Enter');
  await expect(answer(page)).toHaveText('25');
});

test('a sheet dragged down by a finger closes with nothing; a short drag leaves it', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Menu' }).tap();
  const sheet = page.locator('.velto-sheet');
  const title = page.getByRole('heading', { name: 'Box breathing' });
  await expect(title).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const box = (await title.boundingBox())!;
  const height = (await sheet.boundingBox())!.height;

  await swipeDown(page, box.x + 20, box.y + 10, 30, 10);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expect(sheet).toBeVisible();
  expect((await sheet.boundingBox())!.height).toBe(height);

  await swipeDown(page, box.x + 20, box.y + 10, height * 0.7, 40);
  await expect(sheet).toHaveCount(0);
  await expect(answer(page)).toHaveText('nothing');
});

test('the banner counts down on the clock and lets taps through beside it', async ({ page }) => {
  await page.clock.install();
  await open(page);
  await page.getByRole('button', { name: 'Banner' }).tap();
  const banner = page.locator('.velto-banner');
  await expect(banner).toContainText('Could not save it.');
  await expect(banner).toContainText('2s');
  await page.getByRole('button', { name: /Tapped/ }).tap();
  await expect(page.getByRole('button', { name: /Tapped/ })).toHaveText('Tapped 1');
  await page.clock.runFor(1000);
  await expect(banner).toContainText('1s');
  await page.clock.runFor(800);
  await expect(page.locator('.velto-banner')).toHaveCount(0);
});
