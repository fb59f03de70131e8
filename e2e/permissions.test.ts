import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { injectAxe } from './support/axe';
import { button, open, tile } from './support/home';

// The permissions page, reached from the home screen's main menu, against Chromium's own states.

async function accessibilityViolations(page: Page, skip: string[] = []) {
  await injectAxe(page);
  return page.evaluate(async (skip) => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(options: object): Promise<Result> } }).axe;
    const rules = Object.fromEntries(skip.map((id) => [id, { enabled: false }]));
    const { violations } = await axe.run({ rules });
    return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, skip);
}

const banner = (page: Page) => page.getByRole('status');

/**
 * Sets Chromium's own state for a permission of the page's origin, as its site settings would.
 * The session stays open: the overrides it set go when it is detached.
 */
async function permissionSetter(context: BrowserContext, page: Page) {
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  return (name: string, setting: PermissionState) =>
    session.send('Browser.setPermission', {
      permission: { name },
      setting,
      origin: new URL(page.url()).origin,
      browserContextId: targetInfo.browserContextId,
    });
}

/** The user leaves the app for a while and comes back. */
async function leaveAndComeBack(page: Page) {
  await page.evaluate(() => {
    const setHidden = (hidden: boolean) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setHidden(true);
    setHidden(false);
  });
}

test.describe('the permissions page', () => {
  const card = (page: Page) => page.getByRole('button', { name: 'Permissions', exact: true });
  const row = (page: Page, label: string) => page.locator('.velto-status-tile', { hasText: label });
  const help = (page: Page) =>
    page.getByText('Tap camera, microphone and the like to allow them: your browser asks you.');

  async function openPage(page: Page) {
    await button(page, 'New, import, share all, save all').tap();
    await tile(page, 'Velto Suite Breathwork', 'Permissions').tap();
    await expect(page.getByRole('heading', { name: 'Permissions' })).toBeVisible();
    await expect(
      page.getByText(
        'Breathwork needs none of these to count your breaths. They are only for recording a session.',
      ),
    ).toBeVisible();
  }

  test('shows the camera refused, and allowed as soon as the browser changes it; then the card folds itself', async ({
    page,
    context,
  }) => {
    await open(page);
    const setPermission = await permissionSetter(context, page);
    await setPermission('camera', 'denied');
    await setPermission('microphone', 'granted');
    await setPermission('notifications', 'granted');
    await openPage(page);

    await expect(row(page, 'Camera')).toContainText('Not allowed · Your face in a selfie recording');
    await expect(row(page, 'Microphone')).toContainText(
      'Allowed · The sound of your breathing in a recording.',
    );
    await expect(row(page, 'Notifications')).toContainText('Allowed · The "Recording" notice');
    await expect(card(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(card(page)).toContainText('Not allowed: Camera');
    await expect(help(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open app settings' })).toBeVisible();
    // The kit's fold-card header is named by its title alone while it also shows the summary.
    expect(await accessibilityViolations(page, ['label-content-name-mismatch'])).toEqual([]);

    // Once refused, the browser shows no prompt: the row opens the page that says where its
    // site settings are.
    await row(page, 'Camera').click();
    await expect(page.getByRole('heading', { name: 'Site settings' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(row(page, 'Camera')).toContainText('Not allowed');
    await expect(banner(page)).toHaveCount(0);

    // Changed in the browser's own popup while the card is shown: no resume comes, the card follows.
    await setPermission('camera', 'granted');
    await expect(card(page)).toContainText('All allowed');
    await expect(card(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('.velto-status-tile')).toHaveCount(0);

    // The user's own unfolding stands while the answers stay the same.
    await card(page).click();
    await expect(row(page, 'Camera')).toContainText('Allowed');
    await leaveAndComeBack(page);
    await expect(card(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(row(page, 'Camera')).toContainText('Allowed');
  });

  test('an allowed row opens the site settings too, and a camera the device lacks is named', async ({
    page,
    context,
  }) => {
    // A device with a microphone and no camera.
    await page.addInitScript(() => {
      const real = navigator.mediaDevices.enumerateDevices.bind(navigator.mediaDevices);
      navigator.mediaDevices.enumerateDevices = async () =>
        (await real()).filter((device) => device.kind !== 'videoinput');
    });
    await open(page);
    const setPermission = await permissionSetter(context, page);
    await setPermission('camera', 'prompt');
    await setPermission('microphone', 'granted');
    await setPermission('notifications', 'denied');
    await openPage(page);

    await row(page, 'Camera').click();
    await expect(banner(page)).toContainText('This device has no camera.');
    await row(page, 'Microphone').click();
    await expect(page.getByRole('heading', { name: 'Site settings' })).toBeVisible();
  });

  test('"Open app settings" shows where the site’s permissions are; back from there the card checks again', async ({
    page,
    context,
  }) => {
    await open(page);
    const setPermission = await permissionSetter(context, page);
    await setPermission('camera', 'denied');
    await setPermission('microphone', 'denied');
    await setPermission('notifications', 'granted');
    await openPage(page);
    await expect(card(page)).toContainText('Not allowed: Camera · Microphone');

    await page.getByRole('button', { name: 'Open app settings' }).click();
    await expect(page.getByRole('heading', { name: 'Site settings' })).toBeVisible();
    await setPermission('camera', 'granted');
    await setPermission('microphone', 'granted');
    await page.getByRole('button', { name: 'Back' }).click();

    await expect(page.getByRole('heading', { name: 'Permissions' })).toBeVisible();
    await expect(card(page)).toContainText('All allowed');
    await expect(card(page)).toHaveAttribute('aria-expanded', 'false');
  });

  test('a kind still to be asked opens the browser’s prompt from its row, and the row follows the answer', async ({
    page,
    context,
  }) => {
    // The prompt stays open until the test answers it for the user, as the browser's own would.
    await page.addInitScript(() => {
      const prompts: (() => void)[] = [];
      Object.assign(window, { __prompts: prompts });
      const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) =>
        new Promise<void>((resolve) => prompts.push(resolve)).then(() => real(constraints));
    });
    await open(page);
    const setPermission = await permissionSetter(context, page);
    await setPermission('camera', 'prompt');
    await setPermission('microphone', 'granted');
    await setPermission('notifications', 'granted');
    await openPage(page);
    await expect(row(page, 'Camera')).toContainText('Not allowed');

    await row(page, 'Camera').click();
    const prompts = () =>
      page.evaluate(() => (window as unknown as { __prompts: unknown[] }).__prompts.length);
    await expect.poll(prompts).toBe(1);
    await expect(row(page, 'Camera')).toContainText('Not allowed');
    // The user answers "Allow".
    await setPermission('camera', 'granted');
    await page.evaluate(() => (window as unknown as { __prompts: (() => void)[] }).__prompts[0]!());
    await expect(row(page, 'Camera')).toContainText('Allowed ·');
    await expect(card(page)).toContainText('All allowed');
    await expect(banner(page)).toHaveCount(0);
  });
});
