import { expect, test } from '@playwright/test';

test('the built app opens with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velto Suite Breathwork');
  await expect(page.getByRole('heading', { name: 'Velto Suite Breathwork' })).toBeVisible();
});
