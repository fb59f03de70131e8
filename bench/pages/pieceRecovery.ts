import { RecordingSession, partsRoot } from '../../src/media/pieces/recordingSession';
import { OpfsAppFiles } from '../../src/platform/storage/opfsAppFiles';
import { installServices, lazyServices } from '../../src/platform/infrastructure/appServices';
import { WasmTranscoder } from '../../src/platform/transcoding/wasmTranscoder';
import { debugLines } from '../../src/platform/toolkit/debugLog';

export interface RecoveryFigures {
  readonly loadMs: number;
  readonly recoverMs: number;
  readonly filedMs: number;
  readonly joinedBytes: number;
  readonly recovered: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly frames: number;
  readonly longestFrameGapMs: number;
  readonly log: readonly string[];
  readonly runs: { readonly probeMs: number; readonly probes: number; readonly joinMs: number };
}

declare global {
  interface Window {
    pieceRecoveryBench(input: { url: string; pieces: number }): Promise<RecoveryFigures>;
  }
}

window.pieceRecoveryBench = async ({ url, pieces }) => {
  const origin = await navigator.storage.getDirectory();
  const name = `bench-${crypto.randomUUID()}`;
  const top = await origin.getDirectoryHandle(name, { create: true });
  const files = new OpfsAppFiles(async () => top);
  const wasm = new WasmTranscoder({ files: () => files });
  const runs = { probeMs: 0, probes: 0, joinMs: 0 };
  const transcoder = {
    async probe(args: readonly string[]) {
      const start = performance.now();
      const run = await wasm.probe(args);
      runs.probeMs += performance.now() - start;
      runs.probes++;
      return run;
    },
    async execute(args: readonly string[]) {
      const start = performance.now();
      const run = await wasm.execute(args);
      runs.joinMs += performance.now() - start;
      return run;
    },
  };
  installServices(lazyServices({ files: () => files, transcoder: () => transcoder }));
  try {
    const folder = `${partsRoot(files)}/1765910645123`;
    await files.makeFolder(folder);
    await files.write(`${folder}/session.json`, '{"startedAt":"2026-12-16T17:44:05.000Z"}');
    const piece = await (await fetch(url)).blob();
    for (let i = 0; i < pieces; i++) {
      await files.write(`${folder}/${String(i + 1).padStart(3, '0')}.mp4`, piece);
    }
    // The core is started before the clock runs; its start is its own figure.
    let t = performance.now();
    await transcoder.probe([
      '-v',
      'error',
      '-print_format',
      'json',
      '-show_format',
      '-i',
      `${folder}/001.mp4`,
    ]);
    const loadMs = performance.now() - t;
    Object.assign(runs, { probeMs: 0, probes: 0 });

    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    // Frames keep coming while the worker joins: the page stays responsive.
    let frames = 0;
    let longestGap = 0;
    let last = performance.now();
    let counting = true;
    const frame = (now: number) => {
      longestGap = Math.max(longestGap, now - last);
      last = now;
      frames++;
      if (counting) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);

    let filedMs = 0;
    let joinedBytes = 0;
    t = performance.now();
    const result = await new RecordingSession().recover(async (path) => {
      // The camera roll's copy of the video is its own benchmark; here it is the moment of filing.
      joinedBytes = await files.size(path);
      filedMs = performance.now() - t;
    });
    const recoverMs = performance.now() - t;
    counting = false;
    observer.disconnect();
    wasm.stop();
    return {
      loadMs,
      recoverMs,
      filedMs,
      joinedBytes,
      recovered: result.recovered,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks),
      frames,
      longestFrameGapMs: longestGap,
      runs,
      log: debugLines().filter((line) => !line.startsWith('pieces: recovering')),
    };
  } finally {
    await origin.removeEntry(name, { recursive: true });
  }
};
