import {
  AppFiles,
  ChangeNotifier,
  debugLog,
  errorMessage,
  joinPath,
  openPreferences,
  ownService,
  browserWindowLocks,
  type WindowLocks,
  type PreferencesStore,
} from '../../platform';
import { MediaNames } from '../names/mediaNames';
import type { TrashEntry } from '../trash/trashEntry';
import { parentOf, TrashPaths } from '../trash/trashPaths';
import { VeltoTrash } from '../trash/veltoTrash';
import { CameraItem, newestFirst, type CameraKind } from './cameraItem';

export const cameraRollKey = 'camera.roll';
/** Where a stored list that could not be read is kept before the roll writes its own. */
export const unreadRollKeyPrefix = 'camera.roll.unread.';
const folderLock = 'velto camera_roll folder';

export interface CameraRollServices {
  readonly openPreferences: () => Promise<PreferencesStore>;
  readonly files: AppFiles;
  readonly locks: WindowLocks;
  readonly now: () => Date;
}

/**
 * The app's own list of recorded media, kept as JSON under "camera.roll". Files are copied into
 * documents + "/camera_roll" under a readable name; a file thrown away goes to the roll's trash.
 * Every change is applied to the list as stored now, under a lock shared by the app's windows, so
 * a window never writes back a stale list over another window's change.
 */
export class CameraRoll extends ChangeNotifier {
  /** The app's one roll, made on first use for the services in use. */
  static get instance(): CameraRoll {
    return ownService(
      CameraRoll,
      (services) => new CameraRoll({ openPreferences: services.preferences, files: services.files }),
    );
  }

  private readonly _services: CameraRollServices;
  private _items: readonly CameraItem[] = [];
  private _loaded = false;
  private _loading: Promise<void> | undefined;
  private _bin: VeltoTrash | undefined;
  private _takingIn: Promise<void> = Promise.resolve();

  constructor(services: Partial<CameraRollServices> = {}) {
    super();
    this._services = {
      openPreferences: services.openPreferences ?? (() => openPreferences()),
      files: services.files ?? AppFiles.instance,
      locks: services.locks ?? browserWindowLocks(),
      now: services.now ?? (() => new Date()),
    };
  }

  /** Newest first after every change made by the app; in stored order right after `load`. */
  get items(): readonly CameraItem[] {
    return this._items;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The roll's trash, in the support folder; entries older than 30 days are deleted for good. */
  get bin(): VeltoTrash {
    return (this._bin ??= new VeltoTrash({
      roots: async () => [this._services.files.support],
      files: this._services.files,
      locks: this._services.locks,
    }));
  }

  /** The roll's folder, documents + "/camera_roll". */
  get folder(): string {
    return joinPath(this._services.files.documents, 'camera_roll');
  }

  /** Reads the stored list once per run, then starts purging the trash of old entries. */
  load(): Promise<void> {
    if (!this._loading) {
      this._loaded = true;
      this._loading = this.loadOnce();
    }
    return this._loading;
  }

  private async loadOnce(): Promise<void> {
    try {
      const prefs = await this._services.openPreferences();
      // What another window files or throws away shows here too.
      prefs.onExternalChange((keys) => {
        if (keys.includes(cameraRollKey)) this.takeIn(prefs);
      });
      await this.readStored(prefs);
    } catch (error) {
      debugLog(`camera roll: ${errorMessage(error)}`);
    }
    this.bin.purge().catch(() => undefined);
  }

  /** Shows the stored list, leaving the items as they are when nothing readable is stored. */
  private async readStored(prefs: PreferencesStore): Promise<void> {
    const text = prefs.getString(cameraRollKey);
    if (text === undefined) return;
    const stored = this.decode(text);
    if (stored) this.show(await this.present(stored));
  }

  /** Takes in what another window stored, one reading at a time so that the last one wins. */
  private takeIn(prefs: PreferencesStore): void {
    this._takingIn = this._takingIn
      .then(() => this.readStored(prefs))
      .catch((error: unknown) => debugLog(`camera roll: ${errorMessage(error)}`));
  }

  /**
   * Files the file into the roll's folder and puts its item in front. `takenAt` defaults to now,
   * `name` to the filed file's name. A copy that fails reaches the caller and changes nothing.
   */
  async add(
    path: string,
    kind: CameraKind,
    mime: string,
    takenAt?: Date,
    name?: string,
  ): Promise<CameraItem> {
    await this.load();
    const at = takenAt ?? this._services.now();
    const filed = await this.file(path, kind, at);
    const item = new CameraItem({
      path: filed,
      name: name ?? TrashPaths.baseName(filed),
      mime,
      kind,
      takenAt: at,
    });
    this.show(newestFirst([item, ...this._items]));
    await this.change((stored) => newestFirst([item, ...stored]));
    return item;
  }

  /** Writes the items as they are now. */
  async save(): Promise<void> {
    const items = this._items;
    await this.change(() => [...items]);
  }

  /**
   * Moves the item's file into the trash and forgets every item with its path. Fails, changing
   * nothing, when the file cannot be moved (for instance when it is gone). Gives undefined when
   * the file already lay in the trash.
   */
  async trash(item: CameraItem): Promise<TrashEntry | undefined> {
    const entry = await this.bin.add(item.path, { cameraItem: item.toJson() });
    this.show(this._items.filter((kept) => kept.path !== item.path));
    await this.change((stored) => stored.filter((kept) => kept.path !== item.path));
    return entry;
  }

  private show(items: readonly CameraItem[]): void {
    this._items = items;
    this.notifyListeners();
  }

  /** The stored elements read as items, or undefined when the text is not a JSON array. */
  private decode(text: string): CameraItem[] | undefined {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!Array.isArray(decoded)) return undefined;
    const now = this._services.now();
    return decoded.map((element) => CameraItem.fromJson(element, now)).filter((item) => item !== undefined);
  }

