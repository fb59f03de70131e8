// Reading presets must never throw and must keep every preset it gives inside the limits of a
// preset, whatever the text: random JSON, preset-like objects with wrong members, and exchange files
// broken at the byte level.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BreathPreset, BreathWay, breathWays } from './breathPreset';
import { builtInPresets } from './builtInPresets';
import { exchangeBytes, exchangeMaxBytes, exchangeText, presetsFromExchangeBytes } from './exchangeFile';
import { cutText, fromJson, listFromJson, readStoredList, storedText } from './presetJson';

/**
 * Throws at the first member out of range, so a property calling it fails and reports the input
 * that made the preset. Text lengths are in UTF-16 units, in which an emoji such as 😀 counts as
 * two.
 */
function expectWithinLimits(preset: BreathPreset): void {
  const tenths = (value: number, min: number, max: number) => {
    // Comparing alone would let -0 through, since -0 >= 0 holds and Number.isInteger(-0) is true.
    // JSON.stringify writes -0 as 0, so a preset holding it would not come back as the same value.
    expect(Number.isInteger(value) && value >= min && value <= max && !Object.is(value, -0)).toBe(true);
  };
  expect(preset).toBeInstanceOf(BreathPreset);
  tenths(preset.inhale, 1, 1200);
  tenths(preset.exhale, 1, 1200);
  tenths(preset.hold, 0, 1200);
  tenths(preset.pause, 0, 1200);
  tenths(preset.end, 0, 6000);
  tenths(preset.count, 1, 9999);
  expect(breathWays).toContain(preset.inhaleThrough);
  expect(breathWays).toContain(preset.exhaleThrough);
  expect(typeof preset.favorite).toBe('boolean');
  expect(typeof preset.id === 'string' && preset.id.length > 0).toBe(true);
  const text = (value: string, min: number, max: number) => {
    expect(typeof value).toBe('string');
    expect(value.length >= min && value.length <= max).toBe(true);
    expect(value).toBe(value.trimStart());
  };
  text(preset.name, 1, 70);
  text(preset.endName, 1, 70);
  text(preset.inhaleNote, 0, 160);
  text(preset.holdNote, 0, 160);
  text(preset.exhaleNote, 0, 160);
  text(preset.pauseNote, 0, 160);
  text(preset.about, 0, 600);
}

/** Everything read is within limits, and what is read writes back and reads the same again. */
function expectSoundRead(read: BreathPreset[] | undefined): void {
  // Undefined is an accepted answer for input that gives no list. An exception is not: it escapes
  // to the calling test and fails it.
  if (read === undefined) return;
  expect(Array.isArray(read)).toBe(true);
  read.forEach(expectWithinLimits);
  // A second read that gives undefined turns into an empty list, so the length check reports it
  // whenever the first read gave presets.
  const again = listFromJson(storedText(read)) ?? [];
  expect(again).toHaveLength(read.length);
  again.forEach((preset, i) => {
    const first = read[i]!;
    // A text cut at its limit may end in white space, which the next read trims; the closing
    // stage's name is written only with a closing stage.
    expect(preset.fields()).toEqual({
      ...first.fields(),
      name: first.name.trimEnd(),
      endName: first.end > 0 ? first.endName.trimEnd() : 'silence',
      inhaleNote: first.inhaleNote.trimEnd(),
      holdNote: first.holdNote.trimEnd(),
      exhaleNote: first.exhaleNote.trimEnd(),
      pauseNote: first.pauseNote.trimEnd(),
      about: first.about.trimEnd(),
    });
  });
  // The exchange form is compared by count only; the members were compared above through the
  // stored form.
  expect(presetsFromExchangeBytes(exchangeBytes(read))).toHaveLength(read.length);
}

/**
 * These names make up three quarters of the keys drawn by keyToken. A member left out of this list
 * fails nothing, but its reading then goes almost untested, as random keys will hardly ever spell
 * it.
 */
