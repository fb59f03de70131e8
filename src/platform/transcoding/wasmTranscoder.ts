/**
 * The browser's transcoder: FFmpeg's WebAssembly core in a module worker, one run at a time. The
 * worker starts with the first run and ends after a minute without one, giving its memory back.
 */
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import { AppFiles } from '../storage/appFiles';
import { parentPath } from '../storage/appPaths';
import { OpfsAppFiles } from '../storage/opfsAppFiles';
import type { ProbeRun, TranscodeRun, Transcoder } from './transcoder';
import {
  concatListPaths,
  planRun,
  type RunInput,
  type RunOutput,
  type RunReply,
  type RunRequest,
  type Tool,
  type WorkerReply,
} from './transcoderProtocol';

export interface WasmTranscoderOptions {
  /** The app's files that the arguments' paths name; `AppFiles.instance` unless given. */
  readonly files?: () => AppFiles;
  /** How long the worker is kept without a run, in milliseconds. */
  readonly idleMs?: number;
  readonly startWorker?: () => Worker;
  readonly core?: { readonly coreURL: string; readonly wasmURL: string };
}

const startBrowserWorker = () =>
  new Worker(new URL('./transcoder.worker.ts', import.meta.url), { type: 'module', name: 'transcoder' });

export class WasmTranscoder implements Transcoder {
  private readonly _files: () => AppFiles;
  private readonly _idleMs: number;
  private readonly _startWorker: () => Worker;
  private readonly _core: { readonly coreURL: string; readonly wasmURL: string };
  private _queue: Promise<unknown> = Promise.resolve();
  private _worker: Worker | undefined;
  private _idle: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;
  private _pending: { resolve: (reply: RunReply) => void; reject: (error: Error) => void } | undefined;

  constructor(options: WasmTranscoderOptions = {}) {
    this._files = options.files ?? (() => AppFiles.instance);
    this._idleMs = options.idleMs ?? 60_000;
    this._startWorker = options.startWorker ?? startBrowserWorker;
    this._core = options.core ?? { coreURL, wasmURL };
  }

  /** The memory of FFmpeg's core after the last run, in bytes (its most so far in this worker). */
  lastRunMemory = 0;

  /** Whether a worker is running now (it ends after the idle time). */
  get workerRunning(): boolean {
    return this._worker !== undefined;
  }

  async execute(args: readonly string[]): Promise<TranscodeRun> {
    const { returnCode, log } = await this.enqueue('ffmpeg', args);
    return { returnCode, log };
  }

  probe(args: readonly string[]): Promise<ProbeRun> {
    return this.enqueue('ffprobe', args);
  }

  /** Ends the worker now; the next run starts a new one. */
  stop(): void {
    clearTimeout(this._idle);
    this._idle = undefined;
    this._worker?.terminate();
    this._worker = undefined;
    this._pending?.reject(new Error('The transcoder was stopped.'));
    this._pending = undefined;
  }

  private enqueue(tool: Tool, args: readonly string[]): Promise<ProbeRun> {
    const run = this._queue.then(() => this.runOnce(tool, args));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async runOnce(tool: Tool, args: readonly string[]): Promise<ProbeRun> {
    clearTimeout(this._idle);
    const files = this._files();
    try {
      const { inputs, outputs, created } = await this.prepare(files, args);
      const reply = await this.send({
        type: 'run',
        id: this._nextId++,
        core: this._core,
        tool,
        args: [...args],
        inputs,
        outputs,
      });
      this.lastRunMemory = reply.memory;
      if (reply.broken) this.stop();
      for (const { path, bytes } of reply.contents) await files.write(path, bytes);
      for (const path of created) {
        if (!reply.written.includes(path)) await files.delete(path).catch(() => undefined);
      }
      return { returnCode: reply.returnCode, log: reply.log, output: reply.output };
    } finally {
      if (this._worker) this._idle = setTimeout(() => this.stop(), this._idleMs);
    }
  }

  /** The files FFmpeg reads (the "-i" files and the files their concat lists name) and may write. */
  private async prepare(files: AppFiles, args: readonly string[]) {
    const roots = [files.documents, files.support, files.temporary];
    const plan = planRun(args, roots);
    const inApp = (path: string) => roots.some((root) => path.startsWith(`${root}/`));
    const readPaths: string[] = [];
    for (const input of plan.inputs) {
      readPaths.push(input.path);
      if (!input.concatList) continue;
      const text = await files.readText(input.path).catch(() => '');
      readPaths.push(...concatListPaths(text, parentPath(input.path)).filter(inApp));
    }
    const inputs: RunInput[] = [];
    for (const path of new Set(readPaths)) {
      // A missing input is left for FFmpeg to report, as it would be on a device.
      const data = await files.readBlob(path).catch(() => null);
      if (data) inputs.push({ path, data });
    }
    const outputs: RunOutput[] = [];
    const created: string[] = [];
    for (const path of plan.outputs) {
      if (readPaths.includes(path)) continue;
      if ((await files.stat(parentPath(path)))?.kind !== 'folder') continue;
      if (files instanceof OpfsAppFiles) {
        const existed = await files.exists(path);
        outputs.push({ path, handle: await files.fileHandle(path) });
        if (!existed) created.push(path);
      } else {
        outputs.push({ path });
      }
    }
    return { inputs, outputs, created };
  }

  private send(request: RunRequest): Promise<RunReply> {
    const worker = (this._worker ??= this.start());
    return new Promise<RunReply>((resolve, reject) => {
      this._pending = { resolve, reject };
      worker.postMessage(request);
    });
  }

  private start(): Worker {
    const worker = this._startWorker();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const pending = this._pending;
      this._pending = undefined;
      const reply = event.data;
      if (reply.type === 'ran') pending?.resolve(reply);
      else pending?.reject(new Error(`FFmpeg could not run: ${reply.message}`));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const pending = this._pending;
      this._pending = undefined;
      this.stop();
      pending?.reject(new Error(`FFmpeg's worker failed: ${event.message || 'it could not start'}`));
    };
    return worker;
  }
}
