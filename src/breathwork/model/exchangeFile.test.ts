import { describe, expect, it, vi } from 'vitest';
import { BreathPreset } from './breathPreset';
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

  it('does not read a file over 1 MiB, and reads one of exactly 1 MiB', async () => {
    const read = vi.fn(() => new Uint8Array());
    expect(await readExchangeFile(2 * 1024 * 1024, read)).toEqual([]);
    expect(await readExchangeFile(exchangeMaxBytes + 1, read)).toEqual([]);
    expect(await readExchangeFile(NaN, read)).toEqual([]);
    expect(read).not.toHaveBeenCalled();

    const head = utf8('[{"inhale":4,"exhale":4,"about":"');
    const tail = utf8('"}]');
    const full = new Uint8Array(exchangeMaxBytes).fill(0x61);
    full.set(head);
    full.set(tail, full.length - tail.length);
    expect(await readExchangeFile(full.length, () => full)).toHaveLength(1);
    const over = new Uint8Array(exchangeMaxBytes + 1).fill(0x20);
    over.set(full);
    expect(presetsFromExchangeBytes(over)).toEqual([]);
  });

  it('counts a failing read and text that holds nothing as no presets', async () => {
    expect(await readExchangeFile(10, () => Promise.reject(new Error('gone')))).toEqual([]);
    expect(
      await readExchangeFile(10, () => {
        throw new Error('gone');
      }),
    ).toEqual([]);
    expect(presetsFromExchangeBytes(utf8('{}'))).toEqual([]);
    expect(presetsFromExchangeBytes(utf8('not json'))).toEqual([]);
    expect(presetsFromExchangeBytes(utf8('{"presets": []}'))).toEqual([]);
  });
});
