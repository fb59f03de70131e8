/**
 * The host's saving channel, "harbenfold/media_save": "saveAs" into a place the user picks,
 * "saveVeltoSuite" into the folder that stands for Download/VeltoSuite. Where the browser has no
 * pickers, the file goes to the browser's own download. The file to save is a path in the app's
 * files.
 */
import {
  AppFiles,
  FileSystemError,
  PlatformException,
  Transcoder,
  debugLog,
  hostHandler,
  mediaSaveChannel,
  offerDownload,
  type MethodCallHandler,
  type SaveRequest,
} from '../platform';
import { convertToH264 } from './h264Conversion';
import { IndexedDbHostStore, type HostStore } from './hostStore';

export interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
  id?: string;
  startIn?: string;
}
export interface DirectoryPickerOptions {
  id?: string;
  mode?: 'read' | 'readwrite';
  startIn?: string;
}
export type SaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;
export type DirectoryPicker = (options: DirectoryPickerOptions) => Promise<FileSystemDirectoryHandle>;

/** The File System Access parts that the DOM typings do not have. */
interface PermissionedHandle {
  queryPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
}
interface WindowWithPickers {
  showSaveFilePicker?: SaveFilePicker;
  showDirectoryPicker?: DirectoryPicker;
}
interface KeyedFolder {
  keys(): AsyncIterableIterator<string>;
}

/** What saving uses of the browser; tests give stand-ins. */
export interface SaveEnvironment {
  readonly files: () => AppFiles;
  /** The save picker, or undefined where the browser has none. */
  readonly showSaveFilePicker: SaveFilePicker | undefined;
  /** The folder picker, or undefined where the browser has none. */
  readonly showDirectoryPicker: DirectoryPicker | undefined;
  readonly download: (blob: Blob, name: string) => void | Promise<void>;
  readonly store: HostStore;
  /** FFmpeg, for the conversion to H.264. */
  readonly transcoder: () => Transcoder;
}

export function browserSaveEnvironment(): SaveEnvironment {
  const w = (typeof window === 'undefined' ? {} : window) as WindowWithPickers;
  const savePicker = w.showSaveFilePicker;
  const folderPicker = w.showDirectoryPicker;
  return {
    files: () => AppFiles.instance,
    showSaveFilePicker:
      typeof savePicker === 'function' ? (options) => savePicker.call(window, options) : undefined,
    showDirectoryPicker:
      typeof folderPicker === 'function' ? (options) => folderPicker.call(window, options) : undefined,
    download: offerDownload,
    store: new IndexedDbHostStore(),
    transcoder: () => Transcoder.instance,
  };
}

const folderKey = 'media_save.velto_suite_folder';
const downloadsKey = 'media_save.downloaded_names';
const keptDownloadNames = 2000;

/** Splits at the last dot that is not the first character, as the app's own names do. */
function splitName(name: string): [stem: string, ending: string] {
  const dot = name.lastIndexOf('.');
  return dot >= 1 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/** `name` when free, else the first free "stem (n).ext" from n = 2; taken names are compared without case. */
export function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name.toLowerCase())) return name;
  const [stem, ending] = splitName(name);
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n})${ending}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

