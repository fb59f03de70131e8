import { beforeEach, describe, expect, it } from 'vitest';
import { runReactions } from '../../platform';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import { BreathPreset } from '../model';
import { BreathSession } from '../session';
import { PracticeLog } from './practiceLog';
import { PracticeTracker } from './practiceTracker';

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
  const log = new PracticeLog(twins.records.window()('practice'));
  await log.load();
  return log.sessions;
}

describe('the practice tracker', () => {
  it('keeps a run to done with its preset, breaths and whole length', async () => {
    const { session, tracker } = open(short);
    await start(session);
    twins.wait(17_000);
    expect(session.moment.done).toBe(true);
    expect(PracticeLog.instance.sessions).toEqual([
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
    expect(await stored()).toEqual(PracticeLog.instance.sessions);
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
    expect(PracticeLog.instance.tally.all).toEqual({ sessions: 1, seconds: 45 });
    expect([...PracticeLog.instance.tally.days.values()].map((d) => d.sessions.length)).toEqual([1]);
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
    const one = new PracticeLog(twins.records.window()('practice'));
    const two = new PracticeLog(twins.records.window()('practice'));
    await Promise.all([one.load(), two.load()]);
    const session = (id: string, at: number) => ({
      id,
      startedAt: at,
      seconds: 60,
      breaths: 5,
      done: true,
      presetId: 'p',
      presetName: 'P',
      summary: '',
      recorded: 'none' as const,
    });
    // What one window writes reaches the other when the test delivers it.
    twins.records.hub.held = true;
    await Promise.all([one.keep(session('a', 2)), two.keep(session('b', 1))]);
    expect(one.sessions.map((s) => s.id)).toEqual(['a']);
    twins.records.hub.deliver();
    expect(one.sessions.map((s) => s.id)).toEqual(['b', 'a']);
    expect(two.sessions.map((s) => s.id)).toEqual(['b', 'a']);
    expect((await stored()).map((s) => s.id).sort()).toEqual(['a', 'b']);
    await one.clear();
    twins.records.hub.deliver();
    expect(two.sessions).toEqual([]);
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
    expect(log.sessions).toHaveLength(1);
  });
});
