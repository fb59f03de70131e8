import { describe, expect, it } from 'vitest';
import { csvField, csvHeader, practiceCsv } from './practiceCsv';
import type { PracticeSession } from './practiceSession';
import { summariseAll } from '../../platform';
import { addDays, calendar, PracticeTally, summarise } from './practiceStats';
import { practiceSummariser } from './practiceSummary';
import { sessionLine } from './practiceText';

const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const session = (when: Date, seconds = 300, parts: Partial<PracticeSession> = {}): PracticeSession => ({
  id: `${when.getTime()}-${seconds}`,
  startedAt: when.getTime(),
  seconds,
  breaths: 10,
  done: true,
  presetId: 'box',
  presetName: 'Box',
  summary: '4 · 4 · 4 · 4',
  recorded: 'none',
  ...parts,
});

describe('days in a row', () => {
  const rowOf = (days: Date[], now: Date) =>
    summarise(
      days.map((d) => session(d)),
      now,
    ).daysInRow;

  it.each([
    [
      'today and the two days before',
      [at(2026, 12, 18), at(2026, 12, 19), at(2026, 12, 20, 8)],
      at(2026, 12, 20, 9),
      3,
    ],
    [
      'only up to yesterday: today does not count yet',
      [at(2026, 12, 18), at(2026, 12, 19)],
      at(2026, 12, 20, 9),
      2,
    ],
    [
      'a missing day breaks the row',
      [at(2026, 12, 16), at(2026, 12, 18), at(2026, 12, 19)],
      at(2026, 12, 20),
      2,
    ],
    ['a missing yesterday leaves only today', [at(2026, 12, 18), at(2026, 12, 20)], at(2026, 12, 20, 20), 1],
    ['nothing since the day before yesterday', [at(2026, 12, 18)], at(2026, 12, 20), 0],
    // 23:50 and 00:10 are two days; just after midnight the row runs through yesterday
    ['across midnight', [at(2026, 12, 19, 23, 50), at(2026, 12, 20, 0, 10)], at(2026, 12, 20, 0, 20), 2],
    [
      'just after midnight, before any session of the day',
      [at(2026, 12, 19, 23, 50)],
      at(2026, 12, 20, 0, 5),
      1,
    ],
    ['across a month and a year', [at(2026, 12, 31), at(2027, 1, 1)], at(2027, 1, 1, 13), 2],
    [
      'every day of 400, through a leap February',
      Array.from({ length: 400 }, (_, i) => addDays(at(2028, 12, 1), -i)),
      at(2028, 12, 1, 20),
      400,
    ],
    [
      'every day but 29 February, up to yesterday',
      Array.from({ length: 300 }, (_, i) => addDays(at(2028, 11, 30), -i)).filter(
        (d) => !(d.getMonth() === 1 && d.getDate() === 29),
      ),
      at(2028, 12, 1, 8),
      275,
    ],
  ])('%s', (_, days, now, row) => {
    expect(rowOf(days, now)).toBe(row);
  });

  it('counts a day with several sessions once, and finds the longest run so far', () => {
    const days = [at(2026, 2, 27), at(2026, 2, 28), at(2026, 3, 1), at(2026, 3, 5), at(2026, 3, 6)];
    expect(
      summarise(
        days.map((d) => session(d)),
        at(2026, 3, 6, 20),
      ).longestRun,
    ).toBe(3);
    const s = summarise([session(at(2026, 3, 6, 7)), session(at(2026, 3, 6, 19))], at(2026, 3, 6, 20));
    expect([s.daysInRow, s.longestRun]).toEqual([1, 1]);
  });
});

