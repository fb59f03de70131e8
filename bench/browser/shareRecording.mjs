// Sharing a 500 MB recording after a session, on Chromium's private file system, with a stand-in
// for the system's share sheet: how much the page's memory grows while the share step hands the
// file on. The file itself goes to the sheet, never read into memory, so the page should grow by
// no more than a few MB whatever the file's size; reading it whole first, for comparison, grows
// it by the file's size.
import { rm } from 'node:fs/promises';
import { launchProfile, startDevServer } from '../shared/launch.mjs';
import { browserProcesses, memoryByKind, peakGrowthWhile } from '../shared/processMemory.mjs';

const mb = Number(process.env.BENCH_SHARE_MB ?? 500);

const { server, base: site } = await startDevServer();
const { context, profile } = await launchProfile('velto-share-bench-');
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.log('page error', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${site}bench/pages/shareRecording.html`);
  await page.waitForFunction(() => typeof window.shareStep === 'function');
  await page.evaluate((size) => window.sharePrepare(size), mb);

  const heap = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  const sample = async () => ({
    page: memoryByKind(browserProcesses(profile)).renderer ?? 0,
    heap: await heap(),
  });
  const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

  /** Shares one way while sampling memory; gives the time and the peak growth over the start. */
  async function measure(step) {
    const { result: ms, growth } = await peakGrowthWhile(cdp, sample, () =>
      page.evaluate((s) => window.shareStep(s), step),
    );
    return { ms, page: growth.page, heap: growth.heap };
  }

  console.log(`sharing one recording of ${mb} MB on the private file system`);
  for (const [step, label] of [
    ['file', 'the file itself (after a recording)'],
    ['bytes', 'read whole first (for comparison)'],
  ]) {
    const { ms, page: grown, heap: heapGrown } = await measure(step);
    console.log(
      `${label.padEnd(38)} ${ms.toFixed(0).padStart(6)} ms; peak growth: page +${mib(grown)}, JS heap +${mib(heapGrown)}`,
    );
  }
  await page.evaluate(() => window.shareCleanUp());
} finally {
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
