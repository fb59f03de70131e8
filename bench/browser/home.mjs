// The home screen with 10,000 presets stored, at phone size with touch in Chromium: the first
// render of the loaded screen (the store's read of the list included), a search keystroke (target:
// median ≤ 16 ms), and a 3 s fling down the All tab (target: no frame with more than 16 ms of
// main-thread work). Also printed: how much of localStorage the stored list takes.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium, quietFlags } from '../../scripts/chromium.mjs';

const presets = 10_000;
const keystrokeTarget = 16;
const frameTarget = 16;
const loads = 3;

const stats = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], count: sorted.length };
};
const ms = (n) => `${n.toFixed(1)} ms`;
const line = (name, { median, p95, max, count }) =>
  console.log(`${name.padEnd(30)} median ${ms(median)}   p95 ${ms(p95)}   max ${ms(max)}   (${count})`);

// Cross-origin isolation gives performance.now() its fine resolution.
const server = await createServer({
  server: {
    host: '127.0.0.1',
    port: 0,
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
  logLevel: 'warn',
});
await server.listen();
const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
const missed = [];
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const url = `${server.resolvedUrls.local[0]}bench/pages/home.html`;
  const open = async () => {
    await page.goto(url);
    await page.waitForFunction(() => typeof window.homeBench === 'object');
  };

  await open();
  const seeded = await page.evaluate((n) => window.homeBench.seed(n), presets);
  console.log(`home screen, ${seeded.presets} presets, 412 × 915 at 2.6× with touch`);
  const quota = seeded.chars + seeded.roomLeft;
  console.log(
    `stored list: ${seeded.chars.toLocaleString('en-US')} characters` +
      (seeded.written ? '' : ' (NOT WRITTEN: localStorage refused it)') +
      `; localStorage took ${seeded.roomLeft.toLocaleString('en-US')} more, so about ` +
      `${quota.toLocaleString('en-US')} in all (${((seeded.chars / quota) * 100).toFixed(0)} % used, ` +
      `room for about ${Math.floor((quota / seeded.chars) * presets).toLocaleString('en-US')} presets like these)`,
  );
  if (!seeded.written) missed.push('the stored list did not fit in localStorage');

  const firstRenders = [];
  const storeLoads = [];
  for (let i = 0; i < loads; i++) {
    await open();
    const { firstRenderMs, loadMs } = await page.evaluate(() => window.homeBench.mount());
    firstRenders.push(firstRenderMs);
    storeLoads.push(loadMs);
  }
  line('first render of the loaded home', stats(firstRenders));
  line('  of which the store’s load', stats(storeLoads));

  const keys = stats(await page.evaluate(() => window.homeBench.keystrokes('box breath', 3)));
  line('search keystroke', keys);
  if (keys.median > keystrokeTarget) missed.push(`keystroke median ${ms(keys.median)}`);

  await page.getByRole('tab', { name: 'All' }).tap();
  await page.waitForTimeout(600);
  const list = page.locator('#breathwork-tab-page-all .velto-scroll');
  const box = await list.boundingBox();
  const cdp = await context.newCDPSession(page);
  await page.evaluate(() => window.homeBench.recordFrames());
  const started = Date.now();
  // A touch fling at 5,000 px/s for 3 s, from the lower part of the list upwards.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -15_000,
    speed: 5_000,
    gestureSourceType: 'touch',
    preventFling: true,
  });
  const flingMs = Date.now() - started;
  const frames = await page.evaluate(() => window.homeBench.stopFrames());
  const scrolled = await list.evaluate((el) => el.scrollTop);
  const work = stats(frames.work);
  const intervals = stats(frames.intervals);
  console.log(
    `fling down All: ${(flingMs / 1000).toFixed(1)} s, ${scrolled.toFixed(0)} px, ${frames.work.length} frames`,
  );
  line('  main-thread work per frame', work);
  line('  time between frames', intervals);
  line('  React commits', stats(frames.commits.length ? frames.commits : [0]));
  const over = frames.work.filter((t) => t > frameTarget).length;
  console.log(`  frames over ${frameTarget} ms of work: ${over}`);
  if (over > 0) missed.push(`${over} frames over ${frameTarget} ms in the fling`);

  console.log(
    `targets: keystroke median ≤ ${keystrokeTarget} ms, no frame over ${frameTarget} ms: ` +
      (missed.length ? `MISSED (${missed.join('; ')})` : 'met'),
  );
} finally {
  await browser.close();
  await server.close();
}
process.exit(missed.length ? 1 : 0);
