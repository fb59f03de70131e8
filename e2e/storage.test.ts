import { expect, test, type Page } from '@playwright/test';

const home = (page: Page) => page.getByRole('heading', { name: 'Velto Suite Breathwork' });

test('at start the app asks the browser once to keep its data', async ({ page }) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    Object.assign(window, { storageAsked: asked });
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    storage.persist = () => {
      asked.push('persist');
      return persist();
    };
  });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { storageAsked: string[] }).storageAsked))
    .toEqual(['persist']);
});

test('with the store full, the app starts and works on; nothing crashes', async ({ page }) => {
  await page.addInitScript(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // A write that fails is only not kept.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(errors).toEqual([]);
});
