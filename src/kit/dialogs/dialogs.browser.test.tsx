import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import axe from 'axe-core';
import { AppNavigator, MemoryHistory, NavigatorView } from '../../platform';
import '../theme';
import { askNumber, confirmDelete, showVeltoDialog } from './dialogs';
import { VeltoDialogFrame } from './VeltoDialogFrame';

let history: MemoryHistory;

async function stage() {
  history = new MemoryHistory();
  const navigator = new AppNavigator({ history });
  const screen = await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView
        navigator={navigator}
        home={() => (
          <main>
            <button type="button">Open</button>
            <button type="button">Other</button>
          </main>
        )}
      />
    </div>,
  );
  const opener = screen.getByRole('button', { name: 'Open' });
  await opener.click();
  await expect.element(opener).toHaveFocus();
  return { navigator, screen, opener };
}

/** Waits until the popup has finished coming in, so that it is measured at its own size. */
async function settled() {
  await Promise.all(document.getAnimations().map((a) => a.finished));
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
const field = () => document.querySelector<HTMLInputElement>('.velto-text-field')!;
const errorText = () => document.querySelector('.velto-text-dialog-error')?.textContent ?? null;
const okButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'OK')!;

afterEach(() => {
  document.body.style.removeProperty('pointer-events');
});

describe('confirmDelete', () => {
  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('answers %s with %s and gives the focus back', async (button, answer) => {
    const { navigator, screen, opener } = await stage();
    const asked = confirmDelete('Delete Box breathing?', { navigator });
    const box = screen.getByRole('alertdialog', { name: 'Delete Box breathing?' });
    await expect.element(box).toBeVisible();
    await expect.element(box).toHaveFocus();
    await screen.getByRole('button', { name: button }).click();
    await expect(asked).resolves.toBe(answer);
    expect(dialog()).toBeNull();
    await expect.element(opener).toHaveFocus();
  });

  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['a tap outside', async () => document.querySelector<HTMLElement>('.velto-popup-barrier')!.click()],
    ['Back', async () => history.back()],
  ])('answers false for %s', async (_, leave) => {
    const { navigator, opener } = await stage();
    const asked = confirmDelete('Delete it?', { navigator });
    await expect.poll(dialog).not.toBeNull();
    await leave();
    await expect(asked).resolves.toBe(false);
    await expect.poll(dialog).toBeNull();
    await expect.element(opener).toHaveFocus();
  });

  it('keeps Tab inside the open dialog and draws Delete in the error colours', async () => {
    const { navigator, screen } = await stage();
    void confirmDelete('Delete it?', { navigator });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const del = screen.getByRole('button', { name: 'Delete' });
    await expect.element(del).toBeVisible();
    await userEvent.tab();
    await expect.element(cancel).toHaveFocus();
    await userEvent.tab();
    await expect.element(del).toHaveFocus();
    await userEvent.tab();
    await expect.element(cancel).toHaveFocus();
    await userEvent.tab({ shift: true });
    await expect.element(del).toHaveFocus();
    const style = getComputedStyle(del.element());
    const probe = document.createElement('span');
    probe.style.color = 'var(--md-sys-color-error)';
    document.body.append(probe);
    expect(style.backgroundColor).toBe(getComputedStyle(probe).color);
    probe.remove();
  });

  it('passes an accessibility check while open', async () => {
    const { navigator } = await stage();
    void confirmDelete('Delete Box breathing?', { navigator });
    await expect.poll(dialog).not.toBeNull();
    await settled();
    const results = await axe.run(dialog()!.closest('.velto-popup')!);
    expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });
});

