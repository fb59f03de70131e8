// The first load of the built app on a phone: how many bytes of JavaScript and CSS (gzipped) the
// page needs to show the home screen, and how long from navigation until it shows, with the CPU
// slowed 4× (a mid-range phone). Goals: ≤ 150 KB of JavaScript and CSS together, ≤ 1 s.
// Each run is a fresh browser context: no HTTP cache and no service worker yet, as on a first visit.
// It builds the production app itself, into a temporary folder, and serves it with Vite's preview.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright';
import { build, preview } from 'vite';
import { findChromium, quietFlags } from '../../scripts/chromium.mjs';

// What "the home screen shows" means: the first element matching this selector is in the page.
// The first preset card of the home screen's list, or the placeholder's title before the home
// screen lands. Change it here when the home screen changes.
const homeSelector = '[role="list"] [role="listitem"], main.velto-placeholder-home h1';
const runs = 7;
const cpuSlowdown = 4;
const goals = { kb: 150, ms: 1000 };

const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 7'].userAgent,
};

const outDir = await mkdtemp(join(tmpdir(), 'velto-first-load-'));
delete process.env.E2E_PAGES;
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, open: false },
  logLevel: 'warn',
});
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });

/** One cold load: the time until the home screen shows, and each script and style sheet it fetched. */
async function load() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript((selector) => {
    // Shown means painted: a task posted from the next frame runs once that frame is on screen.
    const seen = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => setTimeout(() => (window.__homeShownAt = performance.now())));
      return true;
    };
    new MutationObserver((_, observer) => {
      if (seen()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, homeSelector);
  /** @type {Promise<{ type: string, url: string, gzip: number }>[]} */
  const files = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    files.push(response.body().then((body) => ({ type, url: response.url(), gzip: gzipSync(body).length })));
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__homeShownAt !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.__homeShownAt);
  // The service worker's copy of the app comes after the first load; it is not part of it.
  await page.waitForLoadState('load');
  const fetched = await Promise.all(files);
  await context.close();
  return { ms, fetched };
}

try {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await load());
  const kb = (bytes) => bytes / 1024;
  const sum = (type) => results[0].fetched.filter((f) => f.type === type).reduce((n, f) => n + f.gzip, 0);
  const js = kb(sum('script'));
  const css = kb(sum('stylesheet'));
  const times = results.map((r) => r.ms).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const mark = (ok) => (ok ? 'within the goal' : 'OVER THE GOAL');

  console.log(`first load of the built app, phone viewport, CPU ${cpuSlowdown}× slower, ${runs} cold runs`);
  for (const f of results[0].fetched)
    console.log(`  ${f.type.padEnd(10)} ${kb(f.gzip).toFixed(1).padStart(6)} KB  ${new URL(f.url).pathname}`);
  console.log(`JavaScript, gzipped   ${js.toFixed(1)} KB`);
  console.log(`CSS, gzipped          ${css.toFixed(1)} KB`);
  console.log(
    `together              ${(js + css).toFixed(1)} KB (goal ≤ ${goals.kb} KB: ${mark(js + css <= goals.kb)})`,
  );
  console.log(
    `navigation → home     median ${median.toFixed(0)} ms, fastest ${times[0].toFixed(0)} ms, slowest ${times.at(-1).toFixed(0)} ms` +
      ` (goal ≤ ${goals.ms} ms: ${mark(median <= goals.ms)})`,
  );
  console.log(`home is shown when    ${homeSelector}`);
} finally {
  await browser.close();
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
