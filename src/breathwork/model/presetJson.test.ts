import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BreathPreset, BreathWay, breathWays } from './breathPreset';
import { builtInPresets } from './builtInPresets';
import { exchangeText } from './exchangeFile';
import { fromJson, listFromJson, secondsText, storedText } from './presetJson';

const box = new BreathPreset({
  id: 'box',
  name: 'Box',
  inhale: 40,
  hold: 45,
  exhale: 5,
  pause: 0,
  count: 3,
  inhaleThrough: BreathWay.nose,
  exhaleThrough: BreathWay.either,
});

describe('toJson', () => {
  it('writes the members in order, leaving out empty notes, description and closing stage', () => {
    expect(Object.keys(box.toJson(true))).toEqual([
      'id',
      'name',
      'inhale',
      'inhaleThrough',
      'hold',
      'exhale',
      'exhaleThrough',
      'pause',
      'count',
    ]);
    const full = box.copyWith({
      favorite: true,
      inhaleNote: 'a',
      holdNote: 'b',
      exhaleNote: 'c',
      pauseNote: 'd',
      end: 125,
      endName: 'rest',
      about: 'e',
    });
    expect(full.toJson(true)).toEqual({
      id: 'box',
      favorite: true,
      name: 'Box',
      inhale: 4,
      inhaleThrough: 'nose',
      inhaleNote: 'a',
      hold: 4.5,
      holdNote: 'b',
      exhale: 0.5,
      exhaleThrough: 'either',
      exhaleNote: 'c',
      pause: 0,
      pauseNote: 'd',
      count: 3,
      end: 12.5,
      endName: 'rest',
      about: 'e',
    });
    expect(Object.keys(full.toJson(true)).join(' ')).toBe(
      'id favorite name inhale inhaleThrough inhaleNote hold holdNote exhale exhaleThrough exhaleNote ' +
        'pause pauseNote count end endName about',
    );
  });

  it('has no id nor favourite flag by default, and no "favorite": false ever', () => {
    expect(box.copyWith({ favorite: true }).toJson()).not.toHaveProperty('id');
    expect(box.copyWith({ favorite: true }).toJson()).not.toHaveProperty('favorite');
    expect(box.toJson(true)).not.toHaveProperty('favorite');
  });
});

describe('stored form', () => {
  it('is one array without whitespace, seconds always with a fraction', () => {
    expect(storedText([box, box.copyWith({ id: 'b2', favorite: true, end: 180, endName: 'rest' })])).toBe(
      '[{"id":"box","name":"Box","inhale":4.0,"inhaleThrough":"nose","hold":4.5,"exhale":0.5,' +
        '"exhaleThrough":"either","pause":0.0,"count":3},' +
        '{"id":"b2","favorite":true,"name":"Box","inhale":4.0,"inhaleThrough":"nose","hold":4.5,"exhale":0.5,' +
        '"exhaleThrough":"either","pause":0.0,"count":3,"end":18.0,"endName":"rest"}]',
    );
    expect(storedText([])).toBe('[]');
  });

  it.each([
    [4, '4.0'],
    [0.5, '0.5'],
    [12.5, '12.5'],
    [0, '0.0'],
    [120, '120.0'],
    [0.1, '0.1'],
    [600, '600.0'],
  ])('writes %d seconds as %s', (seconds, text) => expect(secondsText(seconds)).toBe(text));

  it('escapes texts as JSON does, lone surrogates included', () => {
    const odd = box.copyWith({ name: 'a "q" \\ \n \u0001 \ud800 é 😀' });
    const text = storedText([odd]);
    expect(text).toContain('"name":"a \\"q\\" \\\\ \\n \\u0001 \\ud800 é 😀"');
    expect(listFromJson(text)![0]!.name).toBe(odd.name);
  });

  it('reads back every field, ids and favourites included', () => {
    const presets = builtInPresets.map((p, i) => p.copyWith({ favorite: i % 3 === 0 }));
    const read = listFromJson(storedText(presets))!;
    expect(read.map((p) => p.fields())).toEqual(presets.map((p) => p.fields()));
  });
});

