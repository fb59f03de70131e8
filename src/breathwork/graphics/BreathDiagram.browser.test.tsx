import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { BreathPreset, stageColors } from '../model';
import { BreathDiagram } from './BreathDiagram';
import { _BreathPainter } from './breathPainter';
import { countColor, isColor, painted, pixelAt, rgbOf } from './canvasPixels.testkit';

const inhale = rgbOf(stageColors.inhale);
const hold = rgbOf(stageColors.hold);
const exhale = rgbOf(stageColors.exhale);
const pause = rgbOf(stageColors.pause);
const preset = (inhale: number, hold: number, exhale: number, pause: number) =>
  new BreathPreset({ inhale, hold, exhale, pause });

// 428 px wide: the graph runs over 400 px from x = 14, between y = 14 and y = 106.
async function diagram(p: BreathPreset) {
  const screen = await render(
    <div style={{ width: 428 }}>
      <BreathDiagram preset={p} />
    </div>,
  );
  const canvas = await painted(screen.container.querySelector('canvas')!);
  return { screen, canvas, at: (x: number, y: number) => pixelAt(canvas, 14 + x, y) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BreathDiagram', () => {
  it('draws 4 · 4 · 4 · 4 as a rise, a flat top, a fall and a flat bottom, a quarter each', async () => {
    const { canvas, at } = await diagram(preset(40, 40, 40, 40));
    expect(canvas.getBoundingClientRect().height).toBe(120);
    expect(isColor(at(50, 60), inhale)).toBe(true);
    for (const x of [110, 150, 190]) expect(isColor(at(x, 14), hold)).toBe(true);
    expect(isColor(at(250, 60), exhale)).toBe(true);
    for (const x of [310, 350, 390]) expect(isColor(at(x, 106), pause)).toBe(true);
    // Under the line, each stage's colour at 22 %: over white, about 0.78 × 255 + 0.22 × the colour.
    const underHold = at(150, 80);
    expect(underHold[3]).toBeLessThan(80);
    expect(isColor([underHold[0], underHold[1], underHold[2], 255], hold, 2)).toBe(true);
    // Above the rise there is nothing.
    expect(at(20, 40)[3]).toBe(0);
  });

  it('draws 4 · 0 · 8 · 0 as a rise over a third and a fall over two thirds, with no flat parts', async () => {
    const { canvas, at } = await diagram(preset(40, 0, 80, 0));
    expect(countColor(canvas, hold)).toBe(0);
    expect(countColor(canvas, pause)).toBe(0);
    // Half way up the rise, at the peak, and half way down the fall.
    expect(isColor(at(200 / 3, 60), inhale)).toBe(true);
    expect(isColor(at(400 / 3, 15), inhale) || isColor(at(400 / 3, 15), exhale)).toBe(true);
    expect(isColor(at(800 / 3, 60), exhale)).toBe(true);
    // Just past the peak the line has already left the top.
    expect(at(400 / 3 + 25, 15)[3]).toBeLessThan(100);
  });

  it('leaves the canvas empty for a breath with no length', async () => {
    const { canvas } = await diagram(preset(0, 0, 0, 0));
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    expect(data.every((v) => v === 0)).toBe(true);
  });

  it.each([
    [preset(40, 0, 80, 0), 'Diagram of the breath: inhale 4 seconds, exhale 8 seconds'],
    [
      preset(45, 5, 40, 20),
      'Diagram of the breath: inhale 4.5 seconds, hold 0.5 seconds, exhale 4 seconds, pause 2 seconds',
    ],
  ])('labels the diagram of %o', async (p, label) => {
    const { screen } = await diagram(p);
    await expect.element(screen.getByRole('img', { name: label })).toBeVisible();
  });

  it('repaints only for another breath', async () => {
    const paint = vi.spyOn(_BreathPainter.prototype, 'paint');
    const box = preset(40, 40, 40, 40);
    const { screen } = await diagram(box);
    const again = (p: BreathPreset) =>
      screen.rerender(
        <div style={{ width: 428 }}>
          <BreathDiagram preset={p} />
        </div>,
      );
    expect(paint).toHaveBeenCalledTimes(1);
    await again(box.copyWith({ id: 'copy', favorite: true }));
    expect(paint).toHaveBeenCalledTimes(1);
    await again(box.copyWith({ pause: 20 }));
    expect(paint).toHaveBeenCalledTimes(2);
  });
});
