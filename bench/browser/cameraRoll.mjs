// Filing a 500 MB recording into the camera roll and throwing it into the trash, on Chromium's
// private file system: the time of each, and how much the page's memory grows meanwhile. Goal:
// the page grows by at most 32 MB, whatever the file's size (copies are streamed, never whole).
import { rm } from 'node:fs/promises';
import { launchProfile, startDevServer } from '../shared/launch.mjs';
import { browserProcesses, memoryByKind, peakGrowthWhile } from '../shared/processMemory.mjs';

const mb = Number(process.env.BENCH_ROLL_MB ?? 500);

const { server, base: site } = await startDevServer();
const { context, profile } = await launchProfile('velto-roll-bench-');
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('crash', () => console.log('the page crashed'));
  page.on('pageerror', (e) => console.log('page error', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${site}bench/pages/cameraRoll.html`);
  await page.waitForFunction(() => typeof window.cameraRollStep === 'function');
  await page.evaluate((size) => window.cameraRollPrepare(size), mb);

  const heap = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  const sample = async () => ({ ...memoryByKind(browserProcesses(profile)), 'JS heap': await heap() });
  const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

  /** Runs a step while sampling memory; gives its time and the peak growth of each kind over the start. */
  async function measure(step) {
    const { result: ms, growth } = await peakGrowthWhile(cdp, sample, () =>
      page.evaluate((s) => window.cameraRollStep(s), step),
    );
    return { ms, growth };
  }

  console.log(`camera roll on the private file system, one recording of ${mb} MB`);
  const rate = (ms) => `${((mb / ms) * 1000).toFixed(0)} MB/s`;
  for (const [step, label, copies] of [
    ['file', 'file into the roll (streamed copy)', true],
    ['trash', 'throw into the trash (move)', false],
    ['file', 'file it again', true],
    ['trashByCopy', 'throw into the trash (copy: no move)', true],
  ]) {
    const { ms, growth } = await measure(step);
    const others = Object.entries(growth)
      .filter(([kind, bytes]) => kind !== 'renderer' && kind !== 'JS heap' && bytes > 1024 * 1024)
      .map(([kind, bytes]) => `${kind} +${mib(bytes)}`);
    console.log(
      `${label.padEnd(38)} ${ms.toFixed(0).padStart(6)} ms${copies ? ` (${rate(ms)})` : ''}; peak growth: page +${mib(growth.renderer ?? 0)}` +
        ` (goal ≤ 32 MB), JS heap +${mib(growth['JS heap'])}${others.length ? `, ${others.join(', ')}` : ''}`,
    );
  }
  await page.evaluate(() => window.cameraRollCleanUp());
} finally {
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
