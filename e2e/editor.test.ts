import { expect, test, type Locator, type Page } from '@playwright/test';
import { accessibilityViolations } from './support/axe';
import {
  button,
  cards,
  menuButton,
  open,
  seed,
  storedNames,
  storedPresets,
  tab,
  tile,
  type StoredPreset,
} from './support/home';

// The preset editor, opened from the home screen: for a new preset by the New button, for a stored
// one from its menu. What it saved is what the home screen stored.

// A preset of the user's, in the stored form, to edit.
const edited = {
  id: 'u-1',
  favorite: true,
  name: 'Evening calm',
  inhale: 4.5,
  inhaleThrough: 'nose',
  inhaleNote: 'Fill the belly first, then the ribs',
  hold: 2.0,
  exhale: 8.0,
  exhaleThrough: 'either',
  exhaleNote: 'Let it go slowly',
  pause: 0.0,
  pauseNote: 'Kept while skipped',
  count: 12,
  end: 30.0,
  endName: 'rest',
  about: 'Slows the breath down before sleep, with a long exhale and a quiet rest at the end.',
};

/** Opens the editor: for `edited` (kept in the store first), or for a new preset. */
async function openEditor(page: Page, preset?: 'edited', own: StoredPreset[] = []) {
  await seed(page, preset ? [edited, ...own] : own);
  await open(page);
  if (preset) {
    await menuButton(page, 'Favorites', edited.name).click();
    await tile(page, edited.name, 'Edit').click();
  } else {
    await button(page, 'New').click();
  }
  const title = page.getByRole('heading', { name: preset ? 'Edit preset' : 'New preset' });
  await expect(title).toBeVisible();
  // The mouse rests on the title, not on a control of the editor that would show its tooltip.
  await title.hover();
}

/** Back on the home screen: the last preset stored, or "nothing" when the store is as it was. */
async function answer(page: Page, before: number): Promise<Record<string, unknown> | 'nothing'> {
  await expect(tab(page, 'Favorites')).toBeVisible();
  // Writes reach the store a moment after the screen shows them. The All tab, hidden behind the
  // Favorites tab, tells how many there are.
  const items = page
    .getByRole('tabpanel', { name: 'All', includeHidden: true })
    .getByRole('listitem', { includeHidden: true });
  const shown = (await items.count()) === 0 ? 0 : Number(await items.first().getAttribute('aria-setsize'));
  await expect.poll(async () => (await storedPresets(page)).length).toBe(shown);
  const presets = await storedPresets(page);
  return presets.length === before ? 'nothing' : presets.at(-1)!;
}

const stageRow = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });
const valueBox = (page: Page, phrase: string) => page.getByRole('button', { name: `Type the ${phrase}` });
const less = (page: Page, phrase: string) =>
  page.getByRole('button', { name: `Less ${phrase}`, exact: true });
const more = (page: Page, phrase: string) =>
  page.getByRole('button', { name: `More ${phrase}`, exact: true });

