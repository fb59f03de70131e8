import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  cardNames,
  cards,
  choose,
  listSize,
  menuButton,
  open,
  panel,
  runFromCard,
  search,
  seed,
  sheet,
  storedNames,
  tab,
  tile,
} from './support/home';

// The home screen as a user meets it, on a phone with touch: the built app, its own store.

test('first start: two favourites, Customs empty with its button, All with the 26 @dark @desktop', async ({
  page,
}) => {
  await open(page);
  expect(await cardNames(page, 'Favorites')).toEqual(['Manifest', 'Reverse Flow']);
  await choose(page, 'Customs');
  await expect(
    panel(page, 'Customs').getByText('Exercises you make, change or import show here.'),
  ).toBeVisible();
  await expect(button(panel(page, 'Customs'), 'Make an exercise')).toBeVisible();
  await choose(page, 'All');
  expect(await listSize(page, 'All')).toBe(26);
  await expect(cards(page, 'All').first()).toContainText('Manifest');
  await expect.poll(() => storedNames(page)).toHaveLength(26);
});

test('a swipe moves to the next tab, and the pill follows', async ({ page }) => {
  await open(page);
  const box = (await panel(page, 'Favorites').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', 350);
  for (let x = 330; x >= 50; x -= 20) await touch('touchMove', x);
  await touch('touchEnd');
  await expect(tab(page, 'Customs')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, 'Customs')).toBeInViewport({ ratio: 0.99 });
});

test('starring a built-in moves nothing between Customs and All', async ({ page }) => {
  await open(page);
  await choose(page, 'All');
  const third = (await cardNames(page, 'All'))[2]!;
  await button(panel(page, 'All'), `Add ${third} to Favorites`).tap();
  await expect(button(panel(page, 'All'), `Take ${third} out of Favorites`)).toBeVisible();
  expect(await listSize(page, 'All')).toBe(26);
  await choose(page, 'Customs');
  await expect(
    panel(page, 'Customs').getByText('Exercises you make, change or import show here.'),
  ).toBeVisible();
  await choose(page, 'Favorites');
  expect(await cardNames(page, 'Favorites')).toEqual(['Manifest', 'Reverse Flow', third]);
  await page.reload();
  await expect(cards(page, 'Favorites')).toHaveCount(3);
});

test('editing a built-in’s seconds moves it into Customs, and a new preset joins it there', async ({
  page,
}) => {
  await open(page);
  await choose(page, 'All');
  const third = (await cardNames(page, 'All'))[2]!;
  await menuButton(page, 'All', third).tap();
  await tile(page, third, 'Edit').tap();
  await expect(page.getByRole('heading', { name: 'Edit preset' })).toBeVisible();
  await button(page, 'More inhale seconds').tap();
  await button(page, 'Save the preset').tap();
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
  await choose(page, 'Customs');
  await expect.poll(() => cardNames(page, 'Customs')).toEqual([third]);
  await choose(page, 'All');
  expect(await listSize(page, 'All')).toBe(26);
  await choose(page, 'Customs');

  await button(page, 'New').tap();
  await expect(page.getByRole('heading', { name: 'New preset' })).toBeVisible();
  await button(page, 'Save the preset').tap();
  await expect.poll(() => cardNames(page, 'Customs')).toEqual([third, 'My breath']);
  await choose(page, 'All');
  expect(await listSize(page, 'All')).toBe(27);
});

test('zzz finds nothing and offers no button; clearing brings the list back', async ({ page }) => {
  await open(page);
  await choose(page, 'Customs');
  await search(page).tap();
  await page.keyboard.type('zzz');
  await expect(panel(page, 'Customs').getByText('Nothing matches "zzz".')).toBeVisible();
  await expect(button(panel(page, 'Customs'), 'Make an exercise')).toHaveCount(0);
  await choose(page, 'Favorites');
  await expect(panel(page, 'Favorites').getByText('Nothing matches "zzz".')).toBeVisible();
  await button(page, 'Clear').tap();
  await expect(search(page)).toHaveValue('');
  await expect(button(page, 'Clear')).toHaveCount(0);
  expect(await cardNames(page, 'Favorites')).toEqual(['Manifest', 'Reverse Flow']);
  await choose(page, 'Customs');
  await expect(button(panel(page, 'Customs'), 'Make an exercise')).toBeVisible();
});

