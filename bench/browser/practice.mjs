// The practice history with 20,000 sessions stored, in the built page at phone size in Chromium
// with the CPU slowed 4×.
// - Opening the page to its first frame with the history drawn (target ≤ 100 ms): from the tap,
//   the read of its summary included; and with the summary read while the menu that lists the
//   page was open, as the app does.
// - Writing one session, and the same session a second on, as the session screen writes it, with
//   the practice page closed: the session screen opens only from the home screen and covers it,
//   so the practice page is never shown in the window that writes. The wall time until the write
//   is committed and the writer's main-thread time for it (target ≤ 5 ms each), and the longest
//   stretch it holds the page (target ≤ 16 ms).
// - The same writes with the practice page shown, as another window of the app shows it while a
//   session is breathed in this one: drawing each write again may hold the page no more than
//   16 ms at a stretch. The page is drawn in the writer's own window here, so its main-thread
//   time (printed, without a target) is that of the write and the redraw together.
// The sessions are stored as a version without the summary kept them, so the first open
// summarises them, once: printed on its own.
// Beside them, what this browser on this machine takes at the least, in the same page and
// minutes: a transaction of one small put, committed, and a frame of the practice page that
// changes one text; and Lighthouse's BenchmarkIndex of the machine, at 1× and at 4× (higher is
// faster), so that figures from different machines can be read side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { build } from 'vite';
import { launchChromium, startPreview } from '../shared/launch.mjs';

// `--opens=N` and `--keeps=N` change how many rounds are measured (0 opens: the first only).
const option = (name, fallback) => {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  return given ? Number(given.slice(name.length + 3)) : fallback;
};
const sessions = 20_000;
const opens = option('opens', 5);
// Each round adds two sessions to today's list, which the page shows.
const keeps = option('keeps', 10);
const targets = { open: 100, write: 5, stretch: 16 };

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
  // The page's own main-thread time for a keep (the redraw of the page included): the renderer's
  // task time over the round, less that of a round that only waits for the next frame.
  const taskMs = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  await cdp.send('Performance.enable');
  const round = async (work, arg) => {
    const before = await taskMs();
    const result = await page.evaluate(work, arg);
    return { result, taskMs: (await taskMs()) - before };
  };
  const idleTask = [];
  const keepRounds = async (shown) => {
    const kept = { bare: [], oneText: [] };
    for (const again of [false, true]) kept[again] = { committed: [], stretch: [], task: [] };
    for (let i = 0; i < keeps; i++)
      for (const again of [false, true]) {
        const figures = kept[again];
        const { result, taskMs: ms } = await round((a) => window.practiceBench.keep(a, false), again);
        figures.committed.push(result.committedMs);
        figures.task.push(ms);
        figures.stretch.push((await page.evaluate((a) => window.practiceBench.keep(a, true), again)).stretch);
        idleTask.push((await round(() => window.practiceBench.idle())).taskMs);
        kept.bare.push((await page.evaluate(() => window.practiceBench.bareWrite())).committedMs);
        if (shown) kept.oneText.push((await page.evaluate(() => window.practiceBench.oneText())).stretch);
      }
    return kept;
  };
  const [shown, closed] = await throttled(async () => {
    const onPage = await keepRounds(true);
    await page.evaluate(() => window.practiceBench.close());
    return [onPage, await keepRounds(false)];
  });
  const idle = median(idleTask);
  for (const kept of [shown, closed])
    for (const figures of [kept[false], kept[true]])
      figures.task = figures.task.map((ms) => Math.max(0, ms - idle));
  const benchmarkIndex = `(${pageFunctions.computeBenchmarkIndex})()`;
  const machine = [Math.round(await page.evaluate(benchmarkIndex))];
  machine.push(Math.round(await throttled(() => page.evaluate(benchmarkIndex))));
  console.log(`\npractice history of ${sessions.toLocaleString('en-US')} sessions, CPU 4× slower`);
  console.log(`this machine: BenchmarkIndex ${machine[0]} at 1×, ${machine[1]} at 4×`);
  const line = (label, values, target, what) =>
    console.log(
      `${label.padEnd(40)} median ${ms(median(values)).padStart(9)}, max ${ms(Math.max(...values)).padStart(9)}` +
        (target === undefined ? '' : `  (target ${ms(target)}: ${check(what, median(values), target)})`),
    );
  line('first open, summarising every session', [summarised.firstFrameMs]);
  if (opens > 0) {
    line('open the page to its first frame', cold.firstFrame, targets.open, 'open');
    line('  of which reading the summary', cold.load);
    line('  the same, read while the menu was open', ahead.firstFrame, targets.open, 'open, read ahead');
  }
  for (const [figures, what] of [
    [closed[false], 'one session'],
    [closed[true], 'the same a second on'],
  ]) {
    console.log(`writing ${what}, as the session screen does (the practice page closed):`);
    line('  committed', figures.committed, targets.write, `writing ${what}, committed`);
    line(
      '  the writer’s main-thread time for it',
      figures.task,
      targets.write,
      `writing ${what}, main thread`,
    );
    line('  longest stretch of the page held', figures.stretch, targets.stretch, `writing ${what}, stretch`);
  }
  line('  beside them, one put alone, committed', closed.bare);
  for (const [figures, what] of [
    [shown[false], 'one session'],
    [shown[true], 'the same a second on'],
  ]) {
    console.log(`the practice page shown, drawing ${what} (in the writer’s window here):`);
    line('  committed', figures.committed);
    line('  main-thread time, write and redraw', figures.task);
    line('  longest stretch of the page held', figures.stretch, targets.stretch, `drawing ${what}, stretch`);
  }
  line('  beside them, a frame changing one text', shown.oneText);
  if (missed.length) console.log(`\nmissed: ${missed.join('; ')}`);
} finally {
  await browser.close();
  await new Promise((done) => server.httpServer.close(done));
  rmSync(outDir, { recursive: true, force: true });
}
