import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import type { ChannelBus, MemoryAppFiles, RecordingShareSheet } from '../../platform';
import {
  AppNavigator,
  FileSystemError,
  MissingPluginException,
  PageRoute,
  PlatformException,
  type ChannelValue,
  type MemoryStorage,
  type MethodCall,
  type MethodCallHandler,
  type TypedPreferences,
} from '../../platform';
import { CameraMediaException } from '../cameraMediaException';
import { FileToSave } from './fileToSave';
import { onDisk, saveFile, saveToDevice, shareFile } from './fileSave';
import { chooseWhere, dontAskKey, SaveWhere } from './saveChoice';
import { VeltoSaveChoice } from './VeltoSaveChoice';

let calls: MethodCall[];
let files: MemoryAppFiles;
let prefs: { store: TypedPreferences; storage: MemoryStorage };
let bus: ChannelBus;
let twins: TwinServices;
const ask = vi.spyOn(VeltoSaveChoice, 'ask');

/** The host of the test: records every call and answers with `answer`. */
function host(answer: MethodCallHandler) {
  bus.setMethodCallHandler('harbenfold/media_save', (call) => {
    calls.push(call);
    return answer(call);
  });
}

const answers = (saveAs: ChannelValue, saveVeltoSuite: ChannelValue) =>
  host((call) => (call.method === 'saveAs' ? saveAs : saveVeltoSuite));

beforeEach(() => {
  calls = [];
  twins = installTwins();
  ({ channels: bus, files, preferences: prefs } = twins);
  // The root navigator, shown with its first page.
  twins.navigator.push(new PageRoute({ builder: () => null, settings: { name: '/' } }));
  ask.mockReset();
});

afterEach(() => {
  AppNavigator.instance.dispose();
});

const video = { path: '/documents/camera_roll/breath.mp4', name: 'breath.mp4', mime: 'video/mp4' };
const save = () => saveToDevice(video.path, video.mime, video.name);