describe('askNumber', () => {
  const inhale = {
    initial: 4,
    smallest: 0.1,
    largest: 120,
    title: 'Seconds to inhale',
    label: 'seconds',
    decimals: true,
  };
  const breaths = { initial: 10, smallest: 1, largest: 9999, title: 'Number of breaths', label: 'breaths' };

  it('opens with the initial text selected under a decimal keyboard, and follows each keystroke', async () => {
    const { navigator, screen } = await stage();
    const asked = askNumber({ ...inhale, navigator });
    const input = screen.getByRole('textbox', { name: 'seconds' });
    await expect.element(input).toHaveFocus();
    expect(field().value).toBe('4');
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 1]);
    expect(field().inputMode).toBe('decimal');
    expect(field().enterKeyHint).toBe('done');
    expect(errorText()).toBeNull();

    await userEvent.keyboard('0');
    expect(field().value).toBe('0');
    await expect.poll(errorText).toBe('Use 0.1 to 120.');
    expect(okButton().disabled).toBe(true);
    await expect.element(input).toHaveAttribute('aria-invalid', 'true');
    // The field is named by its label alone; the error is its description.
    await expect.element(input).toHaveAccessibleName('seconds');
    await expect.element(input).toHaveAccessibleDescription('Use 0.1 to 120.');

    await userEvent.keyboard('{Backspace}');
    await expect.poll(errorText).toBe('Type a number.');
    await userEvent.keyboard('-');
    await expect.poll(errorText).toBe('A number.');
    await userEvent.keyboard('{Backspace}2,5');
    await expect.poll(errorText).toBe('A number.');
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}3.5');
    await expect.poll(errorText).toBeNull();
    expect(okButton().disabled).toBe(false);
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect(asked).resolves.toBe(3.5);
  });

  it('drops characters that a whole number may not have, as they are typed or pasted', async () => {
    const { navigator, screen } = await stage();
    const asked = askNumber({ ...breaths, navigator });
    await expect.element(screen.getByRole('textbox', { name: 'breaths' })).toHaveFocus();
    expect(field().inputMode).toBe('numeric');
    await userEvent.keyboard('2.5');
    expect(field().value).toBe('25');
    expect(field().selectionStart).toBe(2);

    // Text put in at once in the middle (as a paste does) keeps only its digits, and the caret
    // stays after them.
    field().setSelectionRange(1, 1);
    document.execCommand('insertText', false, '1.x0');
    expect(field().value).toBe('2105');
    expect(field().selectionStart).toBe(3);

    await userEvent.clear(field());
    await userEvent.keyboard('-');
    await expect.poll(errorText).toBe('A whole number.');
    await userEvent.keyboard('{Backspace}0');
    await expect.poll(errorText).toBe('Use 1 to 9999.');
    await userEvent.keyboard('{Backspace}12{Enter}');
    await expect(asked).resolves.toBe(12);
  });

  it('answers the initial value for OK at once', async () => {
    const { navigator, screen } = await stage();
    const asked = askNumber({ ...inhale, initial: 4.5, navigator });
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect(asked).resolves.toBe(4.5);
  });

  it('keeps an invalid number in the dialog: the done key only shows what is wrong', async () => {
    const { navigator, screen } = await stage();
    const asked = askNumber({ ...breaths, initial: 0, navigator });
    await expect.element(screen.getByRole('textbox', { name: 'breaths' })).toHaveFocus();
    expect(errorText()).toBeNull();
    expect(okButton().disabled).toBe(true);
    await userEvent.keyboard('{Enter}');
    await expect.poll(errorText).toBe('Use 1 to 9999.');
    expect(dialog()).not.toBeNull();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect(asked).resolves.toBeUndefined();
  });

  it('passes an accessibility check while showing an error', async () => {
    const { navigator } = await stage();
    void askNumber({ ...breaths, navigator });
    await expect.poll(dialog).not.toBeNull();
    await userEvent.keyboard('0');
    await expect.poll(errorText).not.toBeNull();
    await settled();
    const results = await axe.run(dialog()!.closest('.velto-popup')!);
    expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });
});

describe('dialog frame', () => {
  it.each([
    [1, 'row'],
    [2, 'row'],
    [3, 'column'],
    [4, 'column'],
  ])('lays out %s actions in a %s', async (count, layout) => {
    const { navigator } = await stage();
    void showVeltoDialog({
      navigator,
      title: 'Choose',
      actions: Array.from({ length: count }, (_, i) => (
        <button key={i} type="button" className={i === 0 ? 'velto-filled-button' : 'velto-text-button'}>
          {i === 0 ? 'A much longer label' : `B${i}`}
        </button>
      )),
    });
    await expect.poll(dialog).not.toBeNull();
    await settled();
    const boxes = [...dialog()!.querySelectorAll('.velto-frame-actions > button')].map((b) =>
      b.getBoundingClientRect(),
    );
    expect(boxes).toHaveLength(count);
    const widths = new Set(boxes.map((b) => Math.round(b.width)));
    expect(widths.size).toBe(1);
    const tops = new Set(boxes.map((b) => Math.round(b.top)));
    expect(tops.size).toBe(layout === 'row' ? 1 : count);
    for (const b of boxes) expect(b.height).toBeGreaterThanOrEqual(48);
  });

  it('closes with what its own content answers, keeps 24 px from the edges and is at most 460 wide', async () => {
    const { navigator, screen } = await stage();
    const asked = showVeltoDialog<string>({
      navigator,
      builder: (close) => (
        <VeltoDialogFrame
          title="Pick one"
          body={<p>Some words</p>}
          actions={[
            <button key="a" type="button" className="velto-text-button" onClick={() => close('a')}>
              A
            </button>,
          ]}
        />
      ),
    });
    await expect.element(screen.getByRole('dialog', { name: 'Pick one' })).toBeVisible();
    await settled();
    const box = dialog()!.getBoundingClientRect();
    expect(box.left).toBe(24);
    expect(box.width).toBe(412 - 48);
    await screen.getByRole('button', { name: 'A' }).click();
    await expect(asked).resolves.toBe('a');
  });
});
