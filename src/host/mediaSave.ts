/**
 * The host's saving channel, "harbenfold/media_save", in a browser. "saveVeltoSuite" writes into
 * the folder the user picked once to stand for VeltoSuite and names that folder in its answer;
 * "saveAs" writes where the browser's save picker says; "download" hands the file to the
 * browser's own download. "places" says which of these this browser has. A call that needs a
 * picker the browser has not, or will not show now, fails with `cannot-ask`, so the app can choose
 * the download and say so: the host never answers that a file lies somewhere it does not.
 */
import {
  AppFiles,
  FileSystemError,
  PlatformException,
  Transcoder,
  bytesFromBase64,
  debugLog,
  errorMessage,
  hostHandler,
  mediaSaveChannel,
  offerDownload,
  type MethodCallHandler,
  type SavedInFolder,
  type SavePlaces,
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

/** The user closed the picker, or the browser judged the place too sensitive. */
const isCancel = (error: unknown) => errorName(error) === 'AbortError';
/** The browser will not show a picker or prompt now (no user gesture, or not allowed here). */
const cannotAsk = (error: unknown) =>
  errorName(error) === 'SecurityError' || errorName(error) === 'NotAllowedError';

const cannotAskError = (what: string) => new PlatformException('cannot-ask', what);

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

type Access = 'granted' | 'denied' | 'cannot-ask';

async function queryAccess(folder: FileSystemDirectoryHandle): Promise<PermissionState> {
  const handle = folder as unknown as PermissionedHandle;
  if (typeof handle.queryPermission !== 'function') return 'granted';
  return handle.queryPermission({ mode: 'readwrite' });
}

async function access(folder: FileSystemDirectoryHandle): Promise<Access> {
  if ((await queryAccess(folder)) === 'granted') return 'granted';
  const handle = folder as unknown as PermissionedHandle;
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

async function remembered(env: SaveEnvironment): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const stored = await env.store.get<unknown>(folderKey);
    return stored instanceof FileSystemDirectoryHandle ? stored : undefined;
  } catch (error) {
    debugLog(`media save: could not read the kept folder (${errorMessage(error)})`);
    return undefined;
  }
}

async function remember(env: SaveEnvironment, folder: FileSystemDirectoryHandle | undefined): Promise<void> {
  try {
    await (folder === undefined ? env.store.delete(folderKey) : env.store.set(folderKey, folder));
  } catch (error) {
    debugLog(`media save: could not keep the folder (${errorMessage(error)})`);
  }
}

/** The folder the user picks now; false when the picker was closed without one. */
async function pickFolder(env: SaveEnvironment): Promise<FileSystemDirectoryHandle | false> {
  const picker = env.showDirectoryPicker;
  if (!picker) throw cannotAskError('This browser has no folder picker.');
  try {
    return await picker({ id: 'veltosuite', mode: 'readwrite', startIn: 'downloads' });
  } catch (error) {
    if (isCancel(error)) return false;
    if (cannotAsk(error)) throw cannotAskError(`The folder picker could not open: ${errorMessage(error)}`);
    throw new PlatformException('picker-failed', `The folder picker failed: ${errorMessage(error)}`);
  }
}

/** The kept folder's name and a way to pick another, for the page that shows the site's settings. */
export interface KeptFolder {
  /** The name of the folder that stands for VeltoSuite, or undefined before the first save. */
  name(): Promise<string | undefined>;
  /** Lets the user pick another; the new folder's name, or undefined when none was picked. */
  pickAnother(): Promise<string | undefined>;
}

/** The kept folder of this browser, or undefined where it has no folder picker. */
export function keptFolder(env: SaveEnvironment): KeptFolder | undefined {
  if (!env.showDirectoryPicker) return undefined;
  return {
    name: async () => (await remembered(env))?.name,
    async pickAnother() {
      const folder = await pickFolder(env);
      if (folder === false || (await access(folder)) !== 'granted') return undefined;
      await remember(env, folder);
      debugLog(`media save: the folder ${folder.name} stands for VeltoSuite from now on`);
      return folder.name;
    },
  };
}