describe('fromJson', () => {
  const base = { inhale: 4, exhale: 4 };
  const read = (extra: Record<string, unknown>) => fromJson({ ...base, ...extra }, 'fallback');

  it.each([
    ['inhale 4.25', { inhale: 4.25 }, 'inhale', 42],
    ['inhale 0.01, clamped up', { inhale: 0.01 }, 'inhale', 1],
    ['inhale 500, clamped down', { inhale: 500 }, 'inhale', 1200],
    ['exhale -3', { exhale: -3 }, 'exhale', 1],
    ['hold and pause missing', {}, 'hold', 0],
    ['pause missing', {}, 'pause', 0],
    ['hold -0.01', { hold: -0.01 }, 'hold', 0],
    ['hold as text', { hold: '4' }, 'hold', 0],
    ['end 700', { end: 700 }, 'end', 6000],
    ['end 1e308', { end: 1e308 }, 'end', 6000],
    ['count missing', {}, 'count', 1],
    ['count 0', { count: 0 }, 'count', 1],
    ['count 12.9', { count: 12.9 }, 'count', 12],
    ['count 100000', { count: 100_000 }, 'count', 9999],
    ['count -5', { count: -5 }, 'count', 1],
    ['count "7"', { count: '7' }, 'count', 1],
    ['inhaleThrough Nose', { inhaleThrough: 'Nose' }, 'inhaleThrough', BreathWay.nose],
    ['inhaleThrough mouth', { inhaleThrough: 'mouth' }, 'inhaleThrough', BreathWay.mouth],
    ['exhaleThrough NOSE', { exhaleThrough: 'NOSE' }, 'exhaleThrough', BreathWay.mouth],
    ['exhaleThrough either', { exhaleThrough: 'either' }, 'exhaleThrough', BreathWay.either],
    ['a name of 100 characters', { name: 'n'.repeat(100) }, 'name', 'n'.repeat(70)],
    ['a name of spaces', { name: '   ' }, 'name', 'Preset'],
    ['a name to trim', { name: '  Calm \n' }, 'name', 'Calm'],
    ['a name that is a number', { name: 5 }, 'name', 'Preset'],
    ['a note of 200 characters', { holdNote: 'h'.repeat(200) }, 'holdNote', 'h'.repeat(160)],
    ['an about of 700 characters', { about: 'a'.repeat(700) }, 'about', 'a'.repeat(600)],
    ['no endName', {}, 'endName', 'silence'],
    ['end 0 with endName rest', { end: 0, endName: 'rest' }, 'endName', 'rest'],
    ['an id', { id: 'own' }, 'id', 'own'],
    ['an empty id', { id: '' }, 'id', 'fallback'],
    ['an id of spaces, not trimmed', { id: ' ' }, 'id', ' '],
    ['a numeric id', { id: 3 }, 'id', 'fallback'],
    ['favorite true', { favorite: true }, 'favorite', true],
    ['favorite "true"', { favorite: 'true' }, 'favorite', false],
    ['favorite 1', { favorite: 1 }, 'favorite', false],
  ])('%s', (_, extra, field, value) => {
    expect(read(extra)?.[field as keyof BreathPreset]).toEqual(value);
  });

  it.each([
    ['inhale as text', { inhale: '4' }],
    ['no exhale', { exhale: undefined }],
    ['inhale NaN', { inhale: NaN }],
    ['exhale Infinity', { exhale: Infinity }],
    ['inhale null', { inhale: null }],
  ])('reads nothing with %s', (_, extra) => expect(read(extra)).toBeUndefined());

  it.each([null, 4, 'x', true, [], [base]])('reads nothing from %j', (value) => {
    expect(fromJson(value, 'f')).toBeUndefined();
  });

  it('reads only own members, not those of the prototype', () => {
    const parsed = JSON.parse(
      '{"inhale":4,"exhale":4,"__proto__":{"name":"evil","count":9},"constructor":1}',
    );
    const preset = fromJson(parsed, 'f')!;
    expect([preset.name, preset.count]).toEqual(['Preset', 1]);
    const inherited = Object.create({ inhale: 4, exhale: 4 }) as object;
    expect(fromJson(inherited, 'f')).toBeUndefined();
  });

  it('writes end 0 back without "end" and "endName"', () => {
    const json = read({ end: 0, endName: 'rest' })!.toJson();
    expect(json).not.toHaveProperty('end');
    expect(json).not.toHaveProperty('endName');
  });
});