describe('saveToDevice', () => {
  it('with "Don\'t ask again" stored, asks nothing and saves to Download/VeltoSuite at once', async () => {
    await prefs.store.setBool(dontAskKey, true);
    answers(true, 'b.mp4');
    expect(await save()).toBe('Saved to Download/VeltoSuite as b.mp4.');
    expect(ask).not.toHaveBeenCalled();
    expect(calls).toEqual([{ method: 'saveVeltoSuite', arguments: video }]);
  });

  it('asks where, with the file name, on the root navigator when it is shown', async () => {
    ask.mockResolvedValue(SaveWhere.veltoSuite);
    answers(true, 'breath (2).mp4');
    expect(await save()).toBe('Saved to Download/VeltoSuite as breath (2).mp4.');
    expect(ask).toHaveBeenCalledWith(AppNavigator.instance, 'breath.mp4');
    expect(calls.map((c) => c.method)).toEqual(['saveVeltoSuite']);
  });

  it('without a shown root navigator saves to Download/VeltoSuite without asking', async () => {
    AppNavigator.instance.dispose();
    answers(true, 'breath.mp4');
    expect(await save()).toBe('Saved to Download/VeltoSuite as breath.mp4.');
    twins.replace({ navigator: new AppNavigator() }); // never drawn: no routes
    expect(await save()).toBe('Saved to Download/VeltoSuite as breath.mp4.');
    expect(ask).not.toHaveBeenCalled();
  });

  it('a cancelled dialog gives no message and sends nothing', async () => {
    ask.mockResolvedValue(undefined);
    answers(true, 'breath.mp4');
    expect(await save()).toBe('');
    expect(calls).toEqual([]);
  });

  it.each([
    [true, 'Saved.'],
    [false, ''],
    [null, ''],
    ['true', ''],
    [1, ''],
  ] as const)('"Choose a place…" sends "saveAs"; its answer %j gives %j', async (answer, message) => {
    ask.mockResolvedValue(SaveWhere.choose);
    answers(answer, 'never.mp4');
    expect(await save()).toBe(message);
    expect(calls).toEqual([{ method: 'saveAs', arguments: video }]);
  });

  it.each([null, '', 42, true, ['b.mp4'], { name: 'b.mp4' }] as ChannelValue[])(
    'fails with "Could not save it to Download/VeltoSuite." when "saveVeltoSuite" answers %j',
    async (answer) => {
      ask.mockResolvedValue(SaveWhere.veltoSuite);
      answers(true, answer);
      const failure = await save().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CameraMediaException);
      expect((failure as Error).message).toBe('Could not save it to Download/VeltoSuite.');
    },
  );

  it.each([SaveWhere.veltoSuite, SaveWhere.choose])(
    'passes host errors of %s on unchanged',
    async (where) => {
      ask.mockResolvedValue(where);
      host(() => {
        throw new PlatformException('write-failed', 'The disk is full.', { free: 0 });
      });
      await expect(save()).rejects.toMatchObject({
        name: 'PlatformException',
        code: 'write-failed',
        message: 'The disk is full.',
        details: { free: 0 },
      });
    },
  );

  it('passes a missing host on as MissingPluginException', async () => {
    ask.mockResolvedValue(SaveWhere.veltoSuite);
    await expect(save()).rejects.toBeInstanceOf(MissingPluginException);
    ask.mockResolvedValue(SaveWhere.choose);
    await expect(save()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('counts a preference store that cannot be read as "ask"', async () => {
    await prefs.store.setBool(dontAskKey, true);
    prefs.storage.failRead = true;
    ask.mockResolvedValue(undefined);
    expect(await save()).toBe('');
    twins.replace({ preferences: () => Promise.reject(new Error('no store')) });
    expect(await save()).toBe('');
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('counts a stored value that is not the boolean true as "ask"', async () => {
    await prefs.store.setString(dontAskKey, 'true');
    ask.mockResolvedValue(undefined);
    await save();
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

describe('"Don\'t ask again"', () => {
  // The dialog closes with what chooseWhere gives for the row tapped and the box's state.
  const userPicks = (where: SaveWhere, ticked: boolean) =>
    ask.mockImplementation(async () => chooseWhere(where, ticked));

  async function twoSaves() {
    answers(true, 'breath.mp4');
    await save();
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    await save();
  }

  it('ticked with "Save to VeltoSuite" stores true, and the next save does not ask', async () => {
    userPicks(SaveWhere.veltoSuite, true);
    await twoSaves();
    expect(prefs.store.getBool(dontAskKey)).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(calls.map((c) => c.method)).toEqual(['saveVeltoSuite', 'saveVeltoSuite']);
  });

  it('ticked with "Choose a place…" saves through "saveAs", stores nothing, and the next save asks again', async () => {
    userPicks(SaveWhere.choose, true);
    await twoSaves();
    expect(prefs.store.containsKey(dontAskKey)).toBe(false);
    expect(ask).toHaveBeenCalledTimes(2);
    expect(calls.map((c) => c.method)).toEqual(['saveAs', 'saveAs']);
  });

  it('unticked stores nothing', async () => {
    userPicks(SaveWhere.veltoSuite, false);
    await twoSaves();
    expect(prefs.store.containsKey(dontAskKey)).toBe(false);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('a store that cannot be written still saves, and asks again next time', async () => {
    prefs.storage.failWrite = true;
    userPicks(SaveWhere.veltoSuite, true);
    await twoSaves();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(calls.map((c) => c.method)).toEqual(['saveVeltoSuite', 'saveVeltoSuite']);
  });
});

describe('saveFile and onDisk', () => {
  beforeEach(async () => {
    await prefs.store.setBool(dontAskKey, true);
  });

  it('sends the path of a file on disk unchanged and writes nothing', async () => {
    answers(true, 'breath.mp4');
    expect(await saveFile(FileToSave.onDisk(video.path), video.mime, video.name)).toBe(
      'Saved to Download/VeltoSuite as breath.mp4.',
    );
    expect(calls[0]!.arguments).toEqual(video);
    expect(await files.list(files.temporary)).toEqual([]);
  });

  it('writes bytes to the temporary folder under the name, replacing a file there, and sends that path', async () => {
    const name = 'Box breathing.breathwork.json';
    await files.write(`/temporary/${name}`, 'old and longer text');
    answers(true, name);
    const bytes = new TextEncoder().encode('{"presets":[]}');
    await saveFile(FileToSave.ofBytes(bytes), 'application/json', name);
    expect(calls[0]!.arguments).toEqual({ path: `/temporary/${name}`, name, mime: 'application/json' });
    expect(await files.readText(`/temporary/${name}`)).toBe('{"presets":[]}');
  });

  it('bytes win over a path given with them', async () => {
    answers(true, 'a.json');
    await saveFile(
      new FileToSave({ path: video.path, bytes: new Uint8Array([1]) }),
      'application/json',
      'a.json',
    );
    expect((calls[0]!.arguments as { path: string }).path).toBe('/temporary/a.json');
  });

  it('gives undefined when there is nothing to say', async () => {
    await prefs.store.remove(dontAskKey);
    ask.mockResolvedValue(undefined);
    expect(await saveFile(FileToSave.onDisk(video.path), video.mime, video.name)).toBeUndefined();
  });

  it('fails for a file with neither path nor bytes, before the host is asked', async () => {
    answers(true, 'x');
    await expect(onDisk(new FileToSave({}), 'x.json')).rejects.toBeInstanceOf(CameraMediaException);
    await expect(saveFile(new FileToSave({}), 'application/json', 'x.json')).rejects.toBeInstanceOf(
      CameraMediaException,
    );
    expect(calls).toEqual([]);
  });

  it.each(['../support/x.json', 'a/b.json', 'a\\b.json', '..', '.', '', '  ', 'a\nb.json'])(
    'refuses the name %j for bytes, and writes nothing',
    async (name) => {
      answers(true, 'x');
      await expect(
        saveFile(FileToSave.ofBytes(new Uint8Array([1])), 'application/json', name),
      ).rejects.toThrow('cannot be used as the name of a file');
      expect(await files.list(files.temporary)).toEqual([]);
      expect(await files.list(files.support)).toEqual([]);
      expect(calls).toEqual([]);
    },
  );

  it('passes a failed write to the temporary folder on, before the host is asked', async () => {
    files.failing.write = true;
    answers(true, 'x');
    await expect(
      saveFile(FileToSave.ofBytes(new Uint8Array([1])), 'application/json', 'a.json'),
    ).rejects.toBeInstanceOf(FileSystemError);
    expect(calls).toEqual([]);
  });
});

describe('shareFile', () => {
  let sheet: RecordingShareSheet;
  beforeEach(() => {
    sheet = twins.shareSheet;
  });

  it('writes the bytes to the temporary folder and hands the sheet that one file, typed', async () => {
    const bytes = new TextEncoder().encode('{"version":1}');
    await expect(shareFile(bytes, 'application/json', 'Calm.breathwork.json')).resolves.toBeUndefined();
    expect(await files.readText('/temporary/Calm.breathwork.json')).toBe('{"version":1}');
    expect(sheet.shared).toHaveLength(1);
    const [file] = sheet.shared;
    expect(file!.name).toBe('Calm.breathwork.json');
    expect(file!.mime).toBe('application/json');
    expect(await file!.data.text()).toBe('{"version":1}');
  });

  it('passes failures of the write and of the sheet on', async () => {
    files.failing.write = true;
    await expect(shareFile(new Uint8Array([1]), 'video/mp4', 'a.mp4')).rejects.toBeInstanceOf(
      FileSystemError,
    );
    expect(sheet.shared).toEqual([]);
    files.failing = {};
    sheet.failure = new TypeError('Permission denied');
    await expect(shareFile(new Uint8Array([1]), 'video/mp4', 'a.mp4')).rejects.toThrow('Permission denied');
  });

  it('refuses a name that is not one file name', async () => {
    await expect(shareFile(new Uint8Array([1]), 'video/mp4', '../documents/a.mp4')).rejects.toBeInstanceOf(
      CameraMediaException,
    );
    expect(sheet.shared).toEqual([]);
  });
});
