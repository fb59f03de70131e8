/**
 * The transcoding worker: FFmpeg's WebAssembly core, one run at a time. The app's files appear
 * inside FFmpeg at their own paths: inputs are symbolic links into a WORKERFS mount of the files
 * handed over (read in slices, never copied whole), and outputs on the private file system are
 * device nodes that write through a sync access handle, so memory stays flat however long the
 * video is.
 */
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
  filesystems: Record<string, unknown>;
  mkdir(path: string): void;
  rmdir(path: string): void;
  unlink(path: string): void;
  symlink(target: string, path: string): void;
  analyzePath(path: string): { exists: boolean; object: FsNode | null };
  lstat(path: string): { mode: number };
  isFile(mode: number): boolean;
  readFile(path: string): Uint8Array;
  mount(type: unknown, options: unknown, mountPoint: string): void;
  unmount(mountPoint: string): void;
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

const EINVAL = 28;
let nextDevice = 0;

/** Puts a device node at `path` that reads and writes the handle's file. */
function mountOutput(fs: EmscriptenFs, path: string, file: SyncFile, onWrite: () => void): void {
  const dev = fs.makedev(64 + (nextDevice++ % 128), 0);
  fs.registerDevice(dev, {
    read: (_stream, buffer, offset, length, position) =>
      file.read(buffer.subarray(offset, offset + length), { at: position }),
    write: (_stream, buffer, offset, length, position) => {
      onWrite();
      return file.write(buffer.subarray(offset, offset + length), { at: position });
    },
    llseek: (stream, offset, whence) => {
      const base = whence === 1 ? stream.position : whence === 2 ? file.getSize() : 0;
      if (base + offset < 0) throw new fs.ErrnoError(EINVAL);
      return base + offset;
    },
  });
  fs.mkdev(path, 0o666, dev);
  const node = fs.analyzePath(path).object;
  if (node) {
    const ops = node.node_ops;
    node.node_ops = { ...ops, getattr: (n) => ({ ...ops.getattr(n), size: file.getSize() }) };
  }
}

let runs = 0;

async function run(request: RunRequest): Promise<RunReply> {
  const core = await loadCore(request.core.coreURL, request.core.wasmURL);
  const fs = core.FS;
  const mountPoint = `/.inputs/${runs++}`;
  const made: string[] = [];
  const handles: SyncFile[] = [];
  const written = new Set<string>();
  const log: string[] = [];
  const stdout: string[] = [];
  let mounted = false;
  try {
    makeFolders(fs, mountPoint);
    fs.mount(
      fs.filesystems.WORKERFS,
      { blobs: request.inputs.map((input, i) => ({ name: String(i), data: input.data })) },
      mountPoint,
    );
    mounted = true;
    request.inputs.forEach((input, i) => {
      makeFolders(fs, parentOf(input.path));
      removeEntry(fs, input.path);
      fs.symlink(`${mountPoint}/${i}`, input.path);
      made.push(input.path);
    });
    for (const output of request.outputs) await placeOutput(fs, output, handles, made, written);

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
      log.push(`transcoder: FFmpeg stopped: ${error instanceof Error ? error.message : String(error)}`);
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
    for (const handle of handles) {
      handle.flush();
      handle.close();
    }
    for (const path of made) removeEntry(fs, path);
    if (mounted) fs.unmount(mountPoint);
    try {
      fs.rmdir(mountPoint);
    } catch {
      // Left for the next run's clean-up; it is an empty folder.
    }
  }
}

async function placeOutput(
  fs: EmscriptenFs,
  output: RunOutput,
  handles: SyncFile[],
  made: string[],
  written: Set<string>,
): Promise<void> {
  makeFolders(fs, parentOf(output.path));
  removeEntry(fs, output.path);
  if (!output.handle) return;
  const file = await (output.handle as unknown as SyncHandleMaker).createSyncAccessHandle();
  handles.push(file);
  file.truncate(0);
  mountOutput(fs, output.path, file, () => written.add(output.path));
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
