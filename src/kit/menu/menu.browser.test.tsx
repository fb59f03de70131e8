import { describe, expect, it } from 'vitest';
import { installTwins } from '../../platform/index.testkit';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import axe from 'axe-core';
import addIcon from '@material-symbols/svg-400/rounded/add.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import { AppNavigator, MemoryHistory, NavigatorView } from '../../platform';
import '../theme';
import { showVeltoMenu } from './sheets';
import type { VeltoMenuItem } from './veltoMenuItem';

type Choice = 'edit' | 'share' | 'delete';
const items: VeltoMenuItem<Choice>[] = [
  { icon: addIcon, color: 'rgb(30, 136, 229)', title: 'Edit', subtitle: 'Change its stages', value: 'edit' },
  {
    icon: shareIcon,
    color: 'rgb(0, 137, 123)',
    title: 'Share with a friend',
    value: 'share',
    enabled: false,
  },
  { icon: deleteIcon, color: 'rgb(30, 136, 229)', title: 'Delete', value: 'delete', destructive: true },
];

let history: MemoryHistory;

async function stage() {
  history = new MemoryHistory();
  const navigator = new AppNavigator({ history });
  const screen = await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} home={() => <button type="button">Menu</button>} />
    </div>,
  );
  await screen.getByRole('button', { name: 'Menu' }).click();
  return { navigator, screen };
}

const sheet = () => document.querySelector<HTMLElement>('.velto-sheet');
async function settled() {
  await Promise.all(document.getAnimations().map((a) => a.finished));
}
const colorOf = (css: string) => {
  const probe = document.createElement('span');
  probe.style.color = css;
  document.body.append(probe);
  const color = getComputedStyle(probe).color;
  probe.remove();
  return color;
};

describe('showVeltoMenu', () => {
  it('answers the value of the tapped item and gives the focus back', async () => {
    const { navigator, screen } = await stage();
    const chosen = showVeltoMenu({ items, title: 'Box breathing', subtitle: 'In 4 · out 4', navigator });
    await expect.element(screen.getByRole('dialog', { name: 'Box breathing' })).toBeVisible();
    await expect.element(screen.getByText('In 4 · out 4')).toBeVisible();
    await screen.getByRole('button', { name: /Edit/ }).click();
    await expect(chosen).resolves.toBe('edit');
    expect(sheet()).toBeNull();
    await expect.element(screen.getByRole('button', { name: 'Menu' })).toHaveFocus();
  });

  it('ignores a tap on a disabled item, which is drawn faded', async () => {
    const { navigator, screen } = await stage();
    const chosen = showVeltoMenu({ items, title: 'Box breathing', navigator });
    const disabled = screen.getByRole('button', { name: 'Share with a friend' });
    await expect.element(disabled).toBeDisabled();
    await settled();
    await disabled.click({ force: true });
    expect(getComputedStyle(disabled.element()).opacity).toBe('0.45');
    // The menu still answers the next tap: the faded item did not answer it.
    await screen.getByRole('button', { name: /Edit/ }).click();
    await expect(chosen).resolves.toBe('edit');
  });

  it('draws a destructive item in the error colour whatever colour it was given', async () => {
    const { navigator, screen } = await stage();
    void showVeltoMenu({ items, title: 'Box breathing', navigator });
    const tile = screen.getByRole('button', { name: 'Delete' });
    await expect.element(tile).toBeVisible();
    await settled();
    const error = colorOf('var(--md-sys-color-error)');
    expect(getComputedStyle(tile.element().querySelector('.velto-menu-tile-title')!).color).toBe(error);
    const circle = tile.element().querySelector<HTMLElement>('.velto-icon-circle')!;
    expect(circle.style.getPropertyValue('--velto-circle-color')).toBe('var(--md-sys-color-error)');
  });

  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['a tap outside', async () => document.querySelector<HTMLElement>('.velto-popup-barrier')!.click()],
    ['Back', async () => history.back()],
  ])('answers nothing for %s', async (_, leave) => {
    const { navigator } = await stage();
    const chosen = showVeltoMenu({ items, title: 'Box breathing', navigator });
    await expect.poll(sheet).not.toBeNull();
    await leave();
    await expect(chosen).resolves.toBeUndefined();
    await expect.poll(sheet).toBeNull();
  });

  it('cuts a long title with an ellipsis, shows a long explanation whole and scrolls', async () => {
    const { navigator, screen } = await stage();
    const explanation = 'Breathe in slowly through the nose and out through the mouth. '.repeat(40);
    void showVeltoMenu({
      items,
      title: 'A preset with a name far too long to fit on one line of the sheet',
      explanation,
      navigator,
    });
    await expect.element(screen.getByText(explanation.trim())).toBeInTheDocument();
    await settled();
    const title = document.querySelector<HTMLElement>('.velto-menu-sheet-title')!;
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
    const content = document.querySelector<HTMLElement>('.velto-sheet-content')!;
    expect(content.scrollHeight).toBeGreaterThan(content.clientHeight);
    expect(sheet()!.getBoundingClientRect().height).toBeLessThanOrEqual(innerHeight);
  });

  it('covers the whole app when opened from a page inside a nested navigator', async () => {
    installTwins();
    const inner = new AppNavigator();
    const screen = await render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorView
          home={() => (
            <div style={{ position: 'absolute', left: 50, top: 100, width: 200, height: 300 }}>
              <NavigatorView navigator={inner} home={() => <p>Inner page</p>} />
            </div>
          )}
        />
      </div>,
    );
    await expect.element(screen.getByText('Inner page')).toBeVisible();
    void showVeltoMenu({ items, title: 'Box breathing' });
    await expect.poll(sheet).not.toBeNull();
    await settled();
    expect(inner.routes).toHaveLength(1);
    const layer = document.querySelector('.velto-popup')!.getBoundingClientRect();
    expect([layer.left, layer.top, layer.width, layer.height]).toEqual([0, 0, innerWidth, innerHeight]);
    expect(sheet()!.getBoundingClientRect().width).toBe(innerWidth);
  });

  it('passes an accessibility check while open', async () => {
    const { navigator } = await stage();
    void showVeltoMenu({
      items,
      title: 'Box breathing',
      subtitle: 'In 4 · out 4',
      explanation: 'Calm.',
      navigator,
    });
    await expect.poll(sheet).not.toBeNull();
    await settled();
    const results = await axe.run(sheet()!.closest('.velto-popup')!);
    expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });
});

