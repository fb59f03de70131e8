import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTwins } from '../../platform/index.testkit';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import axe from 'axe-core';
import { NotificationBar, TextSize, VeltoHints, wrap } from '../../kit';
import type { AppNavigator } from '../../platform';
import { memoryPreferences, NavigatorView, OverlayView, type PreferencesStore } from '../../platform';
import { BreathPreset, builtInById, builtInPresets, storedText } from '../model';
import { BreathPresets, defaultFavoritesKey, offeredKey, presetsKey } from '../store';
import { BreathworkPage } from './BreathworkPage';
import { prefetchLaterScreens } from './laterScreens';
import { tabPageId } from './TopTabs';

let navigator: AppNavigator;

beforeEach(() => {
  navigator = installTwins({ history: true }).navigator;
});

afterEach(() => {
  NotificationBar.hide();
});

/** A store over in-memory preferences; `stored` is the list kept there beforehand (first start without). */
async function storeWith(stored?: readonly BreathPreset[]) {
  const { store: prefs } = memoryPreferences();
  if (stored) {
    await prefs.setString(presetsKey, storedText(stored));
    await prefs.setStringList(
      offeredKey,
      builtInPresets.map((p) => p.id),
    );
    await prefs.setBool(defaultFavoritesKey, true);
  }
  let micros = 1_700_000_000_000_000;
  return {
    prefs,
    store: new BreathPresets({ openPreferences: async () => prefs, nowMicros: () => micros++ }),
  };
}

async function show(store: BreathPresets, width?: number) {
  const screen = await render(
    <div style={{ position: 'fixed', inset: 0, width }}>
      <NavigatorView
        navigator={navigator}
        home={() => <BreathworkPage title="Velto Suite Breathwork" store={store} />}
        wrap={wrap}
      />
      <OverlayView wrap={wrap} />
    </div>,
  );
  await expect.element(page.getByRole('tab', { name: 'Favorites' })).toBeVisible();
  return screen;
}

const tab = (name: string) => page.getByRole('tab', { name });
const panel = (name: string) => page.getByRole('tabpanel', { name });
const panelElement = (name: string) => panel(name).element() as HTMLElement;
const cardNames = (tabName: string) =>
  [
    ...panel(tabName)
      .element()
      .querySelectorAll('[role="listitem"] button:first-child > span > span:first-child'),
  ].map((el) => el.textContent);