test('a search of spaces filters nothing, and an empty tab still offers its button', async ({ page }) => {
  await open(page);
  await search(page).fill('   ');
  await choose(page, 'All');
  expect(await listSize(page, 'All')).toBe(26);
  await choose(page, 'Customs');
  await expect(
    panel(page, 'Customs').getByText('Exercises you make, change or import show here.'),
  ).toBeVisible();
  await expect(button(panel(page, 'Customs'), 'Make an exercise')).toBeVisible();
});

test('with no presets the two "all" items are faded and cannot be tapped', async ({ page }) => {
  await seed(page, []);
  await open(page);
  await choose(page, 'All');
  await expect(panel(page, 'All').getByText('No exercises yet.')).toBeVisible();
  await button(page, 'New, import, share all, save all').tap();
  const title = 'Velto Suite Breathwork';
  await expect(sheet(page, title)).toBeVisible();
  // A forced tap skips the wait for the sheet to stop moving: let it come to rest first.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  for (const item of ['Share all exercises', 'Save all exercises as a file']) {
    await expect(tile(page, title, item)).toBeDisabled();
    await expect(tile(page, title, item)).toHaveCSS('opacity', '0.45');
    await tile(page, title, item).tap({ force: true });
    await expect(sheet(page, title)).toBeVisible();
  }
  await expect(tile(page, title, 'Import exercises')).toBeEnabled();
  await expect(tile(page, title, 'Import exercises')).toHaveCSS('opacity', '1');
});

test('Make a copy of Box, with Box and Box (2) there, makes Box (3) at the end, not a favourite', async ({
  page,
}) => {
  await seed(page, [
    { id: 'u1', name: 'Box', favorite: true },
    { id: 'u2', name: 'Box (2)' },
  ]);
  await open(page);
  await menuButton(page, 'Favorites', 'Box').tap();
  await expect(sheet(page, 'Box')).toContainText('4 · 4 · 4 · 4, 4 breaths, 1 min 4 s');
  await tile(page, 'Box', 'Make a copy').tap();
  await expect(sheet(page, 'Box')).toHaveCount(0);
  await choose(page, 'All');
  await expect.poll(() => cardNames(page, 'All')).toEqual(['Box', 'Box (2)', 'Box (3)']);
  await expect(button(panel(page, 'All'), 'Add Box (3) to Favorites')).toBeVisible();
  await choose(page, 'Favorites');
  expect(await cardNames(page, 'Favorites')).toEqual(['Box']);
  await expect.poll(() => storedNames(page)).toEqual(['Box', 'Box (2)', 'Box (3)']);
});

test('Delete asks first; Cancel, Back and a tap outside keep the preset', async ({ page }) => {
  await seed(page, [
    { id: 'u1', name: 'Box', favorite: true },
    { id: 'u2', name: 'Calm', favorite: true },
  ]);
  await open(page);
  const question = page.getByRole('alertdialog', { name: 'Delete Box?' });
  const ask = async () => {
    await menuButton(page, 'Favorites', 'Box').tap();
    await tile(page, 'Box', 'Delete').tap();
    await expect(question).toBeVisible();
  };

  await ask();
  await button(question, 'Cancel').tap();
  await expect(question).toHaveCount(0);

  await ask();
  await page.goBack();
  await expect(question).toHaveCount(0);

  await ask();
  await page.touchscreen.tap(200, 40);
  await expect(question).toHaveCount(0);

  expect(await cardNames(page, 'Favorites')).toEqual(['Box', 'Calm']);
  await expect.poll(() => storedNames(page)).toEqual(['Box', 'Calm']);

  await ask();
  await button(question, 'Delete').tap();
  await expect(question).toHaveCount(0);
  await expect.poll(() => cardNames(page, 'Favorites')).toEqual(['Calm']);
  await expect.poll(() => storedNames(page)).toEqual(['Calm']);
});

