import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import { NotificationBar } from '../../kit';
import {
  bytesToBase64,
  MissingPluginException,
  GivenFileChooser,
  RecordingShareSheet,
  type ChosenFile,
  type PreferencesStore,
} from '../../platform';
import { BreathPreset, exchangeBytes, exchangeMaxBytes, exchangeText } from '../model';
import { BreathPresets } from '../store';
import { _Do, HomeActions } from './homeActions';

// The actions of the home screen without its views: what reaches the store, the share sheet, the
// host and the notification bar.

const box = new BreathPreset({ id: 'u1', name: 'Box' });
const calm = new BreathPreset({ id: 'u2', name: 'Calm', inhale: 60 });

let shown = true;
let prefs: PreferencesStore;
let twins: TwinServices;

beforeEach(() => {
  shown = true;
  twins = installTwins();
  prefs = twins.preferences.store;
});

afterEach(() => {
  NotificationBar.hide();
});

async function home(presets: readonly BreathPreset[] = [box, calm]) {
  const store = new BreathPresets({ openPreferences: async () => prefs });
  await store.load();
  for (const p of [...store.presets]) await store.delete(p.id);
  await store.addAll(presets);
  const actions = new HomeActions({
    store,
    title: 'Velto Suite Breathwork',
    isShown: () => shown,
    page: { current: null },
  });
  return { store, actions };
}

const said = () => NotificationBar.currentMessage;

describe('import', () => {
  it.each([
    [
      'three presets, two held',
      [box, calm, calm.copyWith({ name: 'Slow' })],
      'Added 1 preset (2 you already had).',
    ],
    ['one new preset', [box.copyWith({ name: 'New' })], 'Added 1 preset.'],
    ['two held presets', [box, calm], 'You already have those presets.'],
    ['one held preset', [box], 'You already have that preset.'],
  ])('of %s says so', async (_, filed, message) => {
    const { actions } = await home();
    twins.replace({ fileChooser: new GivenFileChooser('f.breathwork.json', exchangeText(filed)) });
    await actions.importFile();
    expect(said()).toBe(message);
  });

  it.each([
    ['a file that is not JSON', 'a shopping list'],
    ['an exchange file of no presets', exchangeText([])],
    ['JSON that holds no preset', '{"presets": [1, 2]}'],
  ])('of %s says it has no presets and adds nothing', async (_, text) => {
    const { store, actions } = await home();
    twins.replace({ fileChooser: new GivenFileChooser('f.json', text) });
    await actions.importFile();
    expect(said()).toBe('That file has no breathwork presets in it.');
    expect(store.presets.map((p) => p.name)).toEqual(['Box', 'Calm']);
  });

  it('does not read a file over the limit, and says it is too large', async () => {
    const { actions } = await home();
    let read = false;
    const big: ChosenFile = {
      name: 'big.json',
      mime: '',
      size: exchangeMaxBytes + 1,
      bytes: async () => {
        read = true;
        return new TextEncoder().encode(exchangeText([box.copyWith({ name: 'Other' })]));
      },
      text: async () => '',
    };
    twins.replace({ fileChooser: { chooseFile: async () => big } });
    await actions.importFile();
    expect(read).toBe(false);
    expect(said()).toBe('That file is too large to import.');
  });

  it('reads back the file that saving all writes', async () => {
    const many = Array.from({ length: 3000 }, (_, i) =>
      calm.copyWith({
        id: `m${i}`,
        name: `Calm ${i}`,
        about: 'A slow breath to settle the mind. '.repeat(8),
      }),
    );
    const file = exchangeText(many);
    expect(new TextEncoder().encode(file).length).toBeGreaterThan(1024 * 1024);
    const { store, actions } = await home([]);
    twins.replace({ fileChooser: new GivenFileChooser('Breathwork presets.breathwork.json', file) });
    await actions.importFile();
    expect(said()).toBe('Added 3000 presets.');
    expect(store.presets).toHaveLength(3000);
  });

  it('says nothing when the user picks nothing, and why when the chooser cannot open', async () => {
    const { actions } = await home();
    twins.replace({ fileChooser: new GivenFileChooser() });
    await actions.importFile();
    expect(said()).toBeUndefined();
    twins.replace({
      fileChooser: {
        chooseFile: async () => {
          throw new Error('no chooser here');
        },
      },
    });
    await actions.importFile();
    expect(said()).toBe('Could not open the file chooser.');
  });

  it('stops without a word once the screen is gone', async () => {
    const { store, actions } = await home();
    twins.replace({
      fileChooser: {
        chooseFile: async () => {
          shown = false;
          return new GivenFileChooser('f.json', exchangeText([box.copyWith({ name: 'Late' })])).chooseFile();
        },
      },
    });
    await actions.importFile();
    expect(said()).toBeUndefined();
    expect(store.presets.map((p) => p.name)).toEqual(['Box', 'Calm']);
  });
});

