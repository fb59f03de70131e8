// The practice history with 20,000 sessions stored (ten years of two a day), in the built page at
// phone size in Chromium with the CPU slowed 4×: opening the page to its first frame with the
// history drawn, the read of its summary included (target ≤ 100 ms), and keeping one session
// (target ≤ 5 ms, holding the page ≤ 16 ms at a stretch). The sessions are stored as a version
// without the summary kept them, so the first open summarises them, once: printed on its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium, startPreview } from '../shared/launch.mjs';

const sessions = 20_000;
const opens = 5;
const keeps = 20;
const targets = { open: 100, keep: 5, stretch: 16 };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (n) => `${n.toFixed(1)} ms`;
const missed = [];
const check = (what, value, target) => {
  if (value > target) missed.push(`${what}: ${ms(value)} (target ${ms(target)})`);
  return value <= target ? 'ok' : 'MISSED';
};

const outDir = mkdtempSync(join(tmpdir(), 'practice-bench-'));
await build({
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: { practice: resolve('bench/pages/practice.html') } },
  },
});
const { server, base } = await startPreview(outDir);
const url = `${base}bench/pages/practice.html`;
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.practiceBench === 'object');
  await page.evaluate((n) => window.practiceBench.seed(n), sessions);
  const cdp = await context.newCDPSession(page);
  const throttled = async (work) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      return await work();
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  };
  const openPage = async (readAhead) => {
    await page.reload();
    await page.waitForFunction(() => typeof window.practiceBench === 'object');
    return throttled(() => page.evaluate((ahead) => window.practiceBench.open(ahead), readAhead));
  };
  const summarised = await openPage(false);
  const cold = { firstFrame: [], load: [] };
  const ahead = { firstFrame: [], load: [] };
  for (let i = 0; i < opens; i++)
    for (const [figures, readAhead] of [
      [cold, false],
      [ahead, true],
    ]) {
      const r = await openPage(readAhead);
      figures.firstFrame.push(r.firstFrameMs);
      figures.load.push(r.loadMs);
    }
  const kept = await throttled(() => page.evaluate((n) => window.practiceBench.keep(n), keeps));
  console.log(`\npractice history of ${sessions.toLocaleString('en-US')} sessions, CPU 4× slower`);
  const line = (label, values, target, what) =>
    console.log(
      `${label.padEnd(40)} median ${ms(median(values)).padStart(9)}, max ${ms(Math.max(...values)).padStart(9)}` +
        (target === undefined ? '' : `  (target ${ms(target)}: ${check(what, median(values), target)})`),
    );
  line('first open, summarising every session', [summarised.firstFrameMs]);
  line('open the page to its first frame', cold.firstFrame, targets.open, 'open');
  line('  of which reading the summary', cold.load);
  line('  the same, read while the menu was open', ahead.firstFrame, targets.open, 'open, read ahead');
  line('keep one session', kept.ms, targets.keep, 'keep');
  line('  longest stretch of the page held', kept.stretch, targets.stretch, 'stretch');
  if (missed.length) console.log(`\nmissed: ${missed.join('; ')}`);
} finally {
  await browser.close();
  await new Promise((done) => server.httpServer.close(done));
  rmSync(outDir, { recursive: true, force: true });
}
