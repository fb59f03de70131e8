import { afterEach, describe, expect, it } from 'vitest';
import { canvasTextLayout, hintTextCss } from './canvasTextLayout';
import { measure, type HintTextStyle } from './hintLayout';
import './hints.css';

const style: HintTextStyle = { fontSize: 16, fontWeight: 700, lineHeight: 1.5 };
const long =
  'Breathe in through the nose, hold it gently, then let it all out through the mouth, slowly and calmly';

describe('canvasTextLayout', () => {
  it('sets a short text on one line, and scales it with the text scale', () => {
    const [standard, largest] = [1, 1.7].map(
      (scale) => canvasTextLayout(['Show hints'], style, 236, scale)[0]!,
    );
    expect(standard).toMatchObject({ height: 24 });
    expect(largest!.height).toBeCloseTo(24 * 1.7, 6);
    expect(standard!.width).toBeGreaterThan(40);
    expect(largest!.width / standard!.width).toBeCloseTo(1.7, 1);
  });

  it.each([
    {
      what: 'wraps at the given width and keeps to three lines',
      text: long,
      wrap: 236,
      size: { width: 236, height: 72 },
    },
    { what: 'keeps an unbounded text on one line', text: long, wrap: Infinity, height: 24 },
    {
      what: 'breaks a word longer than a line',
      text: 'W'.repeat(30),
      wrap: 100,
      size: { width: 100, height: 72 },
    },
    {
      what: 'puts two words that do not share a line on two',
      text: 'Wwwwwwww Wwwwwwww',
      wrap: 100,
      size: { width: 100, height: 48 },
    },
  ])('$what', ({ text, wrap, size, height }) => {
    const [got] = canvasTextLayout([text], style, wrap, 1);
    if (size) expect(got).toEqual(size);
    else expect(got).toMatchObject({ height });
  });
});

describe('labels drawn at the measured size', () => {
  const made: HTMLElement[] = [];
  afterEach(() => {
    made.splice(0).forEach((e) => e.remove());
    document.documentElement.style.fontSize = '';
  });

  const texts = [
    'Back',
    'Forward',
    'Show hints',
    'Save the preset',
    'Start the session',
    'Hold the circle for five seconds to start again',
    'Twenty-six built-in presets, each one a well-tried rhythm',
    long,
    'Supercalifragilisticexpialidociouslyandevenlonger',
  ];

  it.each([1, 1.2, 1.45, 1.7])('fit their text at text scale %s', (scale) => {
    // The text scale reaches the page as the root's font size, which rem sizes follow.
    document.documentElement.style.fontSize = `${16 * scale}px`;
    for (const text of texts) {
      const size = measure(text, style, 260, scale, canvasTextLayout);
      const box = document.createElement('div');
      Object.assign(box.style, { position: 'absolute', left: '0', top: '0', boxSizing: 'border-box' });
      Object.assign(box.style, { width: `${size.width}px`, padding: '6px 12px' });
      const inner = document.createElement('div');
      inner.className = 'velto-hint-text';
      // As React does, a property left undefined is not set (assigned, it would name a font "undefined").
      const css = Object.entries(hintTextCss(style)).filter(([, value]) => value !== undefined);
      Object.assign(inner.style, Object.fromEntries(css));
      inner.textContent = text;
      box.append(inner);
      document.body.append(box);
      made.push(box);
      const lineHeight = 24 * scale;
      // The browser sets it in as many lines as were measured, and nothing sticks out at the side.
      expect(Math.round(inner.getBoundingClientRect().height / lineHeight), text).toBe(
        Math.round((size.height - 12) / lineHeight),
      );
      // Each line, those past the third cut with an ellipsis included, stays inside the box.
      // (A clamped box's scrollWidth counts its ellipsis, which is no overflow.)
      const box0 = inner.getBoundingClientRect();
      const lines = document.createRange();
      lines.selectNodeContents(inner);
      for (const line of lines.getClientRects()) {
        expect(line.left, text).toBeGreaterThanOrEqual(box0.left);
        expect(line.right, text).toBeLessThanOrEqual(box0.right);
      }
      expect(box.getBoundingClientRect().height, text).toBeLessThanOrEqual(size.height);
    }
  });
});