const presetKeys = [
  'id',
  'favorite',
  'name',
  'inhale',
  'inhaleThrough',
  'inhaleNote',
  'hold',
  'holdNote',
  'exhale',
  'exhaleThrough',
  'exhaleNote',
  'pause',
  'pauseNote',
  'count',
  'end',
  'endName',
  'about',
];

// Single UTF-16 code units, lone surrogates among them, and whole code points.
const anyUnit = fc.oneof(
  fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);

/**
 * The grapheme strings run from 60 to 700 so that they fall on both sides of the limits 70, 160
 * and 600. Forty emoji make 80 units, more than a name may hold, and the blank strings have
 * nothing left once trimmed.
 */
const anyString = fc.oneof(
  fc.string({ unit: anyUnit, maxLength: 40 }),
  fc.string({ unit: 'grapheme', minLength: 60, maxLength: 700 }),
  fc.constantFrom('', '   ', '\u2003\n\t', '\ud800', 'a\udc00b', '😀'.repeat(40), 'nose', 'Nose', 'either'),
);

// Number tokens as they may stand in a file, some beyond what a double holds.
const numberToken = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.integer({ min: -20_000, max: 20_000 }).map((n) => String(n / 10)),
  fc.constantFrom('1e400', '-1e400', '-0', '-0.0', '1e-400', '0.05', '0.09', '9007199254740993', '1E3'),
);

/**
 * Gives JSON text rather than values, because some tokens would not survive JSON.stringify: 1e400
 * parses to Infinity, which is written as null, and -0 is written as 0.
 */
const valueToken: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: numberToken },
  { weight: 3, arbitrary: anyString.map((s) => JSON.stringify(s)) },
  { weight: 1, arbitrary: fc.constantFrom('true', 'false', 'null', '[]', '{}', '[4]', '{"inhale":4}') },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) },
);

/**
 * Names such as constructor and toString are found on every plain object through its prototype,
 * and JSON.parse makes __proto__ an own member. A reader that looks members up carelessly would
 * take these for data.
 */
const keyToken = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...presetKeys) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'presets'),
  },
  { weight: 1, arbitrary: fc.string({ unit: anyUnit, maxLength: 10 }) },
);

/** A preset-like object's text; keys may repeat, as JSON allows. */
const presetObjectText = fc
  .array(fc.tuple(keyToken, valueToken), { maxLength: 24 })
  .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);

/**
 * Three shapes are drawn: a single object, a bare array, and an object with the array under
 * "presets". The last also mixes in items that are not objects at all.
 */
const listText = fc.oneof(
  presetObjectText,
  fc.array(presetObjectText, { maxLength: 8 }).map((items) => `[${items.join(',')}]`),
  fc
    .array(fc.oneof(presetObjectText, valueToken), { maxLength: 8 })
    .map((items) => `{"app":"x","version":1,"presets":[${items.join(',')}]}`),
);

const somePresets = fc.subarray([...builtInPresets], { minLength: 1, maxLength: 6 });

/** Byte-level damage: flips, cuts, insertions and copies at random places. */
const mutation = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), at: fc.nat(), byte: fc.integer({ min: 0, max: 255 }) }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat(), length: fc.integer({ min: 1, max: 40 }) }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), bytes: fc.uint8Array({ maxLength: 12 }) }),
  fc.record({
    kind: fc.constant('copy' as const),
    at: fc.nat(),
    from: fc.nat(),
    length: fc.nat({ max: 200 }),
  }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
);
type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

/**
 * Applies the mutations in order, each to the result of the one before, on a plain array because a
 * Uint8Array has no splice. The source is left unchanged.
 */
function mutate(source: Uint8Array, mutations: readonly Mutation[]): Uint8Array {
  let bytes = [...source];
  for (const m of mutations) {
    // The remainder brings any drawn number inside the current length: 1003 in 500 bytes becomes
    // 3. It is taken anew for each mutation, since cuts and insertions change the length. Without
    // the test for empty, the remainder by 0 would be NaN; at 0, a "set" on an empty array makes
    // it one byte long.
    const at = bytes.length ? m.at % bytes.length : 0;
    if (m.kind === 'set') bytes[at] = m.byte;
    else if (m.kind === 'cut') bytes.splice(at, m.length);
    else if (m.kind === 'insert') bytes.splice(at, 0, ...m.bytes);
    else if (m.kind === 'copy') {
      const from = bytes.length ? m.from % bytes.length : 0;
      // The slice is taken before the splice moves anything, and it stops at the end of the array,
      // so a copy near the end may be shorter than m.length.
      bytes.splice(at, 0, ...bytes.slice(from, from + m.length));
    } else bytes = bytes.slice(0, at);
  }
  return Uint8Array.from(bytes);
}

