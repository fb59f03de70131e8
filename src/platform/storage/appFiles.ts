import { debugLog } from '../toolkit/debugLog';
import { fileError, joinPath, resolveIn, type ResolvedPath } from './appPaths';
import { OpfsAppFiles, hasOpfs } from './opfsAppFiles';
import { toBytes, type FileData } from './fileData';
import { appServices, provideDeviceMaker } from '../infrastructure/appServices';

export type FileKind = 'file' | 'folder';

export type FileStat =
  { readonly kind: 'file'; readonly size: number; readonly modified: number } | { readonly kind: 'folder' };

export interface FileEntry {
  /** The entry's full path, with no trailing slash. */
  readonly path: string;
  readonly name: string;
  readonly kind: FileKind;
}

export type { FileData } from './fileData';

/** How a copy may be watched and stopped. */
export interface CopyOptions {
  /** Stops the copy: it then fails with `cancelled`, leaving the source and the target as they were. */
  readonly signal?: AbortSignal;
  /** Told after each piece of a file is copied: the bytes of that file copied so far, and its size. */
  readonly onProgress?: (copied: number, total: number) => void;
}

/**
 * The app's folders (documents, support, temporary) and their files, by absolute POSIX path.
 * In the browser they are "/documents", "/support" and "/temporary"; the Node twin puts them in
 * a temporary folder, so build paths from these fields. A path outside them, or with a ".."
 * segment, fails with `bad-path`.
 *
 * All twins behave alike: the app folders always exist; writing needs the parent folder to exist
 * (`makeFolder` first); failures are FileSystemError with a code.
 */
export interface AppFiles {
  readonly documents: string;
  readonly support: string;
  readonly temporary: string;

  /** What is at the path, or null when nothing is. */
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** The file as a blob typed `type`, for handing to the browser without reading it into memory. */
  readBlob(path: string, type?: string): Promise<Blob>;
  /** Replaces the file whole, or leaves it as it was when the write fails. */
  write(path: string, data: FileData): Promise<void>;
  /**
   * Adds to the end of the file, making it when it is missing. On the private file system each
   * append rewrites the file (see `npm run bench`): fine for indexes and logs, not for a recording
   * that grows for minutes, which wants a writer of its own in a worker.
   */
  append(path: string, data: FileData): Promise<void>;
  /** The folder's entries, one level, by name. */
  list(folder: string): Promise<FileEntry[]>;
  /** Makes the folder and any missing parents; a folder already there is fine. */
  makeFolder(path: string): Promise<void>;
  /** Deletes a file, or a folder (which must be empty unless `recursive`). */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Moves a file or folder; a file replaces a file at `to`, anything else there fails with `exists`. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Copies a file or a whole folder; the same rules at `to` as `rename`. Files are streamed piece
   * by piece, never held whole in memory, and a file appears under its new name only once it is
   * whole: a copy that fails or is cut off (the page closed) leaves the source, and whatever was at
   * `to`, as they were.
   */
  copy(from: string, to: string, options?: CopyOptions): Promise<void>;
  /** The file's length in bytes. */
  size(path: string): Promise<number>;
  /** When the file was last written, in milliseconds since 1970-01-01 UTC. */
  modified(path: string): Promise<number>;
}

/** The browser's private file system, or files in memory where it has none. */
export function defaultAppFiles(): AppFiles {
  if (hasOpfs()) return new OpfsAppFiles();
  debugLog('files: no private file system here, files last only while the page is open');
  return new MemoryAppFiles();
}

/** The app's files: those of the services in use. */
export const AppFiles = {
  get instance(): AppFiles {
    return appServices().files;
  },
};

type MemoryNode =
  | { kind: 'folder'; children: Map<string, MemoryNode> }
  | { kind: 'file'; data: Uint8Array; modified: number };

const memoryCopySliceBytes = 1024 * 1024;

export type FileOperation = keyof Omit<AppFiles, 'documents' | 'support' | 'temporary'>;