describe('sharing and saving', () => {
  it('shares one preset, or all, as an exchange file named after them', async () => {
    const { store, actions } = await home();
    const sheet = new RecordingShareSheet();
    twins.replace({ shareSheet: sheet });
    await actions.share([box]);
    await actions.share(store.presets);
    await actions.share([]);
    // The sheet gets plain text, which Chromium's Web Share takes; a download the JSON file.
    expect(sheet.shared.map((f) => [f.name, f.mime, f.sheetName, f.sheetMime])).toEqual([
      ['Box.breathwork.json', 'application/json', 'Box.breathwork.txt', 'text/plain'],
      [
        'Breathwork presets.breathwork.json',
        'application/json',
        'Breathwork presets.breathwork.txt',
        'text/plain',
      ],
    ]);
    expect(await sheet.shared[1]!.data.text()).toBe(exchangeText(store.presets));
    expect(said()).toBeUndefined();
  });

  it('says "Could not share it." when sharing fails', async () => {
    const { actions } = await home();
    const sheet = new RecordingShareSheet();
    sheet.failure = new Error('refused');
    twins.replace({ shareSheet: sheet });
    await actions.share([box]);
    expect(said()).toBe('Could not share it.');
  });

  it('saves through the host and shows its message; a failure says "Could not save it."', async () => {
    const { actions } = await home();
    await prefs.setBool('velto_media.save.dont_ask', true);
    const sent: unknown[] = [];
    let answer: string | null = 'Box.breathwork.json';
    // The phone's host, which knows no "places".
    twins.channels.setMethodCallHandler('harbenfold/media_save', async (call) => {
      if (call.method === 'places') throw new MissingPluginException('harbenfold/media_save', 'places');
      sent.push([call.method, call.arguments]);
      return answer;
    });
    await actions.save([box]);
    expect(said()).toBe('Saved to Download/VeltoSuite as Box.breathwork.json.');
    expect(sent).toEqual([
      [
        'saveVeltoSuite',
        {
          base64: bytesToBase64(exchangeBytes([box])),
          name: 'Box.breathwork.json',
          mime: 'application/json',
        },
      ],
    ]);
    answer = null;
    await actions.save([box]);
    expect(said()).toBe('Could not save it.');
  });
});

describe('presets', () => {
  it('makes a copy under a free name, not a favourite, at the end', async () => {
    const { store, actions } = await home([
      box.copyWith({ favorite: true }),
      box.copyWith({ name: 'Box (2)' }),
    ]);
    await actions.menuChoice(store.presets[0]!, _Do.copy);
    expect(store.presets.map((p) => [p.name, p.favorite])).toEqual([
      ['Box', true],
      ['Box (2)', false],
      ['Box (3)', false],
    ]);
  });

  it('the star flips a favourite', async () => {
    const { store, actions } = await home([box]);
    actions.star(store.presets[0]!);
    expect(store.presets[0]!.favorite).toBe(true);
    actions.star(store.presets[0]!);
    expect(store.presets[0]!.favorite).toBe(false);
  });
});

describe('a change that cannot be kept', () => {
  const full = 'This change could not be kept: the browser refused to store more.';

  it('is told once, in place of "Added", and the next good write stores the whole list', async () => {
    const { storage } = twins.preferences;
    const { store, actions } = await home();
    const [boxId, calmId] = store.presets.map((p) => p.id);
    const stop = actions.watchSaves();
    storage.failWrite = 'full';
    twins.replace({
      fileChooser: new GivenFileChooser('f.breathwork.json', exchangeText([box.copyWith({ name: 'New' })])),
    });
    await actions.importFile();
    expect(said()).toBe(full);
    expect(store.presets.map((p) => p.name)).toEqual(['Box', 'Calm', 'New']);

    // Failing on, it is not told again.
    NotificationBar.hide();
    await store.setFavorite(boxId!, true);
    expect(said()).toBeUndefined();

    storage.failWrite = false;
    await store.delete(calmId!);
    expect(said()).toBeUndefined();
    const stored = (await storage.openWindow()).getString('velto_breathwork.presets')!;
    expect(
      (JSON.parse(stored) as { name: string; favorite?: boolean }[]).map((p) => [p.name, p.favorite]),
    ).toEqual([
      ['Box', true],
      ['New', undefined],
    ]);

    // Failing again after a write that was kept is told again.
    storage.failWrite = true;
    await store.delete(boxId!);
    expect(said()).toBe('This change could not be kept: the browser could not write it.');
    stop();
  });
});