/** An exchange file of presets as a friend's app writes it: seconds as decimals, no ids. */
function exchangeFile(presets: { name: string; inhale?: number; count?: number }[]): Buffer {
  const items = presets.map(({ name, inhale = 4, count = 4 }) => ({
    name,
    inhale,
    inhaleThrough: 'nose',
    hold: 4,
    exhale: 4,
    exhaleThrough: 'mouth',
    pause: 4,
    count,
  }));
  const file = {
    app: 'Velto Suite Breathwork',
    format: 'velto-breathwork-presets',
    version: 1,
    presets: items,
  };
  return Buffer.from(JSON.stringify(file, null, 2));
}

const banner = (page: Page) => page.getByRole('status');
const mainMenu = 'Velto Suite Breathwork';

async function importFile(page: Page, name: string, buffer: Buffer) {
  await button(page, 'New, import, share all, save all').tap();
  const chooser = page.waitForEvent('filechooser');
  await tile(page, mainMenu, 'Import exercises').tap();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer });
}

test('importing three presets of which two are held adds one; importing them again adds none', async ({
  page,
}) => {
  await seed(page, [
    { id: 'u1', name: 'Box', favorite: true },
    { id: 'u2', name: 'Calm' },
  ]);
  await open(page);
  const file = exchangeFile([{ name: 'Box' }, { name: 'Calm' }, { name: 'Slow', inhale: 6.5, count: 12 }]);
  await importFile(page, 'three.breathwork.json', file);
  await expect(banner(page)).toContainText('Added 1 preset (2 you already had).');
  await choose(page, 'Customs');
  await expect.poll(() => cardNames(page, 'Customs')).toEqual(['Box', 'Calm', 'Slow']);
  await expect(cards(page, 'Customs').nth(2)).toContainText('6.5 · 4 · 4 · 4, 12 breaths, 3 min 42 s');
  await expect.poll(() => storedNames(page)).toEqual(['Box', 'Calm', 'Slow']);

  await importFile(page, 'three.breathwork.json', file);
  await expect(banner(page)).toContainText('You already have those presets.');
  await expect.poll(() => storedNames(page)).toEqual(['Box', 'Calm', 'Slow']);
});

test('a file of 2 MB imports; one over 48 MiB is too large; one without presets has none', async ({
  page,
}) => {
  // Handing a 48 MiB file to the page's file chooser alone takes seconds on a busy machine.
  test.setTimeout(60_000);
  await open(page);
  const presets = exchangeFile([{ name: 'Slow' }]).toString();
  // Valid presets, padded past what an exchange file could take before.
  const padded = (bytes: number) => Buffer.from(presets.replace('{', `{${' '.repeat(bytes)}`));
  await importFile(page, 'big.breathwork.json', padded(2 * 1024 * 1024));
  await expect(banner(page)).toContainText('Added 1 preset.');
  await button(banner(page), 'Dismiss').tap();
  await importFile(page, 'huge.breathwork.json', padded(48 * 1024 * 1024));
  await expect(banner(page)).toContainText('That file is too large to import.');
  await button(banner(page), 'Dismiss').tap();
  await importFile(page, 'notes.txt', Buffer.from('a shopping list'));
  await expect(banner(page)).toContainText('That file has no breathwork presets in it.');
  await expect.poll(() => storedNames(page)).toHaveLength(27);
});

test('sharing one preset hands its exchange file on (the download, where the browser cannot share)', async ({
  page,
}) => {
  await seed(page, [{ id: 'u1', name: 'Rest/Calm?', favorite: true }]);
  await open(page);
  await menuButton(page, 'Favorites', 'Rest/Calm?').tap();
  const download = page.waitForEvent('download');
  await tile(page, 'Rest/Calm?', 'Share with a friend').tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Rest Calm.breathwork.json');
  const text = await readFile(await file.path(), 'utf8');
  const read = JSON.parse(text) as { format: string; presets: { name: string; inhale: number }[] };
  expect(read.format).toBe('velto-breathwork-presets');
  expect(read.presets).toEqual([expect.objectContaining({ name: 'Rest/Calm?', inhale: 4 })]);
  expect(text).not.toContain('"id"');
  await expect(banner(page)).toContainText('This browser cannot share it, so it was sent to your downloads.');
});

