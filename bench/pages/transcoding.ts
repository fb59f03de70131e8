import { copyJoinArguments, concatLine, reencodeJoinArguments } from '../../src/media/ffmpeg/ffmpegArguments';
import { OpfsAppFiles } from '../../src/platform/storage/opfsAppFiles';
import { WasmTranscoder } from '../../src/platform/transcoding/wasmTranscoder';

export interface TranscodingInput {
  readonly copy: readonly string[];
  readonly reencode: readonly string[];
  readonly reencodeEncoder: readonly string[];
}

export interface TranscodingFigures {
  readonly loadMs: number;
  readonly copyMs: number;
  readonly copyMemory: number;
  readonly copyJoinedBytes: number;
  readonly smallMemory: number;
  readonly smallJoinedBytes: number;
  readonly reencodeMs: number;
}

declare global {
  interface Window {
    transcodingBench(input: TranscodingInput): Promise<TranscodingFigures>;
    /** Tells the script that samples the renderer's memory which join runs (null: none). */
    benchPhase(name: string | null): Promise<void>;
  }
}

const parts = '/support/recording_parts/bench';

window.transcodingBench = async (input) => {
  const origin = await navigator.storage.getDirectory();
  const name = `bench-${crypto.randomUUID()}`;
  const top = await origin.getDirectoryHandle(name, { create: true });
  try {
    const files = new OpfsAppFiles(async () => top);
    await files.makeFolder(parts);
    await files.makeFolder('/temporary/camera');
    const copy: string[] = [];
    for (const [i, url] of input.copy.entries()) {
      copy.push(`${parts}/copy-${i}.mp4`);
      await files.write(copy.at(-1)!, await (await fetch(url)).blob());
    }
    const reencode: string[] = [];
    for (const [i, url] of input.reencode.entries()) {
      reencode.push(`${parts}/re-${i}.mp4`);
      await files.write(reencode.at(-1)!, await (await fetch(url)).blob());
    }
    const probe = ['-v', 'error', '-print_format', 'json', '-show_format', '-i', copy[0]!];

    /** A copy join on a worker of its own, started and warmed before the clock runs. */
    const copyJoin = async (paths: readonly string[], tag: string) => {
      const transcoder = new WasmTranscoder({ files: () => files });
      let t = performance.now();
      await transcoder.probe(probe);
      const loadMs = performance.now() - t;
      const list = `/temporary/camera/${tag}.txt`;
      await files.write(list, paths.map(concatLine).join(''));
      const output = `/temporary/camera/${tag}.mp4`;
      await window.benchPhase(tag);
      t = performance.now();
      const run = await transcoder.execute(copyJoinArguments(list, output));
      const ms = performance.now() - t;
      await window.benchPhase(null);
      if (run.returnCode !== 0) throw new Error(run.log);
      const figures = { loadMs, ms, memory: transcoder.lastRunMemory, bytes: await files.size(output) };
      transcoder.stop();
      await files.delete(output);
      return figures;
    };

    const small = await copyJoin(copy.slice(0, 2), 'small');
    const whole = await copyJoin(copy, 'whole');

    const transcoder = new WasmTranscoder({ files: () => files });
    await transcoder.probe(probe);
    const t = performance.now();
    const run = await transcoder.execute(
      reencodeJoinArguments(reencode, true, input.reencodeEncoder, '/temporary/camera/re.mp4'),
    );
    const reencodeMs = performance.now() - t;
    transcoder.stop();
    if (run.returnCode !== 0) throw new Error(run.log);

    return {
      loadMs: whole.loadMs,
      copyMs: whole.ms,
      copyMemory: whole.memory,
      copyJoinedBytes: whole.bytes,
      smallMemory: small.memory,
      smallJoinedBytes: small.bytes,
      reencodeMs,
    };
  } finally {
    await origin.removeEntry(name, { recursive: true });
  }
};
