import type { AppFiles, CopyOptions, FileEntry, FileStat } from './appFiles';
import { FileSystemError, fileError, joinPath, parentPath, resolveIn, type ResolvedPath } from './appPaths';
import type { FileData } from './fileData';
import { errorMessage } from '../toolkit/errorMessage';

type Folder = FileSystemDirectoryHandle;
type Entry = { kind: 'file'; handle: FileSystemFileHandle } | { kind: 'folder'; handle: Folder };

/** The parts of the handles that the DOM typings of this TypeScript do not know yet. */
interface ListableFolder {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}
interface MovableFile {
  move?(folder: Folder, name: string): Promise<void>;
}

export function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

function nameOf(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

/** Turns a browser failure into the files layer's own, for `path`. */
function mapError(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  switch (nameOf(error)) {
    case 'NotFoundError':
      return fileError('not-found', path);
    case 'TypeMismatchError':
      return fileError('not-a-folder', path);
    case 'InvalidModificationError':
      return fileError('not-empty', path);
    case 'TypeError':
      return fileError('bad-path', path);
    default:
      return fileError('failed', path, errorMessage(error));
  }
}

// Copies are written here, beside the app folders, and moved into place once whole. A copy cut off
// by a closed page leaves its piece here; pieces older than a day are swept away.
const stagingName = '.staging';
const staleStagingMs = 24 * 60 * 60 * 1000;
// Files are copied in slices of this size; a slice of a file is read by the browser, not by us.
const copySliceBytes = 8 * 1024 * 1024;

const rootNames: Record<string, string> = {
  '/documents': 'documents',
  '/support': 'support',
  '/temporary': 'temporary',
};

/**
 * The app's files on the Origin Private File System. Each app folder is a folder at the top of
 * the origin's private file system (or of the folder given, in tests). Writes go through
 * `createWritable`, which swaps the new content in on close, so a failed write leaves the old
 * file. Changes run one at a time, so a folder being moved never sees a write half-way.
 */
export class OpfsAppFiles implements AppFiles {
  readonly documents = '/documents';
  readonly support = '/support';
  readonly temporary = '/temporary';
  private _top: Promise<Folder> | undefined;
  private _staging: Promise<Folder> | undefined;
  private _staged = 0;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _openTop: () => Promise<Folder> = () => navigator.storage.getDirectory()) {}

  private resolve(path: string): ResolvedPath {
    return resolveIn([this.documents, this.support, this.temporary], path);
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(work, work);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async folder(root: string, names: readonly string[], create = false): Promise<Folder> {
    this._top ??= this._openTop();
    let folder = await (await this._top).getDirectoryHandle(rootNames[root]!, { create: true });
    let here = root;
    for (const [i, name] of names.entries()) {
      here = joinPath(here, name);
      try {
        folder = await folder.getDirectoryHandle(name, { create });
      } catch (error) {
        if (nameOf(error) === 'TypeMismatchError') {
          throw fileError(create && i === names.length - 1 ? 'exists' : 'not-a-folder', here);
        }
        throw mapError(error, here);
      }
    }
    return folder;
  }

  private async parent(at: ResolvedPath): Promise<Folder> {
    if (at.names.length === 0) throw fileError('bad-path', at.path, 'An app folder cannot be replaced.');
    return this.folder(at.root, at.names.slice(0, -1));
  }

  private async entryIn(folder: Folder, name: string): Promise<Entry | null> {
    try {
      return { kind: 'file', handle: await folder.getFileHandle(name) };
    } catch (error) {
      if (nameOf(error) === 'NotFoundError') return null;
      if (nameOf(error) !== 'TypeMismatchError') throw error;
    }
    return { kind: 'folder', handle: await folder.getDirectoryHandle(name) };
  }

  private async entry(at: ResolvedPath): Promise<Entry | null> {
    if (at.names.length === 0) return { kind: 'folder', handle: await this.folder(at.root, []) };
    return this.entryIn(await this.parent(at), at.names[at.names.length - 1]!);
  }

  private async file(path: string): Promise<File> {
    const at = this.resolve(path);
    try {
      const entry = await this.entry(at);
      if (!entry) throw fileError('not-found', at.path);
      if (entry.kind === 'folder') throw fileError('is-a-folder', at.path);
      return await entry.handle.getFile();
    } catch (error) {
      throw mapError(error, at.path);
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    const at = this.resolve(path);
    try {
      const entry = await this.entry(at);
      if (!entry) return null;
      if (entry.kind === 'folder') return { kind: 'folder' };
      const file = await entry.handle.getFile();
      return { kind: 'file', size: file.size, modified: file.lastModified };
    } catch (error) {
      const mapped = mapError(error, at.path);
      if (mapped.code === 'not-found' || mapped.code === 'not-a-folder') return null;
      throw mapped;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await this.file(path)).text();
  }

  async readBlob(path: string, type = ''): Promise<Blob> {
    const file = await this.file(path);
    // Still the file on disk under another type: a File made of a File holds no copy of its bytes.
    return type && type !== file.type
      ? new File([file], file.name, { type, lastModified: file.lastModified })
      : file;
  }

  /** Writes into `folder` as `name`, replacing a file there; a new file that fails is removed again. */
  private async writeIn(
    folder: Folder,
    name: string,
    path: string,
    data: FileData,
    keep: boolean,
  ): Promise<void> {
    let existed = true;
    let handle: FileSystemFileHandle;
    try {
      handle = await folder.getFileHandle(name);
    } catch (error) {
      if (nameOf(error) === 'TypeMismatchError') throw fileError('is-a-folder', path);
      if (nameOf(error) !== 'NotFoundError') throw mapError(error, path);
      existed = false;
      handle = await folder.getFileHandle(name, { create: true });
    }
    try {
      const writable = await handle.createWritable({ keepExistingData: keep });
      try {
        const chunk = data as Blob | BufferSource | string;
        if (keep)
          await writable.write({ type: 'write', position: (await handle.getFile()).size, data: chunk });
        else await writable.write(chunk);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      if (!existed) await folder.removeEntry(name).catch(() => undefined);
      throw mapError(error, path);
    }
  }

  async write(path: string, data: FileData): Promise<void> {
    const at = this.resolve(path);
    return this.exclusive(async () => {
      const folder = await this.parent(at).catch((error: unknown) =>
        Promise.reject(mapError(error, parentPath(at.path))),
      );
      await this.writeIn(folder, at.names[at.names.length - 1]!, at.path, data, false);
    });
  }

  async append(path: string, data: FileData): Promise<void> {
    const at = this.resolve(path);
    return this.exclusive(async () => {
      const folder = await this.parent(at).catch((error: unknown) =>
        Promise.reject(mapError(error, parentPath(at.path))),
      );
      await this.writeIn(folder, at.names[at.names.length - 1]!, at.path, data, true);
    });
  }

  async list(path: string): Promise<FileEntry[]> {
    const at = this.resolve(path);
    const entry = await this.entry(at).catch((error: unknown) => Promise.reject(mapError(error, at.path)));
    if (!entry) throw fileError('not-found', at.path);
    if (entry.kind !== 'folder') throw fileError('not-a-folder', at.path);
    const entries: FileEntry[] = [];
    try {
      for await (const [name, handle] of (entry.handle as unknown as ListableFolder).entries()) {
        entries.push({
          path: joinPath(at.path, name),
          name,
          kind: handle.kind === 'directory' ? 'folder' : 'file',
        });
      }
    } catch (error) {
      throw mapError(error, at.path);
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async makeFolder(path: string): Promise<void> {
    const at = this.resolve(path);
    return this.exclusive(async () => {
      await this.folder(at.root, at.names, true);
    });
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const at = this.resolve(path);
    return this.exclusive(async () => {
      try {
        const folder = await this.parent(at);
        await folder.removeEntry(at.names[at.names.length - 1]!, { recursive: options.recursive ?? false });
      } catch (error) {
        throw mapError(error, at.path);
      }
    });
  }

  /** Checks a move or copy and finds both ends; null when `from` and `to` are the same path. */
  private async ends(from: string, to: string) {
    const source = this.resolve(from);
    const target = this.resolve(to);
    const fromFolder = await this.parent(source).catch((error: unknown) =>
      Promise.reject(mapError(error, parentPath(source.path))),
    );
    const fromName = source.names[source.names.length - 1]!;
    const entry = await this.entryIn(fromFolder, fromName).catch((error: unknown) =>
      Promise.reject(mapError(error, source.path)),
    );
    if (!entry) throw fileError('not-found', source.path);
    const toFolder = await this.parent(target).catch((error: unknown) =>
      Promise.reject(mapError(error, parentPath(target.path))),
    );
    if (source.path === target.path) return null;
    if (entry.kind === 'folder' && target.path.startsWith(source.path + '/')) {
      throw fileError('bad-path', target.path, 'A folder cannot go inside itself.');
    }
    const toName = target.names[target.names.length - 1]!;
    const there = await this.entryIn(toFolder, toName);
    if (there && (there.kind === 'folder' || entry.kind === 'folder')) throw fileError('exists', target.path);
    return { source, target, entry, fromFolder, fromName, toFolder, toName };
  }

  /** The staging folder, swept of stale pieces when first used. */
  private staging(): Promise<Folder> {
    return (this._staging ??= (async () => {
      this._top ??= this._openTop();
      const folder = await (await this._top).getDirectoryHandle(stagingName, { create: true });
      const now = Date.now();
      for await (const [name] of (folder as unknown as ListableFolder).entries()) {
        const madeAt = Number(name.slice(0, name.indexOf('-')));
        if (!(madeAt > now - staleStagingMs)) await folder.removeEntry(name).catch(() => undefined);
      }
      return folder;
    })().catch((error: unknown) => {
      this._staging = undefined;
      throw error;
    }));
  }

  /** Streams `source` into `handle`, whose new content shows only when it is whole. */
  private async streamInto(handle: FileSystemFileHandle, source: File, path: string, options: CopyOptions) {
    const writable = await handle.createWritable();
    try {
      for (let at = 0; at < source.size;) {
        if (options.signal?.aborted) throw fileError('cancelled', path);
        const end = Math.min(at + copySliceBytes, source.size);
        await writable.write(source.slice(at, end));
        at = end;
        options.onProgress?.(at, source.size);
      }
      if (options.signal?.aborted) throw fileError('cancelled', path);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Copies a file into `into` as `name`. The copy is made in the staging folder and moved into
   * place when whole; where files have no move, it is streamed into the target directly, whose
   * new content shows only on close (a new target that fails is removed again).
   */
  private async copyFile(
    handle: FileSystemFileHandle,
    into: Folder,
    name: string,
    path: string,
    options: CopyOptions,
  ): Promise<void> {
    const source = await handle.getFile();
    if (typeof (handle as MovableFile).move !== 'function') {
      let existed = true;
      let target: FileSystemFileHandle;
      try {
        target = await into.getFileHandle(name);
      } catch {
        existed = false;
        target = await into.getFileHandle(name, { create: true });
      }
      try {
        await this.streamInto(target, source, path, options);
      } catch (error) {
        if (!existed) await into.removeEntry(name).catch(() => undefined);
        throw error;
      }
      return;
    }
    const staging = await this.staging();
    const stageName = `${Date.now()}-${++this._staged}-${Math.random().toString(36).slice(2)}`;
    const staged = await staging.getFileHandle(stageName, { create: true });
    try {
      await this.streamInto(staged, source, path, options);
      await (staged as MovableFile).move!(into, name);
    } catch (error) {
      await staging.removeEntry(stageName).catch(() => undefined);
      throw error;
    }
  }

  private async copyEntry(
    entry: Entry,
    into: Folder,
    name: string,
    path: string,
    options: CopyOptions,
  ): Promise<void> {
    if (entry.kind === 'file') {
      await this.copyFile(entry.handle, into, name, path, options);
      return;
    }
    const folder = await into.getDirectoryHandle(name, { create: true });
    for await (const [childName, child] of (entry.handle as unknown as ListableFolder).entries()) {
      const childEntry: Entry =
        child.kind === 'directory'
          ? { kind: 'folder', handle: child as Folder }
          : { kind: 'file', handle: child as FileSystemFileHandle };
      await this.copyEntry(childEntry, folder, childName, joinPath(path, childName), options);
    }
  }

  /** Copies, and removes a half-made folder copy when the copy fails. */
  private async copyWhole(
    ends: NonNullable<Awaited<ReturnType<OpfsAppFiles['ends']>>>,
    options: CopyOptions = {},
  ): Promise<void> {
    try {
      await this.copyEntry(ends.entry, ends.toFolder, ends.toName, ends.target.path, options);
    } catch (error) {
      if (ends.entry.kind === 'folder')
        await ends.toFolder.removeEntry(ends.toName, { recursive: true }).catch(() => {});
      throw mapError(error, ends.target.path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    return this.exclusive(async () => {
      const ends = await this.ends(from, to);
      if (!ends) return;
      const movable = ends.entry.handle as MovableFile;
      if (ends.entry.kind === 'file' && typeof movable.move === 'function') {
        try {
          await movable.move(ends.toFolder, ends.toName);
          return;
        } catch (error) {
          throw mapError(error, ends.target.path);
        }
      }
      // Folders have no move here: copy, then remove the original.
      await this.copyWhole(ends);
      try {
        await ends.fromFolder.removeEntry(ends.fromName, { recursive: true });
      } catch (error) {
        throw mapError(error, ends.source.path);
      }
    });
  }

  async copy(from: string, to: string, options: CopyOptions = {}): Promise<void> {
    return this.exclusive(async () => {
      const ends = await this.ends(from, to);
      if (ends) await this.copyWhole(ends, options);
    });
  }

  /**
   * The file's handle, made empty when it is missing (its folder must exist), for a worker that
   * writes into it through a sync access handle.
   */
  async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const at = this.resolve(path);
    return this.exclusive(async () => {
      try {
        return await (await this.parent(at)).getFileHandle(at.names[at.names.length - 1]!, { create: true });
      } catch (error) {
        throw mapError(error, at.path);
      }
    });
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async modified(path: string): Promise<number> {
    return (await this.file(path)).lastModified;
  }
}