describe('the runs of a history, against a count day by day', () => {
  // A small seeded generator, so that a failure shows again with the same histories.
  const randomFrom = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const dayKeyOf = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

  function counted(days: Date[], now: Date) {
    const has = new Set(days.map(dayKeyOf));
    let longest = 0;
    for (let d = at(2027, 10, 1), run = 0; d <= now; d = addDays(d, 1)) {
      run = has.has(dayKeyOf(d)) ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
    const back = (from: Date) => {
      let run = 0;
      for (let d = from; has.has(dayKeyOf(d)); d = addDays(d, -1)) run++;
      return run;
    };
    return { longest, row: back(now) || back(addDays(now, -1)) };
  }

  // Each day from October 2027 to March 2029 (a leap February between) has a session with the
  // chance given; whole months now and then have one every day, or none.
  it.each([0.3, 0.8, 0.95, 1])('with a session on a day by chance %s', (chance) => {
    const random = randomFrom(Math.round(chance * 1000));
    for (let history = 0; history < 20; history++) {
      const days: Date[] = [];
      let month = -1;
      let fill = 0;
      for (let d = at(2027, 10, 1); d < at(2029, 4, 1); d = addDays(d, 1)) {
        if (d.getMonth() !== month) [month, fill] = [d.getMonth(), random()];
        const has = fill < 0.15 ? true : fill > 0.9 ? false : random() < chance;
        if (has) days.push(d);
      }
      for (const now of [at(2028, 2, 29, 20), at(2028, 3, 1, 8), at(2028, 12, 31, 20), at(2029, 3, 31, 20)]) {
        const before = days.filter((d) => d <= now);
        const s = summarise(
          before.map((d) => session(d)),
          now,
        );
        expect({ longest: s.longestRun, row: s.daysInRow }).toEqual(counted(before, now));
      }
    }
  });
});

describe('the days in a row of a tally that changes', () => {
  it('follows a day coming and going, and the date moving on', () => {
    const tally = PracticeTally.of(
      summariseAll(practiceSummariser, [session(at(2026, 12, 18)), session(at(2026, 12, 19))]),
    );
    expect(tally.daysInRow(at(2026, 12, 20, 8))).toBe(2);
    const today = session(at(2026, 12, 20, 9));
    const entries = new Map<string, unknown>(
      practiceSummariser.keysOf(today).map((k) => [k, tally.entry(k)]),
    );
    practiceSummariser.count(entries, today, 1);
    for (const [key, value] of entries) tally.set(key, value);
    expect(tally.daysInRow(at(2026, 12, 20, 10))).toBe(3);
    expect(tally.daysInRow(at(2026, 12, 22))).toBe(0);
    practiceSummariser.count(entries, today, -1);
    for (const [key, value] of entries) tally.set(key, value);
    expect(tally.daysInRow(at(2026, 12, 20, 11))).toBe(2);
  });
});

describe('the summary', () => {
  const now = at(2026, 12, 20, 18); // a Sunday
  const sessions = [
    session(at(2025, 6, 1), 600, { presetId: 'calm', presetName: 'Calm' }),
    session(at(2026, 12, 2), 120),
    session(at(2026, 12, 14), 240), // Monday of this week
    session(at(2026, 12, 20, 7), 90, { presetId: 'calm', presetName: 'Calm', done: false }),
  ];
  const s = summarise(sessions, now);

  it('totals this week (from Monday), this month and all time', () => {
    expect(s.week).toEqual({ sessions: 2, seconds: 330 });
    expect(s.month).toEqual({ sessions: 3, seconds: 450 });
    expect(s.all).toEqual({ sessions: 4, seconds: 1050 });
    expect(s.topPresets).toEqual([
      { name: 'Calm', sessions: 2, seconds: 690 },
      { name: 'Box', sessions: 2, seconds: 360 },
    ]);
  });

  it('draws twelve weeks ending with this one, today marked, shaded by minutes', () => {
    const weeks = calendar(s.days, now);
    expect(weeks).toHaveLength(12);
    const days = weeks.flat();
    expect(days).toHaveLength(84);
    expect(days[0]!.key).toBe('2026-09-28');
    expect(days.at(-1)).toMatchObject({ key: '2026-12-20', today: true, minutes: 2, shade: 1, sessions: 1 });
    expect(days.filter((d) => d.sessions > 0).map((d) => d.key)).toEqual([
      '2026-12-02',
      '2026-12-14',
      '2026-12-20',
    ]);
    expect(days.find((d) => d.key === '2026-12-03')).toMatchObject({ shade: 0, today: false });
  });
});

describe('the CSV', () => {
  it('has a header, one line per session, ISO times and quoted fields', () => {
    const when = new Date(Date.UTC(2026, 11, 20, 7, 30, 5));
    const csv = practiceCsv([
      session(when, 65, {
        presetName: 'Box, "square"',
        summary: 'a\nb',
        recorded: 'selfie',
        done: false,
        breaths: 3,
      }),
    ]);
    expect(csv).toBe(
      `${csvHeader}\r\n2026-12-20T07:30:05.000Z,65,3,stopped,box,"Box, ""square""","a\nb",selfie\r\n`,
    );
    expect(practiceCsv([])).toBe(`${csvHeader}\r\n`);
  });

  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@me', "'@me"],
    ['Box', 'Box'],
  ])('keeps %s from being read as a formula', (text, field) => {
    expect(csvField(text)).toBe(field);
  });
});

describe('a session’s line', () => {
  it.each([
    ['none', ''],
    ['selfie', ' · selfie video'],
    ['screen', ' · screen capture'],
  ] as const)('tells what a session recorded (%s)', (recorded, tail) => {
    const line = sessionLine(session(at(2026, 12, 20, 9, 5), 125, { recorded, breaths: 1, done: false }));
    expect(line).toBe(`09:05 · Box · 2 min 5 s · 1 breath · stopped${tail}`);
  });
});
