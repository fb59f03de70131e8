import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppTheme } from './appTheme';
import { colorRoles, colorVarName } from './colorRoles';
import { AlwaysScrollbar, NoScrollbars } from './scrollbars';
import { TextSize } from './textSize';
import { wrap } from './TextSizeScope';

const rgb = (argb: number) => `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;

async function colorScheme(value: 'light' | 'dark') {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] });
}

function finishTransitions() {
  // Every running transition in the page, the buttons' own ones included.
  for (const animation of document.getAnimations()) animation.finish();
}

describe('the colour scheme', () => {
  afterEach(async () => {
    await colorScheme('light');
    finishTransitions();
  });

  it('puts every role of the light scheme on the root and paints the page in surface', async () => {
    await colorScheme('light');
    finishTransitions();
    const root = getComputedStyle(document.documentElement);
    for (const role of colorRoles) {
      expect(root.getPropertyValue(colorVarName(role)), role).toBe(rgb(AppTheme.light[role]));
    }
    expect(getComputedStyle(document.body).backgroundColor).toBe(rgb(AppTheme.light.surface));
    expect(getComputedStyle(document.body).color).toBe(rgb(AppTheme.light.onSurface));
  });

  it('follows a switch to dark over 200 ms, everything painted from the roles with it', async () => {
    await colorScheme('light');
    finishTransitions();
    // Out of the pointer's reach: a pointer left over it by an earlier test would show its hover colour.
    const screen = await render(
      <button className="velto-filled-button" style={{ pointerEvents: 'none' }}>
        Start
      </button>,
    );
    const button = screen.getByRole('button').element();

    await colorScheme('dark');
    const surface = document.documentElement
      .getAnimations()
      .find((a) => a instanceof CSSTransition && a.transitionProperty === colorVarName('surface'));
    expect(surface).toBeDefined();
    expect(surface!.effect!.getTiming().duration).toBe(200);

    for (const animation of document.documentElement.getAnimations()) {
      animation.pause();
      animation.currentTime = 100;
    }
    const halfway = getComputedStyle(document.body).backgroundColor;
    expect(halfway).not.toBe(rgb(AppTheme.light.surface));
    expect(halfway).not.toBe(rgb(AppTheme.dark.surface));
    expect(getComputedStyle(button).backgroundColor).not.toBe(rgb(AppTheme.dark.primary));

    finishTransitions();
    expect(getComputedStyle(document.body).backgroundColor).toBe(rgb(AppTheme.dark.surface));
    expect(getComputedStyle(button).backgroundColor).toBe(rgb(AppTheme.dark.primary));
    expect(AppTheme.colorNow('onSurface')).toBe(rgb(AppTheme.dark.onSurface));
  });
});

describe('the text size', () => {
  beforeEach(async () => {
    // A browser set to 20 px text: the system's own text scale of 1.25.
    await cdp().send('Page.setFontSizes', { fontSizes: { standard: 20, fixed: 16 } });
  });
  afterEach(async () => {
    TextSize.current.value = TextSize.standard;
    await cdp().send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
  });

  it('multiplies the browser’s own size on the page and on a popup outside it', async () => {
    const page = await render(wrap(<p className="velto-type-body-large">Breathe in</p>));
    const popup = document.createElement('div');
    popup.className = 'velto-dialog';
    popup.innerHTML = '<h2 class="velto-dialog-title">Delete it?</h2>';
    document.body.append(popup);
    const text = page.getByText('Breathe in').element();
    const title = popup.firstElementChild!;
    try {
      expect(getComputedStyle(text).fontSize).toBe('20px');
      TextSize.current.value = TextSize.largest;
      await expect.poll(() => getComputedStyle(text).fontSize).toBe(`${20 * 1.7}px`);
      expect(getComputedStyle(title).fontSize).toBe(`${24 * 1.25 * 1.7}px`);
    } finally {
      popup.remove();
    }
  });
});

describe('scrollbars', () => {
  const tall = <div style={{ height: 2000 }}>rows</div>;
  const wide = <div style={{ width: 2000, height: 20 }}>cards</div>;

  it('are 8 px beside vertical content and 4 px under horizontal content', async () => {
    const screen = await render(
      <>
        <AlwaysScrollbar data-testid="v" style={{ height: 200 }}>
          {tall}
        </AlwaysScrollbar>
        <AlwaysScrollbar data-testid="h" axis="horizontal" style={{ width: 200 }}>
          {wide}
        </AlwaysScrollbar>
      </>,
    );
    const v = screen.getByTestId('v').element() as HTMLElement;
    const h = screen.getByTestId('h').element() as HTMLElement;
    expect(v.offsetWidth - v.clientWidth).toBe(8);
    expect(h.offsetHeight - h.clientHeight).toBe(4);
  });

  it('show on any scrolling area, a dialog’s too, but not inside NoScrollbars or a menu', async () => {
    const box = { height: 200, overflowY: 'auto' } as const;
    const screen = await render(
      <>
        <div className="velto-dialog">
          <div data-testid="dialog" style={box}>
            {tall}
          </div>
        </div>
        <NoScrollbars>
          <div data-testid="bare" style={box}>
            {tall}
          </div>
        </NoScrollbars>
        <div data-testid="menu" className="velto-menu" style={{ maxHeight: 200 }}>
          {tall}
        </div>
      </>,
    );
    const width = (id: string) => {
      const el = screen.getByTestId(id).element() as HTMLElement;
      return el.offsetWidth - el.clientWidth;
    };
    expect(width('dialog')).toBe(8);
    expect(width('bare')).toBe(0);
    expect(width('menu')).toBe(0);
  });
});

describe('buttons', () => {
  afterEach(() => {
    TextSize.current.value = TextSize.standard;
  });

  it.each(['velto-filled-button', 'velto-outlined-button'])(
    '%s fills the width it is given and is at least 52 high, at any text size',
    async (className) => {
      const screen = await render(
        wrap(
          <div style={{ width: 300, display: 'flex', flexDirection: 'column' }}>
            <button className={className}>Start</button>
          </div>,
        ),
      );
      const button = screen.getByRole('button').element().getBoundingClientRect();
      expect(button.width).toBe(300);
      expect(button.height).toBe(52);
      TextSize.current.value = TextSize.largest;
      await expect
        .poll(() => screen.getByRole('button').element().getBoundingClientRect().height)
        .toBeGreaterThanOrEqual(52);
      expect(screen.getByRole('button').element().getBoundingClientRect().width).toBe(300);
    },
  );
});
