import { expect, test, type Page } from '@playwright/test';
import { injectAxe } from './support/axe';
import { button, choose, menuButton, open, runFromCard, seed, sheet, tile } from './support/home';

// Every screen passes axe, colour contrast (WCAG AA) included, in the light and the dark scheme
// (the phone and phone-dark projects) and at the standard and the largest text size.

const mainMenu = 'Velto Suite Breathwork';
const closing = {
  id: 'u-closing',
  favorite: true,
  name: 'Short rest',
  inhale: 4.0,
  inhaleThrough: 'nose',
  hold: 2.0,
  exhale: 4.0,
  exhaleThrough: 'mouth',
  pause: 0.0,
  count: 1,
  end: 10.0,
  endName: 'rest',
};

/**
 * Every rule axe finds broken on what the page shows now, with the elements that break it. axe
 * waits on timers of its own: where the test holds the page's clock, it is moved on meanwhile.
 */
async function violations(page: Page, { clock = false, skip = [] as string[] } = {}): Promise<string[]> {
  await injectAxe(page);
  await page.evaluate((skip) => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const w = window as unknown as {
      axe: { run(options: object): Promise<Result> };
      __axe?: string[] | null;
    };
    w.__axe = null;
    const rules = Object.fromEntries(skip.map((id) => [id, { enabled: false }]));
    void w.axe
      .run({ rules })
      .then(
        (r) =>
          (w.__axe = r.violations.map(
            (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
          )),
      );
  }, skip);
  for (;;) {
    const found = await page.evaluate(() => (window as unknown as { __axe: string[] | null }).__axe);
    if (found) return found;
    if (clock) await page.clock.runFor(50);
    else await page.waitForTimeout(20);
  }
}

for (const size of ['standard', 'largest'] as const) {
  test.describe(`at the ${size} text size`, () => {
    test.beforeEach(async ({ page }) => {
      await seed(page, [closing]);
      if (size === 'largest')
        await page.addInitScript(() => localStorage.setItem('prefs:velto_ui.text_size', 's:largest'));
    });

    test(`the home screen, its menus, a dialog and the hints @dark`, async ({ page }) => {
      await open(page);
      expect(await violations(page)).toEqual([]);
      await choose(page, 'All');
      expect(await violations(page)).toEqual([]);

      await button(page, 'New, import, share all, save all').tap();
      await expect(sheet(page, mainMenu)).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await tile(page, mainMenu, 'Show hints').tap();
      await expect(page.getByRole('dialog', { name: /hints/i })).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await page.keyboard.press('Escape');

      await choose(page, 'Favorites');
      await menuButton(page, 'Favorites', closing.name).tap();
      await expect(sheet(page, closing.name)).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await tile(page, closing.name, 'Delete').tap();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test(`the editor and the permissions page @dark`, async ({ page }) => {
      await open(page);
      await button(page, 'New').tap();
      await expect(page.getByRole('heading', { name: 'New preset' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await page.goBack();
      await button(page, 'New, import, share all, save all').tap();
      await tile(page, mainMenu, 'Permissions').tap();
      await expect(page.getByRole('heading', { name: 'Permissions' })).toBeVisible();
      // The permission cards' headers are named by their title alone, as in the saving tests.
      expect(await violations(page, { skip: ['label-content-name-mismatch'] })).toEqual([]);
    });

    test(`the session: idle, breathing, in its closing stage and done @dark`, async ({ page }) => {
      await page.clock.install({ time: 0 });
      await open(page);
      await runFromCard(page, 'Favorites', closing.name);
      const circle = page.getByRole('button', { name: 'Start counting' });
      await expect(circle).toBeVisible();
      expect(await violations(page, { clock: true })).toEqual([]);
      await circle.tap();
      // 3 s to get ready, then 4 s in, 2 s held, 4 s out, then 10 s of rest.
      await page.clock.runFor(3000 + 1000);
      expect(await violations(page, { clock: true })).toEqual([]);
      await page.clock.runFor(9000 + 2000);
      // The count takes the closing stage's purple, in the tone that reads in this scheme.
      const purple =
        test.info().project.use.colorScheme === 'dark' ? 'rgb(181, 92, 219)' : 'rgb(123, 31, 162)';
      await expect(page.getByTestId('session-count').locator('span')).toHaveCSS('color', purple);
      expect(await violations(page, { clock: true })).toEqual([]);
      await page.clock.runFor(10_000);
      await expect(page.getByTestId('session-count')).toContainText('DONE');
      expect(await violations(page, { clock: true })).toEqual([]);
    });
  });
}
