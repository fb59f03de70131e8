import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { countUnplaced, layout, measure, type Hint, type Size, type TextLayouter } from './hintLayout';
import { monoTextLayout } from './monoTextLayout';
import { pointerOf } from './hintsPainter';
import { overlapArea, rectLTRB, type Rect } from './rect';

// With the mono layouter at 16 px a character is 8 wide and a line 20 high, so a one-line label
// is 8·n + 24 wide and 32 high.
const label16 = { fontSize: 16, fontWeight: 700 };
const list14 = { fontSize: 14, fontWeight: 600 };
const hint = (text: string, r: Rect): Hint => ({ text, rect: r });

function place(hints: Hint[], W = 412, H = 915, Pt = 24, Pb = 0, scale = 1) {
  return layout(hints, W, H, Pt, Pb, label16, list14, scale, monoTextLayout);
}

describe('measure', () => {
  const fixed =
    (size: Size, seen: number[]): TextLayouter =>
    (texts, _style, wrap) => {
      seen.push(wrap);
      return texts.map(() => size);
    };

  it.each([
    {
      what: 'pads and rounds up',
      text: { width: 30.2, height: 17.5 },
      M: 244,
      size: { width: 55, height: 30 },
      wrap: 220,
    },
    {
      what: 'never exceeds M',
      text: { width: 300, height: 60 },
      M: 100,
      size: { width: 100, height: 72 },
      wrap: 76,
    },
    {
      what: 'does not wrap when unbounded',
      text: { width: 500, height: 20 },
      M: Infinity,
      size: { width: 524, height: 32 },
      wrap: Infinity,
    },
  ])('$what', ({ text, M, size, wrap }) => {
    const seen: number[] = [];
    expect(measure('x', label16, M, 1, fixed(text, seen))).toEqual(size);
    expect(seen).toEqual([wrap]);
  });

  it('keeps to three lines of wrapped text', () => {
    const long = 'breathe in through the nose and out through the mouth for as long as it feels right';
    expect(measure(long, label16, 120, 1, monoTextLayout)).toEqual({ width: 120, height: 3 * 20 + 12 });
  });
});

