import type { AppFiles } from './appFiles';
import { fileError, resolveIn, type FileSystemError } from './appPaths';
import { noSyncAccess, type ChunkWriterReply, type ChunkWriterRequest } from './chunkWriterProtocol';

export type Chunk = Blob | ArrayBuffer | Uint8Array;

/** One file being written chunk by chunk; the chunks land in the order they were appended. */
export interface ChunkFile {
  readonly path: string;
  /** The bytes written so far. */
  readonly size: number;
  /** Adds the chunk at the end; answers once it is on disk. */
  append(chunk: Chunk): Promise<void>;
  /** Waits for the appends asked for, lets go of the file and answers its length. */
  close(): Promise<number>;
}

/**
 * Writes files that grow chunk by chunk (a recording), so that each chunk is on disk as soon as
 * it is written: a crash keeps what was recorded, and no chunk stays in memory.
 */
export interface ChunkWriter {
  /** Makes the file at `path` (an app path whose folder exists), or empties the one there. */
  open(path: string): Promise<ChunkFile>;
}

const appFolders = ['/documents', '/support', '/temporary'];

/** The folder names from the private file system's top down to the file, as OpfsAppFiles keeps them. */
function opfsNames(path: string): string[] {
  const at = resolveIn(appFolders, path);
  if (at.names.length === 0)
    throw fileError('bad-path', at.path, 'An app folder cannot be written as a file.');
  return [at.root.slice(1), ...at.names];
}

function errorFor(path: string, name: string, message: string): FileSystemError {
  switch (name) {
    case 'NotFoundError':
      return fileError('not-found', path);
    case 'TypeMismatchError':
      return fileError('is-a-folder', path);
    default:
      return fileError('failed', path, `${name}: ${message}`);
  }
}

interface Pending {
  resolve(size: number): void;
  reject(reply: { name: string; message: string }): void;
}

export interface WorkerChunkWriterOptions {
  /** The top of the app's private files (a folder of its own in tests); the origin's own by default. */
  openTop?: () => Promise<FileSystemDirectoryHandle>;
  /** Where files go when the browser has no sync access handles in workers. */
  fallback?: ChunkWriter;
  /** Starts the worker (tests may count or break it). */
  startWorker?: () => Worker;
}

const startChunkWorker = () =>
  new Worker(new URL('./chunkWriter.worker.ts', import.meta.url), { type: 'module', name: 'chunk writer' });

/**
 * The browser's chunk writer: a worker writes each chunk through a sync access handle and
 * flushes it. The worker runs while a file is open and ends when the last one is closed.
 */
export class WorkerChunkWriter implements ChunkWriter {
  private readonly _options: WorkerChunkWriterOptions;
  private _worker: Worker | undefined;
  private _nextId = 1;
  private _open = 0;
  private readonly _pending = new Map<number, Pending>();

  constructor(options: WorkerChunkWriterOptions = {}) {
    this._options = options;
  }

  private _post(request: ChunkWriterRequest, transfer: Transferable[] = []): Promise<number> {
    const worker = (this._worker ??= this._start());
    return new Promise((resolve, reject) => {
      this._pending.set(request.id, { resolve, reject });
      worker.postMessage(request, transfer);
    });
  }

  private _start(): Worker {
    const worker = (this._options.startWorker ?? startChunkWorker)();
    worker.onmessage = (event: MessageEvent<ChunkWriterReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      this._pending.delete(reply.id);
      if (reply.ok) pending?.resolve(reply.size);
      else pending?.reject(reply);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this._fail({ name: 'WorkerError', message: event.message || 'The chunk writer stopped.' });
    };
    return worker;
  }

  /** Every request still waiting fails: the worker is gone. */
  private _fail(reply: { name: string; message: string }): void {
    const waiting = [...this._pending.values()];
    this._pending.clear();
    this._worker?.terminate();
    this._worker = undefined;
    for (const pending of waiting) pending.reject(reply);
  }

  private _closed(): void {
    this._open -= 1;
    if (this._open === 0 && this._pending.size === 0) {
      this._worker?.terminate();
      this._worker = undefined;
    }
  }

  async open(path: string): Promise<ChunkFile> {
    const names = opfsNames(path);
    const top = this._options.openTop ? await this._options.openTop() : null;
    const id = this._nextId++;
    this._open += 1;
    try {
      await this._post({ op: 'open', id, top, names });
    } catch (error) {
      this._closed();
      const { name, message } = error as { name: string; message: string };
      if (name === noSyncAccess && this._options.fallback) return this._options.fallback.open(path);
      throw errorFor(path, name, message);
    }
    return new WorkerChunkFile(path, id, this);
  }

  /** @internal */
  _append(file: number, chunk: Chunk): Promise<number> {
    const id = this._nextId++;
    if (chunk instanceof Blob) return this._post({ op: 'append', id, file, data: chunk });
    // A copy of its own, handed over to the worker rather than copied again.
    const bytes = chunk instanceof ArrayBuffer ? chunk.slice(0) : chunk.slice().buffer;
    return this._post({ op: 'append', id, file, data: bytes }, [bytes]);
  }

  /** @internal */
  async _close(file: number): Promise<number> {
    try {
      return await this._post({ op: 'close', id: this._nextId++, file });
    } finally {
      this._closed();
    }
  }
}

class WorkerChunkFile implements ChunkFile {
  private _size = 0;
  private _closing: Promise<number> | undefined;

  constructor(
    readonly path: string,
    private readonly _id: number,
    private readonly _writer: WorkerChunkWriter,
  ) {}

  get size(): number {
    return this._size;
  }

  async append(chunk: Chunk): Promise<void> {
    if (this._closing) throw fileError('failed', this.path, 'The file was closed.');
    try {
      this._size = Math.max(this._size, await this._writer._append(this._id, chunk));
    } catch (error) {
      const { name, message } = error as { name: string; message: string };
      throw errorFor(this.path, name, message);
    }
  }

  close(): Promise<number> {
    this._closing ??= this._writer._close(this._id).then(
      (size) => (this._size = size),
      (error: { name: string; message: string }) =>
        Promise.reject(errorFor(this.path, error.name, error.message)),
    );
    return this._closing;
  }
}

/**
 * Appends each chunk through the app's files: the twin for tests, and the way where a browser
 * has no sync access handles (each append there rewrites the file, so it is slow for long files).
 */
export class AppFilesChunkWriter implements ChunkWriter {
  constructor(private readonly _files: AppFiles) {}

  async open(path: string): Promise<ChunkFile> {
    await this._files.write(path, new Uint8Array(0));
    return new AppFilesChunkFile(path, this._files);
  }
}

class AppFilesChunkFile implements ChunkFile {
  private _size = 0;
  private _queue: Promise<unknown> = Promise.resolve();
  private _closed = false;
  // After a failed append the later chunks would leave a hole: they fail too.
  private _broken: unknown;

  constructor(
    readonly path: string,
    private readonly _files: AppFiles,
  ) {}

  get size(): number {
    return this._size;
  }

  append(chunk: Chunk): Promise<void> {
    if (this._closed) return Promise.reject(fileError('failed', this.path, 'The file was closed.'));
    const bytes = chunk instanceof Blob ? chunk.size : chunk.byteLength;
    const step = this._queue.then(async () => {
      if (this._broken !== undefined) throw this._broken;
      try {
        await this._files.append(this.path, chunk);
      } catch (error) {
        this._broken = error;
        throw error;
      }
      this._size += bytes;
    });
    this._queue = step.catch(() => undefined);
    return step;
  }

  async close(): Promise<number> {
    this._closed = true;
    await this._queue;
    return this._size;
  }
}