describe('dragging the sheet', () => {
  function touch(type: string, target: Element, y: number, time: number) {
    const t = new Touch({ identifier: 1, target, clientX: 200, clientY: y });
    const event = new TouchEvent(type, {
      touches: type === 'touchend' ? [] : [t],
      changedTouches: [t],
      bubbles: true,
      cancelable: true,
    });
    Object.defineProperty(event, 'timeStamp', { value: time });
    target.dispatchEvent(event);
    return event;
  }

  async function drag(from: Element, ys: number[]) {
    const start = ys[0]!;
    touch('touchstart', from, start, 0);
    const moves = ys.slice(1).map((y, i) => touch('touchmove', from, y, (i + 1) * 100));
    touch('touchend', from, ys.at(-1)!, ys.length * 100);
    return moves;
  }

  it('closes with nothing after a drag down past half its height', async () => {
    const { navigator, screen } = await stage();
    const chosen = showVeltoMenu({ items, title: 'Box breathing', navigator });
    await expect.poll(sheet).not.toBeNull();
    await settled();
    const height = sheet()!.getBoundingClientRect().height;
    const title = screen.getByRole('heading', { name: 'Box breathing' }).element();
    const moves = await drag(title, [500, 520, 500 + height * 0.6]);
    expect(moves.every((m) => m.defaultPrevented)).toBe(true);
    await expect(chosen).resolves.toBeUndefined();
  });

  it('springs back after a short slow drag, and lets content that is scrolled down scroll', async () => {
    const { navigator, screen } = await stage();
    let answered = false;
    const chosen = showVeltoMenu({
      items,
      title: 'Box breathing',
      explanation: 'Calm. '.repeat(600),
      navigator,
    });
    void chosen.then(() => (answered = true));
    await expect.poll(sheet).not.toBeNull();
    await settled();
    const title = screen.getByRole('heading', { name: 'Box breathing' }).element();
    await drag(title, [500, 510, 540]);
    await settled();
    expect(answered).toBe(false);
    expect(sheet()!.style.transform).toBe('');

    const content = document.querySelector<HTMLElement>('.velto-sheet-content')!;
    content.scrollTop = 200;
    const moves = await drag(title, [300, 400, 700]);
    expect(moves.some((m) => m.defaultPrevented)).toBe(false);
    // Still open: the next tap on an item is what answers.
    await screen.getByRole('button', { name: /Edit/ }).click();
    await expect(chosen).resolves.toBe('edit');
  });
});
