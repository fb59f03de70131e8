// One paint of the breath circle at 412 px wide and 2.6× in Chromium: the target is a median of
// at most 0.5 ms for the paint itself. Also printed: the paint with the canvas rasterised at once
// (a one-pixel read-back), which Chromium otherwise does off the main thread.
import { launchChromium, startDevServer } from '../shared/launch.mjs';

const target = 0.5;
const count = 2000;

const { server, base } = await startDevServer({ isolated: true });
const browser = await launchChromium();
let failed;
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
  const page = await context.newPage();
  await page.goto(`${base}bench/pages/circlePaint.html`);
  await page.waitForFunction(() => typeof window.circleBench === 'function');
  const isolated = await page.evaluate(() => crossOriginIsolated);
  const result = await page.evaluate((n) => window.circleBench(n), count);

  const stats = (times) => {
    const sorted = [...times].sort((a, b) => a - b);
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
  };
  const line = (name, { median, p95, max }) =>
    console.log(
      `${name.padEnd(26)} median ${median.toFixed(3)} ms   p95 ${p95.toFixed(3)} ms   max ${max.toFixed(3)} ms`,
    );
  const drawn = stats(result.drawn);
  console.log(
    `breath circle paint, 412 × 340 px at 2.6× (${result.device.join(' × ')} device px), ${count} frames` +
      (isolated ? '' : ' (timer coarse: page not cross-origin isolated)'),
  );
  line('paint', drawn);
  line('paint + raster (read-back)', stats(result.flushed));
  line('read-back alone', stats(result.readBack));
  failed = drawn.median > target;
  console.log(`target: median paint ≤ ${target} ms: ${failed ? 'MISSED' : 'met'}`);
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
