// Takes screenshots of a page under bench/pages at phone size (412 × 915, 2.6×), in the light and
// the dark scheme, into screenshots/ (kept out of git): the whole page, and each element marked
// data-shot="name" on its own.
//   node scripts/screenshots.mjs graphics [width] [query, such as text=1.7]
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium, quietFlags } from './chromium.mjs';

const [page = 'graphics', width = '412', query = ''] = process.argv.slice(2);
const suffix = query ? `-${query.replace(/\W+/g, '_')}` : '';
const server = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
await server.listen();
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
try {
  mkdirSync('screenshots', { recursive: true });
  for (const colorScheme of ['light', 'dark']) {
    const context = await browser.newContext({
      viewport: { width: Number(width), height: 915 },
      deviceScaleFactor: 2.6,
      colorScheme,
    });
    const tab = await context.newPage();
    tab.on('pageerror', (error) => console.error(`${colorScheme}: ${error.message}`));
    await tab.goto(`${url}bench/pages/${page}.html${query ? `?${query}` : ''}`);
    await tab.waitForLoadState('networkidle');
    const file = `screenshots/${page}-${width}${suffix}-${colorScheme}.png`;
    await tab.screenshot({ path: file, fullPage: true });
    console.log(file);
    for (const element of await tab.locator('[data-shot]').all()) {
      const name = await element.getAttribute('data-shot');
      const shot = `screenshots/${page}-${width}${suffix}-${colorScheme}-${name}.png`;
      await element.screenshot({ path: shot });
      console.log(shot);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
