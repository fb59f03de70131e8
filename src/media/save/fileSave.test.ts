import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import type { ChannelBus, MemoryAppFiles, RecordingShareSheet } from '../../platform';
import {
  AppNavigator,
  bytesFromBase64,
  MissingPluginException,
  PageRoute,
  phoneSavePlaces,
  PlatformException,
  type ChannelValue,
  type MemoryStorage,
  type MethodCall,
  type MemoryPreferences,
} from '../../platform';
import { CameraMediaException } from '../cameraMediaException';
import { FileToSave } from './fileToSave';
import {
  downloadedMessage,
  onDisk,
  saveFile,
  saveToDevice,
  shareDownloadedMessage,
  shareFile,
} from './fileSave';
import { dontAskKey, SaveWhere, type SaveChoice } from './saveChoice';
import { VeltoSaveChoice } from './VeltoSaveChoice';

let calls: MethodCall[];
let files: MemoryAppFiles;
let prefs: { store: MemoryPreferences; storage: MemoryStorage };
let bus: ChannelBus;
let twins: TwinServices;
const ask = vi.spyOn(VeltoSaveChoice, 'ask');

type Answers = Partial<Record<'places' | 'saveAs' | 'saveVeltoSuite' | 'download', ChannelValue | Error>>;

/**
 * The host of the test: records every call but "places" and answers from `answers`; a method it is
 * not given is one it does not know, as the phone's host does not know "places".
 */