test('saving all presets asks where and saves one file of them all', async ({ page }) => {
  // The folder the user picks for Download/VeltoSuite: a folder of the private file system.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showDirectoryPicker', {
      configurable: true,
      value: async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true }),
    });
  });
  await seed(page, [
    { id: 'u1', name: 'Box', favorite: true },
    { id: 'u2', name: 'Calm' },
  ]);
  await open(page);
  await search(page).fill('calm');
  await button(page, 'New, import, share all, save all').tap();
  await tile(page, mainMenu, 'Save all exercises as a file').tap();
  const choice = page.getByRole('dialog', { name: 'Save to phone' });
  await expect(choice.getByText('Breathwork presets.breathwork.json')).toBeVisible();
  await choice.getByRole('button', { name: /Save to VeltoSuite/ }).tap();
  await expect(banner(page)).toContainText('Saved to picked as Breathwork presets.breathwork.json.');
  const saved = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked');
    const file = await folder.getFileHandle('Breathwork presets.breathwork.json');
    return (await file.getFile()).text();
  });
  // All presets, whatever the search shows.
  expect((JSON.parse(saved) as { presets: { name: string }[] }).presets.map((p) => p.name)).toEqual([
    'Box',
    'Calm',
  ]);
});

test('the permissions page opens from the main menu and Back returns to the same tab and search', async ({
  page,
}) => {
  await open(page);
  await choose(page, 'All');
  await search(page).fill('box');
  await button(page, 'New, import, share all, save all').tap();
  await tile(page, mainMenu, 'Permissions').tap();
  await expect(page.getByRole('heading', { name: 'Permissions' })).toBeVisible();
  await page.goBack();
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
  await expect(search(page)).toHaveValue('box');
  await expect(panel(page, 'All')).toBeInViewport({ ratio: 0.99 });
  expect(await cardNames(page, 'All')).toEqual(['Box Breathing (Sama Vritti)', 'Triangle Breathing']);
});

test('with everything allowed in a fresh profile, the permissions card folds itself and says so', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera', 'microphone', 'notifications']);
  await open(page);
  await button(page, 'New, import, share all, save all').tap();
  await tile(page, mainMenu, 'Permissions').tap();
  const card = page.getByRole('button', { name: 'Permissions', exact: true });
  await expect(card).toContainText('All allowed');
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('.velto-status-tile')).toHaveCount(0);
});

test('a preset run to done from its card comes back to the same tab and search', async ({ page }) => {
  await page.clock.install({ time: 0 });
  await seed(page, [
    { id: 'u1', name: 'Box', favorite: true },
    { id: 'u2', name: 'Quick in and out', inhale: 4, hold: 0, exhale: 4, pause: 0, count: 1 },
  ]);
  await open(page);
  await page.clock.pauseAt(10_000);
  await choose(page, 'All');
  await search(page).fill('quick');
  await expect.poll(() => cardNames(page, 'All')).toEqual(['Quick in and out']);
  await runFromCard(page, 'All', 'Quick in and out');
  await expect(page.getByRole('heading', { name: 'Quick in and out' })).toBeVisible();
  await button(page, 'Start counting').tap();
  // 3 s to get ready, then one breath of 4 s in and 4 s out.
  await page.clock.runFor(3000 + 8000 + 200);
  await expect(page.getByTestId('session-count')).toHaveText('Count: 1 · DONE');
  await expect(page.getByTestId('session-status')).toHaveText('Tap the circle to go again');
  await button(page, 'Back').tap();
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, 'All')).toBeInViewport({ ratio: 0.99 });
  await expect(search(page)).toHaveValue('quick');
  expect(await cardNames(page, 'All')).toEqual(['Quick in and out']);
});