describe('listFromJson', () => {
  const one = '{"inhale":4,"exhale":4}';

  it.each([
    ['[]', []],
    ['{}', undefined],
    ['[1, 2]', undefined],
    ['not json', undefined],
    ['', undefined],
    ['null', undefined],
    ['"text"', undefined],
    ['{"presets": []}', undefined],
    ['{"presets": {"inhale": 4, "exhale": 4}}', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(listFromJson(text)).toEqual(expected);
  });

  it('reads a bare object, an array and an exchange file, skipping items that are no presets', () => {
    expect(listFromJson(one)).toHaveLength(1);
    expect(listFromJson(`[${one}, 7, {"inhale": "x"}, ${one}]`)).toHaveLength(2);
    const file = `{"app": "other", "format": "x", "version": 99, "presets": [${one}, ${one}, ${one}]}`;
    expect(listFromJson(file)).toHaveLength(3);
  });

  it('numbers fallback ids by the position of the item', () => {
    const text = `[${one}, {"id":"own","inhale":4,"exhale":4}, 5, ${one}]`;
    expect(listFromJson(text)!.map((p) => p.id)).toEqual(['file-0', 'own', 'file-3']);
  });

  it('asks newId once for every item, whether it is used or not', () => {
    let asked = 0;
    const newId = () => `n${asked++}`;
    const text = `[${one}, {"id":"own","inhale":4,"exhale":4}, 5, ${one}]`;
    expect(listFromJson(text, newId)!.map((p) => p.id)).toEqual(['n0', 'own', 'n3']);
    expect(asked).toBe(4);
    expect(listFromJson(`[${one}]`, () => undefined)![0]!.id).toBe('file-0');
  });
});

describe('written text', () => {
  const anyText = fc.string({
    unit: fc.oneof(
      fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
      fc.constantFrom('"', '\\', '\n', '😀', 'a', ' '),
    ),
    maxLength: 30,
  });
  const anyPreset = fc
    .record({
      favorite: fc.boolean(),
      id: anyText,
      name: anyText,
      inhale: fc.integer({ min: 1, max: 1200 }),
      hold: fc.integer({ min: 0, max: 1200 }),
      exhale: fc.integer({ min: 1, max: 1200 }),
      pause: fc.integer({ min: 0, max: 1200 }),
      count: fc.integer({ min: 1, max: 9999 }),
      inhaleThrough: fc.constantFrom(...breathWays),
      exhaleThrough: fc.constantFrom(...breathWays),
      inhaleNote: anyText,
      holdNote: anyText,
      exhaleNote: anyText,
      pauseNote: anyText,
      end: fc.integer({ min: 0, max: 6000 }),
      endName: anyText,
      about: anyText,
    })
    .map((fields) => new BreathPreset(fields));

  // JSON.stringify of toJson, with whole seconds given their ".0".
  const wholeSeconds = /"(inhale|hold|exhale|pause|end)":( ?)(\d+)(?=,|\n|})/g;
  const expected = (value: unknown, indent?: number) =>
    JSON.stringify(value, null, indent).replace(wholeSeconds, '"$1":$2$3.0');

  it('is the text of toJson, seconds with a fraction, in both forms', () => {
    fc.assert(
      fc.property(fc.array(anyPreset, { maxLength: 4 }), (presets) => {
        expect(storedText(presets)).toBe(expected(presets.map((p) => p.toJson(true))));
        const file = {
          app: 'Velto Suite Breathwork',
          format: 'velto-breathwork-presets',
          version: 1,
          presets: presets.map((p) => p.toJson()),
        };
        expect(exchangeText(presets)).toBe(expected(file, 2));
      }),
      { numRuns: 300 },
    );
  });

  it('is made again for a changed preset, not taken from an earlier save', () => {
    const first = storedText([box]);
    const changed = box.copyWith({ count: 4 });
    expect(storedText([box, changed])).toBe(
      `[${first.slice(1, -1)},${first.slice(1, -1).replace('"count":3', '"count":4')}]`,
    );
  });
});