async function typeNumber(page: Page, phrase: string, dialogTitle: string, text: string) {
  await valueBox(page, phrase).click();
  const dialog = page.getByRole('dialog', { name: dialogTitle });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

const valueOf = (box: Locator) => box.textContent();

test('a new preset starts at 4 s a stage for 10 breaths, with its total @dark @desktop', async ({ page }) => {
  await openEditor(page);
  const name = page.getByLabel('Name', { exact: true });
  await expect(name).toHaveValue('My breath');
  await expect(page.getByText('9/70')).toBeVisible();
  for (const stage of ['inhale', 'hold', 'exhale', 'pause']) {
    expect(await valueOf(valueBox(page, `${stage} seconds`))).toBe('4');
  }
  expect(await valueOf(valueBox(page, 'number of breaths'))).toBe('10');
  const inhaleWay = page.getByRole('group', { name: 'Inhale through' });
  const exhaleWay = page.getByRole('group', { name: 'Exhale through' });
  await expect(inhaleWay.getByRole('button', { name: 'Nose' })).toHaveAttribute('aria-pressed', 'true');
  await expect(exhaleWay.getByRole('button', { name: 'Mouth' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('No closing stage')).toBeVisible();
  await expect(page.getByLabel('What the closing stage is called')).toHaveCount(0);
  await expect(page.getByText('One breath 16 s · the session 2 min 40 s')).toBeVisible();
  await expect(page.getByRole('img', { name: /^Diagram of the breath: inhale 4 seconds/ })).toBeVisible();

  // The phone's keyboard: capitals, the action key, one or several lines.
  await expect(name).toHaveAttribute('autocapitalize', 'sentences');
  await expect(name).toHaveAttribute('enterkeyhint', 'next');
  const purpose = page.getByLabel('What it is meant to accomplish');
  await expect(purpose).toHaveJSProperty('tagName', 'TEXTAREA');
  await expect(purpose).toHaveAttribute('placeholder', 'Optional');
  await expect(page.getByText('0/600')).toBeVisible();
  const words = page.getByLabel('Words on screen during the inhale');
  await expect(words).toHaveJSProperty('tagName', 'TEXTAREA');
  await expect(words).toHaveAttribute('maxlength', '160');
  expect(await accessibilityViolations(page)).toEqual([]);
});

test('a new preset takes the first name that no preset has', async ({ page }) => {
  await openEditor(page, undefined, [{ id: 'u-9', name: 'My breath' }]);
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('My breath (2)');
});

test('the stage limits: inhale stops at 0.1 s, a hold of 0 is skipped and hides its words', async ({
  page,
}) => {
  await openEditor(page);
  await typeNumber(page, 'inhale seconds', 'Seconds to inhale', '0.3');
  expect(await valueOf(valueBox(page, 'inhale seconds'))).toBe('0.3');
  await less(page, 'inhale seconds').click();
  expect(await valueOf(valueBox(page, 'inhale seconds'))).toBe('0.1');
  await expect(less(page, 'inhale seconds')).toBeDisabled();

  await typeNumber(page, 'hold seconds', 'Seconds to hold', '0.5');
  const hold = stageRow(page, 'Hold');
  await expect(hold.getByText('seconds', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Words on screen during the hold')).toBeVisible();
  await less(page, 'hold seconds').click();
  expect(await valueOf(valueBox(page, 'hold seconds'))).toBe('0');
  await expect(hold.getByText('Skipped')).toBeVisible();
  await expect(page.getByLabel('Words on screen during the hold')).toHaveCount(0);
  await expect(less(page, 'hold seconds')).toBeDisabled();
  await expect(page.getByText('One breath 8.1 s · the session 1 min 21 s')).toBeVisible();
});

test('steps do not snap to half seconds, and a typed 2.25 s is 2.2 s', async ({ page }) => {
  await openEditor(page);
  await typeNumber(page, 'exhale seconds', 'Seconds to exhale', '4.3');
  await more(page, 'exhale seconds').click();
  expect(await valueOf(valueBox(page, 'exhale seconds'))).toBe('4.8');
  await less(page, 'exhale seconds').click();
  await less(page, 'exhale seconds').click();
  expect(await valueOf(valueBox(page, 'exhale seconds'))).toBe('3.8');

  await typeNumber(page, 'inhale seconds', 'Seconds to inhale', '2.25');
  expect(await valueOf(valueBox(page, 'inhale seconds'))).toBe('2.2');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  expect(await answer(page, 0)).toMatchObject({ name: 'My breath', inhale: 2.2, exhale: 3.8 });
});

test('the closing seconds: 0.5 s steps to none, and 1 s brings the closing name', async ({ page }) => {
  await openEditor(page);
  await typeNumber(page, 'closing seconds', 'Seconds after the last breath', '0.5');
  await expect(page.getByText('seconds, once, then DONE')).toBeVisible();
  await less(page, 'closing seconds').click();
  expect(await valueOf(valueBox(page, 'closing seconds'))).toBe('0');
  await expect(page.getByText('No closing stage')).toBeVisible();
  await expect(less(page, 'closing seconds')).toBeDisabled();

  await more(page, 'closing seconds').click();
  expect(await valueOf(valueBox(page, 'closing seconds'))).toBe('1');
  const closingName = page.getByLabel('What the closing stage is called');
  await expect(closingName).toHaveAttribute('placeholder', 'silence');
  await expect(closingName).toHaveAttribute('autocapitalize', 'none');
  await expect(page.getByText('One breath 16 s · the session 2 min 41 s')).toBeVisible();
});

test('saving trims the texts, keeps words of a skipped stage and needs a name @desktop', async ({ page }) => {
  await openEditor(page, 'edited');
  const name = page.getByLabel('Name', { exact: true });
  await name.fill('   ');
  await page.getByRole('button', { name: 'Save the preset' }).click();
  // The notification bar's live region: its message is there twice once it is spoken.
  await expect(page.getByRole('status').filter({ hasText: 'Give the preset a name.' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Edit preset' })).toBeVisible();

  await name.fill('  Night calm ');
  await page.getByLabel('What the closing stage is called').fill('  ');
  await page.getByLabel('Words on screen during the exhale').fill('  Let it all go \n');
  await page.getByLabel('Words on screen during the hold').fill(' Stay soft ');
  await typeNumber(page, 'hold seconds', 'Seconds to hold', '0');
  await expect(page.getByLabel('Words on screen during the hold')).toHaveCount(0);
  await page.getByRole('group', { name: 'Exhale through' }).getByRole('button', { name: 'Mouth' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect.poll(async () => (await storedPresets(page))[0]!['name']).toBe('Night calm');
  expect((await storedPresets(page))[0]).toEqual({
    id: 'u-1',
    favorite: true,
    name: 'Night calm',
    inhale: 4.5,
    inhaleThrough: 'nose',
    inhaleNote: 'Fill the belly first, then the ribs',
    hold: 0,
    holdNote: 'Stay soft',
    exhale: 8,
    exhaleThrough: 'mouth',
    exhaleNote: 'Let it all go',
    pause: 0,
    pauseNote: 'Kept while skipped',
    count: 12,
    end: 30,
    endName: 'silence',
    about: 'Slows the breath down before sleep, with a long exhale and a quiet rest at the end.',
  });
  await expect.poll(() => storedNames(page)).toEqual(['Night calm']);
});

test('a new preset left without saving, by Back or the back button, stores nothing', async ({ page }) => {
  await openEditor(page);
  await more(page, 'number of breaths').click();
  await page.getByLabel('Name', { exact: true }).fill('Changed');
  await page.goBack();
  expect(await answer(page, 0)).toBe('nothing');
  await expect(page.getByText('Tap the star on an exercise to make it a favorite.')).toBeVisible();

  await button(page, 'New').click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('My breath');
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await answer(page, 0)).toBe('nothing');
});

test('an editor opened again by Forward after Back still stores what it saves', async ({ page }) => {
  await openEditor(page);
  await page.goBack();
  expect(await answer(page, 0)).toBe('nothing');
  await page.goForward();
  const name = page.getByLabel('Name', { exact: true });
  await expect(name).toHaveValue('My breath');
  await name.fill('Morning');
  await page.getByRole('button', { name: 'Save the preset' }).click();
  await expect(button(page, 'New')).toBeVisible();
  await expect.poll(() => storedNames(page)).toEqual(['Morning']);
});

test('a preset deleted while its editor was left is stored anew when Forward brings the editor back and saves', async ({
  page,
}) => {
  await openEditor(page, 'edited');
  await page.goBack();
  await menuButton(page, 'Favorites', edited.name).click();
  await tile(page, edited.name, 'Delete').click();
  await button(page.getByRole('alertdialog', { name: `Delete ${edited.name}?` }), 'Delete').click();
  await expect.poll(() => storedNames(page)).toEqual([]);
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Edit preset' })).toBeVisible();
  await page.getByRole('button', { name: 'Save the preset' }).click();
  await expect(button(page, 'New')).toBeVisible();
  await expect.poll(() => storedNames(page)).toEqual([edited.name]);
  const [kept] = await storedPresets(page);
  expect(kept).toMatchObject({ exhale: 8, count: 12, about: edited.about });
  expect(kept!.id).not.toBe(edited.id);
  await expect(cards(page, 'Favorites')).toHaveCount(1);
});

test('at the largest text size every way of breathing shows its whole label in its segment', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('prefs:velto_ui.text_size', 's:largest'));
  await openEditor(page);
  const segments = page.getByRole('group', { name: /through/i }).getByRole('button');
  await expect(segments.first()).toBeVisible();
  const cut = await segments.evaluateAll((buttons) =>
    buttons.flatMap((button) => {
      const inner = button.getBoundingClientRect();
      const style = getComputedStyle(button);
      const left = inner.left + parseFloat(style.paddingLeft) - 0.5;
      const right = inner.right - parseFloat(style.paddingRight) + 0.5;
      const text = document.createRange();
      text.selectNodeContents(button);
      const out = [...text.getClientRects()].some((line) => line.left < left || line.right > right);
      return out || button.scrollWidth > button.clientWidth ? [button.textContent] : [];
    }),
  );
  expect(await segments.count()).toBeGreaterThanOrEqual(6);
  expect(cut).toEqual([]);
});

test('the hints explain the steppers and the ways of breathing', async ({ page }) => {
  await openEditor(page);
  await page.getByRole('button', { name: 'Show hints' }).click();
  for (const hint of [
    'Less inhale seconds',
    'Type the inhale seconds',
    'More inhale seconds',
    'Through the nose',
  ]) {
    await expect(page.getByText(hint, { exact: true }).first()).toBeVisible();
  }
});
