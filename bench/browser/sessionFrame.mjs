// The session screen's cost per frame while a session runs, at 412 × 915: the main thread's
// JavaScript time of each frame (the ticker, React's render and commit, the circle's painting),
// read from a Chromium performance trace, at normal speed and with the CPU throttled 4×; and
// the long tasks (over 50 ms) of 60 s of session. Targets: median ≤ 1.5 ms, 99th percentile ≤ 4 ms,
// no long task.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium, quietFlags } from '../../scripts/chromium.mjs';

const seconds = Number(process.env.SESSION_BENCH_SECONDS ?? 60);
const targets = { median: 1.5, p99: 4 };

// React's production build, as the app ships, under the dev server.
process.env.NODE_ENV = 'production';
const server = await createServer({
  mode: 'production',
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0, hmr: false },
});
await server.listen();
const base = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });

// Script work on the renderer's main thread; nested events are merged, not added twice.
const jsEvents = new Set([
  'FunctionCall',
  'FireAnimationFrame',
  'RunMicrotasks',
  'TimerFire',
  'EventDispatch',
  'EvaluateScript',
  'v8.callFunction',
  'V8.Execute',
]);

function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

/** JavaScript milliseconds of each frame: from one animation-frame task to the next. */
function framesOf(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur >= 0);
  const frameStarts = onMain
    .filter((e) => e.name === 'FireAnimationFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const spans = onMain
    .filter((e) => jsEvents.has(e.name))
    .map((e) => [e.ts, e.ts + e.dur])
    .sort((a, b) => a[0] - b[0]);
  // Merge nested and touching spans.
  const merged = [];
  for (const [s, e] of spans) {
    const last = merged.at(-1);
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else merged.push([s, e]);
  }
  // Several rAF callbacks of one frame fire back to back: a new frame starts 4 ms after the last.
  const starts = [];
  for (const ts of frameStarts) if (!starts.length || ts - starts.at(-1) > 4000) starts.push(ts);
  const frames = new Array(Math.max(0, starts.length - 1)).fill(0);
  let f = 0;
  for (const [s, e] of merged) {
    while (f < frames.length && s >= starts[f + 1]) f++;
    if (f >= frames.length) break;
    if (e <= starts[f]) continue;
    frames[f] += (Math.min(e, starts[f + 1]) - Math.max(s, starts[f])) / 1000;
  }
  return frames;
}

async function measure(rate) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(new URL('bench/pages/session.html', base).href);
  const circle = page.getByRole('button', { name: 'Start counting' });
  await circle.waitFor();
  await page.evaluate(() => {
    const longTasks = [];
    Object.assign(window, { __longTasks: longTasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await circle.click();
  await page.getByText('Hold the circle for 5 seconds to restart').waitFor({ timeout: 10_000 });
  await page.evaluate(() => (window.__longTasks.length = 0));

  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(seconds * 1000);
  await cdp.send('Tracing.end');
  await done;
  const longTasks = await page.evaluate(() => [...window.__longTasks]);
  const phase = await page.locator('[data-session-phase]').getAttribute('data-session-phase');
  await context.close();

  const frames = framesOf(events).sort((a, b) => a - b);
  return {
    rate,
    frames: frames.length,
    median: quantile(frames, 0.5),
    p99: quantile(frames, 0.99),
    max: frames.at(-1) ?? NaN,
    longTasks,
    phase,
  };
}

let failed = false;
try {
  console.log(`session screen at 412 × 915, ${seconds} s of session per run`);
  for (const rate of [1, 4]) {
    const r = await measure(rate);
    const ok =
      r.median <= targets.median && r.p99 <= targets.p99 && r.longTasks.length === 0 && r.phase === 'running';
    failed ||= !ok;
    console.log(
      `CPU ×${rate}: ${r.frames} frames, JavaScript per frame median ${r.median.toFixed(3)} ms, ` +
        `p99 ${r.p99.toFixed(3)} ms, max ${r.max.toFixed(3)} ms; long tasks over 50 ms: ${r.longTasks.length}` +
        `${r.longTasks.length ? ` (${r.longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}; ` +
        `still ${r.phase} — ${ok ? 'within' : 'OVER'} the targets (median ≤ ${targets.median} ms, p99 ≤ ${targets.p99} ms, none over 50 ms)`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
