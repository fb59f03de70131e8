// Takes screenshots of every scene of the kit gallery (scripts/kit-gallery) in the light and the
// dark scheme, at phone and desktop sizes, into screenshots/kit/ (not kept in git).
//   node scripts/kitShots.mjs [scene …]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium, quietFlags } from './chromium.mjs';

const scenes = ['cards', 'delete', 'dialog', 'number', 'menu', 'menuLong', 'banner', 'bannerLong'];
const sizes = {
  phone: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
};
const wanted = process.argv.slice(2);
const out = join('screenshots', 'kit');
mkdirSync(out, { recursive: true });

const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
await server.listen();
const base = server.resolvedUrls.local[0];
// Without --hide-scrollbars, so that the kit's scrollbars are drawn as on a phone.
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: quietFlags,
  ignoreDefaultArgs: ['--hide-scrollbars'],
});
try {
  for (const [sizeName, size] of Object.entries(sizes)) {
    for (const colorScheme of ['light', 'dark']) {
      const context = await browser.newContext({ ...size, colorScheme, reducedMotion: 'reduce' });
      const page = await context.newPage();
      for (const scene of scenes.filter((s) => wanted.length === 0 || wanted.includes(s))) {
        await page.goto(`${base}scripts/kit-gallery/index.html?scene=${scene}`);
        await page.waitForTimeout(400);
        const file = join(out, `${scene}-${sizeName}-${colorScheme}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