function host(answers: Answers) {
  bus.setMethodCallHandler('harbenfold/media_save', (call) => {
    if (call.method !== 'places') calls.push(call);
    const answer = answers[call.method as keyof Answers];
    if (answer === undefined) throw new MissingPluginException('harbenfold/media_save', call.method);
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

/** The in-browser host: a folder picked before (or not), and a save picker. */
const browserPlaces = (over: Record<string, ChannelValue> = {}) => ({
  veltoSuite: true,
  folder: 'Documents',
  ready: true,
  changeable: true,
  choose: true,
  ...over,
});
const cannotAsk = () => new PlatformException('cannot-ask', 'This browser has no folder picker.');

/** The user's answer in the dialog. */
const picks = (where: SaveWhere, dontAsk = false) =>
  ask.mockImplementation(async (): Promise<SaveChoice> => ({ where, dontAsk }));

beforeEach(() => {
  calls = [];
  twins = installTwins();
  ({ channels: bus, files, preferences: prefs } = twins);
  // The root navigator, shown with its first page.
  twins.navigator.showFirst(new PageRoute({ builder: () => null, settings: { name: '/' } }));
  ask.mockReset();
});

afterEach(() => {
  AppNavigator.instance.dispose();
});

const video = { path: '/documents/camera_roll/breath.mp4', name: 'breath.mp4', mime: 'video/mp4' };
const save = () => saveToDevice(video.path, video.mime, video.name);
const methods = () => calls.map((c) => c.method);

describe('saving with the phone’s host (Download/VeltoSuite and the system picker)', () => {
  it('with "Don\'t ask again" stored, asks nothing and saves to Download/VeltoSuite at once', async () => {
    await prefs.store.setBool(dontAskKey, true);
    host({ saveVeltoSuite: 'b.mp4' });
    expect(await save()).toBe('Saved to Download/VeltoSuite as b.mp4.');
    expect(ask).not.toHaveBeenCalled();
    expect(calls).toEqual([{ method: 'saveVeltoSuite', arguments: video }]);
  });

  it('asks where, with the file name and the phone’s places, on the root navigator', async () => {
    picks(SaveWhere.veltoSuite);
    host({ saveVeltoSuite: 'breath (2).mp4' });
    expect(await save()).toBe('Saved to Download/VeltoSuite as breath (2).mp4.');
    expect(ask).toHaveBeenCalledWith(AppNavigator.instance, 'breath.mp4', phoneSavePlaces);
  });

  it('without a shown root navigator saves to Download/VeltoSuite without asking', async () => {
    AppNavigator.instance.dispose();
    host({ saveVeltoSuite: 'breath.mp4' });
    expect(await save()).toBe('Saved to Download/VeltoSuite as breath.mp4.');
    twins.replace({ navigator: new AppNavigator() }); // never drawn: no routes
    expect(await save()).toBe('Saved to Download/VeltoSuite as breath.mp4.');
    expect(ask).not.toHaveBeenCalled();
  });

  it('a cancelled dialog gives no message and sends nothing', async () => {
    ask.mockResolvedValue(undefined);
    host({ saveVeltoSuite: 'breath.mp4', saveAs: true });
    expect(await save()).toBe('');
    expect(calls).toEqual([]);
  });

  it.each([
    [true, 'Saved.'],
    [false, ''],
    [null, ''],
    ['true', ''],
  ] as const)('"Choose a place…" sends "saveAs"; its answer %j gives %j', async (answer, message) => {
    picks(SaveWhere.choose);
    host({ saveAs: answer });
    expect(await save()).toBe(message);
    expect(calls).toEqual([{ method: 'saveAs', arguments: video }]);
  });

  it.each([null, '', 42, true, ['b.mp4'], { name: 'b.mp4' }] as ChannelValue[])(
    'fails with "Could not save it to Download/VeltoSuite." when "saveVeltoSuite" answers %j',
    async (answer) => {
      picks(SaveWhere.veltoSuite);
      host({ saveVeltoSuite: answer });
      const failure = await save().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CameraMediaException);
      expect((failure as Error).message).toBe('Could not save it to Download/VeltoSuite.');
    },
  );

  it.each([SaveWhere.veltoSuite, SaveWhere.choose])(
    'passes host errors of %s on unchanged',
    async (where) => {
      picks(where);
      const full = new PlatformException('write-failed', 'The disk is full.', { free: 0 });
      host({ saveVeltoSuite: full, saveAs: full });
      await expect(save()).rejects.toMatchObject({
        name: 'PlatformException',
        code: 'write-failed',
        message: 'The disk is full.',
        details: { free: 0 },
      });
    },
  );

  it('passes a missing host on as MissingPluginException', async () => {
    picks(SaveWhere.veltoSuite);
    await expect(save()).rejects.toBeInstanceOf(MissingPluginException);
    picks(SaveWhere.choose);
    await expect(save()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('counts a preference store that cannot be read, or a value that is not true, as "ask"', async () => {
    await prefs.store.setBool(dontAskKey, true);
    prefs.storage.failRead = true;
    ask.mockResolvedValue(undefined);
    host({});
    expect(await save()).toBe('');
    twins.replace({ preferences: () => Promise.reject(new Error('no store')) });
    expect(await save()).toBe('');
    twins.replace({ preferences: async () => prefs.store });
    prefs.storage.failRead = false;
    await prefs.store.setString(dontAskKey, 'true');
    await save();
    expect(ask).toHaveBeenCalledTimes(3);
  });
});

describe('saving with the in-browser host', () => {
  it('names the folder the user really picked', async () => {
    picks(SaveWhere.veltoSuite);
    host({ places: browserPlaces(), saveVeltoSuite: { name: 'breath (2).mp4', folder: 'Documents' } });
    expect(await save()).toBe('Saved to Documents as breath (2).mp4.');
    expect(ask).toHaveBeenCalledWith(AppNavigator.instance, 'breath.mp4', {
      veltoSuite: true,
      folder: 'Documents',
      ready: true,
      changeable: true,
      choose: true,
    });
  });

  it('says nothing when the user closes the folder picker, and stores no "Don\'t ask again"', async () => {
    picks(SaveWhere.veltoSuite, true);
    host({ places: browserPlaces({ folder: null, ready: false }), saveVeltoSuite: false });
    expect(await save()).toBe('');
    await save();
    expect(prefs.store.containsKey(dontAskKey)).toBe(false);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('stores "Don\'t ask again" only after a save into the folder; the dialog comes back when the folder cannot be had', async () => {
    picks(SaveWhere.veltoSuite, true);
    const places = browserPlaces();
    host({ places, saveVeltoSuite: { name: 'breath.mp4', folder: 'Documents' } });
    await save();
    await vi.waitFor(() => expect(prefs.store.getBool(dontAskKey)).toBe(true));

    // While the folder can be had, no dialog.
    expect(await save()).toBe('Saved to Documents as breath.mp4.');
    expect(ask).toHaveBeenCalledTimes(1);

    // Its access lapsed, or it is gone: the dialog again, where the user may pick another.
    places.ready = false;
    picks(SaveWhere.newFolder);
    host({ places, saveVeltoSuite: { name: 'breath.mp4', folder: 'Breathing' } });
    expect(await save()).toBe('Saved to Breathing as breath.mp4.');
    expect(ask).toHaveBeenCalledTimes(2);
    expect(calls.at(-1)).toEqual({ method: 'saveVeltoSuite', arguments: { ...video, pickFolder: true } });
  });

  it('offers the download where the browser keeps no folder, and tells it as a download', async () => {
    picks(SaveWhere.download, true);
    host({ places: browserPlaces({ veltoSuite: false, folder: null, choose: false }), download: true });
    expect(await save()).toBe(downloadedMessage);
    expect(ask.mock.calls[0]![2]).toMatchObject({ veltoSuite: false, choose: false });
    expect(calls).toEqual([{ method: 'download', arguments: video }]);
    // "Always download": no dialog from now on.
    await vi.waitFor(() => expect(prefs.store.getBool(dontAskKey)).toBe(true));
    expect(await save()).toBe(downloadedMessage);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it.each([SaveWhere.veltoSuite, SaveWhere.choose])(
    'downloads instead, and says so, when no picker could open for %s',
    async (where) => {
      picks(where, true);
      host({ places: browserPlaces(), saveVeltoSuite: cannotAsk(), saveAs: cannotAsk(), download: true });
      expect(await save()).toBe(downloadedMessage);
      expect(methods().at(-1)).toBe('download');
      expect(prefs.store.containsKey(dontAskKey)).toBe(false);
    },
  );
});

describe('saveFile', () => {
  beforeEach(async () => {
    await prefs.store.setBool(dontAskKey, true);
  });

  it('sends the path of a file on disk unchanged and writes nothing', async () => {
    host({ saveVeltoSuite: 'breath.mp4' });
    await saveFile(FileToSave.onDisk(video.path), video.mime, video.name);
    expect(calls[0]!.arguments).toEqual(video);
    expect(await files.list(files.temporary)).toEqual([]);
  });

  it('hands bytes over as they are: nothing is written, so it works without the app’s files', async () => {
    files.failing.write = true;
    const name = 'Box breathing.breathwork.json';
    host({ saveVeltoSuite: name });
    const bytes = new TextEncoder().encode('{"presets":[]} ✓');
    await saveFile(FileToSave.ofBytes(bytes), 'application/json', name);
    const { base64, ...rest } = calls[0]!.arguments as { base64: string };
    expect(rest).toEqual({ name, mime: 'application/json' });
    expect(bytesFromBase64(base64)).toEqual(bytes);
    files.failing = {};
    expect(await files.list(files.temporary)).toEqual([]);
  });

  it('gives undefined when there is nothing to say', async () => {
    await prefs.store.remove(dontAskKey);
    ask.mockResolvedValue(undefined);
    expect(await saveFile(FileToSave.onDisk(video.path), video.mime, video.name)).toBeUndefined();
  });

  it('fails for a file with neither path nor bytes, before the host is asked', async () => {
    host({ saveVeltoSuite: 'x' });
    await expect(onDisk(new FileToSave({}), 'x.json')).rejects.toBeInstanceOf(CameraMediaException);
    await expect(saveFile(new FileToSave({}), 'application/json', 'x.json')).rejects.toBeInstanceOf(
      CameraMediaException,
    );
    expect(calls).toEqual([]);
  });

  it.each([
    ['../support/x.json', 'support x.json'],
    ['..hidden.json', 'hidden.json'],
    ['rtl\u202egpj.exe.json', 'rtlgpj.exe.json'],
    ['a\u007fb.json', 'ab.json'],
  ])('saves %j under the plain name %j', async (name, plain) => {
    host({ saveVeltoSuite: plain });
    await saveFile(FileToSave.ofBytes(new Uint8Array([1])), 'application/json', name);
    expect((calls[0]!.arguments as { name: string }).name).toBe(plain);
  });

  it.each(['..', '.', '', '  ', '\u202e'])('refuses the name %j before the host is asked', async (name) => {
    host({ saveVeltoSuite: 'x' });
    await expect(saveFile(FileToSave.ofBytes(new Uint8Array([1])), 'application/json', name)).rejects.toThrow(
      'cannot be used as the name of a file',
    );
    expect(calls).toEqual([]);
  });
});

describe('shareFile', () => {
  let sheet: RecordingShareSheet;
  beforeEach(() => {
    sheet = twins.shareSheet;
  });

  it('hands the sheet the bytes as one file, typed, with the sheet’s own form, writing nothing', async () => {
    files.failing.write = true;
    const bytes = new TextEncoder().encode('{"version":1}');
    await expect(
      shareFile(bytes, 'application/json', 'Calm.breathwork.json', {
        name: 'Calm.breathwork.txt',
        mime: 'text/plain',
      }),
    ).resolves.toBeUndefined();
    expect(sheet.shared).toHaveLength(1);
    const [file] = sheet.shared;
    expect(file).toMatchObject({
      name: 'Calm.breathwork.json',
      mime: 'application/json',
      sheetName: 'Calm.breathwork.txt',
      sheetMime: 'text/plain',
    });
    expect(await file!.data.text()).toBe('{"version":1}');
    files.failing = {};
    expect(await files.list(files.temporary)).toEqual([]);
  });

  it('says when no sheet could open and the file was downloaded instead', async () => {
    sheet.outcome = 'downloaded';
    expect(await shareFile(new Uint8Array([1]), 'video/mp4', 'a.mp4')).toBe(shareDownloadedMessage);
  });

  it('passes failures of the sheet on, and refuses a name of which nothing is left', async () => {
    sheet.failure = new TypeError('Permission denied');
    await expect(shareFile(new Uint8Array([1]), 'video/mp4', 'a.mp4')).rejects.toThrow('Permission denied');
    sheet.failure = undefined;
    await expect(shareFile(new Uint8Array([1]), 'video/mp4', '..')).rejects.toBeInstanceOf(
      CameraMediaException,
    );
    expect(sheet.shared).toEqual([]);
  });
});
