/**
 * The Node twin of the app's files, for Node tests: the app folders are real folders inside a
 * temporary folder, so their paths can also be handed to programs such as ffmpeg. Not part of
 * the platform's public face (it loads node:fs); Node tests import it from this file.
 */
import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { AppFiles, CopyOptions, FileEntry, FileStat } from './appFiles';
import {
  FileSystemError,
  fileError,
  joinPath,
  normalizePath,
  parentPath,
  resolveIn,
  type ResolvedPath,
} from './appPaths';
import { toBytes, type FileData } from './fileData';
import { errorMessage } from '../toolkit/errorMessage';

function codeOf(error: unknown): string {
  return (error as NodeJS.ErrnoException | undefined)?.code ?? '';
}

function mapError(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  switch (codeOf(error)) {
    case 'ENOENT':
      return fileError('not-found', path);
    case 'EEXIST':
      return fileError('exists', path);
    case 'ENOTDIR':
      return fileError('not-a-folder', path);
    case 'EISDIR':
      return fileError('is-a-folder', path);
    case 'ENOTEMPTY':
      return fileError('not-empty', path);
    default:
      return fileError('failed', path, errorMessage(error));
  }
}

async function guard<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw mapError(error, path);
  }
}

let staged = 0;
const nodeCopySliceBytes = 1024 * 1024;

export class NodeAppFiles implements AppFiles {
  readonly documents: string;
  readonly support: string;
  readonly temporary: string;
  private readonly _staging: string;

  /** Keeps the app folders in `base` (an absolute folder), making them when missing. */
  constructor(readonly base: string) {
    const root = normalizePath(base);
    if (!root) throw new Error(`The Node twin needs an absolute folder without "..", not ${base}.`);
    this.documents = joinPath(root, 'documents');
    this.support = joinPath(root, 'support');
    this.temporary = joinPath(root, 'temporary');
    // Whole-file writes are staged here, beside the app folders, and renamed into place.
    this._staging = joinPath(root, '.staging');
    for (const folder of [this.documents, this.support, this.temporary, this._staging]) {
      mkdirSync(folder, { recursive: true });
    }
  }

  private resolve(path: string): ResolvedPath {
    return resolveIn([this.documents, this.support, this.temporary], path);
  }

  private notRoot(at: ResolvedPath): void {
    if (at.names.length === 0) throw fileError('bad-path', at.path, 'An app folder cannot be replaced.');
  }