/**
 * The in-memory twin. `failing` makes an operation fail with the given error (or a `failed`
 * one), for tests of what callers do when the file system fails.
 */
export class MemoryAppFiles implements AppFiles {
  readonly documents = '/documents';
  readonly support = '/support';
  readonly temporary = '/temporary';
  failing: Partial<Record<FileOperation, Error | true>> = {};

  private readonly _roots = new Map<string, MemoryNode>(
    [this.documents, this.support, this.temporary].map((root) => [
      root,
      { kind: 'folder', children: new Map() },
    ]),
  );

  constructor(private readonly _now: () => number = Date.now) {}

  private check(op: FileOperation, path: string): ResolvedPath {
    const resolved = resolveIn([...this._roots.keys()], path);
    const failure = this.failing[op];
    if (failure)
      throw failure === true ? fileError('failed', resolved.path, `(${op} told to fail)`) : failure;
    return resolved;
  }

  private lookup(at: ResolvedPath, upTo = at.names.length): MemoryNode | undefined {
    let node: MemoryNode | undefined = this._roots.get(at.root);
    let path = at.root;
    for (const name of at.names.slice(0, upTo)) {
      if (!node) return undefined;
      if (node.kind !== 'folder') throw fileError('not-a-folder', path);
      node = node.children.get(name);
      path = joinPath(path, name);
    }
    return node;
  }

  private parentOf(at: ResolvedPath): Map<string, MemoryNode> {
    if (at.names.length === 0) throw fileError('bad-path', at.path, 'An app folder cannot be replaced.');
    const parent = this.lookup(at, at.names.length - 1);
    if (!parent) throw fileError('not-found', at.path.slice(0, at.path.lastIndexOf('/')));
    if (parent.kind !== 'folder') throw fileError('not-a-folder', at.path.slice(0, at.path.lastIndexOf('/')));
    return parent.children;
  }

  private file(at: ResolvedPath): Extract<MemoryNode, { kind: 'file' }> {
    const node = this.lookup(at);
    if (!node) throw fileError('not-found', at.path);
    if (node.kind === 'folder') throw fileError('is-a-folder', at.path);
    return node;
  }

  async stat(path: string): Promise<FileStat | null> {
    return this.statAt(this.check('stat', path));
  }

  private statAt(at: ResolvedPath): FileStat | null {
    let node: MemoryNode | undefined;
    try {
      node = this.lookup(at);
    } catch {
      return null;
    }
    if (!node) return null;
    return node.kind === 'folder'
      ? { kind: 'folder' }
      : { kind: 'file', size: node.data.length, modified: node.modified };
  }

