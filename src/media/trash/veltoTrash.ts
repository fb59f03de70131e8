import {
  AppFiles,
  browserWindowLocks,
  ChangeNotifier,
  epochMicros,
  FileSystemError,
  type WindowLocks,
} from '../../platform';
import type { JsonObject } from '../json';
import { entriesFromText, TrashEntry } from './trashEntry';
import { parentOf, trashFolderName, TrashPaths } from './trashPaths';

const dayMs = 24 * 60 * 60 * 1000;
const indexName = 'index.json';

export interface VeltoTrashOptions {
  /** The folders under which trash folders live. */
  readonly roots: () => Promise<readonly string[]>;
  readonly files?: AppFiles;
  readonly locks?: WindowLocks;
  readonly folderName?: string;
  /** How long an entry is kept before `purge` deletes it, in milliseconds. */
  readonly keepMs?: number;
  /** Microseconds since 1970-01-01 UTC. */
  readonly nowMicros?: () => number;
}

/**
 * A trash for files and folders: what it is given is moved into a trash folder beside the root it
 * lies under and noted in that folder's "index.json", and deleted for good once older than the
 * keeping time. Every change of an index reads and writes it whole under a lock named for the
 * folder, so two windows changing one index both keep their change.
 */
export class VeltoTrash extends ChangeNotifier {
  readonly roots: () => Promise<readonly string[]>;
  readonly folderName: string;
  readonly keepMs: number;
  private readonly _files: AppFiles;
  private readonly _locks: WindowLocks;
  private readonly _nowMicros: () => number;
  private _lastMicros = 0;
  private _count: number | undefined;

  constructor(options: VeltoTrashOptions) {
    super();
    this.roots = options.roots;
    this.folderName = options.folderName ?? trashFolderName;
    this.keepMs = options.keepMs ?? 30 * dayMs;
    this._files = options.files ?? AppFiles.instance;
    this._locks = options.locks ?? browserWindowLocks();
    this._nowMicros = options.nowMicros ?? epochMicros;
  }

  /** The number of entries at the last listing, kept up to date by `add` and `forget`; undefined before. */
  get count(): number | undefined {
    return this._count;
  }

  /** A time in microseconds later than any this trash has given, so two moves never share a name. */
  private nextMicros(): number {
    this._lastMicros = Math.max(Math.floor(this._nowMicros()), this._lastMicros + 1);
    return this._lastMicros;
  }

  /**
   * Moves the file or folder at `path` into its trash folder and notes it in the index. Undefined
   * when it already lies in the trash. Fails when nothing is there ("It is gone") or when it can be
   * neither renamed nor copied; the index is then left as it was.
   */
  async add(path: string, extra?: JsonObject): Promise<TrashEntry | undefined> {
    const folder = TrashPaths.binFor(path, await this.roots(), this.folderName);
    if (TrashPaths.isWithin(path, folder)) return undefined;
    const kind = await TrashPaths.entityFor(path, this._files);
    if (!kind) throw new FileSystemError('not-found', path, 'It is gone');
    let micros: number;
    let target: string;
    do {
      micros = this.nextMicros();
      target = TrashPaths.join(folder, `${micros}_${TrashPaths.baseName(path)}`);
    } while (await this._files.exists(target));
    await this._files.makeFolder(parentOf(target));
    await this.move(path, target);

    const entry = new TrashEntry(target, path, new Date(Math.floor(micros / 1000)), kind === 'folder', extra);
    await this.changeIndex(folder, (entries) => [...entries, entry]);
    if (this._count !== undefined) this._count += 1;
    this.notifyListeners();
    return entry;
  }

  /** Renames; where renaming fails (another file system, a folder with no move), copies and deletes. */
  private async move(path: string, target: string): Promise<void> {
    try {
      await this._files.rename(path, target);
      return;
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
    }
    try {
      await this.copyInto(path, target);
    } catch (error) {
      await this._files.delete(target, { recursive: true }).catch(() => undefined);
      throw error;
    }
    await this._files.delete(path, { recursive: true });
  }

  private async copyInto(path: string, target: string): Promise<void> {
    const found = await this._files.stat(path);
    if (found?.kind === 'file') {
      await this._files.copy(path, target);
    } else if (found?.kind === 'folder') {
      await this._files.makeFolder(target);
      for (const entry of await this._files.list(path)) {
        await this.copyInto(entry.path, TrashPaths.join(target, entry.name));
      }
    }
  }

  /** The entries of every trash folder, newest first. */
  async list(): Promise<TrashEntry[]> {
    const seen = new Set<string>();
    const entries: TrashEntry[] = [];
    for (const root of await this.roots()) {
      const folder = TrashPaths.join(root, this.folderName);
      if (seen.has(folder.toLowerCase())) continue;
      seen.add(folder.toLowerCase());
      entries.push(...(await this.readIndex(folder)));
    }
    entries.sort((a, b) => b.at.getTime() - a.at.getTime());
    if (entries.length !== this._count) {
      this._count = entries.length;
      this.notifyListeners();
    }
    return entries;
  }

  /** Deletes for good the entries older than the keeping time; gives how many there were. */
  async purge(): Promise<number> {
    const limit = this._nowMicros() / 1000 - this.keepMs;
    const old = (await this.list()).filter((entry) => entry.at.getTime() < limit);
    if (old.length > 0) await this.deleteForever(old);
    return old.length;
  }

  /** Deletes what lies at each entry's place in the trash (failures of the files ignored) and forgets it. */
  async deleteForever(entries: readonly TrashEntry[]): Promise<void> {
    for (const entry of entries) {
      try {
        if (await this._files.exists(entry.bin)) await this._files.delete(entry.bin, { recursive: true });
      } catch (error) {
        if (!(error instanceof FileSystemError)) throw error;
      }
      await this.forget(entry);
    }
    this.notifyListeners();
  }

  /** Removes every entry with the same place in the trash from its folder's index. */
  async forget(entry: TrashEntry): Promise<void> {
    const changed = await this.changeIndex(parentOf(entry.bin), (entries) =>
      entries.filter((kept) => kept.bin !== entry.bin),
    );
    if (changed && this._count !== undefined && this._count > 0) this._count -= 1;
  }

  /** Reads the index, changes it and writes it back when it changed, under the folder's lock. */
  private changeIndex(folder: string, change: (entries: TrashEntry[]) => TrashEntry[]): Promise<boolean> {
    return this._locks.withLock(`velto trash index ${folder.toLowerCase()}`, async () => {
      const before = await this.readIndex(folder);
      const after = change(before);
      if (after.length === before.length && after.every((entry, i) => entry === before[i])) return false;
      await this._files.makeFolder(folder);
      await this._files.write(
        TrashPaths.join(folder, indexName),
        JSON.stringify(after.map((entry) => entry.toJson())),
      );
      return true;
    });
  }

  private async readIndex(folder: string): Promise<TrashEntry[]> {
    try {
      return entriesFromText(await this._files.readText(TrashPaths.join(folder, indexName)));
    } catch {
      return [];
    }
  }
}
