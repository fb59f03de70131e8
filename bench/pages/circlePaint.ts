// Paints the breath circle as a session frame does, on a 412 × 340 canvas at the device's pixel
// ratio, and times each paint. Every frame differs from the last (the breath moves on), so every
// paint is a real one.
import { _CirclePainter, circleRadius, paintCanvas } from '../../src/breathwork/graphics';

const size = { width: 412, height: 340, dpr: window.devicePixelRatio };
const radius = circleRadius(size.width);

function frame(i: number): _CirclePainter {
  const t = (i % 240) / 240;
  return new _CirclePainter({
    radius,
    scale: 0.6 + 0.4 * t,
    fill: t,
    color: 0xff1e88e5,
    track: 'rgb(199, 197, 208)',
    hold: (i % 7) / 7,
    holdColor: 'rgb(82, 90, 146)',
  });
}

/**
 * Milliseconds of each of `count` paints; with `flush`, each includes the raster of the canvas,
 * forced by a one-pixel read-back. With `paint` false, only the read-back is timed.
 */
function run(canvas: HTMLCanvasElement, count: number, flush: boolean, paint = true): number[] {
  const ctx = canvas.getContext('2d')!;
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const painter = frame(i);
    const start = performance.now();
    if (paint) paintCanvas(canvas, painter, size);
    if (flush) ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
  }
  return times;
}

declare global {
  interface Window {
    circleBench(count: number): {
      drawn: number[];
      flushed: number[];
      readBack: number[];
      device: [number, number];
    };
  }
}

window.circleBench = (count) => {
  const drawn = document.getElementById('drawn') as HTMLCanvasElement;
  const flushed = document.getElementById('flushed') as HTMLCanvasElement;
  run(drawn, 200, false);
  const device: [number, number] = [drawn.width, drawn.height];
  const drawnTimes = run(drawn, count, false);
  // Read-backs can move a canvas to the CPU, so the flushed figures use a canvas of their own.
  run(flushed, 50, true);
  return {
    drawn: drawnTimes,
    flushed: run(flushed, count, true),
    readBack: run(flushed, count, true, false),
    device,
  };
};
