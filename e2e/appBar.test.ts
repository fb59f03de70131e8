import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { injectAxe } from './support/axe';

const shots = 'screenshots';

const button = (page: Page, name: string) =>
  page.locator('[data-route]:not([data-route-offstage])').last().getByRole('button', { name, exact: true });

async function axeViolations(page: Page) {
  await injectAxe(page);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (o: object) => Promise<{ violations: { id: string }[] }> } }
    ).axe;
    const result = await axe.run({ runOnly: ['wcag2a', 'wcag2aa'] });
    return result.violations.map((v) => v.id);
  });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/pages/appBar.html');
  await expect(page.getByRole('heading', { name: 'Presets' })).toBeVisible();
});

test('Back and Forward, in the bar and in the browser, reopen a page built afresh', async ({ page }) => {
  await button(page, 'Edit a preset').tap();
  await expect(page.getByRole('heading', { name: 'Edit preset' })).toBeVisible();
  await page.getByRole('textbox').first().fill('Box breathing');
  await button(page, 'Back').tap();
  await expect(page.getByRole('heading', { name: 'Presets' })).toBeVisible();
  await expect(button(page, 'Forward')).toBeEnabled();

  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Edit preset' })).toBeVisible();
  await expect(page.getByRole('textbox').first()).toHaveValue('');
  await expect(button(page, 'Forward')).toBeDisabled();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Presets' })).toBeVisible();
  await button(page, 'Forward').tap();
  await expect(page.getByRole('heading', { name: 'Edit preset' })).toBeVisible();
});

test('the browser’s Forward never shows a page that closed with a result', async ({ page }) => {
  await button(page, 'Edit a preset').tap();
  await button(page, 'More').tap();
  await page.getByText('Save the preset').tap();
  await expect(page.getByRole('heading', { name: 'Presets' })).toBeVisible();
  await expect(button(page, 'Forward')).toBeDisabled();
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Presets' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Edit preset' })).toBeHidden();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the bar and the hints overlay look right and pass the accessibility check (${scheme}) @dark`, async ({
    page,
  }, info) => {
    test.skip((scheme === 'dark') !== (info.project.name === 'phone-dark'), 'one scheme per project');
    mkdirSync(shots, { recursive: true });
    await button(page, 'Edit a preset').tap();
    await expect(page.getByRole('heading', { name: 'Edit preset' })).toBeVisible();
    await expect(button(page, 'More')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/app-bar-${scheme}.png` });

    // Seven actions do not fit 412: "Show hints" is the last, in More.
    await button(page, 'More').tap();
    await expect(page.getByRole('button', { name: 'Show hints' })).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: `${shots}/more-${scheme}.png` });
    await page.getByRole('button', { name: 'Show hints' }).tap();
    const hints = page.getByRole('dialog', { name: 'Hints' });
    await expect(hints).toBeVisible();
    await expect(page.locator('.velto-hints__label', { hasText: 'How long to breathe in' })).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: `${shots}/hints-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);

    await page.touchscreen.tap(200, 600);
    await expect(hints).toBeHidden();

    // A plain screen: the title, and only "Show hints" as an action.
    await button(page, 'Open settings').tap();
    await expect(page.getByRole('heading', { name: 'Permissions' })).toBeVisible();
    await page.screenshot({
      path: `${shots}/app-bar-plain-${scheme}.png`,
      clip: { x: 0, y: 0, width: 412, height: 140 },
    });
  });
}
