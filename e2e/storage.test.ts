import { expect, test, type Page } from '@playwright/test';
import { choose, menuButton, open, seed, storedNames, tile } from './support/home';

const home = (page: Page) => page.getByRole('heading', { name: 'Velto Suite Breathwork' });

test('the app asks the browser to keep its data after the first preset made, not at start, and once', async ({
  page,
}) => {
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
  const asked = () => page.evaluate(() => (window as unknown as { storageAsked: string[] }).storageAsked);
  await seed(page, [{ id: 'u1', name: 'Box', favorite: true }]);
  await open(page);
  // Starting, and looking around, is nothing worth keeping yet.
  await choose(page, 'All');
  await choose(page, 'Favorites');
  expect(await asked()).toEqual([]);

  for (const copies of [2, 3]) {
    await menuButton(page, 'Favorites', 'Box').tap();
    await tile(page, 'Box', 'Make a copy').tap();
    await expect.poll(() => storedNames(page)).toHaveLength(copies);
  }
  await expect.poll(asked).toEqual(['persist']);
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