describe('reading presets from anything', () => {
  it('any JSON value, as a value and as text', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 6 }), (value) => {
        const preset = fromJson(value, 'f');
        if (preset) expectWithinLimits(preset);
        expectSoundRead(listFromJson(JSON.stringify(value)));
      }),
      { numRuns: 300 },
    );
  });

  it('preset-like objects with wrong, missing, repeated and odd members', () => {
    fc.assert(
      fc.property(listText, (text) => {
        expectSoundRead(listFromJson(text));
        expectSoundRead(listFromJson(text, () => 'given'));
      }),
      { numRuns: 1000 },
    );
  });

  it('exchange files damaged byte by byte', () => {
    fc.assert(
      fc.property(somePresets, fc.array(mutation, { minLength: 1, maxLength: 6 }), (presets, mutations) => {
        // Damage may leave a file that still reads, in part or whole, or one that gives undefined.
        // Either passes, so long as nothing throws and the presets given are within limits.
        const bytes = mutate(exchangeBytes(presets), mutations);
        expectSoundRead(presetsFromExchangeBytes(bytes));
      }),
      { numRuns: 500 },
    );
  });

  it('any text at all', () => {
    fc.assert(
      fc.property(fc.string({ unit: anyUnit, maxLength: 200 }), (text) => {
        expectSoundRead(listFromJson(text));
      }),
      { numRuns: 300 },
    );
  });

  // Fixed cases that random data would hardly reach. The nesting is deep enough to exhaust the
  // stack of code that calls itself once per level, and the doubled backslashes leave the
  // surrogates as JSON escapes for the parser to decode.
  it.each([
    ['deeply nested arrays', '['.repeat(200_000) + ']'.repeat(200_000)],
    ['deeply nested objects', '{"presets":'.repeat(50_000) + '[]' + '}'.repeat(50_000)],
    ['unclosed nesting', '[{"inhale":'.repeat(100_000)],
    ['a nested member', `{"inhale":4,"exhale":4,"name":${'['.repeat(10_000)}${']'.repeat(10_000)}}`],
    ['numbers beyond a double', '{"inhale":1e400,"exhale":-1e400,"count":1e400,"end":-1e400}'],
    ['prototype keys', '[{"__proto__":{"inhale":4,"exhale":4}},{"constructor":{"prototype":{"inhale":4}}}]'],
    ['lone surrogates', '{"inhale":4,"exhale":4,"name":"\\ud800\\udc00\\udbff","about":"\\udfff"}'],
  ])('%s', (_, text) => {
    // A failed expect throws too, so this catches an unsound preset as well as an exception from
    // the reader.
    expect(() => expectSoundRead(listFromJson(text))).not.toThrow();
  });

  it('reads a file of many presets whole', () => {
    const preset = new BreathPreset({
      name: 'Calm',
      inhale: 45,
      exhaleThrough: BreathWay.either,
      about: 'x',
    });
    const text = exchangeText(Array.from({ length: 4700 }, (_, i) => preset.copyWith({ name: `Calm ${i}` })));
    const bytes = new TextEncoder().encode(text);
    // Keeps the case meaningful: if the presets grow in the file and pass the size limit, this
    // line fails first and shows that the count of 4700 must come down.
    expect(bytes.length).toBeLessThanOrEqual(exchangeMaxBytes);
    const read = presetsFromExchangeBytes(bytes);
    expect(read).toHaveLength(4700);
    expect(read[4699]!.sameBreath(preset.copyWith({ name: 'Calm 4699' }))).toBe(true);
  });
});

