import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { BreathPreset, stageColors } from '../model';
import { countColor, isColor, painted, pixelFromCentre, rgbOf } from './canvasPixels.testkit';
import { StagesRing } from './StagesRing';

const [inhale, hold, exhale, pause] = [
  stageColors.inhale,
  stageColors.hold,
  stageColors.exhale,
  stageColors.pause,
].map(rgbOf);
const preset = (inhale: number, hold: number, exhale: number, pause: number) =>
  new BreathPreset({ inhale, hold, exhale, pause });

// In the 48 px box the ring's radius is 24 − 2.5.
async function ring(p: BreathPreset) {
  const screen = await render(
    <StagesRing preset={p}>
      <span>▶</span>
    </StagesRing>,
  );
  const canvas = await painted(screen.container.querySelector('canvas')!);
  return { screen, canvas, at: (angle: number) => pixelFromCentre(canvas, 21.5, angle) };
}

const fromTop = (turns: number) => -Math.PI / 2 + turns * 2 * Math.PI;

describe('StagesRing', () => {
  it('has four equal arcs for 4 · 4 · 4 · 4, clockwise from the top, around its middle', async () => {
    const { screen, canvas, at } = await ring(preset(40, 40, 40, 40));
    expect([canvas.getBoundingClientRect().width, canvas.getBoundingClientRect().height]).toEqual([48, 48]);
    [inhale, hold, exhale, pause].forEach((color, i) => {
      for (const within of [0.05, 0.125, 0.2])
        expect(isColor(at(fromTop(i / 4 + within)), color!)).toBe(true);
    });
    expect(pixelFromCentre(canvas, 12, 0)[3]).toBe(0);
    await expect.element(screen.getByText('▶')).toBeVisible();
  });

  it('draws no arc for a stage under 0.12 rad, which still takes its place', async () => {
    // A hold of 1 tenth in 81: 0.078 rad.
    const short = await ring(preset(40, 1, 40, 0));
    expect(countColor(short.canvas, hold!)).toBe(0);
    expect(isColor(short.at(fromTop(0.25)), inhale!)).toBe(true);
    expect(isColor(short.at(fromTop(0.75)), exhale!)).toBe(true);
    // Where the hold would be, only the two neighbours' rounded ends reach in.
    const gap = short.at(fromTop(40.5 / 81));
    expect(isColor(gap, hold!, 40)).toBe(false);
  });

  it('draws the arc of a stage just over 0.12 rad', async () => {
    // A hold of 2 tenths in 82: 0.153 rad.
    const { canvas } = await ring(preset(40, 2, 40, 0));
    expect(countColor(canvas, hold!)).toBeGreaterThan(0);
  });

  it('paints nothing for a breath with no length', async () => {
    const { canvas } = await ring(preset(0, 0, 0, 0));
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    expect(data.every((v) => v === 0)).toBe(true);
  });
});
