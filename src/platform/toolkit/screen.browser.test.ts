import { expect, it } from 'vitest';
import { devicePixelRatio, matchesMedia, observeSize, viewportSize } from './screen';

it('reports each size an observed element takes, until stopped', async () => {
  const box = document.createElement('div');
  box.style.width = '40px';
  box.style.height = '10px';
  document.body.append(box);
  const widths: number[] = [];
  const stop = observeSize(box, (rect) => widths.push(rect.width));
  await expect.poll(() => widths).toEqual([40]);
  box.style.width = '70px';
  await expect.poll(() => widths).toEqual([40, 70]);
  stop();
  box.style.width = '90px';
  // A second observer on the same element shows that a resize happened and the first one heard nothing.
  const later: number[] = [];
  const stopLater = observeSize(box, (rect) => later.push(rect.width));
  await expect.poll(() => later).toEqual([90]);
  expect(widths).toEqual([40, 70]);
  stopLater();
  box.remove();
});

it('reads the viewport, the pixel ratio and media queries from the page', () => {
  expect(viewportSize()).toEqual({ width: 412, height: 915 });
  expect(devicePixelRatio()).toBe(window.devicePixelRatio);
  expect(matchesMedia('(min-width: 400px)')).toBe(true);
  expect(matchesMedia('(min-width: 500px)')).toBe(false);
});
