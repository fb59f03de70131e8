import { beforeEach, describe, expect, it } from 'vitest';
import { runReactions } from '../../platform';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import { BreathPreset } from '../model';
import { BreathSession } from '../session';
import { PracticeLog } from './practiceLog';
import { PracticeTracker } from './practiceTracker';
import { dayKey } from './practiceSummary';

// One breath of 60 s (30 in, 30 out), three times: a stop after 20 s has no whole breath.
const long = new BreathPreset({
  id: 'long',
  name: 'Long',
  inhale: 300,
  hold: 0,
  exhale: 300,
  pause: 0,
  count: 3,
});
// Two breaths of 8 s.
const short = new BreathPreset({
  id: 'short',
  name: 'Short',
  inhale: 40,
  hold: 0,
  exhale: 40,
  pause: 0,
  count: 2,
});
const startedAt = new Date(2026, 11, 20, 7, 30).getTime();

/** A whole session of preset "P", as the log keeps it. */
const doneSession = (id: string, at: number, seconds = 60) => ({
  id,
  startedAt: at,
  seconds,
  breaths: 5,
  done: true,
  presetId: 'p',
  presetName: 'P',
  summary: '',
  recorded: 'none' as const,
});

let twins: TwinServices;
let ids: number;
beforeEach(() => {
  twins = installTwins();
  ids = 0;
});

function open(preset: BreathPreset) {
  const session = new BreathSession({ preset });
  session.open();
  const tracker = new PracticeTracker(session, {
    now: () => startedAt + twins.clock.now(),
    newId: () => `s${++ids}`,
    recorded: () => 'selfie',
  });
  return { session, tracker };
}

async function start(session: BreathSession) {
  await session.tap();
  twins.wait(3000);
}

/** What a fresh window reads from the store. */
async function stored() {
  const log = PracticeLog.on(twins.records.window());
  await log.load();
  return log.allSessions();
}

describe('the practice tracker', () => {
  it('keeps a run to done with its preset, breaths and whole length', async () => {
    const { session, tracker } = open(short);
    await start(session);
    twins.wait(17_000);
    expect(session.moment.done).toBe(true);
    expect(await PracticeLog.instance.allSessions()).toEqual([
      {
        id: 's1',
        startedAt: startedAt + 3000,
        seconds: 16,
        breaths: 2,
        done: true,
        presetId: 'short',
        presetName: 'Short',
        summary: expect.any(String),
        recorded: 'selfie',
      },
    ]);
    tracker.dispose();
    session.close();
    await runReactions();
    expect(await stored()).toEqual(await PracticeLog.instance.allSessions());
  });

  it.each([
    [20_000, []],
    [40_000, [{ seconds: 40, breaths: 0, done: false }]],
  ])('after %i ms and leaving, keeps %j', async (ms, kept) => {
    const { session, tracker } = open(long);
    await start(session);
    twins.wait(ms);
    tracker.dispose();
    session.close();
    await runReactions();
    expect(await stored()).toEqual(kept.map((k) => expect.objectContaining(k)));
  });

  it('ends one session and begins the next on a restart', async () => {
    const { session, tracker } = open(long);
    await start(session);
    twins.wait(62_000);
    session.pointerDown();
    twins.wait(5000);
    twins.wait(3000);
    expect(session.clockRunning).toBe(true);
    twins.wait(35_000);
    tracker.dispose();
    session.close();
    await runReactions();
    const sessions = await stored();
    expect(sessions.map(({ id, seconds, breaths, done }) => ({ id, seconds, breaths, done }))).toEqual([
      // the hold counts (the clock ran on while the finger was down), up to its last whole second
      { id: 's1', seconds: 66, breaths: 1, done: false },
      { id: 's2', seconds: 35, breaths: 0, done: false },
    ]);
    expect(sessions[1]!.startedAt - sessions[0]!.startedAt).toBe(70_000);
  });

  it('has the session written up to its last whole second when the page closes mid-session', async () => {
    const { session } = open(long);
    await start(session);
    twins.wait(45_700);
    // No dispose: the page is gone, and only what was written as it ran is left.
    await runReactions();
    expect(await stored()).toEqual([expect.objectContaining({ seconds: 45, done: false, breaths: 0 })]);
    // Written once a second, counted once.
    const log = PracticeLog.instance;
    await log.load();
    expect(log.tally.all).toEqual({ sessions: 1, seconds: 45 });
    expect(log.tally.days.get(dayKey(new Date(startedAt)))).toEqual({ sessions: 1, seconds: 45 });
  });

  it('keeps nothing of a countdown that never began breathing', async () => {
    const { session, tracker } = open(short);
    await session.tap();
    twins.wait(2000);
    tracker.dispose();
    session.close();
    await runReactions();
    expect(await stored()).toEqual([]);
  });
});

