import { expect, test, type Page } from '@playwright/test';
import { seriousAccessibilityViolations } from './support/axe';

// The surfaces of the two schemes, as the build makes them from the seed colour.
const surface = { light: 'rgb(251, 248, 255)', dark: 'rgb(19, 19, 24)' };
const onSurface = { light: 'rgb(27, 27, 33)', dark: 'rgb(228, 225, 233)' };
const themeColor = { light: '#fbf8ff', dark: '#131318' };

const heading = (page: Page) => page.getByRole('heading', { name: 'Velto Suite Breathwork' });
const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);

// Runs in the light phone project and again in the dark one.
test('the built app opens with its title in the system’s light or dark scheme @dark', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velto Suite Breathwork');
  await expect(heading(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  const scheme = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    ? 'dark'
    : 'light';
  expect(scheme).toBe(test.info().project.use.colorScheme);
  await expect(page.locator('body')).toHaveCSS('background-color', surface[scheme]);
  await expect(heading(page)).toHaveCSS('color', onSurface[scheme]);
  await expect(page.locator(`meta[name="theme-color"][media*="${scheme}"]`)).toHaveAttribute(
    'content',
    themeColor[scheme],
  );
  // The home screen's text: the search field's and the tabs' labels.
  expect(await fontSize(page, 'input[type="search"]')).toBe('16px');
  expect(await fontSize(page, '[role="tab"]')).toBe('12px');
  expect(await seriousAccessibilityViolations(page)).toEqual([]);
});

test('a text size stored beforehand enlarges the text @dark', async ({ page }) => {
  await page.addInitScript(() => {
    // The preferences store's older form, which the app moves into IndexedDB at start: a string is "s:" and the text.
    localStorage.setItem('prefs:velto_ui.text_size', 's:largest');
  });
  await page.goto('/');
  await expect(page.getByRole('searchbox')).toHaveCSS('font-size', `${16 * 1.7}px`);
  expect(await fontSize(page, '[role="tab"]')).toBe(`${12 * 1.7}px`);
});

test.describe('before any script has run', () => {
  /** Where the tab row, each tab and the search field lie. */
  const boxes = (page: Page) =>
    Promise.all(
      [
        ...['Favorites', 'Customs', 'All'].map((name) => page.getByRole('tab', { name })),
        page.getByRole('searchbox'),
      ].map((l) => l.boundingBox()),
    );

  test('the page itself draws the tab row and the search field, in the scheme’s colours, where the app draws them @dark', async ({
    browser,
  }) => {
    const colorScheme = test.info().project.use.colorScheme;
    const project = test.info().project.use;
    const bare = await browser.newPage({ ...project, javaScriptEnabled: false });
    await bare.goto('/');
    await expect(bare.getByRole('tab', { name: 'Favorites' })).toHaveAttribute('aria-selected', 'true');
    await expect(bare.locator('body')).toHaveCSS(
      'background-color',
      surface[colorScheme === 'dark' ? 'dark' : 'light'],
    );
    await expect(bare.getByRole('tab', { name: 'Favorites' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    const drawnByThePage = await boxes(bare);
    await bare.close();

    const app = await browser.newPage(project);
    await app.goto('/');
    await expect(app.getByRole('listitem').first()).toBeVisible();
    expect(await boxes(app)).toEqual(drawnByThePage);
    await app.close();
  });
});
