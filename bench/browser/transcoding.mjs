// FFmpeg in the browser (the WebAssembly core in its worker, on the private file system) against
// Debian's FFmpeg, side by side on the same files and the same argument lists as the app's joins.
// Goals: a stream-copy join of 10 pieces of 60 s (720p, H.264 + Opus, fragmented as a browser
// records them) no slower in wasm than natively; a re-encoding join of 3 pieces of 20 s of
// different sizes at most 2.5× native; the worker's peak memory during the copy join at most 1.5×
// the joined file. The fixtures are made once by Debian's FFmpeg and kept in the temp folder.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, startDevServer } from '../shared/launch.mjs';

const copyPieces = 10;
const copySeconds = 60;
const reencodeSeconds = 20;
const reencodeSizes = ['1280x720', '960x540', '640x360'];
const phoneMemoryForTheWorker = 1024 ** 3; // what a tab's worker can hope for on a 4 GB phone

const fixtures = join(tmpdir(), 'velto-transcoding-bench');
mkdirSync(fixtures, { recursive: true });

function ffmpeg(args) {
  const run = spawnSync('ffmpeg', args, { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`ffmpeg ${args.join(' ')}\n${run.stderr}`);
}

/** A piece as a phone's browser records it: H.264 and Opus in fragmented MP4, a key frame a second. */
function makePiece(path, size, seconds, frequency) {
  if (existsSync(path)) return;
  ffmpeg([
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${size}:rate=30:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${frequency}:sample_rate=48000:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-b:v',
    '2500k',
    '-maxrate',
    '2500k',
    '-bufsize',
    '5000k',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '30',
    '-c:a',
    'libopus',
    '-b:a',
    '96k',
    '-ac',
    '2',
    '-movflags',
    '+frag_keyframe+empty_moov+default_base_moof',
    `${path}.part.mp4`,
  ]);
  spawnSync('mv', [`${path}.part.mp4`, path]);
}

/** The processes below `pid`, with their command lines. */
function descendants(pid) {
  const table = spawnSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' }).stdout.trim().split('\n');
  const rows = table.map((line) => {
    const [p, pp, ...rest] = line.trim().split(/\s+/);
    return { pid: Number(p), ppid: Number(pp), args: rest.join(' ') };
  });
  const found = [];
  let frontier = [pid];
  while (frontier.length) {
    const children = rows.filter((row) => frontier.includes(row.ppid));
    found.push(...children);
    frontier = children.map((row) => row.pid);
  }
  return found;
}

function residentBytes(pid) {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

console.log('making the fixtures (once)…');
const copyFiles = Array.from({ length: copyPieces }, (_, i) => join(fixtures, `copy-${i}.mp4`));
copyFiles.forEach((path, i) => makePiece(path, '1280x720', copySeconds, 300 + 40 * i));
const reencodeFiles = reencodeSizes.map((size) => join(fixtures, `reencode-${size}.mp4`));
reencodeFiles.forEach((path, i) => makePiece(path, reencodeSizes[i], reencodeSeconds, 500 + 100 * i));

const { server, base } = await startDevServer({ allow: [fixtures] });
const work = mkdtempSync(join(tmpdir(), 'velto-transcoding-native-'));
try {
  const args = await server.ssrLoadModule('/src/media/ffmpeg/ffmpegArguments.ts');
  const mpeg4 = args.videoEncoders[1];

  // Native: the same argument lists on real paths, each run a process of its own.
  const timed = (list) => {
    const start = performance.now();
    const run = spawnSync('ffmpeg', ['-v', 'error', ...list], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(run.stderr);
    return performance.now() - start;
  };
  const list = join(work, 'list.txt');
  writeFileSync(list, copyFiles.map(args.concatLine).join(''));
  const nativeCopyMs = timed(args.copyJoinArguments(list, join(work, 'copied.mp4')));
  const joinedBytes = statSync(join(work, 'copied.mp4')).size;
  const nativeReencodeMs = timed(
    args.reencodeJoinArguments(reencodeFiles, true, mpeg4, join(work, 're.mp4')),
  );

  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // The renderer's resident memory (page and workers), sampled while each join runs.
    const renderers = () => descendants(process.pid).filter((p) => p.args.includes('--type=renderer'));
    const rss = () => renderers().reduce((sum, p) => sum + residentBytes(p.pid), 0);
    const phases = {};
    let phase = null;
    const sampler = setInterval(() => {
      if (phase && phases[phase]) phases[phase].peak = Math.max(phases[phase].peak, rss());
    }, 25);
    await page.exposeFunction('benchPhase', (name) => {
      if (name) phases[name] = { base: rss(), peak: 0 };
      phase = name;
    });
    await page.goto(`${base}bench/pages/transcoding.html`);
    await page.waitForFunction(() => typeof window.transcodingBench === 'function');
    const url = (path) => `/@fs${path}`;
    const r = await page.evaluate((input) => window.transcodingBench(input), {
      copy: copyFiles.map(url),
      reencode: reencodeFiles.map(url),
      reencodeEncoder: mpeg4,
    });

    const mb = (bytes) => `${(bytes / 1024 ** 2).toFixed(0)} MB`;
    const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
    const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
    console.log(`\nFFmpeg: wasm core in a worker (Chromium) vs Debian's ffmpeg`);
    console.log(
      `core fetched and started          ${s(r.loadMs)} (once per worker; not in the figures below)`,
    );
    console.log(
      `copy join ${copyPieces} × ${copySeconds} s 720p (${mb(joinedBytes)})  wasm ${s(r.copyMs)}  native ${s(nativeCopyMs)}  ` +
        `= ${ratio(r.copyMs, nativeCopyMs)} native (goal ≤ 1×)`,
    );
    console.log(
      `re-encode join 3 × ${reencodeSeconds} s (${reencodeSizes.join(', ')}, MPEG-4 + AAC)  wasm ${s(r.reencodeMs)}  ` +
        `native ${s(nativeReencodeMs)}  = ${ratio(r.reencodeMs, nativeReencodeMs)} native (goal ≤ 2.5×)`,
    );
    console.log(
      `worker memory during the copy join: FFmpeg's core ${mb(r.copyMemory)} ` +
        `= ${ratio(r.copyMemory, r.copyJoinedBytes)} the joined file (goal ≤ 1.5×)`,
    );
    console.log(`  the same join of 2 pieces (${mb(r.smallJoinedBytes)}): core ${mb(r.smallMemory)}`);
    const perByte = (r.copyMemory - r.smallMemory) / (r.copyJoinedBytes - r.smallJoinedBytes);
    const bytesPerMinute = r.copyJoinedBytes / ((copyPieces * copySeconds) / 60);
    if (perByte <= 0.001) {
      console.log(
        `  memory does not grow with the recording: on a 4 GB phone (about ${mb(phoneMemoryForTheWorker)} for the ` +
          `worker) a copy join is limited by storage, not memory`,
      );
    } else {
      const longest = (phoneMemoryForTheWorker - r.smallMemory) / perByte / bytesPerMinute;
      console.log(
        `  longest recording that joins on a 4 GB phone (about ${mb(phoneMemoryForTheWorker)} for the worker): ` +
          `${longest.toFixed(0)} min at ${mb(bytesPerMinute)} a minute`,
      );
    }
    clearInterval(sampler);
    const grew = (name) => phases[name].peak - phases[name].base;
    console.log(
      `  the renderer's resident memory grew by ${mb(grew('whole'))} during the ${copyPieces}-piece join, ` +
        `${mb(grew('small'))} during the 2-piece one`,
    );
  } finally {
    await browser.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
  await server.close();
}
