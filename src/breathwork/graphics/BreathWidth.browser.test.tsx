import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { BreathWidth } from './BreathWidth';

async function framed(width: number) {
  const screen = await render(
    <div style={{ width }}>
      <BreathWidth>
        <p style={{ margin: 0, height: 100 }}>content</p>
      </BreathWidth>
    </div>,
  );
  const content = screen.container.querySelector('p')!;
  const frame = content.parentElement!;
  const offered = screen.container.firstElementChild as HTMLElement;
  return { content, frame, offered, style: getComputedStyle(frame) };
}

describe('BreathWidth', () => {
  it('adds no panel at 688 px, only 8 px of space above', async () => {
    const { content, offered, style } = await framed(688);
    expect(style.borderTopWidth).toBe('0px');
    expect(style.borderTopLeftRadius).toBe('0px');
    expect(style.boxShadow).toBe('none');
    const box = content.getBoundingClientRect();
    const outer = offered.getBoundingClientRect();
    expect([box.left - outer.left, box.top - outer.top, box.width]).toEqual([0, 8, 688]);
    expect(outer.height).toBe(108);
  });

  it('centres a rounded panel of 640 px at 689 px', async () => {
    const { content, frame, offered, style } = await framed(689);
    expect(style.borderTopWidth).toBe('1px');
    expect(style.borderTopLeftRadius).toBe('24px');
    expect(style.overflow).toBe('hidden');
    expect(style.boxShadow).toContain('0px 8px 24px');
    expect(style.backgroundColor).toBe('rgb(251, 248, 255)');
    const panel = frame.getBoundingClientRect();
    const outer = offered.getBoundingClientRect();
    expect([panel.width, panel.left - outer.left, panel.top - outer.top]).toEqual([640, 24.5, 16]);
    expect(outer.height).toBe(16 + 1 + 8 + 100 + 1 + 16);
    expect(content.getBoundingClientRect().top - panel.top).toBe(1 + 8);
  });
});
