/**
 * The Node transcoder, for tests and benchmarks: Debian's `ffmpeg` and `ffprobe` as child
 * processes, one run at a time. Arguments go to the program as they are, never through a shell.
 * Not in `index.ts`: it loads `node:child_process`.
 */
import { spawn } from 'node:child_process';
import type { ProbeRun, TranscodeRun, Transcoder } from './transcoder';

export interface NodeTranscoderOptions {
  readonly ffmpeg?: string;
  readonly ffprobe?: string;
}

function runProgram(program: string, args: readonly string[]): Promise<ProbeRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      resolve({
        returnCode: code,
        log: Buffer.concat(err).toString('utf8'),
        output: Buffer.concat(out).toString('utf8'),
      }),
    );
  });
}

export class NodeTranscoder implements Transcoder {
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _ffmpeg: string;
  private readonly _ffprobe: string;

  constructor(options: NodeTranscoderOptions = {}) {
    this._ffmpeg = options.ffmpeg ?? 'ffmpeg';
    this._ffprobe = options.ffprobe ?? 'ffprobe';
  }

  private enqueue(program: string, args: readonly string[]): Promise<ProbeRun> {
    const run = this._queue.then(() => runProgram(program, args));
    this._queue = run.catch(() => undefined);
    return run;
  }

  async execute(args: readonly string[]): Promise<TranscodeRun> {
    const { returnCode, log } = await this.enqueue(this._ffmpeg, args);
    return { returnCode, log };
  }

  probe(args: readonly string[]): Promise<ProbeRun> {
    return this.enqueue(this._ffprobe, args);
  }
}
