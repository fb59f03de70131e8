// Recording a selfie from Chromium's fake camera for five minutes, with the preview shown in a
// face bubble: the page's memory at the start and at the end of the recording, and the longest
// task on the page's main thread while it records. Goals: growth ≤ 10 MB, longest task ≤ 16 ms.
//
// Memory is taken after a garbage collection: the page's JavaScript heap, and the resident size
// of the page's process and of the browser's (which holds the recorder's chunks until the
// writer has taken them). The tasks come from a trace of the "toplevel" category streamed
// while recording, so the run keeps no trace in memory; each task's time is given on the wall
// clock and on its thread's own clock, which leaves out the time it waited for a core on a busy
// machine. The benchmark's own garbage collections (for the memory figures) are left out.
//
// SELFIE_BENCH_SECONDS (300) sets the length of the recording; SELFIE_BENCH_TRACE=0 leaves the
// trace out, to see what it costs the browser's memory.
import { readFile } from 'node:fs/promises';
import { fakeMediaFlags } from '../../scripts/chromium.mjs';
import { launchChromium, startDevServer } from '../shared/launch.mjs';

const seconds = Number(process.env.SELFIE_BENCH_SECONDS ?? 300);
const tracing = process.env.SELFIE_BENCH_TRACE !== '0';
const goals = { growthMb: 10, longestTaskMs: 16 };

const { server, base } = await startDevServer({ production: true });
const browser = await launchChromium(fakeMediaFlags);

const mb = (bytes) => bytes / 1024 / 1024;

