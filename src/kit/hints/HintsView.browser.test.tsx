import { afterEach, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import type { CSSProperties } from 'react';
import { AppNavigator, browserHistory, Tooltip } from '../../platform';
import { TextSize } from '../theme';
import { VeltoHints } from './VeltoHints';
import { renderApp } from './hintsHarness.testkit';

const at = (left: number, top: number, width: number, height: number): CSSProperties => ({
  position: 'fixed',
  left,
  top,
  width,
  height,
});

function Controls({ items }: { items: { tip: string; style: CSSProperties }[] }) {
  return (
    <div data-testid="page">
      {items.map(({ tip, style }, i) => (
        <Tooltip key={i} message={tip}>
          <button type="button" style={style} />
        </Tooltip>
      ))}
    </div>
  );
}

const three = [
  { tip: 'Back', style: at(8, 8, 48, 48) },
  { tip: 'Start the session', style: at(160, 400, 96, 96) },
  { tip: 'Save the preset', style: at(340, 820, 48, 48) },
];

const overlay = () => document.querySelector<HTMLElement>('.velto-hints');
const labels = () => [...document.querySelectorAll('.velto-hints__label')].map((e) => e.textContent);
/** Plays every running fade to its end at once. */
const finishFades = () => document.getAnimations().forEach((a) => a.finish());

async function setReducedMotion(on: boolean) {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: on ? 'reduce' : 'no-preference' }],
  });
}

afterEach(async () => {
  await setReducedMotion(false);
});

async function open(items = three, navigator?: AppNavigator, textSize?: TextSize) {
  const app = await renderApp(() => <Controls items={items} />, navigator, textSize);
  const page = app.screen.getByTestId('page');
  await expect.element(page).toBeInTheDocument();
  const closed = VeltoHints.show(page.element());
  await expect.element(app.screen.getByRole('dialog', { name: 'Hints' })).toBeVisible();
  return { ...app, closed };
}

