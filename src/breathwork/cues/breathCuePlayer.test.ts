import { beforeEach, describe, expect, it } from 'vitest';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import { BreathPreset } from '../model';
import { BreathSession } from '../session';
import { BreathCuePlayer, scheduleAheadMs } from './breathCuePlayer';
import { BreathCues } from './breathCues';
import { sessionCues } from './cueSchedule';

const relax = new BreathPreset({
  inhale: 40,
  hold: 70,
  exhale: 80,
  pause: 0,
  count: 4,
  end: 50,
  endName: 'rest',
});
const long = relax.copyWith({ count: 40 });

let twins: TwinServices;
let cues: BreathCues;
beforeEach(async () => {
  twins = installTwins();
  // The page's clock has run a while before the session: page times and stopwatch times differ.
  twins.clock.advance(12_345);
  cues = BreathCues.instance;
  await cues.load();
});

function sessionWith(preset: BreathPreset) {
  const player = new BreathCuePlayer({ preset });
  return { player, session: new BreathSession({ preset, cues: player }) };
}

/** The page time at which each tone not called off is heard, with the page time its cue is due. */
function heard(player: BreathCuePlayer, origins: { countdown: number; session: number }) {
  return player.scheduled.map(({ cue, at }) => ({
    kind: cue.kind,
    due: (cue.kind === 'tick' ? origins.countdown : origins.session) + cue.atMs,
    heard: twins.audio.heardAt(at),
  }));
}

describe('the cues of a session with sound on', () => {
  beforeEach(() => cues.set('sound', true));

  it('wakes the audio on the tap, ticks through "Get ready" and puts the whole preset on the audio clock', async () => {
    twins.audio.latencySeconds = 0.03;
    const { player, session } = sessionWith(relax);
    await session.tap();
    expect(twins.audio.wakes).toBe(1);
    const countdown = twins.clock.now();
    // The clock starts with the frame at which "Get ready" has run its 3 s.
    twins.wait(3000);
    const start = countdown + 3000;
    expect(session.clockRunning).toBe(true);
    twins.wait(1000);
    const all = heard(player, { countdown, session: start });
    expect(all.map((c) => c.kind)).toEqual([
      'tick',
      'tick',
      'tick',
      ...sessionCues(relax, 0, Infinity).map((c) => c.kind),
    ]);
    for (const cue of all) expect(Math.abs(cue.heard - cue.due)).toBeLessThan(0.001);
    twins.wait(relax.total);
    // Topped up every second, nothing scheduled twice; done lets the bell ring and calls off nothing else.
    expect(twins.audio.played).toHaveLength(all.length);
    expect(twins.audio.waiting).toHaveLength(all.length);
    expect(session.frame.moment.done).toBe(true);
  });

  it('calls off every tone to come on a restart, on Back and when the screen closes', async () => {
    const { session } = sessionWith(relax);
    await session.tap();
    twins.wait(3100);
    expect(twins.audio.waiting.length).toBeGreaterThan(10);
    session.pointerDown();
    twins.wait(5000);
    // Only the new "Get ready" is left: its three ticks and the first inhale at its end.
    expect(twins.audio.waiting.map((p) => p.tone.seconds)).toEqual([0.04, 0.04, 0.04, 1.2]);
    twins.wait(3100);
    expect(twins.audio.waiting.length).toBeGreaterThan(10);
    session.close();
    expect(twins.audio.waiting).toEqual([]);
    expect(twins.audio.suspends).toBe(1);
  });

  it('schedules 120 s ahead, and keeps every cue within 1 ms over 10 minutes of an audio clock 50 ppm fast', () => {
    twins.audio.rate = 1.00005;
    twins.audio.latencySeconds = 0.04;
    const player = new BreathCuePlayer({ preset: long });
    const origin = twins.clock.now();
    player.running(() => twins.clock.now() - origin);
    const ahead = player.scheduled.at(-1)!.cue.atMs;
    expect(ahead).toBeLessThan(scheduleAheadMs);
    expect(ahead).toBeGreaterThan(scheduleAheadMs - 19_000);
    for (let s = 0; s < 600; s++) {
      twins.clock.advance(1000);
      twins.audio.runTimers();
    }
    const now = twins.clock.now();
    const due = heard(player, { countdown: 0, session: origin }).filter((c) => c.due <= now + 1000);
    expect(due.length).toBeGreaterThan(90);
    for (const cue of due) expect(Math.abs(cue.heard - cue.due)).toBeLessThan(1);
    // The page hidden, its timers held back to once a minute: what was scheduled still holds.
    twins.leave();
    for (let m = 0; m < 2; m++) {
      twins.clock.advance(60_000);
      twins.audio.runTimers();
    }
    for (const cue of heard(player, { countdown: 0, session: origin }).filter(
      (c) => c.due <= twins.clock.now(),
    ))
      expect(Math.abs(cue.heard - cue.due)).toBeLessThan(4);
    twins.comeBack();
    expect(player.scheduled.at(-1)!.cue.atMs).toBe(long.total);
  });

  it('starts a cue earlier by the latency where the output tells no timestamp', () => {
    twins.audio.stamps = false;
    twins.audio.latencySeconds = 0.05;
    const player = new BreathCuePlayer({ preset: relax });
    const origin = twins.clock.now();
    player.running(() => twins.clock.now() - origin);
    const [first] = heard(player, { countdown: 0, session: origin });
    expect(Math.abs(first!.heard - first!.due)).toBeLessThan(0.001);
  });
});

describe('vibrations and words', () => {
  it('come with the frame where each stage begins, and not at all while off', async () => {
    const { session } = sessionWith(relax);
    await session.tap();
    twins.wait(3100 + relax.total);
    expect(twins.haptics.calls).toEqual([]);
    expect(twins.speaker.spoken).toEqual([]);
    expect(twins.audio.played).toEqual([]);

    await cues.set('vibrate', true);
    await cues.set('voice', true);
    const short = new BreathPreset({
      inhale: 40,
      hold: 10,
      exhale: 40,
      pause: 0,
      count: 1,
      end: 20,
      endName: 'rest',
    });
    const other = sessionWith(short).session;
    await other.tap();
    twins.wait(3100 + short.total);
    expect(twins.haptics.calls).toEqual([
      'pattern 400',
      'pattern 60,100,60',
      'pattern 300,150,300',
      'pattern 800',
      'pattern 400,150,120,150,400',
    ]);
    // The hold of 1 s is too short to say.
    expect(twins.speaker.spoken).toEqual(['in @0.8', 'out @0.8', 'rest @0.8', 'done @0.8']);
  });
});

describe('the cue settings', () => {
  it('are all off at first and follow a change made in another window', async () => {
    expect([cues.sound, cues.vibrate, cues.voice]).toEqual([false, false, false]);
    const other = await twins.preferences.storage.openWindow();
    let heard = 0;
    cues.addListener(() => heard++);
    await other.setBool('velto_breathwork.cue_vibrate', true);
    await expect.poll(() => cues.vibrate).toBe(true);
    expect(heard).toBeGreaterThan(0);
    await cues.set('sound', true);
    await expect.poll(() => other.getBool('velto_breathwork.cue_sound')).toBe(true);
  });
});
