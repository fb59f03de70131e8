// The preset store on Chromium's IndexedDB, with 10,000 and with 100,000 presets stored: a start's
// load, one save (and the longest the page waits for a task during it), search, addAll of 1,000,
// uniqueName; and the import of a file of 30,000 presets that share one name, its save included.
// Targets at 10,000: load ≤ 100 ms, save ≤ 30 ms, search ≤ 5 ms; at 100,000: load ≤ 1 s, save ≤
// 200 ms, search ≤ 50 ms; a save holds the page ≤ 16 ms at a stretch; the import ≤ 1 s.
import { launchChromium, startDevServer } from '../shared/launch.mjs';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const max = (values) => Math.max(...values);
const ms = (value) => `${value.toFixed(1)} ms`;

const targets = {
  10_000: { load: 100, save: 30, search: 5 },
  100_000: { load: 1000, save: 200, search: 50 },
};
const missed = [];
const check = (what, value, target) => {
  if (value > target) missed.push(`${what}: ${ms(value)} (target ${ms(target)})`);
  return value <= target ? 'ok' : 'MISSED';
};

const { server, base } = await startDevServer();
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${base}bench/pages/presetStore.html`);
  await page.waitForFunction(() => typeof window.presetStoreBench === 'object');
  for (const count of [10_000, 100_000]) {
    const r = await page.evaluate((n) => window.presetStoreBench.store(n), count);
    const t = targets[count];
    console.log(
      `\npreset store of ${count.toLocaleString('en-US')} presets (${(r.storedChars / 1e6).toFixed(1)} M characters stored)`,
    );
    const line = (label, values, target) =>
      console.log(
        `${label.padEnd(34)} median ${ms(median(values)).padStart(9)}, max ${ms(max(values)).padStart(9)}` +
          (target === undefined
            ? ''
            : `  (target ${ms(target)}: ${check(`${label} at ${count}`, median(values), target)})`),
      );
    console.log(`first start on the list kept whole, stored in ${r.pieces} pieces: ${ms(r.moveMs)}`);
    line('load (open, read, merge)', r.loadMs, t.load);
    line('save after one change', r.saveMs, t.save);
    line('  longest stretch of the page held', r.saveStretchMs, 16);
    line('search "calm breath"', r.searchMs, t.search);
    line('addAll of 1 000 (500 held), saved', r.addAllMs);
    line('uniqueName("Calm"), 500 taken', r.uniqueNameMs);
  }
  const imported = await page.evaluate((n) => window.presetStoreBench.importOneName(n), 30_000);
  console.log(
    `\nimport of ${imported.presets.toLocaleString('en-US')} presets named "Preset" ` +
      `(${(imported.fileBytes / 1e6).toFixed(2)} MB file): ${ms(imported.importMs)} for ${imported.added} added, ` +
      `saved (target 1000 ms: ${check('import', imported.importMs, 1000)}); longest stretch ${ms(imported.stretchMs)}` +
      `\n  of which adding and storing them: ${ms(imported.addMs)}, longest stretch ${ms(imported.addStretchMs)}`,
  );
  if (missed.length) console.log(`\nmissed: ${missed.join('; ')}`);
} finally {
  await browser.close();
  await server.close();
}
