// The home screen with 10,000 presets stored, at phone size with touch in Chromium: the first
// render of the loaded screen (the store's read of the list included), a search keystroke (target:
// median ≤ 16 ms), and a 3 s fling down the All tab (target: no frame with more than 16 ms of
// main-thread work; also counted: frames shown late). For comparison the same fling runs over the
// same cards as plain markup, which shows what the browser alone costs here. Also printed: how
// much of the origin's storage the stored list takes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium, startPreview } from '../shared/launch.mjs';

const presets = 10_000;
const keystrokeTarget = 16;
const frameTarget = 16;
// A frame shown more than this after the one before missed its turn at 60 Hz.
const lateFrame = 20;
const late = (intervals) => intervals.filter((t) => t > lateFrame).length;
const loads = 3;

const stats = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], count: sorted.length };
};
const ms = (n) => `${n.toFixed(1)} ms`;
const line = (name, { median, p95, max, count }) =>
  console.log(`${name.padEnd(30)} median ${ms(median)}   p95 ${ms(p95)}   max ${ms(max)}   (${count})`);

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

// Flings the list up three times in 3 s, as a thumb would: each swipe 8 moves of 80 px a frame
// apart (about 5,000 px/s), then the finger lifts and the list flies on and slows down by itself
// until the next swipe a second later. The touch events go through the browser's own input path,
// as a phone's would, and carry the time they stand for.
async function fling(page, cdp, list) {
  const box = await list.boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.85);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
      timestamp: Date.now() / 1000,
    });
  await page.evaluate(() => window.homeBench.recordFrames());
  const started = Date.now();
  for (let swipe = 0; swipe < 3; swipe++) {
    const at = started + swipe * 1000;
    await pause(Math.max(0, at - Date.now()));
    let y = from;
    await touch('touchStart', y);
    // Sent without waiting for each answer, so the finger keeps its pace whatever the page does.
    for (let i = 0; i < 8; i++) {
      await pause(16);
      y -= 80;
      void touch('touchMove', y);
    }
    await touch('touchEnd');
  }
  await pause(Math.max(0, started + 3000 - Date.now()));
  await pause(500);
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate(() => window.homeBench.stopFrames());
  return { ...frames, seconds, scrolled: await list.evaluate((el) => el.scrollTop) };
}

function report(name, { work, intervals, seconds, scrolled }) {
  console.log(`${name}: ${seconds.toFixed(1)} s, ${Math.round(scrolled)} px, ${work.length} frames`);
  line('  main-thread work per frame', stats(work));
  line('  time between frames', stats(intervals));
  console.log(
    `  frames over ${frameTarget} ms of work: ${work.filter((t) => t > frameTarget).length}; ` +
      `frames shown late (over ${lateFrame} ms after the one before): ${late(intervals)}`,
  );
}

// The page is built as the app is (React's production build), then served; cross-origin
// isolation gives performance.now() its fine resolution.
const outDir = mkdtempSync(join(tmpdir(), 'home-bench-'));
await build({
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: { home: resolve('bench/pages/home.html') } },
  },
});
const { server, base } = await startPreview(outDir, { isolated: true });
const browser = await launchChromium();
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
  const url = `${base}bench/pages/home.html`;
  const open = async () => {
    await page.goto(url);
    await page.waitForFunction(() => typeof window.homeBench === 'object');
  };

  await open();
  const seeded = await page.evaluate((n) => window.homeBench.seed(n), presets);
  console.log(`home screen, ${seeded.presets} presets, 412 × 915 at 2.6× with touch`);
  console.log(
    `stored list: ${seeded.chars.toLocaleString('en-US')} characters in IndexedDB` +
      (seeded.written ? '' : ' (NOT WRITTEN: the store refused it)') +
      `; the origin has stored ${(seeded.usage / 1e6).toFixed(1)} MB of the ${(seeded.quota / 1e6).toFixed(0)} MB ` +
      `the browser allows it`,
  );
  if (!seeded.written) missed.push('the stored list was not written');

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
  const cdp = await context.newCDPSession(page);
  const all = await fling(page, cdp, page.locator('#breathwork-tab-page-all .velto-scroll'));
  report('fling down All', all);
  const over = all.work.filter((t) => t > frameTarget).length;
  if (over > 0) missed.push(`${over} frames over ${frameTarget} ms in the fling`);

  // The same fling over 2,000 of the same cards as plain markup: the browser's own share.
  await open();
  await page.evaluate(() => window.homeBench.mountStatic(2000));
  report('same fling, 2,000 cards as plain markup', await fling(page, cdp, page.locator('#static-list')));

  console.log(
    `targets: keystroke median ≤ ${keystrokeTarget} ms, no frame over ${frameTarget} ms: ` +
      (missed.length ? `MISSED (${missed.join('; ')})` : 'met'),
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(missed.length ? 1 : 0);
