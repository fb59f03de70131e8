import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { TextSize, wrap } from '../../kit';
import { EditorTextField } from './EditorTextField';

const lineHeight = (el: HTMLElement) => parseFloat(getComputedStyle(el).lineHeight);
const linesShown = (el: HTMLTextAreaElement) => {
  const style = getComputedStyle(el);
  const chrome =
    parseFloat(style.paddingTop) +
    parseFloat(style.paddingBottom) +
    parseFloat(style.borderTopWidth) +
    parseFloat(style.borderBottomWidth);
  return (el.getBoundingClientRect().height - chrome) / lineHeight(el);
};

describe('EditorTextField', () => {
  it.each([
    [[1, 5] as const, 5],
    [[1, 3] as const, 3],
  ])('a field of %j lines grows with its text and then scrolls', async (lines, most) => {
    const onText = vi.fn();
    const screen = await render(
      <div style={{ width: 300 }}>
        <EditorTextField label="Purpose" initial="" maxLength={600} lines={lines} onText={onText} />
      </div>,
    );
    const field = screen.getByLabelText('Purpose').element() as HTMLTextAreaElement;
    expect(linesShown(field)).toBeCloseTo(1, 1);
    await userEvent.type(field, 'one{Enter}two');
    expect(linesShown(field)).toBeCloseTo(2, 1);
    await userEvent.type(field, '{Enter}3{Enter}4{Enter}5{Enter}6{Enter}7');
    expect(linesShown(field)).toBeCloseTo(most, 1);
    expect(getComputedStyle(field).overflowY).toBe('auto');
    expect(onText).toHaveBeenLastCalledWith('one\ntwo\n3\n4\n5\n6\n7');

    await userEvent.clear(field);
    expect(linesShown(field)).toBeCloseTo(1, 1);
  });

  it('starts as high as the text it is given, wrapped to its width', async () => {
    const screen = await render(
      <div style={{ width: 200 }}>
        <EditorTextField
          label="Words"
          initial={'word '.repeat(40)}
          maxLength={600}
          lines={[1, 3]}
          onText={() => {}}
        />
      </div>,
    );
    expect(linesShown(screen.getByLabelText('Words').element() as HTMLTextAreaElement)).toBeCloseTo(3, 1);
  });

  it('fits its text again when the text size changes', async () => {
    const screen = await render(
      <div style={{ width: 300 }}>
        <EditorTextField
          label="Words"
          initial={'word '.repeat(8)}
          maxLength={160}
          lines={[1, 3]}
          onText={() => {}}
        />
      </div>,
      { wrapper: ({ children }) => wrap(children) },
    );
    const field = screen.getByLabelText('Words').element() as HTMLTextAreaElement;
    const before = linesShown(field);
    try {
      TextSize.current.value = TextSize.largest;
      await expect.poll(() => linesShown(field)).toBeGreaterThan(before + 0.9);
    } finally {
      TextSize.current.value = TextSize.standard;
    }
    await expect.poll(() => linesShown(field)).toBeCloseTo(before, 1);
  });

  it('counts what is typed against its limit, and stops at it', async () => {
    const screen = await render(
      <EditorTextField label="Name" initial="Calm" maxLength={6} counter onText={() => {}} />,
    );
    const field = screen.getByLabelText('Name');
    await expect.element(screen.getByText('4/6')).toBeVisible();
    await userEvent.type(field, ' breath');
    await expect.element(field).toHaveValue('Calm b');
    await expect.element(screen.getByText('6/6')).toBeVisible();
    await expect.element(field).toHaveAccessibleDescription('6/6');
  });

  it('moves on to the next field with the keyboard’s next key, and closes it with done', async () => {
    const screen = await render(
      <>
        <EditorTextField label="First" initial="" maxLength={70} onText={() => {}} />
        <EditorTextField label="Second" initial="" maxLength={70} lines={[1, 5]} onText={() => {}} />
        <EditorTextField label="Last" initial="" maxLength={70} enterKeyHint="done" onText={() => {}} />
      </>,
    );
    await userEvent.click(screen.getByLabelText('First'));
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(screen.getByLabelText('Second').element());
    await userEvent.click(screen.getByLabelText('Last'));
    await userEvent.keyboard('x{Enter}');
    expect(document.activeElement).toBe(document.body);
    await expect.element(screen.getByLabelText('Last')).toHaveValue('x');
  });
});