  private async lstat(path: string) {
    try {
      return await fs.lstat(path);
    } catch (error) {
      if (codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR') return null;
      throw mapError(error, path);
    }
  }

  private async needFolder(path: string): Promise<void> {
    const found = await this.lstat(path);
    if (!found) throw fileError('not-found', path);
    if (!found.isDirectory()) throw fileError('not-a-folder', path);
  }

  async stat(path: string): Promise<FileStat | null> {
    const at = this.resolve(path);
    const found = await this.lstat(at.path);
    if (!found) return null;
    if (found.isDirectory()) return { kind: 'folder' };
    return { kind: 'file', size: found.size, modified: Math.trunc(found.mtimeMs) };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const at = this.resolve(path);
    return guard(at.path, async () => new Uint8Array(await fs.readFile(at.path)));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBlob(path: string, type = ''): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as Uint8Array<ArrayBuffer>], { type });
  }

  async write(path: string, data: FileData): Promise<void> {
    const at = this.resolve(path);
    this.notRoot(at);
    const bytes = await toBytes(data);
    await this.needFolder(parentPath(at.path));
    if ((await this.lstat(at.path))?.isDirectory()) throw fileError('is-a-folder', at.path);
    const stage = join(this._staging, `${process.pid}-${++staged}`);
    try {
      await fs.writeFile(stage, bytes);
      await fs.rename(stage, at.path);
    } catch (error) {
      await fs.rm(stage, { force: true });
      throw mapError(error, at.path);
    }
  }

  async append(path: string, data: FileData): Promise<void> {
    const at = this.resolve(path);
    this.notRoot(at);
    const bytes = await toBytes(data);
    await this.needFolder(parentPath(at.path));
    await guard(at.path, () => fs.appendFile(at.path, bytes));
  }

  async list(path: string): Promise<FileEntry[]> {
    const at = this.resolve(path);
    await this.needFolder(at.path);
    const entries = await guard(at.path, () => fs.readdir(at.path, { withFileTypes: true }));
    return entries
      .map((entry) => ({
        path: joinPath(at.path, entry.name),
        name: entry.name,
        kind: entry.isDirectory() ? ('folder' as const) : ('file' as const),
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async makeFolder(path: string): Promise<void> {
    const at = this.resolve(path);
    const found = await this.lstat(at.path);
    if (found && !found.isDirectory()) throw fileError('exists', at.path);
    await guard(at.path, () => fs.mkdir(at.path, { recursive: true }));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const at = this.resolve(path);
    this.notRoot(at);
    const found = await this.lstat(at.path);
    if (!found) throw fileError('not-found', at.path);
    await guard(at.path, () =>
      !found.isDirectory()
        ? fs.unlink(at.path)
        : options.recursive
          ? fs.rm(at.path, { recursive: true })
          : fs.rmdir(at.path),
    );
  }

  /** Checks a move or copy; null when `from` and `to` are the same path. */
  private async ends(from: string, to: string) {
    const source = this.resolve(from);
    const target = this.resolve(to);
    this.notRoot(source);
    this.notRoot(target);
    const found = await this.lstat(source.path);
    if (!found) throw fileError('not-found', source.path);
    await this.needFolder(parentPath(target.path));
    if (source.path === target.path) return null;
    const folder = found.isDirectory();
    if (folder && target.path.startsWith(source.path + '/')) {
      throw fileError('bad-path', target.path, 'A folder cannot go inside itself.');
    }
    const there = await this.lstat(target.path);
    if (there && (there.isDirectory() || folder)) throw fileError('exists', target.path);
    return { source, target, folder };
  }

  async rename(from: string, to: string): Promise<void> {
    const ends = await this.ends(from, to);
    if (ends) await guard(ends.target.path, () => fs.rename(ends.source.path, ends.target.path));
  }

  async copy(from: string, to: string, options: CopyOptions = {}): Promise<void> {
    const ends = await this.ends(from, to);
    if (!ends) return;
    if (!ends.folder) return this.copyFile(ends.source.path, ends.target.path, options);
    try {
      await this.copyFolder(ends.source.path, ends.target.path, options);
    } catch (error) {
      await fs.rm(ends.target.path, { recursive: true, force: true });
      throw error;
    }
  }

  private async copyFolder(from: string, to: string, options: CopyOptions): Promise<void> {
    await guard(to, () => fs.mkdir(to));
    for (const entry of await guard(from, () => fs.readdir(from, { withFileTypes: true }))) {
      const source = join(from, entry.name);
      const target = join(to, entry.name);
      if (entry.isDirectory()) await this.copyFolder(source, target, options);
      else if (entry.isFile()) await this.copyFile(source, target, options);
    }
  }

  /** Streams the file into the staging folder and renames it into place once it is whole. */
  private async copyFile(from: string, to: string, options: CopyOptions): Promise<void> {
    const stage = join(this._staging, `${process.pid}-${++staged}`);
    const { onProgress, signal } = options;
    try {
      const total = (await fs.stat(from)).size;
      let copied = 0;
      await pipeline(
        createReadStream(from, { highWaterMark: nodeCopySliceBytes }),
        async function* (pieces: AsyncIterable<Buffer>) {
          for await (const piece of pieces) {
            copied += piece.length;
            yield piece;
            onProgress?.(copied, total);
          }
        },
        createWriteStream(stage),
        { signal },
      );
      if (signal?.aborted) throw fileError('cancelled', to);
      await fs.rename(stage, to);
    } catch (error) {
      await fs.rm(stage, { force: true });
      if (signal?.aborted) throw fileError('cancelled', to);
      throw mapError(error, to);
    }
  }

  async size(path: string): Promise<number> {
    const found = await this.fileStat(path);
    return found.size;
  }

  async modified(path: string): Promise<number> {
    const found = await this.fileStat(path);
    return found.modified;
  }

  private async fileStat(path: string) {
    const found = await this.stat(path);
    if (!found) throw fileError('not-found', this.resolve(path).path);
    if (found.kind === 'folder') throw fileError('is-a-folder', this.resolve(path).path);
    return found;
  }
}

/** A Node twin in a fresh temporary folder, and a way to remove it after the test. */
export function tempAppFiles(): NodeAppFiles & { dispose(): void } {
  const base = mkdtempSync(join(tmpdir(), 'velto-files-'));
  return Object.assign(new NodeAppFiles(base), {
    dispose: () => rmSync(base, { recursive: true, force: true }),
  });
}