const listSize = (tabName: string) =>
  Number(panel(tabName).element().querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
const searchField = () => page.getByRole('searchbox', { name: 'Search exercises' });

async function choose(name: string) {
  await tab(name).click();
  // The smooth scroll passes the tabs between, which are chosen on the way (and their pages shown):
  // the choice is made once the pager has arrived. By id, as the page is hidden until then.
  const tabPage = document.getElementById(tab(name).element().getAttribute('aria-controls')!)!;
  await expect.poll(() => Math.abs(tabPage.parentElement!.scrollLeft - tabPage.offsetLeft)).toBeLessThan(2);
  await expect.element(tab(name)).toHaveAttribute('aria-selected', 'true');
}

const stored = (prefs: PreferencesStore) => prefs.getString(presetsKey);

const centre = (el: Element): [number, number] => {
  const r = el.getBoundingClientRect();
  return [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
};

/** A range over the first `text` inside `el`, which may run across several text nodes. */
function rangeOf(el: Element, text: string): Range {
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) nodes.push(walker.currentNode as Text);
  const start = nodes
    .map((n) => n.data)
    .join('')
    .indexOf(text);
  const at = (offset: number): [Text, number] => {
    for (const node of nodes) {
      if (offset <= node.length) return [node, offset];
      offset -= node.length;
    }
    throw new Error(`no ${text} in ${el.textContent}`);
  };
  const range = document.createRange();
  range.setStart(...at(start));
  range.setEnd(...at(start + text.length));
  return range;
}

describe('the home screen', () => {
  it('shows the tab row, the search field and a progress circle in place of the lists until the store is loaded', async () => {
    let open!: (prefs: PreferencesStore) => void;
    const store = new BreathPresets({ openPreferences: () => new Promise((resolve) => (open = resolve)) });
    await render(<BreathworkPage title="Velto Suite Breathwork" store={store} />);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await expect.element(tab('Favorites')).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('searchbox', { name: 'Search exercises' })).toBeVisible();
    expect(page.getByRole('listitem').query()).toBeNull();
    open(memoryPreferences().store);
    await expect.element(page.getByRole('listitem').first()).toBeVisible();
    expect(page.getByRole('progressbar').query()).toBeNull();
  });

  it('at first start: two favourites, Customs empty with its button, All with the 26', async () => {
    const { store } = await storeWith();
    await show(store);
    await expect.element(tab('Favorites')).toHaveAttribute('aria-selected', 'true');
    expect(cardNames('Favorites')).toEqual(['Manifest', 'Reverse Flow']);
    await choose('Customs');
    await expect.element(page.getByText('Exercises you make, change or import show here.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Make an exercise', exact: true })).toBeVisible();
    await choose('All');
    expect(listSize('All')).toBe(26);
    expect(cardNames('All')[0]).toBe('Manifest');
    expect(await axe.run(document.body).then((r) => r.violations.map((v) => v.id))).toEqual([]);
  });

  it('shows a card’s name, summary, description, star and menu', async () => {
    const { store } = await storeWith();
    await show(store);
    const card = panel('Favorites').element().querySelector('[role="listitem"]')!;
    expect(card.textContent).toContain('Manifest');
    expect(card.textContent).toContain('4 · 4 · 8 · 2, 111 breaths, 33 min 18 s');
    expect(card.textContent).toContain(builtInById('manifest')!.about);
    await expect
      .element(
        panel('Favorites').getByRole('button', { name: 'Take Manifest out of Favorites', exact: true }),
      )
      .toBeVisible();
    await expect
      .element(
        panel('Favorites').getByRole('button', { name: 'Edit, copy, share or delete Manifest', exact: true }),
      )
      .toBeVisible();
    await expect.poll(() => card.querySelector('[data-ring]')?.getAttribute('data-ring')).toBe('drawn');
  });

  it('follows a swipe: the tab under the middle of the pages is the chosen one, kept in view, its page alone exposed', async () => {
    const { store } = await storeWith();
    TextSize.current.value = TextSize.largest;
    try {
      // A small phone, where the row of tabs at this size is wider than the screen.
      await show(store, 320);
      const exposed = () =>
        page
          .getByRole('tabpanel')
          .elements()
          .map((el) => el.id);
      expect(exposed()).toEqual([tabPageId('favorites')]);
      const pager = panel('Favorites').element().parentElement!;
      pager.scrollTo({ left: pager.clientWidth * 0.6, behavior: 'instant' });
      await expect.element(tab('Customs')).toHaveAttribute('aria-selected', 'true');
      pager.scrollTo({ left: pager.clientWidth * 2, behavior: 'instant' });
      await expect.element(tab('All')).toHaveAttribute('aria-selected', 'true');
      const customs = document.getElementById(tabPageId('customs'))!;
      expect([customs.inert, customs.getAttribute('aria-hidden')]).toEqual([true, 'true']);
      expect(panelElement('All').inert).toBe(false);
      expect(exposed()).toEqual([tabPageId('all')]);
      // At this size the row is wider than the screen: the chosen pill is scrolled wholly into it.
      const row = tab('All').element().closest('[role="tablist"]')!.parentElement!;
      expect(row.scrollWidth).toBeGreaterThan(row.clientWidth);
      await expect
        .poll(() => {
          const [pill, seen] = [tab('All').element(), row].map((el) => el.getBoundingClientRect());
          return pill!.left >= seen!.left - 0.5 && pill!.right <= seen!.right + 0.5;
        })
        .toBe(true);
    } finally {
      TextSize.current.value = TextSize.standard;
    }
  });

  it('keeps the pill on a tapped tab while the pages glide to it, and follows a swipe again after', async () => {
    const { store } = await storeWith();
    await show(store);
    const row = tab('All').element().closest('[role="tablist"]')!;
    const chosen: string[] = [];
    const watch = new MutationObserver(() => {
      const name = row.querySelector('[aria-selected="true"]')?.textContent ?? '';
      if (chosen.at(-1) !== name) chosen.push(name);
    });
    watch.observe(row, { attributes: true, subtree: true, attributeFilter: ['aria-selected'] });
    const pager = panel('Favorites').element().parentElement!;
    // The glide is over once the pager has said so, not as soon as it is there: on a busy machine
    // its last scroll events come after the position.
    const glided = new Promise((resolve) => pager.addEventListener('scrollend', resolve, { once: true }));
    await tab('All').click();
    await expect.poll(() => pager.scrollLeft).toBe(pager.scrollWidth - pager.clientWidth);
    await glided;
    expect(chosen).toEqual(['All']);
    pager.scrollTo({ left: pager.clientWidth * 0.9, behavior: 'instant' });
    await expect.element(tab('Customs')).toHaveAttribute('aria-selected', 'true');
    watch.disconnect();
  });

  it('opens the session from anywhere on a tall card but the star and the menu', async () => {
    const name = 'A long name that takes two lines of the card';
    const tall = new BreathPreset({ id: 'u-tall', name, about: 'Slow and calm. '.repeat(12) });
    const { store } = await storeWith([tall.copyWith({ favorite: true })]);
    await show(store);
    const card = panel('Favorites').element().querySelector<HTMLElement>('[role="listitem"] > *')!;
    const [open, star, menu] = [...card.querySelectorAll('button')];
    const side = star!.parentElement!.parentElement!.getBoundingClientRect();
    const box = card.getBoundingClientRect();
    expect(box.bottom - side.bottom).toBeGreaterThan(20);
    // Below the column of the star and the menu, and beside the text.
    const hit = document.elementFromPoint((side.left + side.right) / 2, (side.bottom + box.bottom) / 2);
    expect(hit?.closest('button')).toBe(open);
    expect(document.elementFromPoint(...centre(star!))?.closest('button')).toBe(star);
    expect(document.elementFromPoint(...centre(menu!))?.closest('button')).toBe(menu);
    await userEvent.click(open!, { position: { x: box.width - side.width / 2, y: box.height - 6 } });
    await expect.poll(() => navigator.routes.at(-1)?.settings.name).toBe('session');
  });

  it('once the session’s code is here, opens the session in the tap’s own task', async () => {
    const { store } = await storeWith();
    await show(store);
    await prefetchLaterScreens();
    const open = panel('Favorites').element().querySelector<HTMLElement>('[role="listitem"] button')!;
    open.click();
    expect(navigator.routes.at(-1)?.settings.name).toBe('session');
  });

  it('keeps each number of a summary with its unit, however narrow the card', async () => {
    const { store } = await storeWith();
    await show(store);
    const summary = [...panelElement('Favorites').querySelectorAll('[role="listitem"] span')].find((el) =>
      el.textContent.startsWith('4 · 4 · 8 · 2'),
    ) as HTMLElement;
    expect(summary.textContent).toBe('4 · 4 · 8 · 2, 111 breaths, 33 min 18 s');
    const linesOf = (text: string) =>
      new Set([...rangeOf(summary, text).getClientRects()].map((r) => Math.round(r.top))).size;
    for (let width = 60; width <= 300; width += 2) {
      summary.style.width = `${width}px`;
      for (const pair of ['111 breaths', '33 min', '18 s'])
        expect(linesOf(pair), `${pair} at ${width}`).toBe(1);
    }
    summary.style.width = '60px';
    expect(linesOf(summary.textContent)).toBeGreaterThan(2);
  });

  it('moves between tabs with the arrow keys', async () => {
    const { store } = await storeWith();
    await show(store);
    await tab('Favorites').click();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(tab('Customs')).toHaveAttribute('aria-selected', 'true');
    expect(document.activeElement).toBe(tab('Customs').element());
    await userEvent.keyboard('{End}');
    await expect.element(tab('All')).toHaveAttribute('aria-selected', 'true');
  });
});

