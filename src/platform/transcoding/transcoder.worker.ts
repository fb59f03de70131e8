/**
 * The transcoding worker: FFmpeg's WebAssembly core, one run at a time. The app's files appear
 * inside FFmpeg at their own paths as device nodes: an input reads the `File` it was handed in
 * blocks (never copied whole, as WORKERFS would read it, but faster), and an output on the private
 * file system writes through a sync access handle, so memory stays flat however long the video.
 */
import { errorMessage } from '../toolkit/errorMessage';
import type { FailureReply, RunOutput, RunReply, RunRequest } from './transcoderProtocol';

interface Stream {
  position: number;
  flags: number;
}

interface StreamOps {
  open?(stream: Stream): void;
  close?(stream: Stream): void;
  read(stream: Stream, buffer: Int8Array, offset: number, length: number, position: number): number;
  write(stream: Stream, buffer: Int8Array, offset: number, length: number, position: number): number;
  llseek(stream: Stream, offset: number, whence: number): number;
}

interface FsNode {
  node_ops: { getattr(node: FsNode): { size: number } };
}

/** The parts of Emscripten's file system that this worker uses. */
interface EmscriptenFs {
  mkdir(path: string): void;
  unlink(path: string): void;
  analyzePath(path: string): { exists: boolean; object: FsNode | null };
  lstat(path: string): { mode: number };
  isFile(mode: number): boolean;
  readFile(path: string): Uint8Array;
  makedev(major: number, minor: number): number;
  registerDevice(dev: number, ops: StreamOps): void;
  mkdev(path: string, mode: number, dev: number): void;
  ErrnoError: new (errno: number) => Error;
}

/** A sync access handle (workers only, so not in the DOM typings). */
interface SyncFile {
  read(buffer: ArrayBufferView, options: { at: number }): number;
  write(buffer: ArrayBufferView, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncHandleMaker {
  createSyncAccessHandle(): Promise<SyncFile>;
}

interface Core {
  FS: EmscriptenFs;
  HEAPU8: Uint8Array;
  ret: number;
  exec(...args: string[]): number;
  ffprobe(...args: string[]): number;
  reset(): void;
  setTimeout(timeout: number): void;
  setLogger(logger: (entry: { type: string; message: string }) => void): void;
}

type CoreFactory = (options: { mainScriptUrlOrBlob: string }) => Promise<Core>;

/** The worker's own scope, typed for what is used of it (the DOM typings describe a window). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<RunRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
let loading: Promise<Core> | undefined;

function loadCore(coreURL: string, wasmURL: string): Promise<Core> {
  loading ??= (async () => {
    const factory = ((await import(/* @vite-ignore */ coreURL)) as { default: CoreFactory }).default;
    // The core finds its wasm file from a JSON note after the "#" of its own address.
    return factory({ mainScriptUrlOrBlob: `${coreURL}#${btoa(JSON.stringify({ wasmURL }))}` });
  })();
  loading.catch(() => (loading = undefined));
  return loading;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function makeFolders(fs: EmscriptenFs, path: string): void {
  let here = '';
  for (const name of path.split('/').filter(Boolean)) {
    here += `/${name}`;
    if (!fs.analyzePath(here).exists) fs.mkdir(here);
  }
}

function removeEntry(fs: EmscriptenFs, path: string): void {
  try {
    fs.unlink(path);
  } catch {
    // Nothing was there.
  }
}

const EBADF = 8;
const EINVAL = 28;
let nextDevice = 0;

/** A file FFmpeg reads or writes by position, behind a device node. */
interface RandomAccess {
  size(): number;
  read(into: Int8Array, at: number): number;
  write?(from: Int8Array, at: number): number;
}

/** Puts a device node at `path` whose reads and writes go to `file`. */
function placeDevice(fs: EmscriptenFs, path: string, file: RandomAccess): void {
  const dev = fs.makedev(64 + (nextDevice++ % 128), 0);
  fs.registerDevice(dev, {
    read: (_stream, buffer, offset, length, position) =>
      file.read(buffer.subarray(offset, offset + length), position),
    write: (_stream, buffer, offset, length, position) => {
      if (!file.write) throw new fs.ErrnoError(EBADF);
      return file.write(buffer.subarray(offset, offset + length), position);
    },
    llseek: (stream, offset, whence) => {
      const base = whence === 1 ? stream.position : whence === 2 ? file.size() : 0;
      if (base + offset < 0) throw new fs.ErrnoError(EINVAL);
      return base + offset;
    },
  });
  fs.mkdev(path, 0o666, dev);
  const node = fs.analyzePath(path).object;
  if (node) {
    // FFmpeg asks a file's size of fstat; a device node would say 0.
    const ops = node.node_ops;
    node.node_ops = { ...ops, getattr: (n) => ({ ...ops.getattr(n), size: file.size() }) };
  }
}

interface SyncReader {
  readAsArrayBuffer(blob: Blob): ArrayBuffer;
}

/**
 * Reads a `File` (or any blob) in blocks of 4 MB, keeping the last two: FFmpeg reads in small
 * pieces, and each read of a file on disk is a call into the browser, so reading it piece by piece
 * (as Emscripten's WORKERFS does) makes a join of long recordings many times slower. The file is
 * never held whole.
 */
class BlobReader implements RandomAccess {
  private static readonly blockSize = 4 * 1024 * 1024;
  private readonly _reader = new (
    self as unknown as { FileReaderSync: new () => SyncReader }
  ).FileReaderSync();
  private _blocks: { start: number; bytes: Uint8Array }[] = [];

  constructor(private readonly _blob: Blob) {}

  size(): number {
    return this._blob.size;
  }

