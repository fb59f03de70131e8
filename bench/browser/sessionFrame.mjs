// The session screen's JavaScript time per frame while a session runs, at 412 × 915: the
// ticker's frame callback with the canvas painting and the React render and commit it sets off
// (the microtasks after it), the React scheduler's tasks, resize observers, timers, database
// answers and every event listener (the preview video's events; while recording, the recorder's
// events and the chunk writer's answers), all added up per animation frame; at
// normal speed and with the CPU throttled 4× (DevTools protocol Emulation.setCPUThrottlingRate).
// Also the long tasks (over 50 ms) of the whole run.
// Each rate runs twice: without a recording, and recorded as a selfie video (the fake camera's
// preview in the face bubble, its recorder writing the file chunk by chunk).
// Targets: median ≤ 1.5 ms, 99th percentile ≤ 4 ms, no long task, with and without recording.
//
// Timing is taken in the page with performance.now(), served cross-origin isolated so that
// Chromium gives it a fine resolution; a DevTools trace would add about 0.2 ms of its own to
// every frame.
//
// SESSION_BENCH_SECONDS (60) sets the length of each run, SESSION_BENCH_RATES ("1,4") the
// throttling rates to run, SESSION_BENCH_RECORDING ("none,selfie") what the session records.
import { fakeMediaFlags } from '../../scripts/chromium.mjs';
import { launchChromium, startDevServer } from '../shared/launch.mjs';
import { instrument, quantile } from '../shared/frameTiming.mjs';

const seconds = Number(process.env.SESSION_BENCH_SECONDS ?? 60);
const targets = { median: 1.5, p99: 4 };

const { server, base } = await startDevServer({ production: true, isolated: true });
const browser = await launchChromium(fakeMediaFlags);

async function measure(rate, recording) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const selfie = recording === 'selfie';
  await page.goto(new URL(`bench/pages/session.html${selfie ? '?selfie' : ''}`, base).href);
  const circle = page.getByRole('button', { name: 'Start counting' });
  await circle.waitFor();
  if (selfie) await page.locator('[data-testid="face-bubble"][data-ready]').waitFor({ timeout: 20_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await circle.click();
  await page.getByText('Hold the circle for 5 seconds to restart').waitFor({ timeout: 10_000 });
  if (selfie) await page.getByTestId('recording-banner').waitFor({ timeout: 10_000 });
  await page.evaluate(() => window.__bench.start());
  await page.waitForTimeout(seconds * 1000);
  const { frames, longTasks, isolated } = await page.evaluate(() => window.__bench.stop());
  const phase = await page.locator('[data-session-phase]').getAttribute('data-session-phase');
  const recorded = !selfie || (await page.getByTestId('recording-banner').isVisible());
  await context.close();
  if (!isolated) throw new Error('the page was not cross-origin isolated: its timer is too coarse');
  frames.sort((a, b) => a - b);
  return {
    rate,
    frames: frames.length,
    median: quantile(frames, 0.5),
    p99: quantile(frames, 0.99),
    spread: [0.25, 0.75, 0.9, 0.95, 0.98]
      .map((q) => `p${Math.round(q * 100)} ${quantile(frames, q).toFixed(2)}`)
      .join(', '),
    max: frames.at(-1) ?? NaN,
    longTasks,
    phase,
    recorded,
  };
}

let failed = false;
try {
  console.log(`session screen at 412 × 915, ${seconds} s of a running session per run`);
  const rates = (process.env.SESSION_BENCH_RATES ?? '1,4').split(',').map(Number);
  const recordings = (process.env.SESSION_BENCH_RECORDING ?? 'none,selfie').split(',');
  for (const recording of recordings)
    for (const rate of rates) {
      const r = await measure(rate, recording);
      const ok =
        r.median <= targets.median &&
        r.p99 <= targets.p99 &&
        r.longTasks.length === 0 &&
        r.phase === 'running' &&
        r.recorded;
      failed ||= !ok;
      const long = r.longTasks.length ? ` (${r.longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : '';
      console.log(
        `${recording === 'selfie' ? 'recording a selfie, ' : ''}CPU ×${rate}: ${r.frames} frames; JavaScript per frame: median ${r.median.toFixed(3)} ms, ` +
          `p99 ${r.p99.toFixed(3)} ms, max ${r.max.toFixed(3)} ms (${r.spread}); long tasks over 50 ms: ${r.longTasks.length}${long}; ` +
          `${ok ? 'within' : 'OVER'} the targets (median ≤ ${targets.median} ms, p99 ≤ ${targets.p99} ms, no long task)`,
      );
    }
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