describe('layout', () => {
  const button = rectLTRB(182, 400, 230, 448); // centre (206, 424)

  it.each([
    { what: 'at the standard size', scale: 1, label: rectLTRB(178, 358, 234, 390) },
    // 27.2 px: "Save" is 54.4 wide (55 + 24) and a line 34 high (34 + 12).
    { what: 'at the largest size', scale: 1.7, label: rectLTRB(166.5, 344, 245.5, 390) },
  ])('puts a lone button’s label centred above it $what', ({ scale, label }) => {
    const result = place([hint('Save', button)], 412, 915, 24, 0, scale);
    expect(result.placed).toEqual([{ label, target: button, side: 'above' }]);
    expect(result.listRect).toBeNull();
    expect(result.labelStyle.fontSize).toBe(16);
  });

  it.each([
    // "Save" is 56 wide: one step is 36, so the left start costs 0.036 and is taken at once.
    { text: 'Save', label: rectLTRB(142, 358, 198, 390) },
    // "Save preset" is 112 wide: a step of 64 costs 0.064, so every candidate is scored; the right
    // start costs the same and the earlier (left) one keeps the tie.
    { text: 'Save preset', label: rectLTRB(86, 358, 198, 390) },
  ])('moves "$text" one step left when a small control blocks the spot above', ({ text, label }) => {
    const blocker = rectLTRB(201, 369, 211, 379);
    const result = place([hint(text, button), hint('x', blocker)]);
    expect(result.placed[0]).toEqual({ label, target: button, side: 'above' });
  });

  it('puts the label of a control at the top edge below it', () => {
    const top = rectLTRB(182, 30, 230, 60);
    expect(place([hint('Save', top)]).placed[0]).toEqual({
      label: rectLTRB(178, 70, 234, 102),
      target: top,
      side: 'below',
    });
  });

  it('puts it to the left when every place below covers another control', () => {
    const top = rectLTRB(182, 30, 230, 60);
    const panel = rectLTRB(0, 64, 412, 400);
    expect(place([hint('Save', top), hint('Panel', panel)]).placed[0]).toEqual({
      // y = centre 45 − 16; the right candidate costs the same 0.4 and comes later.
      label: rectLTRB(116, 29, 172, 61),
      target: top,
      side: 'left',
    });
  });

  it('prefers a clear place below to a place above that covers 100 px² of another control', () => {
    // A 256-wide label: every start above clamps to x 78, 8 or 148, and each covers the 10 × 10 dot.
    const dot = rectLTRB(150, 370, 160, 380);
    const result = place([hint('Choose how the session starts', button), hint('Dot', dot)]);
    expect(result.placed[0]).toEqual({ label: rectLTRB(78, 458, 334, 490), target: button, side: 'below' });
  });

  it.each([
    // Above a control at top 44 a label fits from 0.9 on (30 high); at top 40 only at 0.7 (26 high).
    { top: 44, labelSize: 16 * 0.9, listSize: 14 * 0.9 },
    { top: 40, labelSize: 16 * 0.7, listSize: 14 * 0.85 },
  ])(
    'shrinks the font when that places more labels (control at top $top)',
    ({ top, labelSize, listSize }) => {
      const wide = rectLTRB(8, top, 404, 120);
      const huge = rectLTRB(0, 0, 412, 150); // never finds room at any size
      const result = layout(
        [hint('Go', wide), hint('Big', huge)],
        412,
        204,
        0,
        0,
        label16,
        list14,
        1,
        monoTextLayout,
      );
      expect(result.placed.map((p) => p.label !== null)).toEqual([true, false]);
      expect(result.labelStyle.fontSize).toBeCloseTo(labelSize, 9);
      expect(result.listStyle.fontSize).toBeCloseTo(listSize, 9);
    },
  );

  it('lists ten unplaced hints in 9 lines: 8 numbered and one that counts the rest', () => {
    const strip = rectLTRB(0, 0, 412, 10);
    const hints = Array.from({ length: 10 }, (_, i) => hint(`Hint ${i + 1}`, strip));
    const result = layout(hints, 412, 100, 0, 0, label16, list14, 1, monoTextLayout);
    expect(countUnplaced(result)).toBe(10);
    // A line is 17.5 → 18 high, as drawn; the list ends 8 above maxBottom (36).
    expect(result.listRect).toEqual(rectLTRB(16, 28 - (9 * 18 + 16), 396, 28));
    expect(result.labelStyle.fontSize).toBe(16);
  });

  it('unplaces labels under the list until the grown list covers no more', () => {
    const everything = rectLTRB(0, 0, 412, 536);
    const hints = [
      hint('U', everything),
      hint('A', rectLTRB(20, 530, 60, 540)), // label 488–520: under a one-line list (494–528)
      hint('B', rectLTRB(180, 500, 220, 510)), // label 458–490: under a two-line list (476–528)
      hint('C', rectLTRB(340, 480, 380, 490)), // label 438–470: under a three-line list (458–528)
    ];
    const result = layout(hints, 412, 600, 0, 0, label16, list14, 1, monoTextLayout);
    expect(countUnplaced(result)).toBe(4);
    expect(result.placed.every((p) => p.side === 'above')).toBe(true);
    expect(result.listRect).toEqual(rectLTRB(16, 528 - (4 * 18 + 16), 396, 528));
  });

  it('keeps labels off a reserved rect, and ends the list above it', () => {
    const pill = rectLTRB(100, 500, 312, 560);
    const huge = rectLTRB(0, 0, 412, 700); // finds no room, so there is a list
    const low = rectLTRB(180, 560, 232, 600); // its label would go centred above, on the pill
    const result = layout(
      [hint('Low', low), hint('Huge', huge)],
      412,
      700,
      0,
      0,
      label16,
      list14,
      1,
      monoTextLayout,
      pill,
    );
    const [label] = result.placed.map((p) => p.label);
    expect(label).not.toBeNull();
    expect(overlapArea(label!, pill)).toBe(0);
    expect(result.listRect!.bottom).toBe(pill.top - 8);
  });

  it('takes no place beside a control, however cheap, whose pointer would miss the control', () => {
    // A wide label for a narrow control at the right edge, blocked centred above: one step to the
    // left its pointer would end left of the control, so it goes below instead.
    const star = rectLTRB(350, 400, 398, 448);
    const blocker = rectLTRB(330, 340, 412, 392);
    const result = place([hint('Take Manifest out of Favorites', star), hint('X', blocker)]);
    const [p] = result.placed;
    expect(p!.side).toBe('below');
    const { lineTo } = pointerOf(p!)!;
    expect(lineTo!.x).toBeGreaterThanOrEqual(star.left);
  });

  const arbHints = fc.array(
    fc.record({
      text: fc.stringMatching(/^[A-Za-z]{1,9}( [A-Za-z]{1,9}){0,5}$/),
      x: fc.integer({ min: 0, max: 400 }),
      y: fc.integer({ min: 0, max: 900 }),
      w: fc.integer({ min: 2, max: 200 }),
      h: fc.integer({ min: 2, max: 80 }),
    }),
    { maxLength: 40 },
  );

  it('gives the same layout for the same input, and keeps every label clear and on screen', () => {
    fc.assert(
      fc.property(arbHints, fc.constantFrom(1, 1.7), (raw, scale) => {
        const hints = raw.map((r) => hint(r.text, rectLTRB(r.x, r.y, Math.min(412, r.x + r.w), r.y + r.h)));
        const [Pt, Pb] = [24, 16];
        const a = layout(hints, 412, 915, Pt, Pb, label16, list14, scale, monoTextLayout);
        expect(layout(hints, 412, 915, Pt, Pb, label16, list14, scale, monoTextLayout)).toEqual(a);
        expect([16, 14.4, 12.8, 11.2].some((s) => Math.abs(s - a.labelStyle.fontSize!) < 1e-9)).toBe(true);
        const labels = a.placed.flatMap((p) => (p.label ? [p.label] : []));
        for (const p of a.placed) {
          if (!p.label) continue;
          expect(overlapArea(p.label, p.target)).toBe(0);
          expect(p.label.left).toBeGreaterThanOrEqual(8);
          expect(p.label.right).toBeLessThanOrEqual(412 - 8);
          expect(p.label.top).toBeGreaterThanOrEqual(Pt + 4);
          expect(p.label.bottom).toBeLessThanOrEqual(915 - Pb - 64);
          if (a.listRect) expect(overlapArea(p.label, a.listRect)).toBe(0);
          // The pointer runs straight from the label and ends on the label's own control.
          const { tip, lineTo } = pointerOf(p)!;
          const end = lineTo ?? tip;
          if (p.side === 'above' || p.side === 'below') {
            expect(end.x).toBeGreaterThanOrEqual(p.target.left);
            expect(end.x).toBeLessThanOrEqual(p.target.right);
          } else {
            expect(end.y).toBeGreaterThanOrEqual(p.target.top);
            expect(end.y).toBeLessThanOrEqual(p.target.bottom);
          }
          for (const other of labels.slice(labels.indexOf(p.label) + 1))
            expect(overlapArea(p.label, other)).toBe(0);
        }
        expect(a.listRect === null).toBe(countUnplaced(a) === 0);
      }),
      { numRuns: 150 },
    );
  });
});
