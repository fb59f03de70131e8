import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { Tooltip, TooltipGroup } from './Tooltip';

const bubble = () => document.querySelector<HTMLElement>('[role="tooltip"]');
const bubbles = () => document.querySelectorAll('[role="tooltip"]').length;

function touch(el: Element, type: string, x = 10, y = 10) {
  el.dispatchEvent(new PointerEvent(type, { pointerType: 'touch', bubbles: true, clientX: x, clientY: y }));
}

/** Moves the fake clock on and lets React draw what the timers changed. */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms);
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

describe('Tooltip', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows after 300 ms of hover, above the control, in the tooltip look', async () => {
    const screen = await render(
      <div style={{ paddingTop: 400, paddingLeft: 100 }}>
        <Tooltip message="Make your own exercise">
          <button style={{ width: 48, height: 48 }}>+</button>
        </Tooltip>
      </div>,
    );
    await userEvent.hover(screen.getByRole('button'));
    await advance(299);
    expect(bubble()).toBeNull();
    await advance(1);
    // React draws what the timer changed in a task of its own, which a busy machine runs after the frame.
    await expect.poll(bubble).not.toBeNull();
    const shown = bubble()!;
    expect(shown.textContent).toBe('Make your own exercise');

    const control = screen.getByRole('button').element().getBoundingClientRect();
    const box = shown.getBoundingClientRect();
    expect(box.bottom).toBeCloseTo(control.top + control.height / 2 - 56, 0);
    const look = getComputedStyle(shown);
    expect([
      look.paddingTop,
      look.paddingLeft,
      look.borderRadius,
      look.fontWeight,
      look.pointerEvents,
    ]).toEqual(['8px', '16px', '16px', '700', 'none']);
    expect(look.boxShadow).toContain('rgba(0, 0, 0, 0.25)');

    await userEvent.unhover(screen.getByRole('button'));
    await advance(0);
    expect(bubble()).toBeNull();
  });

  it('shows on a long press and hides a while after the finger lifts; a moving finger shows nothing', async () => {
    const screen = await render(
      <Tooltip message="Clear">
        <button>x</button>
      </Tooltip>,
    );
    const button = screen.getByRole('button').element();
    touch(button, 'pointerdown');
    await advance(499);
    expect(bubble()).toBeNull();
    await advance(1);
    expect(bubble()?.textContent).toBe('Clear');
    touch(button, 'pointerup');
    await advance(1499);
    expect(bubble()).not.toBeNull();
    await advance(1);
    expect(bubble()).toBeNull();

    touch(button, 'pointerdown');
    touch(button, 'pointermove', 10, 40);
    await advance(600);
    expect(bubble()).toBeNull();
  });

  it('names a control that has no name of its own and marks every control for the hints', async () => {
    const screen = await render(
      <>
        <Tooltip message="Forward">
          <button>
            <svg aria-hidden="true" width="24" height="24" />
          </button>
        </Tooltip>
        <Tooltip message="Save the preset">
          <button>Save</button>
        </Tooltip>
      </>,
    );
    const forward = screen.getByRole('button', { name: 'Forward' });
    await expect.element(forward).toHaveAttribute('data-tooltip', 'Forward');
    const save = screen.getByRole('button', { name: 'Save' });
    await expect.element(save).toHaveAttribute('data-tooltip', 'Save the preset');
    await expect.element(save).not.toHaveAttribute('aria-label');
  });
});

describe('TooltipGroup', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Monday changes or goes within its own component, as one day's square does on the calendar.
  let setMonday: (sessions: number) => void = () => {};
  function Monday() {
    const [sessions, setSessions] = useState(1);
    setMonday = setSessions;
    const text = `Monday: ${sessions} sessions`;
    if (sessions === 0) return null;
    return <button aria-label={text} data-tooltip={text} style={{ width: 30, height: 30 }} />;
  }

  function Squares() {
    return (
      <TooltipGroup>
        <div style={{ display: 'flex', gap: 20, paddingTop: 400, paddingLeft: 100 }}>
          <Monday />
          <span data-testid="gap" style={{ width: 30, height: 30 }} />
          <button aria-label="Tuesday: none" data-tooltip="Tuesday: none" style={{ width: 30, height: 30 }} />
        </div>
      </TooltipGroup>
    );
  }

  it('shows the text of the control under the pointer, one bubble at a time, and follows it', async () => {
    const screen = await render(<Squares />);
    const [monday, tuesday] = screen.getByRole('button').elements();
    await userEvent.hover(monday!);
    await advance(299);
    expect(bubble()).toBeNull();
    await advance(1);
    await expect.poll(() => bubble()?.textContent).toBe('Monday: 1 sessions');
    const box = monday!.getBoundingClientRect();
    expect(bubble()!.getBoundingClientRect().bottom).toBeCloseTo(box.top + box.height / 2 - 56, 0);
    expect(getComputedStyle(bubble()!).borderRadius).toBe('16px');

    await userEvent.hover(screen.getByTestId('gap'));
    await advance(0);
    expect(bubble()).toBeNull();

    await userEvent.hover(tuesday!);
    await advance(299);
    expect(bubble()).toBeNull();
    await advance(1);
    await expect.poll(() => bubble()?.textContent).toBe('Tuesday: none');
    const next = tuesday!.getBoundingClientRect();
    expect(bubble()!.getBoundingClientRect().left).toBeGreaterThan(box.right);
    expect(bubble()!.getBoundingClientRect().bottom).toBeCloseTo(next.top + next.height / 2 - 56, 0);
    expect(bubbles()).toBe(1);

    // Straight from one control to the next: the first bubble goes at once.
    await userEvent.hover(monday!);
    await advance(0);
    expect(bubble()).toBeNull();
    await advance(300);
    await expect.poll(() => bubble()?.textContent).toBe('Monday: 1 sessions');
    expect(bubbles()).toBe(1);

    setMonday(2);
    await expect.poll(() => bubble()?.textContent).toBe('Monday: 2 sessions');

    await userEvent.click(monday!);
    await advance(0);
    expect(bubble()).toBeNull();
  });

  it('shows on a long press of a control and hides a while after the finger lifts', async () => {
    const screen = await render(<Squares />);
    const [, tuesday] = screen.getByRole('button').elements();
    // The mouse of the test before may rest where Monday is drawn now: off it, the fingers alone count.
    await userEvent.hover(screen.getByTestId('gap'));
    touch(screen.getByTestId('gap').element(), 'pointerdown');
    await advance(600);
    expect(bubble()).toBeNull();

    touch(tuesday!, 'pointerdown');
    await advance(499);
    expect(bubble()).toBeNull();
    await advance(1);
    await expect.poll(() => bubble()?.textContent).toBe('Tuesday: none');
    touch(tuesday!, 'pointerup');
    await advance(1499);
    expect(bubble()).not.toBeNull();
    await advance(1);
    await expect.poll(bubble).toBeNull();
  });

  it('takes the bubble away with its control', async () => {
    const screen = await render(<Squares />);
    touch(screen.getByRole('button').first().element(), 'pointerdown');
    await advance(500);
    await expect.poll(bubble).not.toBeNull();
    setMonday(0);
    await expect.poll(bubble).toBeNull();
  });
});