describe('the search', () => {
  it('zzz finds nothing and offers no button; clearing brings the list and the button back', async () => {
    const { store } = await storeWith();
    await show(store);
    await searchField().fill('zzz');
    await expect.element(panel('Favorites').getByText('Nothing matches "zzz".')).toBeVisible();
    await choose('Customs');
    await expect.element(panel('Customs').getByText('Nothing matches "zzz".')).toBeVisible();
    expect(page.getByRole('button', { name: 'Make an exercise', exact: true }).query()).toBeNull();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.element(searchField()).toHaveValue('');
    await expect.element(page.getByRole('button', { name: 'Make an exercise', exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: 'Clear', exact: true }).query()).toBeNull();
    await choose('Favorites');
    expect(cardNames('Favorites')).toEqual(['Manifest', 'Reverse Flow']);
  });

  it('filters every tab by the words typed, and spaces filter nothing', async () => {
    const { store } = await storeWith();
    await show(store);
    await searchField().fill('  BOX  breath ');
    await choose('All');
    await expect.poll(() => cardNames('All')).toEqual(['Box Breathing (Sama Vritti)', 'Triangle Breathing']);
    await searchField().fill('   ');
    await expect.poll(() => listSize('All')).toBe(26);
    await choose('Customs');
    await expect.element(page.getByRole('button', { name: 'Make an exercise', exact: true })).toBeVisible();
  });
});