// A high surrogate followed by a low one: a pair that a cut would split.
const splitsPair = (text: string, at: number) =>
  /[\ud800-\udbff]/.test(text[at - 1] ?? '') && /[\udc00-\udfff]/.test(text[at] ?? '');

describe('texts cut at their limits', () => {
  it('never keep half of a surrogate pair, at any cut', () => {
    const pairs = fc.string({
      unit: fc.constantFrom('a', ' ', '😀', '𝄞', '語', '\ud800', '\udc00'),
      maxLength: 80,
    });
    fc.assert(
      fc.property(pairs, fc.nat({ max: 90 }), (text, max) => {
        const cut = cutText(text, max);
        expect(text.startsWith(cut)).toBe(true);
        // For 'a😀' and a max of 2, the cut would fall between the emoji's halves, so one unit is
        // given up and 'a' remains. With a max of 3 or more the whole text stays.
        expect(cut.length).toBe(Math.min(text.length, splitsPair(text, max) ? max - 1 : max));
      }),
      { numRuns: 1000 },
    );
  });

  it('read names, notes and descriptions with a pair at every place around the limit', () => {
    for (const [key, max] of [
      ['name', 70],
      ['endName', 70],
      ['inhaleNote', 160],
      ['about', 600],
    ] as const) {
      // Moves the emoji along by one unit at a time. For a name, 67 letters put a pair on units 69
      // and 70, across the limit, so 69 units are kept; 68 letters let the first pair end exactly
      // at 70, so all 70 are kept.
      for (let letters = max - 4; letters <= max; letters++) {
        const text = 'a'.repeat(letters) + '😀'.repeat(4);
        const value = fromJson({ inhale: 4, exhale: 4, end: 1, [key]: text }, 'x')![key];
        expect(text.startsWith(value)).toBe(true);
        expect(max - value.length).toBe(splitsPair(text, max) ? 1 : 0);
      }
    }
  });
});

describe('reading the stored list', () => {
  const presets = builtInPresets.slice(0, 6);
  const whole = storedText(presets);

  it('reads a whole list as listFromJson does, with nothing left unread', () => {
    const read = readStoredList(whole);
    expect(read.partly).toBe(false);
    expect(read.presets.map((p) => p.fields())).toEqual(listFromJson(whole)!.map((p) => p.fields()));
    expect(readStoredList('[]')).toEqual({ presets: [], partly: false });
  });

  it('reads a list cut off anywhere as far as its presets are whole, and says it was cut', () => {
    // The cut is at least one character short of the whole, so the closing bracket is missing even
    // at the longest. A cut at 0 gives an empty text, which must also count as partly read.
    fc.assert(
      fc.property(fc.nat({ max: whole.length - 1 }), (at) => {
        const read = readStoredList(whole.slice(0, at));
        expect(read.partly).toBe(true);
        const ids = read.presets.map((p) => p.id);
        // The ids must be an unbroken run from the start, in order. An empty result would pass
        // here, which is why the count is checked from below as well.
        expect(ids).toEqual(presets.slice(0, ids.length).map((p) => p.id));
        // Every preset whose text ended before the cut is kept.
        const wholeBefore = presets.filter(
          (_, i) => storedText(presets.slice(0, i + 1)).length - 1 <= at,
        ).length;
        // Taking 1 off the stored text's length drops its closing bracket. If two presets store as
        // 203 characters, both are whole once the cut is at 202 or later.
        expect(ids.length).toBeGreaterThanOrEqual(wholeBefore);
        read.presets.forEach(expectWithinLimits);
      }),
      { numRuns: 400 },
    );
  });

  // Each text fails differently: valid JSON that is no list, a list whose second item has a string
  // for a number, and no JSON at all. The slice strips the brackets from a stored list of one to
  // leave the bare item.
  it.each([
    ['an object', '{}'],
    ['an item that is not a preset', `[${storedText([presets[0]!]).slice(1, -1)},{"inhale":"4"}]`],
    ['text that is not JSON', 'not json'],
  ])('says %s was not read in full', (_, text) => {
    expect(readStoredList(text).partly).toBe(true);
  });
});
