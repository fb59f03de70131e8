// Writes recorded chunks to the private file system through sync access handles: each chunk is
// written at the end of its file and flushed before the next is taken, so the file holds every
// chunk answered, whatever happens to the page afterwards.
import { noSyncAccess, type ChunkWriterReply, type ChunkWriterRequest } from './chunkWriterProtocol';

/** The parts of a sync access handle used here (the DOM typings of the page do not know it). */
interface SyncAccessHandle {
  write(buffer: BufferSource, options: { at: number }): number;
  flush(): void;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
}
interface SyncAccessFile {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
}

interface OpenFile {
  handle: SyncAccessHandle | undefined;
  size: number;
  /** The first failed append: the chunks after it would leave a hole, so they fail too. */
  broken: unknown;
  /** The file's work, one step after another in the order asked. */
  queue: Promise<unknown>;
}

interface WorkerScope {
  postMessage(message: ChunkWriterReply): void;
  onmessage: ((event: MessageEvent<ChunkWriterRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const files = new Map<number, OpenFile>();

function answer(reply: ChunkWriterReply): void {
  scope.postMessage(reply);
}

function failure(id: number, error: unknown): ChunkWriterReply {
  const name = error instanceof Error || error instanceof DOMException ? error.name : 'Error';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return { id, ok: false, name, message };
}

async function open(
  top: FileSystemDirectoryHandle | null,
  names: readonly string[],
): Promise<SyncAccessHandle> {
  let folder = top ?? (await navigator.storage.getDirectory());
  for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
  const file = (await folder.getFileHandle(names[names.length - 1]!, {
    create: true,
  })) as unknown as SyncAccessFile;
  if (typeof file.createSyncAccessHandle !== 'function') {
    throw new DOMException('This browser has no sync access handles.', noSyncAccess);
  }
  const handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  handle.flush();
  return handle;
}

function bytesOf(data: Blob | ArrayBuffer): Promise<ArrayBuffer> | ArrayBuffer {
  return data instanceof Blob ? data.arrayBuffer() : data;
}

function run(request: ChunkWriterRequest): void {
  if (request.op === 'open') {
    const file: OpenFile = { handle: undefined, size: 0, broken: undefined, queue: Promise.resolve() };
    files.set(request.id, file);
    file.queue = open(request.top, request.names).then(
      (handle) => {
        file.handle = handle;
        answer({ id: request.id, ok: true, size: 0 });
      },
      (error: unknown) => {
        files.delete(request.id);
        answer(failure(request.id, error));
      },
    );
    return;
  }
  const file = files.get(request.file);
  if (!file) {
    answer(failure(request.id, new DOMException('The file is not open.', 'InvalidStateError')));
    return;
  }
  file.queue = file.queue.then(async () => {
    try {
      const handle = file.handle;
      if (!handle) throw new DOMException('The file is not open.', 'InvalidStateError');
      if (request.op === 'append') {
        if (file.broken !== undefined) throw file.broken;
        const bytes = await bytesOf(request.data);
        let at = 0;
        while (at < bytes.byteLength) {
          at += handle.write(new Uint8Array(bytes, at), { at: file.size + at });
        }
        handle.flush();
        file.size += bytes.byteLength;
      } else {
        handle.flush();
        handle.close();
        file.handle = undefined;
        files.delete(request.file);
      }
      answer({ id: request.id, ok: true, size: file.size });
    } catch (error) {
      if (request.op === 'append') file.broken ??= error;
      answer(failure(request.id, error));
    }
  });
}

scope.onmessage = (event: MessageEvent<ChunkWriterRequest>) => run(event.data);
