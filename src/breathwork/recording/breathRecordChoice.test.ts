import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type PreferencesStore } from '../../platform';
import { installTwins } from '../../platform/index.testkit';
import { BreathLight, selfieLightKey } from './breathLight';
import { BreathRecordChoice, recordKindKey, recordOnKey } from './breathRecordChoice';
import { BreathRecordKind } from './breathRecordKind';

async function setUp(prepare?: (prefs: PreferencesStore) => Promise<unknown> | void) {
  const { store: prefs, storage } = memoryPreferences();
  await prepare?.(prefs);
  const openPreferences = vi.fn(async () => prefs);
  const choice = new BreathRecordChoice({ openPreferences });
  const light = new BreathLight({ openPreferences });
  return { prefs, storage, openPreferences, choice, light };
}

describe('BreathRecordChoice', () => {
  it.each([
    ['screen', BreathRecordKind.screen],
    ['selfie', BreathRecordKind.selfie],
    ['Screen', BreathRecordKind.selfie],
    ['none', BreathRecordKind.selfie],
    [' screen', BreathRecordKind.selfie],
    [undefined, BreathRecordKind.selfie],
  ])('reads a stored kind %j as %s', async (stored, kind) => {
    const { choice } = await setUp(async (prefs) => {
      if (stored !== undefined) await prefs.setString(recordKindKey, stored);
    });
    await choice.load();
    expect(choice.kind).toBe(kind);
  });

  it('reads "on", sets loaded before its first wait, and reads once', async () => {
    const { choice, openPreferences } = await setUp(async (prefs) => {
      await prefs.setBool(recordOnKey, true);
      await prefs.setString(recordKindKey, 'screen');
    });
    const heard = vi.fn(() => [choice.on, choice.kind]);
    choice.addListener(heard);
    expect([choice.on, choice.kind, choice.loaded]).toEqual([false, BreathRecordKind.selfie, false]);
    const first = choice.load();
    expect(choice.loaded).toBe(true);
    await Promise.all([first, choice.load()]);
    expect(openPreferences).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveReturnedWith([true, BreathRecordKind.screen]);
    expect(choice.recorded).toBe(BreathRecordKind.screen);
  });

  it('keeps its defaults and still notifies when the store cannot be read', async () => {
    const { choice, storage } = await setUp(async (prefs) => await prefs.setBool(recordOnKey, true));
    storage.failRead = true;
    const heard = vi.fn();
    choice.addListener(heard);
    await choice.load();
    expect([choice.on, choice.kind, choice.recorded]).toEqual([
      false,
      BreathRecordKind.selfie,
      BreathRecordKind.none,
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps what it read before a read failed', async () => {
    const { choice, prefs } = await setUp(async (p) => {
      await p.setBool(recordOnKey, true);
      await p.setString(recordKindKey, 'screen');
    });
    vi.spyOn(prefs, 'getString').mockImplementation(() => {
      throw new Error('unreadable');
    });
    const heard = vi.fn();
    choice.addListener(heard);
    await choice.load();
    expect([choice.on, choice.kind, heard.mock.calls.length]).toEqual([true, BreathRecordKind.selfie, 1]);
  });

  it('sets and notifies before the write, and writes the kind by name', async () => {
    const { choice, prefs } = await setUp();
    const seen: unknown[] = [];
    choice.addListener(() =>
      seen.push([choice.on, choice.kind, prefs.getBool(recordOnKey), prefs.getString(recordKindKey)]),
    );
    await choice.setOn(true);
    await choice.setKind(BreathRecordKind.screen);
    expect(seen).toEqual([
      [true, BreathRecordKind.selfie, undefined, undefined],
      [true, BreathRecordKind.screen, true, undefined],
    ]);
    expect([prefs.getBool(recordOnKey), prefs.getString(recordKindKey)]).toEqual([true, 'screen']);
  });

  it('ignores none, the current kind and the current "on", and writes nothing for them', async () => {
    const { choice, prefs } = await setUp();
    const heard = vi.fn();
    choice.addListener(heard);
    const writes = [vi.spyOn(prefs, 'setString'), vi.spyOn(prefs, 'setBool')];
    await choice.setKind(BreathRecordKind.none);
    await choice.setKind(BreathRecordKind.selfie);
    await choice.setOn(false);
    expect(choice.kind).toBe(BreathRecordKind.selfie);
    expect(heard).not.toHaveBeenCalled();
    for (const write of writes) expect(write).not.toHaveBeenCalled();
  });

  it('keeps the new value in memory when the write fails', async () => {
    const { choice, storage, prefs } = await setUp();
    storage.failWrite = true;
    await expect(choice.setOn(true)).resolves.toBeUndefined();
    await expect(choice.setKind(BreathRecordKind.screen)).resolves.toBeUndefined();
    expect([choice.on, choice.kind]).toEqual([true, BreathRecordKind.screen]);
    storage.failWrite = false;
    expect(prefs.keys()).toEqual([]);
  });
});

describe('BreathLight', () => {
  it.each([
    [0, 0],
    [5, 5],
    [6, 1],
    [-1, 1],
    [undefined, 1],
  ])('reads a stored light %j as %i', async (stored, index) => {
    const { light } = await setUp(async (prefs) => {
      if (stored !== undefined) await prefs.setInt(selfieLightKey, stored);
    });
    const heard = vi.fn();
    light.addListener(heard);
    await light.load();
    expect(light.index).toBe(index);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('sets a light in range, notifying before it writes, and ignores the rest', async () => {
    const { light, prefs } = await setUp();
    const seen: unknown[] = [];
    light.addListener(() => seen.push([light.index, prefs.getInt(selfieLightKey)]));
    await light.set(5);
    for (const ignored of [6, -1, 5, 2.5]) await light.set(ignored);
    expect(seen).toEqual([[5, undefined]]);
    expect(prefs.getInt(selfieLightKey)).toBe(5);
  });

  it('keeps the light in memory when the write fails', async () => {
    const { light, openPreferences } = await setUp();
    openPreferences.mockRejectedValue(new Error('no store'));
    await light.set(3);
    expect(light.index).toBe(3);
  });
});

describe('the shared choice and light', () => {
  it('are one each per services object, reading its preferences', async () => {
    const twins = installTwins();
    await twins.preferences.store.setBool(recordOnKey, true);
    await twins.preferences.store.setInt(selfieLightKey, 4);
    const [choice, light] = [BreathRecordChoice.instance, BreathLight.instance];
    expect([BreathRecordChoice.instance, BreathLight.instance]).toEqual([choice, light]);
    await Promise.all([choice.load(), light.load()]);
    expect([choice.on, light.index]).toEqual([true, 4]);
    installTwins();
    expect(BreathRecordChoice.instance).not.toBe(choice);
    expect(BreathLight.instance).not.toBe(light);
  });
});