  /** The items whose file is still there. */
  private async present(items: readonly CameraItem[]): Promise<CameraItem[]> {
    const files = this._services.files;
    const there = await Promise.all(items.map((item) => files.exists(item.path).catch(() => false)));
    return items.filter((_, i) => there[i]);
  }

  /** The paths of stored items whose file is gone. */
  private async missingPaths(text: string | undefined): Promise<Set<string>> {
    const stored = text === undefined ? [] : (this.decode(text) ?? []);
    const present = new Set((await this.present(stored)).map((item) => item.path));
    return new Set(stored.filter((item) => !present.has(item.path)).map((item) => item.path));
  }

  /**
   * Applies `change` to the list as every window holds it now and writes the result, in one
   * update of the store, so that no window's change is lost to another's. Items whose file is
   * gone are dropped; stored text that cannot be read is first kept under a key of its own.
   * A failure is logged.
   */
  private async change(change: (stored: CameraItem[]) => CameraItem[]): Promise<void> {
    try {
      const prefs = await this._services.openPreferences();
      const missing = await this.missingPaths(prefs.getString(cameraRollKey));
      const keptAs = `${unreadRollKeyPrefix}${this._services.now().getTime()}`;
      let unread = false;
      let next: CameraItem[] = [];
      const outcome = await prefs.update([cameraRollKey], (edit) => {
        const text = edit.getString(cameraRollKey);
        const decoded = text === undefined ? [] : this.decode(text);
        if (decoded === undefined) {
          edit.setString(keptAs, text!);
          unread = true;
        }
        next = change((decoded ?? []).filter((item) => !missing.has(item.path)));
        edit.setString(cameraRollKey, JSON.stringify(next.map((item) => item.toJson())));
      });
      if (outcome !== 'stored') throw new Error(`the list could not be stored (${outcome})`);
      if (unread) debugLog(`camera roll: the stored list could not be read; it is kept as ${keptAs}`);
      this.show(next);
    } catch (error) {
      debugLog(`camera roll: ${errorMessage(error)}`);
    }
  }

  /**
   * Copies the file into the roll's folder under a readable name that is free there, or keeps it
   * where it is when it already lies in the folder. Names are chosen and taken under a lock, so two
   * windows never file under one name.
   */
  private async file(path: string, kind: CameraKind, at: Date): Promise<string> {
    const { files, locks } = this._services;
    const folder = this.folder;
    await files.makeFolder(folder);
    if (parentOf(path) === folder) return path;
    const readable = MediaNames.nameFor(TrashPaths.baseName(path), kind, at);
    return locks.withLock(folderLock, async () => {
      const name = await MediaNames.unique(readable, (candidate) =>
        files.exists(joinPath(folder, candidate)),
      );
      const filed = joinPath(folder, name);
      await files.copy(path, filed);
      return filed;
    });
  }
}
