import { describe, expect, it, vi } from 'vitest';
import { BreathPreset, BreathWay } from './breathPreset';
import { builtInPresets } from './builtInPresets';
import {
  exchangeBytes,
  exchangeFileName,
  exchangeSheetFile,
  exchangeMaxBytes,
  exchangeText,
  presetsFromExchangeBytes,
  readExchangeFile,
} from './exchangeFile';

const named = (name: string) => new BreathPreset({ name });
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('exchange file', () => {
  it('is the app, format, version and presets, indented by two spaces', () => {
    const preset = new BreathPreset({
      id: 'x',
      favorite: true,
      name: 'Calm',
      inhale: 40,
      hold: 0,
      exhale: 65,
      pause: 0,
      count: 2,
    });
    expect(exchangeText([preset])).toBe(
      [
        '{',
        '  "app": "Velto Suite Breathwork",',
        '  "format": "velto-breathwork-presets",',
        '  "version": 1,',
        '  "presets": [',
        '    {',
        '      "name": "Calm",',
        '      "inhale": 4.0,',
        '      "inhaleThrough": "nose",',
        '      "hold": 0.0,',
        '      "exhale": 6.5,',
        '      "exhaleThrough": "mouth",',
        '      "pause": 0.0,',
        '      "count": 2',
        '    }',
        '  ]',
        '}',
      ].join('\n'),
    );
  });

  it('is UTF-8 without a byte-order mark', () => {
    const bytes = exchangeBytes([named('Ruhe – 静か')]);
    expect([...bytes.slice(0, 3)]).toEqual([...utf8('{\n ')]);
    expect(new TextDecoder().decode(bytes)).toBe(exchangeText([named('Ruhe – 静か')]));
  });

  it('reads back as the same exercises, not favourites, with fallback ids', () => {
    const given = builtInPresets.slice(0, 5);
    const read = presetsFromExchangeBytes(exchangeBytes(given));
    expect(read).toHaveLength(5);
    read.forEach((p, i) => expect(p.sameBreath(given[i]!)).toBe(true));
    expect(read.map((p) => p.favorite)).toEqual([false, false, false, false, false]);
    expect(read.map((p) => p.id)).toEqual(['file-0', 'file-1', 'file-2', 'file-3', 'file-4']);
  });

  it.each([
    [[named('A'), named('B')], 'Breathwork presets.breathwork.json'],
    [[], 'Breathwork presets.breathwork.json'],
    [[named('Rest/Calm?')], 'Rest Calm.breathwork.json'],
    [[named('///')], 'Breathwork preset.breathwork.json'],
    [[named('a\\b:c*d"e<f>g|h\u0000i\u001fj')], 'a b c d e f g h i j.breathwork.json'],
    [[named('  two  spaces  ')], 'two  spaces.breathwork.json'],
    [[named('Tab\there')], 'Tab here.breathwork.json'],
    [[named('Ça va? 😀')], 'Ça va  😀.breathwork.json'],
    // Nothing hidden, and nothing that reads as another name in the user's folder.
    [[named('..')], 'Breathwork preset.breathwork.json'],
    [[named('. .hidden')], 'hidden.breathwork.json'],
    [[named('rtl\u202egpj.exe')], 'rtlgpj.exe.breathwork.json'],
    [[named('a\u007fb\u200bc\u2066d\u2069\ufeff')], 'abcd.breathwork.json'],
    [[named('line\u2028break')], 'line break.breathwork.json'],
  ])('a file of %j is named %s', (presets, name) => expect(exchangeFileName(presets)).toBe(name));

  it('gives a share sheet the same base as plain text', () => {
    expect(exchangeSheetFile([named('Rest/Calm?')])).toEqual({
      name: 'Rest Calm.breathwork.txt',
      mime: 'text/plain',
    });
    expect(exchangeSheetFile([named('A'), named('B')]).name).toBe('Breathwork presets.breathwork.txt');
  });
});

describe('reading an exchange file', () => {
  it('replaces malformed UTF-8 instead of failing', () => {
    const before = utf8('[{"name":"A');
    const after = utf8('B","inhale":4,"exhale":4}]');
    const bytes = new Uint8Array([...before, 0xff, 0xc3, ...after]);
    expect(presetsFromExchangeBytes(bytes).map((p) => p.name)).toEqual(['A\ufffd\ufffdB']);
  });

  it('reads a file that starts with a byte-order mark', () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...exchangeBytes([named('A')])]);
    expect(presetsFromExchangeBytes(bytes).map((p) => p.name)).toEqual(['A']);
  });

  it('does not read a file over the limit, says it is too large, and reads one at the limit', async () => {
    const read = vi.fn(() => new Uint8Array());
    expect(await readExchangeFile(exchangeMaxBytes + 1, read)).toEqual({ tooLarge: true });
    expect(await readExchangeFile(NaN, read)).toEqual({ tooLarge: true });
    expect(read).not.toHaveBeenCalled();

    const head = utf8('[{"inhale":4,"exhale":4,"about":"');
    const tail = utf8('"}]');
    const full = new Uint8Array(exchangeMaxBytes).fill(0x61);
    full.set(head);
    full.set(tail, full.length - tail.length);
    const atLimit = await readExchangeFile(full.length, () => full);
    expect('presets' in atLimit && atLimit.presets).toHaveLength(1);
    const over = new Uint8Array(exchangeMaxBytes + 1).fill(0x20);
    over.set(full);
    expect(presetsFromExchangeBytes(over)).toEqual([]);
    // A file that said it was smaller than it is.
    expect(await readExchangeFile(10, () => over)).toEqual({ tooLarge: true });
  });

  it('reads back the largest file the app writes: 10 000 presets, every text at its longest', () => {
    // Three bytes in UTF-8 for each code unit, the most a text the editor takes can cost.
    const longest = (n: number) => '語'.repeat(n);
    const preset = new BreathPreset({
      name: longest(70),
      inhale: 1200,
      hold: 1200,
      exhale: 1200,
      pause: 1200,
      count: 9999,
      inhaleThrough: BreathWay.either,
      exhaleThrough: BreathWay.either,
      inhaleNote: longest(160),
      holdNote: longest(160),
      exhaleNote: longest(160),
      pauseNote: longest(160),
      end: 6000,
      endName: longest(70),
      about: longest(600),
    });
    const bytes = exchangeBytes(Array.from({ length: 10_000 }, () => preset));
    expect(bytes.length).toBeLessThanOrEqual(exchangeMaxBytes);
    const read = presetsFromExchangeBytes(bytes);
    expect(read).toHaveLength(10_000);
    expect(read[9999]!.sameBreath(preset)).toBe(true);
  });

  it('counts a failing read and text that holds nothing as no presets', async () => {
    expect(await readExchangeFile(10, () => Promise.reject(new Error('gone')))).toEqual({ presets: [] });
    expect(
      await readExchangeFile(10, () => {
        throw new Error('gone');
      }),
    ).toEqual({ presets: [] });
    expect(presetsFromExchangeBytes(utf8('{}'))).toEqual([]);
    expect(presetsFromExchangeBytes(utf8('not json'))).toEqual([]);
    expect(presetsFromExchangeBytes(utf8('{"presets": []}'))).toEqual([]);
  });
});
