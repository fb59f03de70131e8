// Times the hint placement of 60 controls on a 412 × 915 overlay with real text layout in
// Chromium, at the standard and at the largest text size, and prints the median and spread.
import { launchChromium, startDevServer } from '../shared/launch.mjs';

const rounds = 200;
const warmup = 30;

const { server, base } = await startDevServer();
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
  await page.goto(new URL('/bench/pages/hintLayout.html', base).href);
  await page.waitForFunction(() => 'runHintLayout' in window);
  const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `hint layout, 60 controls on 412 × 915, real text layout, ${rounds} runs each (target: median ≤ 8 ms)`,
  );
  for (const [name, scale] of [
    ['standard', 1],
    ['largest', 1.7],
  ]) {
    await page.evaluate(([s, n]) => window.runHintLayout(s, n), [scale, warmup]);
    const { times, unplaced } = await page.evaluate(([s, n]) => window.runHintLayout(s, n), [scale, rounds]);
    const sorted = [...times].sort((a, b) => a - b);
    const f = (ms) => `${ms.toFixed(2)} ms`;
    console.log(
      `  ${name.padEnd(8)} (×${scale}): median ${f(quantile(sorted, 0.5))}, p90 ${f(quantile(sorted, 0.9))}, ` +
        `min ${f(sorted[0])}, max ${f(sorted.at(-1))}; ${60 - unplaced} labels placed, ${unplaced} listed`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
