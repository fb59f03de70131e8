import { expect, test, type Locator, type Page } from '@playwright/test';

// The home screen's parts as the end-to-end tests reach them, and its store seeded beforehand.

export interface StoredPreset {
  id: string;
  name: string;
  favorite?: boolean;
  inhale?: number;
  hold?: number;
  exhale?: number;
  pause?: number;
  count?: number;
}

export const builtInIds = [
  'manifest',
  'reverse-flow',
  'sahita-12',
  'sahita-16',
  'sahita-20',
  'anulom-vilom-142',
  'nadi-shodhana',
  'sama-vritti',
  'visama-vritti',
  'ujjayi',
  'surya-bhedana',
  'chandra-bhedana',
  'sitali',
  'sitkari',
  'bhramari',
  'dirga',
  'kapalabhati',
  'bhastrika',
  '4-7-8',
  'coherent',
  'triangle',
  'calming-4462',
  'power-rounds',
  'heart-coherence',
  'sankalpa',
  '3-6-9',
];

/** One preset as the store keeps it: seconds as numbers; 4 s stages and 4 breaths unless told. */
export function storedPreset({
  id,
  name,
  favorite,
  inhale = 4,
  hold = 4,
  exhale = 4,
  pause = 4,
  count = 4,
}: StoredPreset): Record<string, unknown> {
  return {
    id,
    ...(favorite ? { favorite: true } : {}),
    name,
    inhale,
    inhaleThrough: 'nose',
    hold,
    exhale,
    exhaleThrough: 'mouth',
    pause,
    count,
  };
}

/**
 * Keeps `presets` in the app's store before it starts, as if every built-in had been offered
 * before: short ones are made with `storedPreset`, others are given in the stored form itself.
 */
export async function seed(page: Page, presets: (StoredPreset | Record<string, unknown>)[]) {
  const stored = JSON.stringify(
    presets.map((p) => ('inhaleThrough' in p ? p : storedPreset(p as StoredPreset))),
  );
  await page.addInitScript(
    ([list, offered]) => {
      // In the store's older form in localStorage, which the app moves into IndexedDB as it
      // starts. A reload puts it there again, and the move then keeps what the app stored since.
      if (localStorage.getItem('prefs:velto_breathwork.offered') !== null) return;
      localStorage.setItem('prefs:velto_breathwork.presets', `s:${list}`);
      localStorage.setItem('prefs:velto_breathwork.offered', `l:${offered}`);
      localStorage.setItem('prefs:velto_breathwork.default_favorites', 'b:true');
    },
    [stored, JSON.stringify(builtInIds)] as const,
  );
}

/** What the app's preferences store holds under `key` (IndexedDB "velto-preferences"), if anything. */
export const storedPreference = (page: Page, key: string) =>
  page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('velto-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve(undefined);
            return;
          }
          const read = db.transaction('values').objectStore('values').get(key);
          read.onsuccess = () => {
            db.close();
            resolve((read.result as { v: unknown } | undefined)?.v);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );

/**
 * The presets the app has stored, in their stored form: a long list is kept in pieces, the first
 * under "velto_breathwork.presets", the others under that key and ".1", ".2" and so on.
 */
export async function storedPresets(page: Page): Promise<Record<string, unknown>[]> {
  const all: Record<string, unknown>[] = [];
  for (let i = 0; ; i++) {
    const key = i === 0 ? 'velto_breathwork.presets' : `velto_breathwork.presets.${i}`;
    const text = (await storedPreference(page, key)) as string | undefined;
    if (text === undefined) return all;
    all.push(...(JSON.parse(text) as Record<string, unknown>[]));
  }
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name });
export const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
export const cards = (page: Page, tabName: string) => panel(page, tabName).getByRole('listitem');
export const cardNames = (page: Page, tabName: string) =>
  cards(page, tabName).evaluateAll((items) =>
    items.map((item) => item.querySelector('button span span')?.textContent ?? ''),
  );
export const listSize = (page: Page, tabName: string) =>
  cards(page, tabName)
    .first()
    .getAttribute('aria-setsize')
    .then((n) => Number(n));
export const search = (page: Page) => page.getByRole('searchbox', { name: 'Search exercises' });
export const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
export const menuButton = (page: Page, tabName: string, preset: string) =>
  button(panel(page, tabName), `Edit, copy, share or delete ${preset}`);
export const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title, exact: true });
export const tile = (page: Page, sheetTitle: string, title: string) =>
  sheet(page, sheetTitle).getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) });
export const storedNames = async (page: Page) => (await storedPresets(page)).map((p) => p.name);

/** A tap on a phone, a click on the desktop. */
export const press = (target: Locator) => (test.info().project.use.hasTouch ? target.tap() : target.click());

export async function open(page: Page) {
  await page.goto('/');
  // The page's first frame already shows the tab row; the app has taken over once its lists show.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(panel(page, 'Favorites')).toBeVisible();
  await expect(tab(page, 'Favorites')).toHaveAttribute('aria-selected', 'true');
}

export async function choose(page: Page, name: string) {
  await press(tab(page, name));
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, name)).toBeInViewport({ ratio: 0.99 });
}

/** Taps the card of `preset` in a tab, away from its star and menu: it runs the preset. */
export async function runFromCard(page: Page, tabName: string, preset: string) {
  const card = cards(page, tabName).filter({ has: page.getByText(preset, { exact: true }) });
  await press(card.getByRole('button').first());
}
