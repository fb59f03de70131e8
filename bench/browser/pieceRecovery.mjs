// Recovering a capture of 30 pieces of 60 s (30 minutes, 720p H.264 + Opus, fragmented as a
// browser records them) in the browser: the private file system, FFmpeg's core in its worker and
// the stream-copy join. Goal: from `recover` to the filed video in at most 10 s, with no task over
// 50 ms on the page's main thread meanwhile. The piece is made once by Debian's FFmpeg.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, startDevServer } from '../shared/launch.mjs';

const pieces = 30;
const seconds = 60;
const fixtures = join(tmpdir(), 'velto-piece-recovery-bench');
mkdirSync(fixtures, { recursive: true });
const piece = join(fixtures, `piece-${seconds}.mp4`);

if (!existsSync(piece)) {
  console.log('making the piece (once)…');
  // prettier-ignore
  const run = spawnSync('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '2500k', '-maxrate', '2500k', '-bufsize', '5000k',
    '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'libopus', '-b:a', '96k', '-ac', '2',
    '-movflags', '+frag_keyframe+empty_moov+default_base_moof', `${piece}.part.mp4`,
  ], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  spawnSync('mv', [`${piece}.part.mp4`, piece]);
}

const { server, base } = await startDevServer({ allow: [fixtures] });
try {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${base}bench/pages/pieceRecovery.html`);
    await page.waitForFunction(() => typeof window.pieceRecoveryBench === 'function');
    const r = await page.evaluate((input) => window.pieceRecoveryBench(input), {
      url: `/@fs${piece}`,
      pieces,
    });
    const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
    console.log(
      `\nRecovering ${pieces} pieces of ${seconds} s (${(r.joinedBytes / 1024 ** 2).toFixed(0)} MB joined), copy join`,
    );
    console.log(`core fetched and started      ${s(r.loadMs)} (once per worker; not in the figures below)`);
    console.log(
      `recover to the filed video    ${s(r.filedMs)} (goal ≤ 10 s); the whole run ${s(r.recoverMs)}, recovered ${r.recovered}`,
    );
    console.log(
      `main thread meanwhile         ${r.longTasks} tasks over 50 ms (goal 0), the longest ${r.longestTaskMs.toFixed(0)} ms; ` +
        `${r.frames} frames, the longest gap ${r.longestFrameGapMs.toFixed(0)} ms`,
    );
    console.log(
      `  of which ${r.runs.probes} ffprobe runs ${s(r.runs.probeMs)}, the FFmpeg join ${s(r.runs.joinMs)}`,
    );
    if (r.recovered !== 1) console.log(`not recovered:\n${r.log.join('\n')}`);
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