  async exists(path: string): Promise<boolean> {
    return this.statAt(this.check('exists', path)) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(this.file(this.check('readBytes', path)).data);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.file(this.check('readText', path)).data);
  }

  async readBlob(path: string, type = ''): Promise<Blob> {
    return new Blob([new Uint8Array(this.file(this.check('readBlob', path)).data)], { type });
  }

  async write(path: string, data: FileData): Promise<void> {
    const at = this.check('write', path);
    const bytes = await toBytes(data);
    const siblings = this.parentOf(at);
    const name = at.names[at.names.length - 1]!;
    if (siblings.get(name)?.kind === 'folder') throw fileError('is-a-folder', at.path);
    siblings.set(name, { kind: 'file', data: bytes, modified: this._now() });
  }

  async append(path: string, data: FileData): Promise<void> {
    const at = this.check('append', path);
    const bytes = await toBytes(data);
    const siblings = this.parentOf(at);
    const name = at.names[at.names.length - 1]!;
    const old = siblings.get(name);
    if (old?.kind === 'folder') throw fileError('is-a-folder', at.path);
    const joined = new Uint8Array((old?.data.length ?? 0) + bytes.length);
    if (old) joined.set(old.data);
    joined.set(bytes, old?.data.length ?? 0);
    siblings.set(name, { kind: 'file', data: joined, modified: this._now() });
  }

  async list(folder: string): Promise<FileEntry[]> {
    const at = this.check('list', folder);
    const node = this.lookup(at);
    if (!node) throw fileError('not-found', at.path);
    if (node.kind !== 'folder') throw fileError('not-a-folder', at.path);
    return [...node.children.entries()]
      .map(([name, child]) => ({ path: joinPath(at.path, name), name, kind: child.kind }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async makeFolder(path: string): Promise<void> {
    const at = this.check('makeFolder', path);
    let children = (this._roots.get(at.root) as Extract<MemoryNode, { kind: 'folder' }>).children;
    let here = at.root;
    for (const name of at.names) {
      here = joinPath(here, name);
      let node = children.get(name);
      if (!node) children.set(name, (node = { kind: 'folder', children: new Map() }));
      if (node.kind !== 'folder') throw fileError(here === at.path ? 'exists' : 'not-a-folder', here);
      children = node.children;
    }
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const at = this.check('delete', path);
    const siblings = this.parentOf(at);
    const name = at.names[at.names.length - 1]!;
    const node = siblings.get(name);
    if (!node) throw fileError('not-found', at.path);
    if (node.kind === 'folder' && node.children.size > 0 && !options.recursive)
      throw fileError('not-empty', at.path);
    siblings.delete(name);
  }

  private place(op: FileOperation, from: string, to: string) {
    const source = this.check(op, from);
    const target = this.check(op, to);
    const fromSiblings = this.parentOf(source);
    const toSiblings = this.parentOf(target);
    const node = fromSiblings.get(source.names[source.names.length - 1]!);
    if (!node) throw fileError('not-found', source.path);
    if (node.kind === 'folder' && target.path.startsWith(source.path + '/')) {
      throw fileError('bad-path', target.path, 'A folder cannot go inside itself.');
    }
    const toName = target.names[target.names.length - 1]!;
    const there = toSiblings.get(toName);
    if (there && source.path !== target.path && (there.kind === 'folder' || node.kind === 'folder')) {
      throw fileError('exists', target.path);
    }
    return { source, target, node, fromSiblings, toSiblings, toName };
  }

  async rename(from: string, to: string): Promise<void> {
    const { source, target, node, fromSiblings, toSiblings, toName } = this.place('rename', from, to);
    if (source.path === target.path) return;
    fromSiblings.delete(source.names[source.names.length - 1]!);
    toSiblings.set(toName, node);
  }

  async copy(from: string, to: string, options: CopyOptions = {}): Promise<void> {
    const { source, target, node, toSiblings, toName } = this.place('copy', from, to);
    if (source.path === target.path) return;
    const copied = await this.clone(node, target.path, options);
    // The whole copy is put in place at once, so a copy that is stopped leaves nothing behind.
    toSiblings.set(toName, copied);
  }

  private async clone(node: MemoryNode, path: string, options: CopyOptions): Promise<MemoryNode> {
    if (node.kind === 'folder') {
      const children = new Map<string, MemoryNode>();
      for (const [name, child] of node.children) {
        children.set(name, await this.clone(child, joinPath(path, name), options));
      }
      return { kind: 'folder', children };
    }
    const data = new Uint8Array(node.data.length);
    for (let at = 0; at < data.length;) {
      if (options.signal?.aborted) throw fileError('cancelled', path);
      const end = Math.min(at + memoryCopySliceBytes, data.length);
      data.set(node.data.subarray(at, end), at);
      at = end;
      options.onProgress?.(at, data.length);
      await Promise.resolve();
    }
    if (options.signal?.aborted) throw fileError('cancelled', path);
    return { kind: 'file', data, modified: this._now() };
  }

  async size(path: string): Promise<number> {
    return this.file(this.check('size', path)).data.length;
  }

  async modified(path: string): Promise<number> {
    return this.file(this.check('modified', path)).modified;
  }
}

// The services make the browser's files with this when first read (see `DeviceService`).
provideDeviceMaker('files', defaultAppFiles);
