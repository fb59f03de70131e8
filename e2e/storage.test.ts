import { expect, test, type Page } from '@playwright/test';
import {
  button,
  cardNames,
  cards,
  choose,
  menuButton,
  open,
  panel,
  search,
  seed,
  storedNames,
  storedPreference,
  storedPresets,
  tab,
  tile,
} from './support/home';

const banner = (page: Page) => page.getByRole('status');
const legacyKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('prefs:')));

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

test('with the store full, the app starts and works on, and says once that a change was not kept', async ({
  page,
}) => {
  await page.addInitScript(() => {
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page);
  await expect(cards(page, 'Favorites')).toHaveCount(2);
  await button(panel(page, 'Favorites'), 'Take Manifest out of Favorites').tap();
  await expect(banner(page)).toContainText(
    'This change could not be kept: the browser refused to store more.',
  );
  // The list stays as the user made it until the app ends.
  await expect(cards(page, 'Favorites')).toHaveCount(1);
  await button(banner(page), 'Dismiss').tap();
  await button(panel(page, 'Favorites'), 'Take Reverse Flow out of Favorites').tap();
  await expect(panel(page, 'Favorites').getByText('Tap the star on an exercise')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('two windows of the app', () => {
  // Also of a tab that is not chosen, which the page hides from the accessibility tree.
  const scroller = (page: Page, tabName: string) =>
    page.getByRole('tabpanel', { name: tabName, includeHidden: true }).locator('.velto-scroll').first();

  test('keep every change made alternately in either, and each shows the other’s without a reload', async ({
    context,
  }) => {
    const [a, b] = [await context.newPage(), await context.newPage()];
    await open(a);
    await open(b);
    // B waits on Favorites with a search typed; its All tab is scrolled half way down.
    await choose(b, 'All');
    const place = await scroller(b, 'All').evaluate((el) => (el.scrollTop = 300));
    await choose(b, 'Favorites');
    await search(b).fill('tri');
    await expect(panel(b, 'Favorites').getByText('Nothing matches "tri".')).toBeVisible();

    // A stars a preset: B shows it at once, on its tab, with its search, its place kept.
    // (Headless Chromium draws frames only for the page in front: each window is brought to the
    // front while the user works in it, as its screen would be.)
    await a.bringToFront();
    await choose(a, 'All');
    await search(a).fill('triangle');
    await button(panel(a, 'All'), 'Add Triangle Breathing to Favorites').tap();
    await expect(button(panel(b, 'Favorites'), 'Take Triangle Breathing out of Favorites')).toBeVisible();
    await expect(tab(b, 'Favorites')).toHaveAttribute('aria-selected', 'true');
    await expect(search(b)).toHaveValue('tri');
    expect(await scroller(b, 'All').evaluate((el) => el.scrollTop)).toBe(place);

    // B deletes it; A makes a copy of Manifest; B stars the copy.
    await b.bringToFront();
    await menuButton(b, 'Favorites', 'Triangle Breathing').tap();
    await tile(b, 'Triangle Breathing', 'Delete').tap();
    await button(b.getByRole('alertdialog', { name: 'Delete Triangle Breathing?' }), 'Delete').tap();
    await expect(panel(a, 'All').getByText('Nothing matches "triangle".')).toBeVisible();
    await a.bringToFront();
    await search(a).fill('manifest');
    await menuButton(a, 'All', 'Manifest').tap();
    await tile(a, 'Manifest', 'Make a copy').tap();
    await b.bringToFront();
    await search(b).fill('manifest');
    await choose(b, 'All');
    await button(panel(b, 'All'), 'Add Manifest (2) to Favorites').tap();
    await expect(button(panel(a, 'All'), 'Take Manifest (2) out of Favorites')).toBeVisible();

    const favorites = ['Manifest', 'Reverse Flow', 'Manifest (2)'];
    await expect
      .poll(async () => (await storedPresets(a)).filter((p) => p['favorite']).map((p) => p['name']))
      .toEqual(favorites);
    const names = await storedNames(a);
    expect([names.length, names.includes('Triangle Breathing'), names.at(-1)]).toEqual([
      26,
      false,
      'Manifest (2)',
    ]);
    for (const page of [a, b]) {
      await page.bringToFront();
      await page.reload();
      await expect.poll(() => cardNames(page, 'Favorites')).toEqual(favorites);
    }
  });

  test('a window that starts while the other writes loses nothing', async ({ context }) => {
    const a = await context.newPage();
    await open(a);
    await choose(a, 'All');
    const b = await context.newPage();
    // A stars presets one after another while B starts, and B changes the list as soon as it can.
    const starring = (async () => {
      for (const name of ['Triangle Breathing', 'Coherent Breathing']) {
        await search(a).fill(name);
        await button(panel(a, 'All'), `Add ${name} to Favorites`).tap();
      }
    })();
    await open(b);
    await button(panel(b, 'Favorites'), 'Take Manifest out of Favorites').tap();
    await starring;
    await a.bringToFront();
    await search(a).fill('');
    await choose(a, 'Favorites');
    const favorites = ['Reverse Flow', 'Coherent Breathing', 'Triangle Breathing'];
    for (const page of [a, b]) {
      await expect
        .poll(async () => (await cardNames(page, 'Favorites')).sort())
        .toEqual([...favorites].sort());
    }
    await a.reload();
    await expect.poll(async () => (await cardNames(a, 'Favorites')).sort()).toEqual([...favorites].sort());
  });
});

test('a long list kept whole before is stored in pieces, and two windows keep each other’s changes to it', async ({
  context,
}) => {
  const mine = Array.from({ length: 1200 }, (_, i) => ({ id: `u${i}`, name: `Mine ${i}` }));
  const [a, b] = [await context.newPage(), await context.newPage()];
  await seed(a, mine);
  await open(a);
  await open(b);
  const pieces = (page: Page) =>
    Promise.all(
      ['velto_breathwork.presets', 'velto_breathwork.presets.1', 'velto_breathwork.presets.2'].map(
        async (key) => ((await storedPreference(page, key)) as string | undefined)?.length ?? 0,
      ),
    );
  await expect.poll(async () => (await pieces(a)).every((length) => length > 0)).toBe(true);
  expect(await storedPreference(a, 'velto_breathwork.presets.3')).toBeUndefined();

  // A stars a preset of the second piece, B deletes one of the first: each shows the other's.
  // Each window is brought to the front while the user works in it, as in the test above.
  await a.bringToFront();
  await choose(a, 'All');
  await search(a).fill('Mine 700');
  await button(panel(a, 'All'), 'Add Mine 700 to Favorites').tap();
  await expect(button(panel(b, 'Favorites'), 'Take Mine 700 out of Favorites')).toBeVisible();
  await b.bringToFront();
  await choose(b, 'All');
  await search(b).fill('Mine 3');
  await menuButton(b, 'All', 'Mine 3').tap();
  await tile(b, 'Mine 3', 'Delete').tap();
  await button(b.getByRole('alertdialog', { name: 'Delete Mine 3?' }), 'Delete').tap();
  await a.bringToFront();
  await search(a).fill('Mine 3');
  await expect(cards(a, 'All').first()).toBeVisible();
  await expect.poll(() => cardNames(a, 'All')).not.toContain('Mine 3');

  await expect.poll(async () => (await storedPresets(a)).length).toBe(1199);
  const stored = await storedPresets(a);
  expect(stored.filter((p) => p['favorite']).map((p) => p['name'])).toEqual(['Mine 700']);
  expect(stored.map((p) => p['name'])).toEqual(mine.map((p) => p.name).filter((name) => name !== 'Mine 3'));
  await b.bringToFront();
  await b.reload();
  await expect.poll(() => cardNames(b, 'Favorites')).toEqual(['Mine 700']);
});

test.describe('the move from localStorage', () => {
  const older = (page: Page, failRemove: boolean) =>
    page.addInitScript(
      ({ failRemove }) => {
        if (sessionStorage.getItem('seeded') === null) {
          sessionStorage.setItem('seeded', '1');
          const mine = [
            { id: 'u1', favorite: true, name: 'Mine', inhale: 4.0, inhaleThrough: 'nose', hold: 0.0 },
            { id: 'u2', name: 'Also mine', inhale: 5.0, inhaleThrough: 'nose', hold: 0.0 },
          ].map((p) => ({ ...p, exhale: 6.0, exhaleThrough: 'mouth', pause: 0.0, count: 10 }));
          localStorage.setItem('prefs:velto_breathwork.presets', `s:${JSON.stringify(mine)}`);
          localStorage.setItem(
            'prefs:velto_breathwork.offered',
            `l:${JSON.stringify(['manifest', 'reverse-flow'])}`,
          );
          localStorage.setItem('prefs:velto_breathwork.default_favorites', 'b:true');
          localStorage.setItem('prefs:velto.fold.breathwork.permissions', 'b:false');
        }
        // The page closed after the keys were copied, before they were removed.
        if (failRemove && sessionStorage.getItem('removing') === null)
          Storage.prototype.removeItem = function () {
            throw new DOMException('The page is closing.', 'InvalidStateError');
          };
      },
      { failRemove },
    );

  test('a profile of the older form starts with all its presets, favourites and fold states', async ({
    page,
  }) => {
    await older(page, false);
    await open(page);
    expect(await cardNames(page, 'Favorites')).toEqual(['Mine']);
    await choose(page, 'Customs');
    await expect.poll(() => cardNames(page, 'Customs')).toEqual(['Mine', 'Also mine']);
    expect(await storedPreference(page, 'velto.fold.breathwork.permissions')).toBe(false);
    expect(await legacyKeys(page)).toEqual([]);
  });

  test('a move cut off between copying and removing loses nothing, and undoes no later change', async ({
    page,
  }) => {
    await older(page, true);
    await open(page);
    await expect.poll(() => cardNames(page, 'Favorites')).toEqual(['Mine']);
    expect((await legacyKeys(page)).length).toBe(4);
    // A change made before the move is done: the older form still holds "Mine" as a favourite.
    await button(panel(page, 'Favorites'), 'Take Mine out of Favorites').tap();
    await expect.poll(async () => (await storedPresets(page))[0]!['favorite']).toBeUndefined();

    await page.evaluate(() => sessionStorage.setItem('removing', 'works'));
    await page.reload();
    await expect(tab(page, 'Favorites')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, 'Favorites').getByText('Tap the star on an exercise')).toBeVisible();
    await choose(page, 'Customs');
    await expect.poll(() => cardNames(page, 'Customs')).toEqual(['Mine', 'Also mine']);
    expect(await legacyKeys(page)).toEqual([]);
    expect(await storedPreference(page, 'velto.fold.breathwork.permissions')).toBe(false);
  });
});
