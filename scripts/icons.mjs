// Draws the app's PNG icons from the two SVGs in public/icons with Chromium, so the committed
// PNGs always match their sources. Run it after changing an SVG: node scripts/icons.mjs
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { findChromium, quietFlags } from './chromium.mjs';

const dir = join(import.meta.dirname, '..', 'public', 'icons');

/** Each PNG: its source SVG and edge length in pixels. */
export const icons = [
  { file: 'icon-192.png', source: 'icon.svg', size: 192 },
  { file: 'icon-512.png', source: 'icon.svg', size: 512 },
  { file: 'icon-maskable-192.png', source: 'icon-maskable.svg', size: 192 },
  { file: 'icon-maskable-512.png', source: 'icon-maskable.svg', size: 512 },
  // iOS rounds the corners itself and shows no transparency, so it gets the full-bleed one.
  { file: 'apple-touch-icon.png', source: 'icon-maskable.svg', size: 180 },
];

if (import.meta.url === `file://${process.argv[1]}`) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  try {
    for (const { file, source, size } of icons) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      const svg = await readFile(join(dir, source), 'utf8');
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
      );
      await page.screenshot({ path: join(dir, file), omitBackground: true });
      await page.close();
      console.log(`public/icons/${file} (${size} × ${size})`);
    }
  } finally {
    await browser.close();
  }
}
