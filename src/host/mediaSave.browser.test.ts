import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTwins, type TwinServices } from '../platform/index.testkit';
import {
  bytesToBase64,
  ChannelBus,
  MemoryAppFiles,
  MethodChannel,
  offerDownload,
  PlatformException,
} from '../platform';
import { IndexedDbHostStore, MemoryHostStore, type HostStore } from './hostStore';
import { registerHost, type SaveEnvironment } from './index';

const channel = new MethodChannel('harbenfold/media_save');
const video = '/documents/camera_roll/breath.mp4';
const bytes = 'not really a video, but bytes all the same';
let files: MemoryAppFiles;
let cleanups: (() => Promise<unknown> | void)[];

/** A folder of the private file system, standing in for one the user picked. */
async function pickedFolder(): Promise<FileSystemDirectoryHandle> {
  const origin = await navigator.storage.getDirectory();
  const name = `picked-${crypto.randomUUID()}`;
  cleanups.push(() => origin.removeEntry(name, { recursive: true }).catch(() => undefined));
  return origin.getDirectoryHandle(name, { create: true });
}

async function namesIn(folder: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

async function textOf(folder: FileSystemDirectoryHandle, name: string): Promise<string> {
  return (await (await folder.getFileHandle(name)).getFile()).text();
}

/** A fresh IndexedDB store, as the host keeps across visits, removed after the test. */
function freshStore(): IndexedDbHostStore {
  const store = new IndexedDbHostStore(`velto-host-test-${crypto.randomUUID()}`);
  cleanups.push(async () => {
    await store.close();
    indexedDB.deleteDatabase(store.databaseName);
  });
  return store;
}

/** Catches the browser downloads that the page starts: the link's name and what its blob holds. */
function watchDownloads(): Promise<{ name: string; text: string; type: string }>[] {
  const seen: Promise<{ name: string; text: string; type: string }>[] = [];
  const onClick = (event: MouseEvent) => {
    const link = event.target;
    if (!(link instanceof HTMLAnchorElement) || !link.download) return;
    event.preventDefault();
    seen.push(
      fetch(link.href)
        .then((response) => response.blob())
        .then(async (blob) => ({ name: link.download, text: await blob.text(), type: blob.type })),
    );
  };
  document.addEventListener('click', onClick, true);
  cleanups.push(() => document.removeEventListener('click', onClick, true));
  return seen;
}

function host(save: Partial<SaveEnvironment>): void {
  registerHost({ save: { files: () => files, ...save } });
}

const request = (name = 'breath.mp4') => ({ path: video, name, mime: 'video/mp4' });
const abort = () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError'));

let twins: TwinServices;

beforeEach(async () => {
  cleanups = [];
  twins = installTwins();
  files = new MemoryAppFiles();
  await files.makeFolder('/documents/camera_roll');
  await files.write(video, bytes);
});

afterEach(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

const saved = (name: string, folder: FileSystemDirectoryHandle) => ({ name, folder: folder.name });
const cannotAsk = { name: 'PlatformException', code: 'cannot-ask' };

describe('saveVeltoSuite', () => {
  it('asks once for the folder, remembers it, keeps every save under a free name, and names the folder', async () => {
    const folder = await pickedFolder();
    const picker = vi.fn(async () => folder);
    const store = freshStore();
    host({ showDirectoryPicker: picker, store });

    await expect(channel.invokeMethod('saveVeltoSuite', request())).resolves.toEqual(
      saved('breath.mp4', folder),
    );
    await expect(channel.invokeMethod('saveVeltoSuite', request())).resolves.toEqual(
      saved('breath (2).mp4', folder),
    );
    expect(picker).toHaveBeenCalledTimes(1);
    expect(picker).toHaveBeenCalledWith({ id: 'veltosuite', mode: 'readwrite', startIn: 'downloads' });
    expect(await namesIn(folder)).toEqual(['breath (2).mp4', 'breath.mp4']);
    expect(await textOf(folder, 'breath (2).mp4')).toBe(bytes);

    // A later visit finds the folder in IndexedDB and does not ask again.
    twins.replace({ channels: new ChannelBus() });
    const again = vi.fn(abort);
    host({ showDirectoryPicker: again, store: new IndexedDbHostStore(store.databaseName) });
    await expect(channel.invokeMethod('saveVeltoSuite', request())).resolves.toEqual(
      saved('breath (3).mp4', folder),
    );
    expect(again).not.toHaveBeenCalled();
  });

  it('picks another folder when asked to, and keeps that one', async () => {
    const first = await pickedFolder();
    const second = await pickedFolder();
    const store = new MemoryHostStore();
    await store.set('media_save.velto_suite_folder', first);
    host({ showDirectoryPicker: async () => second, store });
    await expect(channel.invokeMethod('saveVeltoSuite', { ...request(), pickFolder: true })).resolves.toEqual(
      saved('breath.mp4', second),
    );
    expect(store.map.get('media_save.velto_suite_folder')).toBe(second);
    expect(await namesIn(first)).toEqual([]);
  });

  it('never writes over a file of the same name in another case', async () => {
    const folder = await pickedFolder();
    const kept = await (await folder.getFileHandle('Breath.MP4', { create: true })).createWritable();
    await kept.write('the user’s own file');
    await kept.close();
    host({ showDirectoryPicker: async () => folder, store: new MemoryHostStore() });

    await expect(channel.invokeMethod('saveVeltoSuite', request())).resolves.toEqual(
      saved('breath (2).mp4', folder),
    );
    expect(await textOf(folder, 'Breath.MP4')).toBe('the user’s own file');
  });

  it('answers false, and remembers nothing, when the user closes the picker', async () => {
    const store = new MemoryHostStore();
    const picker = vi.fn(abort);
    host({ showDirectoryPicker: picker, store });
    await expect(channel.invokeMethod('saveVeltoSuite', request())).resolves.toBe(false);
    await expect(channel.invokeMethod('saveVeltoSuite', request())).resolves.toBe(false);
    expect(picker).toHaveBeenCalledTimes(2);
    expect(store.map.size).toBe(0);
  });

  it('asks the browser again for access to a remembered folder, and answers false when refused', async () => {
    const folder = await pickedFolder();
    const requestPermission = vi.fn(async () => 'denied');
    const remembered = Object.assign(Object.create(folder) as FileSystemDirectoryHandle, {
      queryPermission: async () => 'prompt',
      requestPermission,
    });
    const store: HostStore = new MemoryHostStore();
    await store.set('media_save.velto_suite_folder', remembered);
    host({ showDirectoryPicker: vi.fn(abort), store });

    await expect(channel.invokeMethod('saveVeltoSuite', request())).resolves.toBe(false);
    expect(requestPermission).toHaveBeenCalledWith({ mode: 'readwrite' });
    expect(await namesIn(folder)).toEqual([]);
  });

  it('asks for a new folder when the remembered one is gone', async () => {
    const gone = await pickedFolder();
    const origin = await navigator.storage.getDirectory();
    await origin.removeEntry(gone.name, { recursive: true });
    const store = new MemoryHostStore();
    await store.set('media_save.velto_suite_folder', gone);
    const folder = await pickedFolder();
    host({ showDirectoryPicker: async () => folder, store });

    await expect(channel.invokeMethod('saveVeltoSuite', request())).resolves.toEqual(
      saved('breath.mp4', folder),
    );
    expect(store.map.get('media_save.velto_suite_folder')).toBe(folder);
  });

  it('fails with cannot-ask, downloading nothing, without a folder picker or when it will not open now', async () => {
    const download = vi.fn();
    host({ showDirectoryPicker: undefined, download, store: new MemoryHostStore() });
    await expect(channel.invokeMethod('saveVeltoSuite', request())).rejects.toMatchObject(cannotAsk);
    host({
      showDirectoryPicker: () =>
        Promise.reject(new DOMException('Must be handling a user gesture.', 'SecurityError')),
      download,
      store: new MemoryHostStore(),
    });
    await expect(channel.invokeMethod('saveVeltoSuite', request())).rejects.toMatchObject(cannotAsk);
    expect(download).not.toHaveBeenCalled();
  });
});

describe('places', () => {
  it('says what the browser has, and whether the kept folder can be had now', async () => {
    host({ showDirectoryPicker: undefined, showSaveFilePicker: undefined, store: new MemoryHostStore() });
    await expect(channel.invokeMethod('places')).resolves.toEqual({
      veltoSuite: false,
      ready: false,
      changeable: false,
      choose: false,
    });

    const store = new MemoryHostStore();
    const picker = vi.fn(abort);
    host({ showDirectoryPicker: picker, showSaveFilePicker: vi.fn(abort), store });
    const none = await channel.invokeMethod('places');
    expect(none).toMatchObject({ veltoSuite: true, ready: false, choose: true });
    expect(none).not.toHaveProperty('folder');

    const folder = await pickedFolder();
    await store.set('media_save.velto_suite_folder', folder);
    await expect(channel.invokeMethod('places')).resolves.toMatchObject({ folder: folder.name, ready: true });

    const lapsed = Object.defineProperties(Object.create(folder) as FileSystemDirectoryHandle, {
      name: { value: folder.name },
      queryPermission: { value: async () => 'prompt' as PermissionState },
    });
    await store.set('media_save.velto_suite_folder', lapsed);
    await expect(channel.invokeMethod('places')).resolves.toMatchObject({ ready: false });
    // Looking asks the user nothing.
    expect(picker).not.toHaveBeenCalled();
  });
});

describe('saveAs', () => {
  it('writes the file where the user picked, suggesting its name and type', async () => {
    const folder = await pickedFolder();
    const picker = vi.fn(async () => folder.getFileHandle('somewhere.mp4', { create: true }));
    host({ showSaveFilePicker: picker });

    await expect(channel.invokeMethod('saveAs', request())).resolves.toBe(true);
    expect(await textOf(folder, 'somewhere.mp4')).toBe(bytes);
    expect(picker).toHaveBeenCalledWith(
      expect.objectContaining({
        suggestedName: 'breath.mp4',
        types: [{ accept: { 'video/mp4': ['.mp4'] } }],
      }),
    );
  });

  it('answers false and writes nothing when the user cancels', async () => {
    const download = vi.fn();
    host({ showSaveFilePicker: abort, download });
    await expect(channel.invokeMethod('saveAs', request())).resolves.toBe(false);
    expect(download).not.toHaveBeenCalled();
  });

  it('fails with cannot-ask where there is no save picker, downloading nothing', async () => {
    const download = vi.fn();
    host({ showSaveFilePicker: undefined, download });
    await expect(channel.invokeMethod('saveAs', request())).rejects.toMatchObject(cannotAsk);
    expect(download).not.toHaveBeenCalled();
  });

  it('reports a write that failed as a host error, not as saved', async () => {
    const broken = {
      kind: 'file',
      name: 'x.mp4',
      createWritable: () => Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError')),
    } as unknown as FileSystemFileHandle;
    host({ showSaveFilePicker: async () => broken });
    await expect(channel.invokeMethod('saveAs', request())).rejects.toMatchObject({
      code: 'write-failed',
      message: expect.stringContaining('The disk is full.'),
    });
  });
});

describe('download', () => {
  it('hands a file, or bytes given as they are, to the browser’s download under its name', async () => {
    const downloads = watchDownloads();
    host({ download: offerDownload });
    await expect(channel.invokeMethod('download', request())).resolves.toBe(true);
    const text = '{"format":"velto-breathwork-presets"} ✓';
    await expect(
      channel.invokeMethod('download', {
        base64: bytesToBase64(new TextEncoder().encode(text)),
        name: 'Calm.breathwork.json',
        mime: 'application/json',
      }),
    ).resolves.toBe(true);
    expect(await Promise.all(downloads)).toEqual([
      { name: 'breath.mp4', text: bytes, type: 'video/mp4' },
      { name: 'Calm.breathwork.json', text, type: 'application/json' },
    ]);
  });
});

describe('every saving call', () => {
  it.each(['saveAs', 'saveVeltoSuite', 'download'])(
    '%s fails as a host error for a file that is not there',
    async (method) => {
      const download = vi.fn();
      host({
        showSaveFilePicker: vi.fn(abort),
        showDirectoryPicker: vi.fn(abort),
        download,
        store: new MemoryHostStore(),
      });
      const error = await channel
        .invokeMethod(method, { path: '/documents/missing.mp4', name: 'a.mp4', mime: 'video/mp4' })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({
        code: 'not-found',
        message: 'There is no file at /documents/missing.mp4.',
      });
      expect(download).not.toHaveBeenCalled();
    },
  );

  it.each([
    [{ path: video, name: '../evil.mp4', mime: 'video/mp4' }],
    [{ path: video, name: 'a/b.mp4', mime: 'video/mp4' }],
    [{ path: video, name: '.hidden.mp4', mime: 'video/mp4' }],
    [{ path: video, name: 'rtl\u202egpj.exe.mp4', mime: 'video/mp4' }],
    [{ path: video, name: 'a\u007f.mp4', mime: 'video/mp4' }],
    [{ path: video, name: '', mime: 'video/mp4' }],
    [{ name: 'a.mp4', mime: 'video/mp4' }],
    [{ path: '/documents/../x.mp4', name: 'a.mp4', mime: 'video/mp4' }],
    [{ base64: '***', name: 'a.json', mime: 'application/json' }],
  ])('refuses %j', async (argument) => {
    const download = vi.fn();
    host({ showDirectoryPicker: undefined, download, store: new MemoryHostStore() });
    await expect(channel.invokeMethod('download', argument)).rejects.toMatchObject({
      code: 'bad-args',
    });
    expect(download).not.toHaveBeenCalled();
  });
});
