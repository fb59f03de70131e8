import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { BreathPreset, stageColors } from '../model';
import { countColor, isColor, pixelFromCentre, rgbOf } from './canvasPixels.testkit';
import { StagesRingImage } from './StagesRingImage';

const [inhale, hold, exhale, pause] = [
  stageColors.inhale,
  stageColors.hold,
  stageColors.exhale,
  stageColors.pause,
].map(rgbOf);
const preset = (inhale: number, hold: number, exhale: number, pause: number) =>
  new BreathPreset({ inhale, hold, exhale, pause });

/** The picture a ring shows, drawn back onto a canvas of the ring's size to read its pixels. */
async function picture(box: HTMLElement): Promise<HTMLCanvasElement> {
  await expect.poll(() => box.dataset['ring']).toBe('drawn');
  const url = /url\("(.*)"\)/.exec(box.style.backgroundImage)![1]!;
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  canvas.style.cssText = 'position: fixed; left: 0; top: 0; width: 48px; height: 48px';
  document.body.append(canvas);
  canvas.getContext('2d')!.drawImage(image, 0, 0);
  return canvas;
}

async function ring(p: BreathPreset) {
  const screen = await render(
    <StagesRingImage preset={p}>
      <span>▶</span>
    </StagesRingImage>,
  );
  const box = screen.container.querySelector<HTMLElement>('[data-ring]')!;
  const canvas = await picture(box);
  return { screen, box, canvas, at: (angle: number) => pixelFromCentre(canvas, 21.5, angle) };
}

const fromTop = (turns: number) => -Math.PI / 2 + turns * 2 * Math.PI;

describe('StagesRingImage', () => {
  it('shows the painter’s ring at the device’s pixel ratio, four equal arcs for 4 · 4 · 4 · 4', async () => {
    const { screen, box, canvas, at } = await ring(preset(40, 40, 40, 40));
    expect([box.getBoundingClientRect().width, box.getBoundingClientRect().height]).toEqual([48, 48]);
    expect(canvas.width).toBe(Math.round(48 * devicePixelRatio));
    [inhale, hold, exhale, pause].forEach((color, i) => {
      for (const within of [0.05, 0.125, 0.2])
        expect(isColor(at(fromTop(i / 4 + within)), color!)).toBe(true);
    });
    await expect.element(screen.getByText('▶')).toBeVisible();
    canvas.remove();
  });

  it('draws a shape once: presets of the same stages share one picture', async () => {
    const a = await ring(preset(30, 0, 60, 0));
    const b = await ring(
      new BreathPreset({ name: 'Other', inhale: 30, hold: 0, exhale: 60, pause: 0, count: 3 }),
    );
    expect(b.box.style.backgroundImage).toBe(a.box.style.backgroundImage);
    const c = await ring(preset(30, 0, 61, 0));
    expect(c.box.style.backgroundImage).not.toBe(a.box.style.backgroundImage);
    expect(countColor(a.canvas, hold!)).toBe(0);
    for (const r of [a, b, c]) r.canvas.remove();
  });
});
