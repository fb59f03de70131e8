// The session screen while the screen capture records it, at 412 × 915: the session's JavaScript
// per frame (the measure of sessionFrame.mjs) without and with the capture running, and the page's
// memory over a long capture. Goals: the frame figures (median, 99th percentile) within 1.2× of
// those without capture; memory flat (≤ 20 MB growth over 10 minutes of capture).
//
// Chromium captures its own tab (`--auto-accept-this-tab-capture`) with the fake microphone, and
// writes the pieces into the private file system of a profile kept on disk, as a phone would.
// Memory is taken after a garbage collection: the page's JavaScript heap and the resident size of
// the page's process.
//
// SCREEN_BENCH_FRAME_SECONDS (60) sets the length of each frame measurement,
// SCREEN_BENCH_MINUTES (10) the length of the capture.
import { readFile, readdir, rm } from 'node:fs/promises';
import { tabCaptureFlags } from '../../scripts/chromium.mjs';
import { instrument, quantile } from '../shared/frameTiming.mjs';
import { launchProfile, startDevServer } from '../shared/launch.mjs';

const frameSeconds = Number(process.env.SCREEN_BENCH_FRAME_SECONDS ?? 60);
const minutes = Number(process.env.SCREEN_BENCH_MINUTES ?? 10);
const goals = { ratio: 1.2, growthMb: 20 };

const { server, base } = await startDevServer({ production: true, isolated: true });

const mb = (bytes) => bytes / 1024 / 1024;

/** The renderer processes of this benchmark's browser (the one started on its profile), from /proc. */
async function rendererPids() {
  const processes = [];
  for (const pid of (await readdir('/proc')).filter((name) => /^\d+$/.test(name))) {
    const line = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    processes.push({ pid: Number(pid), parent, line });
  }
  const byPid = new Map(processes.map((p) => [p.pid, p]));
  const browser = processes.find((p) => p.line.includes(profile) && !p.line.includes('--type='));
  const descends = (p) => {
    for (let at = p, depth = 0; at && depth < 6; at = byPid.get(at.parent), depth++) {
      if (at.pid === browser?.pid) return true;
    }
    return false;
  };
  return processes.filter((p) => p.line.includes('--type=renderer') && descends(p)).map((p) => p.pid);
}

/** Resident memory of a process, from /proc, in bytes. */
async function residentBytes(pid) {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

function figures(frames) {
  frames.sort((a, b) => a - b);
  return {
    frames: frames.length,
    median: quantile(frames, 0.5),
    p99: quantile(frames, 0.99),
    max: frames.at(-1),
  };
}

const frameLine = (name, f) =>
  `${name}: ${f.frames} frames; JavaScript per frame: median ${f.median.toFixed(3)} ms, p99 ${f.p99.toFixed(3)} ms, max ${f.max.toFixed(3)} ms`;

const { context, profile } = await launchProfile('screen-bench-', {
  flags: tabCaptureFlags,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  permissions: ['microphone', 'camera'],
});
let failed;
try {
  await context.addInitScript(instrument);

  // One page throughout, so both measurements find the same warm page: the session runs, first
  // without the capture, then with it.
  const page = await context.newPage();
  await page.goto(new URL('bench/pages/screenCapture.html', base).href);
  const circle = page.getByRole('button', { name: 'Start counting' });
  await circle.waitFor();
  await circle.click();
  await page.getByText('Hold the circle for 5 seconds to restart').waitFor({ timeout: 10_000 });
  const pageSession = await context.newCDPSession(page);

  async function frames() {
    await page.evaluate(() => window.__bench.start());
    await page.waitForTimeout(frameSeconds * 1000);
    const { frames, isolated } = await page.evaluate(() => window.__bench.stop());
    if (!isolated) throw new Error('the page was not cross-origin isolated: its timer is too coarse');
    return figures(frames);
  }
  const memory = async () => {
    await pageSession.send('HeapProfiler.collectGarbage');
    const heap = await pageSession.send('Runtime.getHeapUsage');
    const rss = (await Promise.all((await rendererPids()).map(residentBytes))).reduce((a, b) => a + b, 0);
    return { heap: heap.usedSize, renderer: rss };
  };

  await page.waitForTimeout(10_000);
  const without = await frames();

  await page.getByRole('button', { name: 'Record the screen' }).click();
  await page.waitForFunction(() => window.screenCaptureBench.state !== 'ready', null, { timeout: 20_000 });
  const state = await page.evaluate(() => window.screenCaptureBench.state);
  if (state !== 'recording') throw new Error(`the capture did not start: ${state}`);
  // Let the recorder and the writer settle before the first figures.
  await page.waitForTimeout(3000);
  const before = await memory();
  const started = Date.now();
  const withCapture = await frames();

  const samples = [];
  while (Date.now() - started < minutes * 60_000) {
    const next = Math.min(minutes * 60_000, (Math.floor((Date.now() - started) / 60_000) + 1) * 60_000);
    await page.waitForTimeout(Math.max(0, next - (Date.now() - started)));
    samples.push({ at: Math.round((Date.now() - started) / 1000), ...(await memory()) });
  }
  const after = samples.at(-1) ?? (await memory());
  const written = await page.evaluate(() => window.screenCaptureBench.written());
  await page.evaluate(() => window.screenCaptureBench.stop());
  await page.close();

  const ratio = { median: withCapture.median / without.median, p99: withCapture.p99 / without.p99 };
  const growth = mb(after.renderer - before.renderer);
  const framesOk = ratio.median <= goals.ratio && ratio.p99 <= goals.ratio;
  const memoryOk = growth <= goals.growthMb;
  failed = !framesOk || !memoryOk;

  console.log(`session screen at 412 × 915, ${frameSeconds} s of frames per run`);
  console.log(frameLine('without capture', without));
  console.log(frameLine('with capture   ', withCapture));
  console.log(
    `with / without: median ${ratio.median.toFixed(2)}×, p99 ${ratio.p99.toFixed(2)}× ` +
      `(goal ≤ ${goals.ratio}×: ${framesOk ? 'met' : 'MISSED'})`,
  );
  console.log(
    `capture of ${minutes} min: ${written.pieces} pieces, ${mb(written.bytes).toFixed(1)} MB written; ` +
      `page heap ${mb(before.heap).toFixed(1)} → ${mb(after.heap).toFixed(1)} MB; ` +
      `page process ${mb(before.renderer).toFixed(1)} → ${mb(after.renderer).toFixed(1)} MB ` +
      `(${growth.toFixed(1)} MB; goal ≤ ${goals.growthMb} MB: ${memoryOk ? 'met' : 'MISSED'})`,
  );
  for (const s of samples) {
    console.log(
      `  at ${s.at} s: page heap ${mb(s.heap).toFixed(1)} MB, page process ${mb(s.renderer).toFixed(1)} MB`,
    );
  }
} finally {
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