function detail(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The user closed the picker, or the browser judged the place too sensitive. */
const isCancel = (error: unknown) => errorName(error) === 'AbortError';
/** The browser will not show a picker or prompt now (no user gesture, or not allowed here). */
const cannotAsk = (error: unknown) =>
  errorName(error) === 'SecurityError' || errorName(error) === 'NotAllowedError';

async function writeTo(handle: FileSystemFileHandle, blob: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(blob);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function acceptFor(name: string, mime: string): SaveFilePickerOptions['types'] {
  const ending = splitName(name)[1];
  if (!/^[\w.+-]+\/[\w.+-]+$/.test(mime) || !/^\.[A-Za-z0-9]{1,15}$/.test(ending)) return undefined;
  return [{ accept: { [mime]: [ending] } }];
}

export function mediaSaveHandler(env: SaveEnvironment): MethodCallHandler {
  let queue: Promise<unknown> = Promise.resolve();
  // Saves run one at a time, so that two of them never pick the same free name.
  const oneAtATime = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  async function source(request: SaveRequest): Promise<Blob> {
    try {
      return await env.files().readBlob(request.path, request.mime);
    } catch (error) {
      if (error instanceof FileSystemError && (error.code === 'not-found' || error.code === 'is-a-folder')) {
        throw new PlatformException('not-found', `There is no file at ${request.path}.`);
      }
      if (error instanceof FileSystemError && error.code === 'bad-path') {
        throw new PlatformException('bad-args', error.message);
      }
      throw new PlatformException('read-failed', `Could not read ${request.path}: ${detail(error)}`);
    }
  }

  async function download(blob: Blob, name: string): Promise<void> {
    await env.download(blob, name);
    debugLog(`media save: handed ${name} to the browser's download`);
  }

  async function saveAs(request: SaveRequest): Promise<boolean> {
    const blob = await source(request);
    const picker = env.showSaveFilePicker;
    if (!picker) {
      await download(blob, request.name);
      return true;
    }
    const options: SaveFilePickerOptions = {
      suggestedName: request.name,
      id: 'veltosuite-save',
      startIn: 'downloads',
    };
    const types = acceptFor(request.name, request.mime);
    let handle: FileSystemFileHandle;
    try {
      try {
        handle = await picker(types ? { ...options, types } : options);
      } catch (error) {
        // A type the picker will not take as a filter: ask again without one.
        if (!(types && error instanceof TypeError)) throw error;
        handle = await picker(options);
      }
    } catch (error) {
      if (isCancel(error)) return false;
      if (cannotAsk(error)) {
        debugLog(`media save: the save picker could not open (${detail(error)})`);
        await download(blob, request.name);
        return true;
      }
      throw new PlatformException('picker-failed', `The save picker failed: ${detail(error)}`);
    }
    try {
      await writeTo(handle, blob);
    } catch (error) {
      throw new PlatformException('write-failed', `Could not write ${handle.name}: ${detail(error)}`);
    }
    debugLog(`media save: saved ${handle.name} where the user picked`);
    return true;
  }

  async function remembered<T>(key: string): Promise<T | undefined> {
    try {
      return await env.store.get<T>(key);
    } catch (error) {
      debugLog(`media save: could not read what was remembered (${detail(error)})`);
      return undefined;
    }
  }

  async function remember(key: string, value: unknown): Promise<void> {
    try {
      await (value === undefined ? env.store.delete(key) : env.store.set(key, value));
    } catch (error) {
      debugLog(`media save: could not remember ${key} (${detail(error)})`);
    }
  }

  async function downloadUnderFreeName(blob: Blob, name: string): Promise<string> {
    const kept = await remembered<unknown>(downloadsKey);
    const handed = Array.isArray(kept) ? kept.filter((n): n is string => typeof n === 'string') : [];
    const free = freeName(name, new Set(handed.map((n) => n.toLowerCase())));
    await download(blob, free);
    await remember(downloadsKey, [...handed, free].slice(-keptDownloadNames));
    return free;
  }

  type Access = 'granted' | 'denied' | 'cannot-ask';

  async function access(folder: FileSystemDirectoryHandle): Promise<Access> {
    const handle = folder as unknown as PermissionedHandle;
    if (typeof handle.queryPermission !== 'function') return 'granted';
    if ((await handle.queryPermission({ mode: 'readwrite' })) === 'granted') return 'granted';
    if (typeof handle.requestPermission !== 'function') return 'cannot-ask';
    try {
      return (await handle.requestPermission({ mode: 'readwrite' })) === 'granted' ? 'granted' : 'denied';
    } catch (error) {
      if (cannotAsk(error)) return 'cannot-ask';
      throw error;
    }
  }

  /** The names in the folder, or null when the folder is gone. */
  async function namesIn(folder: FileSystemDirectoryHandle): Promise<Set<string> | null> {
    const names = new Set<string>();
    try {
      for await (const name of (folder as unknown as KeyedFolder).keys()) names.add(name.toLowerCase());
    } catch (error) {
      if (errorName(error) === 'NotFoundError') return null;
      throw error;
    }
    return names;
  }

  async function writeUnderFreeName(
    folder: FileSystemDirectoryHandle,
    names: Set<string>,
    blob: Blob,
    name: string,
  ) {
    const free = freeName(name, names);
    try {
      await writeTo(await folder.getFileHandle(free, { create: true }), blob);
    } catch (error) {
      await folder.removeEntry(free).catch(() => undefined);
      throw new PlatformException(
        'write-failed',
        `Could not write ${free} into ${folder.name}: ${detail(error)}`,
      );
    }
    debugLog(`media save: saved ${free} into the folder ${folder.name}`);
    return free;
  }

  async function saveVeltoSuite(request: SaveRequest): Promise<string | null> {
    const blob = await source(request);
    const picker = env.showDirectoryPicker;
    if (!picker) return downloadUnderFreeName(blob, request.name);

    const stored = await remembered<unknown>(folderKey);
    const kept = stored instanceof FileSystemDirectoryHandle ? stored : undefined;
    if (kept) {
      const allowed = await access(kept);
      if (allowed === 'denied') return null;
      if (allowed === 'cannot-ask') return downloadUnderFreeName(blob, request.name);
      const names = await namesIn(kept);
      if (names) return writeUnderFreeName(kept, names, blob, request.name);
      debugLog(`media save: the folder ${kept.name} is gone, asking for another`);
      await remember(folderKey, undefined);
    }

    let folder: FileSystemDirectoryHandle;
    try {
      folder = await picker({ id: 'veltosuite', mode: 'readwrite', startIn: 'downloads' });
    } catch (error) {
      if (isCancel(error)) return null;
      if (cannotAsk(error)) {
        debugLog(`media save: the folder picker could not open (${detail(error)})`);
        return downloadUnderFreeName(blob, request.name);
      }
      throw new PlatformException('picker-failed', `The folder picker failed: ${detail(error)}`);
    }
    const allowed = await access(folder);
    if (allowed === 'denied') return null;
    if (allowed === 'cannot-ask') return downloadUnderFreeName(blob, request.name);
    await remember(folderKey, folder);
    return writeUnderFreeName(folder, (await namesIn(folder)) ?? new Set(), blob, request.name);
  }

  return hostHandler(mediaSaveChannel, {
    saveAs: (request) => oneAtATime(() => saveAs(request)),
    saveVeltoSuite: (request) => oneAtATime(() => saveVeltoSuite(request)),
    toH264: (request) => convertToH264(request, env.files(), env.transcoder()),
  });
}