/** Resident memory of a process, from /proc, in bytes. */
async function residentBytes(pid) {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const browserSession = await browser.newBrowserCDPSession();
  const pageSession = await page.context().newCDPSession(page);
  await page.goto(`${base}bench/pages/selfieRecording.html`);
  await page.waitForFunction(() => typeof window.selfieBench === 'object');

  const processes = async () => (await browserSession.send('SystemInfo.getProcessInfo')).processInfo;
  const memory = async () => {
    await pageSession.send('HeapProfiler.collectGarbage');
    const heap = await pageSession.send('Runtime.getHeapUsage');
    const list = await processes();
    const rss = async (type) =>
      (await Promise.all(list.filter((p) => p.type === type).map((p) => residentBytes(p.id)))).reduce(
        (a, b) => a + b,
        0,
      );
    return { heap: heap.usedSize, renderer: await rss('renderer'), browser: await rss('browser') };
  };

  // The main threads of renderers, and the longest task seen on each kind of thread.
  const threadNames = new Map();
  const longest = new Map();
  let tasks = 0;
  browserSession.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value) {
      if (event.ph === 'M' && event.name === 'thread_name')
        threadNames.set(`${event.pid}:${event.tid}`, event.args.name);
      if (event.ph !== 'X' || event.name !== 'ThreadControllerImpl::RunTask' || event.dur === undefined)
        continue;
      const from = `${event.args?.src_func ?? '?'} (${event.args?.src_file ?? '?'})`;
      // The benchmark's own garbage collections, for the memory figures, are not the page's work.
      if (from.includes('collectGarbage')) continue;
      const key = `${event.pid}:${event.tid}`;
      const entry = longest.get(key) ?? { ms: 0, cpuMs: 0, count: 0, over: 0, top: [], tenths: new Map() };
      const ms = event.dur / 1000;
      entry.ms = Math.max(entry.ms, ms);
      // The thread's own time in the task: on a busy machine a task also waits for a core.
      if (event.tdur !== undefined) entry.cpuMs = Math.max(entry.cpuMs, event.tdur / 1000);
      entry.count += 1;
      if (ms > goals.longestTaskMs) entry.over += 1;
      const tenth = Math.ceil(ms * 10);
      entry.tenths.set(tenth, (entry.tenths.get(tenth) ?? 0) + 1);
      entry.top.push({ ms, cpuMs: (event.tdur ?? 0) / 1000, from });
      entry.top = entry.top.sort((a, b) => b.ms - a.ms).slice(0, 5);
      longest.set(key, entry);
      tasks += 1;
    }
  });
  const traced = new Promise((resolve) => browserSession.once('Tracing.tracingComplete', resolve));

  await page.evaluate(() => window.selfieBench.start());
  // Let the camera, the recorder and the worker settle before the first figures.
  await page.waitForTimeout(3000);
  const before = await memory();
  if (tracing)
    await browserSession.send('Tracing.start', {
      traceConfig: { includedCategories: ['toplevel', '__metadata'], recordMode: 'recordContinuously' },
      transferMode: 'ReportEvents',
    });
  const started = Date.now();
  // The memory each minute on the way, to show whether it grows with the recording.
  const samples = [];
  let nextSample = 60_000;
  while (Date.now() - started < seconds * 1000) {
    await page.waitForTimeout(5000);
    if (Date.now() - started >= nextSample && Date.now() - started < seconds * 1000 - 5000) {
      samples.push({ at: nextSample / 1000, ...(await memory()) });
      nextSample += 60_000;
    }
  }
  if (tracing) {
    await browserSession.send('Tracing.end');
    await traced;
  }
  const after = await memory();
  const figures = await page.evaluate((s) => window.selfieBench.stop(s), seconds);

  const byThread = (name) =>
    [...longest.entries()]
      .filter(([key]) => threadNames.get(key) === name)
      .reduce(
        (a, [, e]) => ({
          ms: Math.max(a.ms, e.ms),
          cpuMs: Math.max(a.cpuMs, e.cpuMs),
          count: a.count + e.count,
          over: a.over + e.over,
          top: [...a.top, ...e.top].sort((x, y) => y.ms - x.ms).slice(0, 5),
          tenths: [...e.tenths].reduce((sum, [t, n]) => sum.set(t, (sum.get(t) ?? 0) + n), new Map(a.tenths)),
        }),
        { ms: 0, cpuMs: 0, count: 0, over: 0, top: [], tenths: new Map() },
      );
  /** The task length that `share` of the tasks stay within, to a tenth of a millisecond. */
  const percentile = (entry, share) => {
    let seen = 0;
    for (const [tenth, n] of [...entry.tenths].sort((a, b) => a[0] - b[0])) {
      seen += n;
      if (seen >= share * entry.count) return tenth / 10;
    }
    return 0;
  };
  const main = byThread('CrRendererMain');
  const worker = byThread('DedicatedWorker thread');
  const growth = mb(after.renderer - before.renderer);

  console.log(
    `selfie recording from the fake camera, ${seconds} s, preview shown (${figures.name}, ${mb(figures.bytes).toFixed(1)} MB)`,
  );
  console.log(
    `page heap          ${mb(before.heap).toFixed(1)} MB → ${mb(after.heap).toFixed(1)} MB (${mb(after.heap - before.heap).toFixed(2)} MB)`,
  );
  console.log(
    `page process       ${mb(before.renderer).toFixed(1)} MB → ${mb(after.renderer).toFixed(1)} MB (${growth.toFixed(2)} MB; goal ≤ ${goals.growthMb} MB)`,
  );
  console.log(
    `browser process    ${mb(before.browser).toFixed(1)} MB → ${mb(after.browser).toFixed(1)} MB (${mb(after.browser - before.browser).toFixed(2)} MB)`,
  );
  for (const sample of samples) {
    console.log(
      `  at ${sample.at} s: page heap ${mb(sample.heap).toFixed(1)} MB, page process ${mb(sample.renderer).toFixed(1)} MB, browser process ${mb(sample.browser).toFixed(1)} MB`,
    );
  }
  console.log(
    `longest main task  ${main.ms.toFixed(2)} ms of ${main.count}, ${main.over} over ${goals.longestTaskMs} ms (goal ≤ ${goals.longestTaskMs} ms)`,
  );
  console.log(
    `  99th percentile ${percentile(main, 0.99)} ms, 99.9th ${percentile(main, 0.999)} ms; the longest, posted from:`,
  );
  for (const task of main.top)
    console.log(`  ${task.ms.toFixed(2)} ms (${task.cpuMs.toFixed(2)} ms on the thread)  ${task.from}`);
  console.log(
    `longest main task on the thread's own clock ${main.cpuMs.toFixed(2)} ms (without waits for a core)`,
  );
  console.log(
    `longest writer task ${worker.ms.toFixed(2)} ms of ${worker.count} (the chunk writer's worker)`,
  );
  if (tasks === 0) console.log('no tasks were traced');
} finally {
  await browser.close();
  await server.close();
}