describe('the practice log in two windows', () => {
  it('keeps what both write and shows each the other’s', async () => {
    const one = PracticeLog.on(twins.records.window());
    const two = PracticeLog.on(twins.records.window());
    await Promise.all([one.load(), two.load()]);
    const session = (id: string, at: number) => doneSession(id, at);
    // Both on the same day, so both change its entry. What one window writes reaches the other
    // when the test delivers it.
    twins.records.hub.held = true;
    await Promise.all([one.keep(session('a', 2)), two.keep(session('b', 1))]);
    const day = dayKey(new Date(1));
    expect(one.tally.days.get(day)).toEqual({ sessions: 1, seconds: 60 });
    twins.records.hub.deliver();
    for (const log of [one, two]) {
      expect(log.tally.all).toEqual({ sessions: 2, seconds: 120 });
      expect(log.tally.days.get(day)).toEqual({ sessions: 2, seconds: 120 });
      expect(log.tally.presets).toEqual([expect.objectContaining({ name: 'P', sessions: 2 })]);
      expect((await log.sessionsOf(day)).map((s) => s.id)).toEqual(['a', 'b']);
    }
    expect((await stored()).map((s) => s.id)).toEqual(['b', 'a']);
    await one.clear();
    twins.records.hub.deliver();
    expect(two.tally.all).toEqual({ sessions: 0, seconds: 0 });
    expect(two.tally.days.get(day)).toBeUndefined();
  });

  it('keeps a day’s list read once in step with what either window writes, even during the read', async () => {
    const one = PracticeLog.on(twins.records.window());
    const two = PracticeLog.on(twins.records.window());
    await Promise.all([one.load(), two.load()]);
    const session = (id: string, minute: number, seconds = 60) =>
      doneSession(id, startedAt + minute * 60_000, seconds);
    const day = dayKey(new Date(startedAt));
    const heard = () => new Promise((resolve) => setTimeout(resolve, 0));
    await one.keep(session('a', 0));
    expect(one.knownSessionsOf(day)).toBeUndefined();
    // A session kept while the day is read is listed, whether the read saw it or not.
    const reading = one.sessionsOf(day);
    await one.keep(session('b', 1));
    expect((await reading).map((s) => s.id)).toEqual(['b', 'a']);
    await two.keep(session('c', 2));
    await one.keep(session('a', 0, 90));
    await heard();
    const known = one.knownSessionsOf(day)!;
    expect(known.map((s) => [s.id, s.seconds])).toEqual([
      ['c', 60],
      ['b', 60],
      ['a', 90],
    ]);
    expect(await one.sessionsOf(day)).toEqual(known);
    // Cleared in the other window: read again, from nothing.
    await two.clear();
    await heard();
    expect(one.knownSessionsOf(day)).toBeUndefined();
    expect(await one.sessionsOf(day)).toEqual([]);
  });

  it('reads sessions kept before there was a summary, summarising them once', async () => {
    const bare = new Map<string, unknown>();
    twins.records.collections.set('practice', bare);
    const old = (id: string, day: number, seconds: number) => ({
      id,
      startedAt: new Date(2026, 11, day, 8).getTime(),
      seconds,
      breaths: 4,
      done: true,
      presetId: 'box',
      presetName: 'Box',
      summary: '',
      recorded: 'none',
    });
    bare.set('a', old('a', 19, 60));
    bare.set('b', old('b', 20, 120));
    bare.set('c', old('c', 20, 180));
    const one = PracticeLog.on(twins.records.window());
    await one.load();
    expect(one.tally.all).toEqual({ sessions: 3, seconds: 360 });
    expect(one.tally.days.get('2026-12-20')).toEqual({ sessions: 2, seconds: 300 });
    expect((await one.sessionsOf('2026-12-20')).map((s) => s.id)).toEqual(['c', 'b']);
    const two = PracticeLog.on(twins.records.window());
    await two.load();
    expect(two.tally.all).toEqual({ sessions: 3, seconds: 360 });
    expect(twins.records.summarised).toBe(1);
  });

  it('reads again on the next open, not at each write, what a window of an older version writes', async () => {
    const log = PracticeLog.on(twins.records.window());
    await log.load();
    const older = twins.records.hub.join('velto-records-practice');
    const record = {
      id: 'x',
      startedAt,
      seconds: 31,
      breaths: 0,
      done: false,
      presetId: 'p',
      presetName: 'P',
      summary: '',
      recorded: 'none',
    };
    for (const seconds of [31, 32, 33]) {
      twins.records.collections.get('practice')!.set('x', { ...record, seconds });
      older.post({ put: 'x', record: { ...record, seconds } });
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(twins.records.summarised).toBe(1);
    expect(log.tally.all.sessions).toBe(0);
    await log.load();
    expect(log.tally.all).toEqual({ sessions: 1, seconds: 33 });
    expect(twins.records.summarised).toBe(2);
  });

  it('ignores a failed write, keeping the session shown', async () => {
    twins.records.failing = true;
    const log = PracticeLog.instance;
    await log.keep({
      id: 'x',
      startedAt: 1,
      seconds: 30,
      breaths: 0,
      done: false,
      presetId: '',
      presetName: '',
      summary: '',
      recorded: 'none',
    });
    await log.load();
    expect(log.tally.all).toEqual({ sessions: 1, seconds: 30 });
    expect(await log.allSessions()).toEqual([expect.objectContaining({ id: 'x' })]);
  });
});