describe('the hints overlay', () => {
  it('labels every control, keeps open when a label is tapped, and closes on a tap elsewhere', async () => {
    const { screen, closed } = await open();
    expect(labels()).toEqual(['Back', 'Start the session', 'Save the preset']);
    expect(document.activeElement).toBe(overlay());
    await expect.element(screen.getByRole('button', { name: 'Tap anywhere to close hints' })).toBeVisible();

    await userEvent.click(screen.getByText('Start the session'));
    const label = screen.getByText('Start the session').element().parentElement!;
    expect(label.classList).toContain('velto-hints__label--selected');
    // The tapped label is drawn last, on top of the others.
    expect(labels().at(-1)).toBe('Start the session');
    expect(overlay()).not.toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Close hints', exact: true }), {
      position: { x: 5, y: 300 },
    });
    finishFades();
    await closed;
    expect(overlay()).toBeNull();
  });

  it.each([
    { what: 'Escape', history: false, close: () => userEvent.keyboard('{Escape}') },
    { what: 'the browser’s Back', history: true, close: async () => window.history.back() },
  ])('closes on $what', async ({ history, close }) => {
    const { navigator, closed } = await open(
      three,
      new AppNavigator(history ? { history: browserHistory() } : {}),
    );
    // The hints route has its own history entry for Back to leave.
    if (history)
      await expect.poll(() => (window.history.state as { navDepth?: number } | null)?.navDepth).toBe(1);
    await close();
    // On a busy machine the fade may already be over when the key's promise settles: finish
    // whatever runs until the route answers, rather than waiting for a fade to be seen.
    let answered = false;
    void closed.then(() => (answered = true));
    await expect
      .poll(() => {
        finishFades();
        return answered;
      })
      .toBe(true);
    expect(overlay()).toBeNull();
    navigator.dispose();
  });

  it('fades in and out over 150 ms, and not at all when the platform asks for less motion', async () => {
    const faded = await open();
    const fadeIn = overlay()!.getAnimations();
    expect(fadeIn.map((a) => a.effect?.getTiming().duration)).toEqual([150]);
    finishFades();
    void faded.navigator.maybePop();
    await expect.poll(() => overlay()?.getAnimations().length).toBe(1);
    expect(overlay()).not.toBeNull(); // still fading out
    finishFades();
    await faded.closed;
    await faded.screen.unmount();

    await setReducedMotion(true);
    const still = await open();
    expect(overlay()!.getAnimations()).toEqual([]);
    await still.navigator.maybePop();
    await still.closed;
    expect(overlay()).toBeNull();
  });

  it('numbers ten controls whose labels find no room, and lists 8 of them and a count of the rest', async () => {
    // Ten full-height strips in the middle of the screen: a label fits neither above nor below
    // them, and a two-line label (260 wide) fits beside none of them.
    const strips = Array.from({ length: 10 }, (_, i) => ({
      tip: `Strip number ${i + 1}, which explains itself at some length`,
      style: at(136 + i * 14, 0, 14, 915),
    }));
    const { screen } = await open(strips);
    expect(labels()).toEqual([]);
    const badges = [...document.querySelectorAll('.velto-hints__badge')].map((b) => b.textContent);
    expect(badges).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    const lines = [...document.querySelectorAll('.velto-hints__list-line')].map((l) => l.textContent);
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe('1 · Strip number 1, which explains itself at some length');
    expect(lines[8]).toBe('and 2 more');
    await expect.element(screen.getByText('and 2 more')).toBeVisible();
    // The box holds its lines as drawn and its 8 of spacing above and below, and no more.
    const list = document.querySelector('.velto-hints__list')!;
    const drawn = [...list.children].map((line) => line.getBoundingClientRect());
    const spare = list.getBoundingClientRect().height - 16 - (drawn.at(-1)!.bottom - drawn[0]!.top);
    expect(spare).toBeGreaterThanOrEqual(-0.5);
    expect(spare).toBeLessThan(2);
  });

  it('dims the screen and outlines each control on its canvas', async () => {
    await open();
    const canvas = document.querySelector<HTMLCanvasElement>('.velto-hints__canvas')!;
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const pixel = (x: number, y: number) =>
      canvas.getContext('2d')!.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
    expect(pixel(100, 300)[3]).toBeCloseTo(0.35 * 255, -1); // the scrim
    // The outline runs 2 outside the control: at x = 158 beside the big button.
    // (The scrim alone is black at alpha 89.)
    const outline = pixel(158, 448);
    expect(outline[3]).toBeGreaterThan(150);
    expect(Math.min(outline[0]!, outline[1]!, outline[2]!)).toBeGreaterThan(150);
  });

  it('fits every label’s text at the largest text size', async () => {
    await open(
      [...three, { tip: 'Hold the circle to start the session again', style: at(40, 620, 48, 48) }],
      undefined,
      TextSize.largest,
    );
    const texts = [...document.querySelectorAll<HTMLElement>('.velto-hints__label .velto-hint-text')];
    expect(texts).toHaveLength(4);
    for (const text of texts) {
      expect(parseFloat(getComputedStyle(text).fontSize)).toBeGreaterThan(16 * 1.7 * 0.69);
      expect(text.scrollHeight, text.textContent).toBeLessThanOrEqual(text.clientHeight);
      expect(text.scrollWidth, text.textContent).toBeLessThanOrEqual(text.clientWidth);
      expect(text.parentElement!.scrollHeight).toBeLessThanOrEqual(text.parentElement!.clientHeight);
    }
  });

  it('says so in the banner when the screen has nothing to explain', async () => {
    const { screen } = await renderApp(() => <p data-testid="page">Nothing here</p>);
    await VeltoHints.show(screen.getByTestId('page').element());
    await expect.element(screen.getByText('No hints on this screen.')).toBeVisible();
    expect(overlay()).toBeNull();
  });
});