describe('stars and menus', () => {
  it('starring a built-in makes it a favourite and moves nothing into Customs', async () => {
    const { store, prefs } = await storeWith();
    await show(store);
    await choose('All');
    await panel('All')
      .getByRole('button', { name: 'Add Box Breathing (Sama Vritti) to Favorites', exact: true })
      .click();
    await expect
      .element(
        panel('All').getByRole('button', {
          name: 'Take Box Breathing (Sama Vritti) out of Favorites',
          exact: true,
        }),
      )
      .toBeVisible();
    await choose('Favorites');
    expect(cardNames('Favorites')).toEqual(['Manifest', 'Reverse Flow', 'Box Breathing (Sama Vritti)']);
    await choose('Customs');
    await expect.element(page.getByText('Exercises you make, change or import show here.')).toBeVisible();
    await expect.poll(() => stored(prefs)).toContain('"id":"sama-vritti","favorite":true');
  });

  it('a preset’s menu: its name, summary and description, and "Make a copy" adds a numbered copy at the end', async () => {
    const box = new BreathPreset({ id: 'u1', name: 'Box', favorite: true, about: 'Square.' });
    const { store } = await storeWith([box, box.copyWith({ id: 'u2', name: 'Box (2)', favorite: false })]);
    await show(store);
    await panel('Favorites')
      .getByRole('button', { name: 'Edit, copy, share or delete Box', exact: true })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Box', exact: true });
    await expect.element(sheet).toBeVisible();
    await expect.element(sheet.getByText('4 · 4 · 4 · 4, 10 breaths, 2 min 40 s')).toBeVisible();
    await expect.element(sheet.getByText('Square.')).toBeVisible();
    const titles = [...sheet.element().querySelectorAll('.velto-menu-tile-title')].map((t) => t.textContent);
    expect(titles).toEqual(['Edit', 'Make a copy', 'Share with a friend', 'Save as a file', 'Delete']);
    await sheet.getByRole('button', { name: /^Make a copy/ }).click();
    await expect.poll(() => store.presets.map((p) => p.name)).toEqual(['Box', 'Box (2)', 'Box (3)']);
    expect(store.presets[2]!.favorite).toBe(false);
    expect(store.presets[2]!.copyWith({ name: 'Box' }).sameBreath(box)).toBe(true);
  });

  it('Delete asks first: Cancel, Escape and a tap outside keep the preset; Delete removes it', async () => {
    const { store } = await storeWith([new BreathPreset({ id: 'u1', name: 'Box', favorite: true })]);
    await show(store);
    const menu = panel('Favorites').getByRole('button', {
      name: 'Edit, copy, share or delete Box',
      exact: true,
    });
    const ask = async () => {
      await menu.click();
      await page
        .getByRole('dialog', { name: 'Box', exact: true })
        .getByRole('button', { name: /^Delete/ })
        .click();
      const question = page.getByRole('alertdialog', { name: 'Delete Box?' });
      await expect.element(question).toBeVisible();
      return question;
    };
    await (await ask()).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    await ask();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    await ask();
    (document.querySelector('.velto-popup-barrier') as HTMLElement).click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(store.presets.map((p) => p.name)).toEqual(['Box']);
    await (await ask()).getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.element(page.getByText('Tap the star on an exercise to make it a favorite.')).toBeVisible();
    expect(store.presets).toEqual([]);
  });

  it('with no presets: All offers to put them back, and the main menu fades sharing and saving all', async () => {
    const { store } = await storeWith([]);
    await show(store);
    await choose('All');
    await expect.element(page.getByText('No exercises yet.')).toBeVisible();
    await page.getByRole('button', { name: 'New, import, share all, save all', exact: true }).click();
    const menu = page.getByRole('dialog', { name: 'Velto Suite Breathwork' });
    const tile = (title: string) => menu.getByRole('button', { name: new RegExp(`^${title}`) });
    // The sheet loads with the first menu opened.
    await expect.element(menu).toBeVisible();
    const titles = [...menu.element().querySelectorAll('.velto-menu-tile-title')].map((t) => t.textContent);
    expect(titles).toEqual([
      'New exercise',
      'Import exercises',
      'Share all exercises',
      'Save all exercises as a file',
      'Permissions',
      'Show hints',
      'Your practice',
    ]);
    for (const title of ['Share all exercises', 'Save all exercises as a file']) {
      await expect.element(tile(title)).toBeDisabled();
      expect(getComputedStyle(tile(title).element()).opacity).toBe('0.45');
    }
    await expect.element(tile('New exercise')).toBeEnabled();
    await userEvent.keyboard('{Escape}');
    await expect.element(menu).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Put the first exercises back', exact: true }).click();
    await expect.poll(() => listSize('All')).toBe(26);
    // Put back under new ids, they count as the user's own.
    await choose('Customs');
    await expect.poll(() => listSize('Customs')).toBe(26);
  });
});