export function mediaSaveHandler(env: SaveEnvironment): MethodCallHandler {
  let queue: Promise<unknown> = Promise.resolve();
  // Saves run one at a time, so that two of them never pick the same free name.
  const oneAtATime = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  async function blobOf({ path, base64, mime }: SaveRequest): Promise<Blob> {
    if (base64 !== undefined) {
      try {
        return new Blob([bytesFromBase64(base64) as BlobPart], { type: mime });
      } catch (error) {
        throw new PlatformException('bad-args', errorMessage(error));
      }
    }
    const source = { path: path ?? '' };
    try {
      return await env.files().readBlob(source.path, mime);
    } catch (error) {
      if (error instanceof FileSystemError && (error.code === 'not-found' || error.code === 'is-a-folder')) {
        throw new PlatformException('not-found', `There is no file at ${source.path}.`);
      }
      if (error instanceof FileSystemError && error.code === 'bad-path') {
        throw new PlatformException('bad-args', error.message);
      }
      throw new PlatformException('read-failed', `Could not read ${source.path}: ${errorMessage(error)}`);
    }
  }

  async function download(request: SaveRequest): Promise<boolean> {
    await env.download(await blobOf(request), request.name);
    debugLog(`media save: handed ${request.name} to the browser's download`);
    return true;
  }

  async function saveAs(request: SaveRequest): Promise<boolean> {
    const picker = env.showSaveFilePicker;
    if (!picker) throw cannotAskError('This browser has no save picker.');
    const blob = await blobOf(request);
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
      if (cannotAsk(error)) throw cannotAskError(`The save picker could not open: ${errorMessage(error)}`);
      throw new PlatformException('picker-failed', `The save picker failed: ${errorMessage(error)}`);
    }
    try {
      await writeTo(handle, blob);
    } catch (error) {
      throw new PlatformException('write-failed', `Could not write ${handle.name}: ${errorMessage(error)}`);
    }
    debugLog(`media save: saved ${handle.name} where the user picked`);
    return true;
  }

  async function writeUnderFreeName(
    folder: FileSystemDirectoryHandle,
    names: Set<string>,
    blob: Blob,
    name: string,
  ): Promise<SavedInFolder> {
    const free = freeName(name, names);
    try {
      await writeTo(await folder.getFileHandle(free, { create: true }), blob);
    } catch (error) {
      await folder.removeEntry(free).catch(() => undefined);
      throw new PlatformException(
        'write-failed',
        `Could not write ${free} into ${folder.name}: ${errorMessage(error)}`,
      );
    }
    debugLog(`media save: saved ${free} into the folder ${folder.name}`);
    return { name: free, folder: folder.name };
  }

  /**
   * {"name", "folder"} once the file lies in the folder; false when the user closed the folder
   * picker or refused access, which is theirs to decide and needs no message.
   */
  async function saveVeltoSuite(request: SaveRequest): Promise<SavedInFolder | false> {
    if (!env.showDirectoryPicker) throw cannotAskError('This browser has no folder picker.');
    const blob = await blobOf(request);
    const kept = request.pickFolder ? undefined : await remembered(env);
    if (kept) {
      const allowed = await access(kept);
      if (allowed === 'denied') return false;
      if (allowed === 'cannot-ask') throw cannotAskError(`The browser will not ask for ${kept.name} now.`);
      const names = await namesIn(kept);
      if (names) return writeUnderFreeName(kept, names, blob, request.name);
      debugLog(`media save: the folder ${kept.name} is gone, asking for another`);
      await remember(env, undefined);
    }
    const folder = await pickFolder(env);
    if (folder === false) return false;
    const allowed = await access(folder);
    if (allowed === 'denied') return false;
    if (allowed === 'cannot-ask') throw cannotAskError(`The browser will not ask for ${folder.name} now.`);
    await remember(env, folder);
    return writeUnderFreeName(folder, (await namesIn(folder)) ?? new Set(), blob, request.name);
  }

  /** Which ways of saving this browser has, and the kept folder when it can still be had. */
  async function places(): Promise<SavePlaces> {
    const canPickFolder = env.showDirectoryPicker !== undefined;
    const kept = canPickFolder ? await remembered(env) : undefined;
    let ready = false;
    if (kept) {
      try {
        ready = (await queryAccess(kept)) === 'granted' && (await namesIn(kept)) !== null;
      } catch (error) {
        debugLog(`media save: could not look at ${kept.name} (${errorMessage(error)})`);
      }
    }
    return {
      veltoSuite: canPickFolder,
      ...(kept ? { folder: kept.name } : {}),
      ready,
      changeable: canPickFolder,
      choose: env.showSaveFilePicker !== undefined,
    };
  }

  return hostHandler(mediaSaveChannel, {
    places,
    saveAs: (request) => oneAtATime(() => saveAs(request)),
    saveVeltoSuite: (request) => oneAtATime(() => saveVeltoSuite(request)),
    download: (request) => oneAtATime(() => download(request)),
    toH264: (request) => convertToH264(request, env.files(), env.transcoder()),
  });
}
