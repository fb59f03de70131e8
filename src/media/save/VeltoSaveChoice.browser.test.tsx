import { beforeEach, describe, expect, it } from 'vitest';
import { installTwins } from '../../platform/index.testkit';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppNavigator, NavigatorView, type MemoryPreferences } from '../../platform';
import { dontAskKey, SaveWhere } from './saveChoice';
import { VeltoSaveChoice } from './VeltoSaveChoice';

let prefs: MemoryPreferences;
let navigator: AppNavigator;

beforeEach(async () => {
  prefs = installTwins().preferences.store;
  navigator = new AppNavigator();
  await render(<NavigatorView style={{ height: '100dvh' }} navigator={navigator} home={() => <p>Home</p>} />);
});

const dialog = () => page.getByRole('dialog', { name: 'Save to phone' });
const box = () => dialog().getByRole('checkbox', { name: /Don.t ask again/ });
const ask = (name = 'breath.mp4') => VeltoSaveChoice.ask(navigator, name);

describe('the save-choice dialog', () => {
  it('shows the name and the two places, with the box unticked', async () => {
    void ask('Box breathing.breathwork.json');
    await expect.element(dialog()).toBeVisible();
    await expect.element(dialog().getByText('Box breathing.breathwork.json')).toBeVisible();
    await expect
      .element(dialog().getByRole('button', { name: /Save to VeltoSuite.*Download\/VeltoSuite/ }))
      .toBeVisible();
    await expect
      .element(dialog().getByRole('button', { name: /Choose a place….*Any folder, just for this file/ }))
      .toBeVisible();
    await expect.element(dialog().getByText('Always save to VeltoSuite')).toBeVisible();
    await expect.element(box()).not.toBeChecked();
  });

  it.each([
    ['Save to VeltoSuite', false, SaveWhere.veltoSuite, false],
    ['Save to VeltoSuite', true, SaveWhere.veltoSuite, true],
    ['Choose a place…', false, SaveWhere.choose, false],
    ['Choose a place…', true, SaveWhere.choose, false],
  ] as const)(
    '"%s" (box ticked: %s) answers %s; "Don\'t ask again": %s',
    async (row, ticked, where, dontAsk) => {
      const answer = ask();
      if (ticked) await box().click();
      await dialog()
        .getByRole('button', { name: new RegExp(`^${row}`) })
        .click();
      expect(await answer).toEqual({ where, dontAsk });
      // Stored only by the save, once the file went where the box promised.
      expect(prefs.containsKey(dontAskKey)).toBe(false);
      await expect.element(dialog()).not.toBeInTheDocument();
    },
  );

  it('names the folder picked in the browser, and offers to pick another', async () => {
    const answer = VeltoSaveChoice.ask(navigator, 'breath.mp4', {
      veltoSuite: true,
      folder: 'Documents',
      ready: true,
      changeable: true,
      choose: true,
    });
    await expect
      .element(dialog().getByRole('button', { name: /Save to VeltoSuite.*Documents/ }))
      .toBeVisible();
    await box().click();
    await dialog().getByRole('button', { name: 'Change folder' }).click();
    expect(await answer).toEqual({ where: SaveWhere.newFolder, dontAsk: true });
  });

  it('where the browser has no pickers, offers only the download, and promises no place', async () => {
    const answer = VeltoSaveChoice.ask(navigator, 'breath.mp4', {
      veltoSuite: false,
      folder: undefined,
      ready: false,
      changeable: false,
      choose: false,
    });
    await expect
      .element(dialog().getByRole('button', { name: /Download.*To your browser’s downloads/ }))
      .toBeVisible();
    await expect.element(dialog().getByText('Always download')).toBeVisible();
    expect(
      dialog()
        .getByRole('button', { name: /Save to VeltoSuite|Choose a place|Change folder/ })
        .all(),
    ).toEqual([]);
    await dialog()
      .getByRole('button', { name: /^Download/ })
      .click();
    expect(await answer).toEqual({ where: SaveWhere.download, dontAsk: false });
  });

  it.each([
    ['Cancel', () => dialog().getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'a tap outside',
      () =>
        page
          .elementLocator(document.querySelector('.velto-popup-barrier')!)
          .click({ position: { x: 5, y: 5 } }),
    ],
    ['Back', () => navigator.maybePop()],
  ])('closed by %s answers nothing and stores nothing, even with the box ticked', async (_, close) => {
    const answer = ask();
    await box().click();
    await close();
    expect(await answer).toBeUndefined();
    expect(prefs.containsKey(dontAskKey)).toBe(false);
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('cuts a long name at two lines', async () => {
    void ask(`${'A very long preset name '.repeat(12)}.breathwork.json`);
    const shown = dialog().getByText(/A very long preset name/);
    await expect.element(shown).toBeVisible();
    const name = shown.element() as HTMLElement;
    const lineHeight = parseFloat(getComputedStyle(name).lineHeight);
    expect(name.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight * 2 + 1);
    expect(name.scrollHeight).toBeGreaterThan(name.clientHeight);
  });
});
