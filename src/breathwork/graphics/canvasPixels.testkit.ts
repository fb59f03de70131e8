// Reading a painted canvas back in tests, at points given in CSS pixels.
import { expect } from 'vitest';

export type Rgba = readonly [number, number, number, number];

/** The colour at (x, y) CSS pixels of the canvas, whatever its pixel ratio. */
export function pixelAt(canvas: HTMLCanvasElement, x: number, y: number): Rgba {
  const box = canvas.getBoundingClientRect();
  const px = Math.floor((x * canvas.width) / box.width);
  const py = Math.floor((y * canvas.height) / box.height);
  const [r, g, b, a] = canvas.getContext('2d')!.getImageData(px, py, 1, 1).data;
  return [r!, g!, b!, a!];
}

/** The colour at `distance` px from the centre, at `angle` radians clockwise from the right. */
export function pixelFromCentre(canvas: HTMLCanvasElement, distance: number, angle: number): Rgba {
  const box = canvas.getBoundingClientRect();
  return pixelAt(
    canvas,
    box.width / 2 + distance * Math.cos(angle),
    box.height / 2 + distance * Math.sin(angle),
  );
}

/** True when the pixel is mostly opaque and its colour is within `tolerance` of `rgb` on each channel. */
export function isColor(pixel: Rgba, rgb: readonly [number, number, number], tolerance = 6): boolean {
  return pixel[3] > 150 && rgb.every((c, i) => Math.abs(c - pixel[i]!) <= tolerance);
}

export function rgbOf(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** How many pixels of the whole canvas are of `rgb`. */
export function countColor(
  canvas: HTMLCanvasElement,
  rgb: readonly [number, number, number],
  tolerance = 6,
): number {
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let count = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (isColor([data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!], rgb, tolerance)) count++;
  }
  return count;
}

/** Waits until the canvas has been sized to its box at the pixel ratio (it is measured after layout). */
export async function painted(canvas: HTMLCanvasElement): Promise<HTMLCanvasElement> {
  await expect
    .poll(() => {
      const box = canvas.getBoundingClientRect();
      const dpr = window.devicePixelRatio;
      return canvas.width === Math.round(box.width * dpr) && canvas.height === Math.round(box.height * dpr);
    })
    .toBe(true);
  return canvas;
}
