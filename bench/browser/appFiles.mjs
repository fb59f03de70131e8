// The app's files on Chromium's private file system: writing, reading, appending and moving a
// capture-sized folder. No target: the figures show what a recording's files cost, and how an
// append's cost grows with the file (each append rewrites the file through createWritable).
import { launchChromium, startDevServer } from '../shared/launch.mjs';

const mb = 32;
const appends = 200;
const chunkKb = 64;

const { server, base } = await startDevServer();
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${base}bench/pages/appFiles.html`);
  await page.waitForFunction(() => typeof window.appFilesBench === 'function');
  const r = await page.evaluate(([a, b, c]) => window.appFilesBench(a, b, c), [mb, appends, chunkKb]);
  const rate = (ms) => `${((r.mb / ms) * 1000).toFixed(0)} MB/s`;
  console.log(`app files on the private file system, one file of ${r.mb} MB`);
  console.log(`write whole       ${r.writeMs.toFixed(1)} ms (${rate(r.writeMs)})`);
  console.log(`read whole        ${r.readMs.toFixed(1)} ms (${rate(r.readMs)})`);
  console.log(
    `append ${r.appendChunkKb} KB × ${r.appends}  first ${r.appendFirstMs.toFixed(2)} ms, last ${r.appendLastMs.toFixed(2)} ms` +
      ` (at ${((r.appendChunkKb * r.appends) / 1024).toFixed(1)} MB)`,
  );
  console.log(`move the folder   ${r.moveFolderMs.toFixed(1)} ms (copied: folders have no move)`);
  console.log(`move one file     ${r.moveFileMs.toFixed(1)} ms`);
} finally {
  await browser.close();
  await server.close();
}