describe('hints', () => {
  it('"Show hints" explains the controls in view, not those of the tabs to the side', async () => {
    const { store } = await storeWith();
    await show(store);
    const home = page.getByRole('main').element();
    expect((await VeltoHints.collect(home)).map((h) => h.text)).toEqual([
      'New, import, share all, save all',
      'Take Manifest out of Favorites',
      'Edit, copy, share or delete Manifest',
      'Take Reverse Flow out of Favorites',
      'Edit, copy, share or delete Reverse Flow',
      'Make your own exercise',
    ]);
    await page.getByRole('button', { name: 'New, import, share all, save all', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Velto Suite Breathwork', exact: true })
      .getByRole('button', { name: /^Show hints/ })
      .click();
    await expect.element(page.getByRole('dialog', { name: 'Hints' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog', { name: 'Hints' })).not.toBeInTheDocument();
  });
  it('at the largest text size shows the whole "Tap anywhere to close hints", clear of the New button', async () => {
    TextSize.current.value = TextSize.largest;
    // A small phone, where the pill's text is wider than the screen on one line.
    await page.viewport(340, 915);
    try {
      const { store } = await storeWith();
      await show(store);
      const fab = page.getByRole('button', { name: 'New', exact: true }).element().getBoundingClientRect();
      void VeltoHints.show(page.getByRole('main').element());
      await expect.element(page.getByRole('dialog', { name: 'Hints' })).toBeVisible();
      const pill = document.querySelector<HTMLElement>('.velto-hints__pill')!;
      const text = pill.querySelector<HTMLElement>('span[aria-hidden="true"]')!;
      expect(text.textContent).toBe('Tap anywhere to close hints');
      for (const box of [text, pill]) {
        expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth);
        expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight);
      }
      const at = pill.getBoundingClientRect();
      expect(at.left).toBeGreaterThanOrEqual(0);
      expect(at.right).toBeLessThanOrEqual(window.innerWidth);
      const apart =
        at.right <= fab.left - 2 ||
        at.left >= fab.right + 2 ||
        at.bottom <= fab.top - 2 ||
        at.top >= fab.bottom + 2;
      expect(apart).toBe(true);
      await userEvent.keyboard('{Escape}');
      await expect.element(page.getByRole('dialog', { name: 'Hints' })).not.toBeInTheDocument();
    } finally {
      TextSize.current.value = TextSize.standard;
      await page.viewport(412, 915);
    }
  });
});

describe('a long list', () => {
  it('makes only the cards in view, and scrolls to the last of 10,000', async () => {
    const many = Array.from(
      { length: 10_000 },
      (_, i) => new BreathPreset({ id: `u${i}`, name: `Preset ${i + 1}`, inhale: 10 + (i % 50) }),
    );
    const { store } = await storeWith(many);
    await show(store);
    await choose('All');
    expect(listSize('All')).toBe(10_000);
    const rows = () => panel('All').element().querySelectorAll('[role="listitem"]');
    expect(rows().length).toBeLessThan(30);
    const list = panel('All').element().querySelector<HTMLElement>('.velto-scroll')!;
    list.scrollTop = list.scrollHeight;
    await expect.poll(() => cardNames('All').includes('Preset 10000')).toBe(true);
    await expect.poll(() => list.scrollTop + list.clientHeight).toBeGreaterThanOrEqual(list.scrollHeight - 1);
    expect(rows().length).toBeLessThan(30);
    // The last card stays clear of the New button.
    const last = [...rows()].at(-1)!.getBoundingClientRect();
    const fab = page.getByRole('button', { name: 'New', exact: true }).element().getBoundingClientRect();
    expect(last.bottom).toBeLessThanOrEqual(fab.top);
  });
});