  read(into: Int8Array, at: number): number {
    let done = 0;
    while (done < into.length && at + done < this._blob.size) {
      const position = at + done;
      const start = position - (position % BlobReader.blockSize);
      const block = this.block(start);
      const from = position - start;
      const count = Math.min(into.length - done, block.length - from);
      if (count <= 0) break;
      into.set(new Int8Array(block.buffer, block.byteOffset + from, count), done);
      done += count;
    }
    return done;
  }

  private block(start: number): Uint8Array {
    const kept = this._blocks.find((block) => block.start === start);
    if (kept) return kept.bytes;
    const bytes = new Uint8Array(
      this._reader.readAsArrayBuffer(this._blob.slice(start, start + BlobReader.blockSize)),
    );
    this._blocks = [{ start, bytes }, ...this._blocks].slice(0, 2);
    return bytes;
  }
}

/**
 * An output on the private file system, written through its sync access handle. Writes that follow
 * each other are gathered into blocks of 4 MB first: FFmpeg writes in small pieces, and each write
 * of the handle is a call into the browser. A read, a size, a write elsewhere or the end of the run
 * writes the block out first.
 */
class SyncFileWriter implements RandomAccess {
  private static readonly blockSize = 4 * 1024 * 1024;
  private readonly _block = new Uint8Array(SyncFileWriter.blockSize);
  private _blockStart = 0;
  private _blockLength = 0;

  constructor(
    private readonly _file: SyncFile,
    private readonly _onWrite: () => void,
  ) {}

  size(): number {
    this.flush();
    return this._file.getSize();
  }

  read(into: Int8Array, at: number): number {
    this.flush();
    return this._file.read(into, { at });
  }

  write(from: Int8Array, at: number): number {
    this._onWrite();
    if (this._blockLength > 0 && at !== this._blockStart + this._blockLength) this.flush();
    if (from.length >= SyncFileWriter.blockSize) {
      this.flush();
      return this._file.write(from, { at });
    }
    if (this._blockLength + from.length > SyncFileWriter.blockSize) this.flush();
    if (this._blockLength === 0) this._blockStart = at;
    this._block.set(new Uint8Array(from.buffer, from.byteOffset, from.length), this._blockLength);
    this._blockLength += from.length;
    return from.length;
  }

  flush(): void {
    if (this._blockLength === 0) return;
    this._file.write(this._block.subarray(0, this._blockLength), { at: this._blockStart });
    this._blockLength = 0;
  }
}

async function run(request: RunRequest): Promise<RunReply> {
  const core = await loadCore(request.core.coreURL, request.core.wasmURL);
  const fs = core.FS;
  const made: string[] = [];
  const opened: { file: SyncFile; writer: SyncFileWriter }[] = [];
  const written = new Set<string>();
  const log: string[] = [];
  const stdout: string[] = [];
  try {
    for (const input of request.inputs) {
      makeFolders(fs, parentOf(input.path));
      removeEntry(fs, input.path);
      placeDevice(fs, input.path, new BlobReader(input.data));
      made.push(input.path);
    }
    for (const output of request.outputs) await placeOutput(fs, output, opened, made, written);

    core.setLogger(({ type, message }) => (type === 'stdout' ? stdout : log).push(message));
    core.setTimeout(-1);
    let returnCode: number | null = null;
    let broken = false;
    try {
      if (request.tool === 'ffmpeg') core.exec(...request.args);
      else core.ffprobe(...request.args);
      returnCode = typeof core.ret === 'number' ? core.ret : null;
      core.reset();
    } catch (error) {
      // An abort inside the core (out of memory, say) leaves it unusable: the client ends this worker.
      log.push(`transcoder: FFmpeg stopped: ${errorMessage(error)}`);
      broken = true;
    }

    const contents: { path: string; bytes: Uint8Array }[] = [];
    for (const output of request.outputs) {
      if (output.handle) continue;
      const found = fs.analyzePath(output.path);
      if (found.exists && fs.isFile(fs.lstat(output.path).mode)) {
        contents.push({ path: output.path, bytes: fs.readFile(output.path) });
        written.add(output.path);
        made.push(output.path);
      }
    }
    return {
      type: 'ran',
      id: request.id,
      returnCode,
      log: log.join('\n'),
      output: stdout.join('\n'),
      written: [...written],
      contents,
      broken,
      memory: core.HEAPU8.buffer.byteLength,
    };
  } finally {
    for (const { file, writer } of opened) {
      writer.flush();
      file.flush();
      file.close();
    }
    for (const path of made) removeEntry(fs, path);
  }
}

async function placeOutput(
  fs: EmscriptenFs,
  output: RunOutput,
  opened: { file: SyncFile; writer: SyncFileWriter }[],
  made: string[],
  written: Set<string>,
): Promise<void> {
  makeFolders(fs, parentOf(output.path));
  removeEntry(fs, output.path);
  if (!output.handle) return;
  const file = await (output.handle as unknown as SyncHandleMaker).createSyncAccessHandle();
  file.truncate(0);
  const writer = new SyncFileWriter(file, () => written.add(output.path));
  opened.push({ file, writer });
  placeDevice(fs, output.path, writer);
  made.push(output.path);
}

scope.onmessage = (event: MessageEvent<RunRequest>) => {
  const request = event.data;
  run(request).then(
    (reply) =>
      scope.postMessage(
        reply,
        reply.contents.map((c) => c.bytes.buffer as ArrayBuffer),
      ),
    (error: unknown) => {
      const reply: FailureReply = {
        type: 'failed',
        id: request.id,
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      };
      scope.postMessage(reply);
    },
  );
};
