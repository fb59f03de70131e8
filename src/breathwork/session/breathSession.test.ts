import { beforeEach, describe, expect, it } from 'vitest';
import { BreathPreset, BreathWay } from '../model';
import { RecordingHaptics, runReactions } from '../../platform';
import { installTwins } from '../../platform/index.testkit';
import { BreathSession } from './breathSession';
import { noRecording } from './sessionRecording';
import type { SessionRecording } from './sessionRecording';

// One hand-driven clock for the stopwatches and the frames, and recording device twins.
class Rig {
  readonly twins = installTwins();
  readonly clock = this.twins.clock;
  readonly frames = this.twins.frames;
  readonly wakeLock = this.twins.wakeLock;
  readonly haptics = this.twins.haptics;

  get ms() {
    return this.clock.now();
  }

  /** A ticker is waiting for the next frame. */
  get tickerActive() {
    return this.frames.pending > 0;
  }

  /**
   * Moves the clock on by `ms`, showing a frame every `frameMs` and one at the end; with
   * `frameMs` 0 no frame shows at all (a hidden page).
   */
  run(ms: number, frameMs = 16) {
    if (frameMs <= 0) return this.clock.advance(ms);
    let left = ms;
    while (left > frameMs) {
      this.frames.frame(frameMs);
      left -= frameMs;
    }
    this.frames.frame(left);
  }
}

const inOut = new BreathPreset({ name: 'In and out', inhale: 40, hold: 0, exhale: 40, pause: 0, count: 2 });
const recordingWith = (parts: Partial<SessionRecording>): SessionRecording => ({ ...noRecording, ...parts });

let rig: Rig;
beforeEach(() => {
  rig = new Rig();
});

function open(preset = inOut, recording?: SessionRecording) {
  return new BreathSession({ preset, recording });
}

async function startAndCountDown(session: BreathSession) {
  await session.tap();
  rig.run(3000);
}

describe('a session of 4 s in and 4 s out, twice', () => {
  it('shows the whole first inhale and the whole total before the tap', () => {
    const s = open();
    expect(s.frame).toMatchObject({
      phase: 'idle',
      status: 'Tap the circle to start',
      count: 'Count: 0',
      guidance: 'through the nose',
      breaths: 'Breath 0 / 2',
      timeLeft: '16 s left',
      countdown: null,
      started: false,
      keyStage: null,
      circleLabel: 'Start counting',
      progress: 0,
      color: 0xff1e88e5,
      settled: true,
    });
    expect(rig.tickerActive).toBe(false);
  });

  it('counts down 3, 2, 1, then runs the breaths and is done 19 s after the tap', async () => {
    const s = open();
    await s.tap();
    expect(s.frame).toMatchObject({ phase: 'countdown', status: 'Get ready', countdown: 3, started: false });
    expect(rig.wakeLock.calls).toEqual(['enable']);
    const seen: (number | null)[] = [];
    for (let i = 0; i < 3; i++) {
      rig.run(999);
      seen.push(s.frame.countdown);
      rig.run(1);
    }
    // the clock starts at the first frame 3 s into the countdown
    expect(seen).toEqual([3, 2, 1]);
    expect(s.frame).toMatchObject({
      phase: 'running',
      started: true,
      status: 'Hold the circle for 5 seconds to restart',
    });
    expect(s.frame.circleLabel).toBe('Hold for 5 seconds to restart');
    expect(s.frame.keyStage).toBe('inhale');
    expect(rig.wakeLock.calls).toEqual(['enable', 'enable']);

    rig.run(4000);
    expect(s.frame).toMatchObject({ count: 'Count: 0', guidance: 'through the mouth', color: 0xff00897b });
    rig.run(4000);
    expect(s.frame).toMatchObject({ count: 'Count: 1', breaths: 'Breath 1 / 2', progress: 0.5 });
    rig.run(7_999);
    expect(s.frame.phase).toBe('running');
    rig.run(1);
    expect(s.frame).toMatchObject({
      phase: 'done',
      count: 'Count: 2 · DONE',
      breaths: 'Breath 2 / 2',
      timeLeft: 'Done',
      status: 'Tap the circle to go again',
      guidance: '2 breaths in 16 s',
      progress: 1,
      color: 0xff2e7d32,
      started: true,
      settled: true,
    });
    expect(rig.ms).toBe(19_000);
    expect(rig.tickerActive).toBe(false);
    expect(rig.wakeLock.calls.at(-1)).toBe('disable');
  });

  it('goes again after done', async () => {
    const s = open();
    await startAndCountDown(s);
    rig.run(16_100);
    expect(s.frame.phase).toBe('done');
    await s.tap();
    expect(s.frame).toMatchObject({
      phase: 'countdown',
      count: 'Count: 0',
      started: false,
      timeLeft: '16 s left',
    });
    expect(rig.tickerActive).toBe(true);
  });

  it('counts the time left down from the clock', async () => {
    const s = open();
    await startAndCountDown(s);
    rig.run(2500);
    expect(s.frame.timeLeft).toBe('13 s left');
  });
});

describe('taps and presses', () => {
  it.each([
    ['during the countdown', 1500],
    ['while the clock runs', 6000],
  ])('a tap %s does nothing', async (_, after) => {
    const s = open();
    await s.tap();
    rig.run(after);
    const before = s.frame;
    const calls = rig.wakeLock.calls.length;
    await s.tap();
    expect(s.frame).toEqual(before);
    expect(rig.wakeLock.calls.length).toBe(calls);
  });

  it('a press before the clock runs starts no hold, idle or during the countdown; the tap starts the session', async () => {
    const s = open();
    s.pointerDown();
    rig.run(1000);
    expect(s.frame).toMatchObject({ hold: 0, phase: 'idle' });
    s.pointerUp();
    await s.tap();
    expect(s.frame.phase).toBe('countdown');
    // Pressed during the countdown and still held: nothing is counted towards a restart.
    s.pointerDown();
    rig.run(2000);
    expect(s.frame).toMatchObject({ hold: 0, phase: 'countdown' });
    rig.run(1500);
    expect(s.frame).toMatchObject({ hold: 0, phase: 'running' });
    s.pointerUp();
  });

  it('a second tap while the start is being prepared is ignored', async () => {
    let asked = 0;
    let answer: (go: boolean) => void = () => {};
    const recording = recordingWith({
      prepare: () => {
        asked++;
        return new Promise((r) => (answer = r));
      },
    });
    const s = open(inOut, recording);
    const first = s.tap();
    expect(s.frame).toMatchObject({ preparing: true, settled: false, phase: 'idle' });
    await s.tap();
    expect(asked).toBe(1);
    answer(true);
    await first;
    expect(s.frame).toMatchObject({ preparing: false, phase: 'countdown' });
  });

  it.each([
    ['answers no', async () => false, 'idle'],
    ['fails', async () => Promise.reject(new Error('no camera')), 'idle'],
  ])('when the preparation %s the session does not start', async (_, prepare, phase) => {
    const s = open(inOut, recordingWith({ prepare }));
    await s.tap().catch(() => {});
    expect(s.frame).toMatchObject({ phase, preparing: false, settled: true });
    expect(rig.wakeLock.calls).toEqual([]);
  });

  it('does not count down when the screen closed while the start was prepared', async () => {
    let answer: (go: boolean) => void = () => {};
    const prepare = () => new Promise<boolean>((r) => (answer = r));
    const s = open(inOut, recordingWith({ prepare }));
    const tap = s.tap();
    s.close();
    answer(true);
    await tap;
    expect(s.countdownRunning).toBe(false);
    expect(rig.tickerActive).toBe(false);
  });
});

describe('hold to restart', () => {
  it('letting go at 4.9 s cancels it', async () => {
    const s = open();
    await startAndCountDown(s);
    rig.run(1000);
    s.pointerDown();
    rig.run(1000);
    expect(s.frame).toMatchObject({
      phase: 'holding',
      status: 'Keep holding to restart… 4',
      statusStrong: true,
    });
    expect(s.frame.hold).toBeCloseTo(0.2, 1);
    rig.run(3900);
    expect(s.frame.status).toBe('Keep holding to restart… 1');
    s.pointerUp();
    expect(s.frame).toMatchObject({
      phase: 'running',
      hold: 0,
      status: 'Hold the circle for 5 seconds to restart',
    });
    rig.run(1000);
    expect(s.frame.phase).toBe('running');
    expect(rig.haptics.calls).toEqual([]);
  });

  it('holding for 5 s vibrates and counts down again from 0', async () => {
    const s = open();
    await startAndCountDown(s);
    rig.run(9000);
    expect(s.frame.count).toBe('Count: 1');
    s.pointerDown();
    rig.run(5000);
    expect(rig.haptics.calls).toEqual(['mediumImpact']);
    expect(s.frame).toMatchObject({
      phase: 'countdown',
      status: 'Get ready',
      count: 'Count: 0',
      hold: 0,
      started: false,
      countdown: 3,
      timeLeft: '16 s left',
    });
    // the finger is still down: the new countdown runs, and the new session needs a new press
    rig.run(3100);
    expect(s.frame).toMatchObject({ phase: 'running', hold: 0 });
    rig.run(16_000);
    expect(s.frame.phase).toBe('done');
  });

  it('a cancelled pointer lets go as well', async () => {
    const s = open();
    await startAndCountDown(s);
    s.pointerDown();
    rig.run(4000);
    s.pointerUp();
    rig.run(2000);
    expect(s.frame.phase).toBe('running');
    expect(s.frame.count).toBe('Count: 0');
  });
});

describe('what the screen reads', () => {
  const noted = new BreathPreset({
    inhale: 40,
    hold: 20,
    exhale: 40,
    pause: 10,
    count: 1,
    inhaleThrough: BreathWay.either,
    exhaleThrough: BreathWay.mouth,
    inhaleNote: 'fill the belly',
    holdNote: 'stay soft',
    exhaleNote: 'let it all go',
    end: 300,
    endName: 'rest',
    about: 'A short calm breath.',
  });

  it.each([
    [500, 'fill the belly', 'inhale', 0xff1e88e5],
    [4500, 'stay soft', 'hold', 0xffd32f2f],
    [6500, 'through the mouth\nlet it all go', 'exhale', 0xff00897b],
    [10_500, '', 'pause', 0xff607d8b],
    [12_000, '', null, 0xff7b1fa2],
  ])('at %i ms the guidance reads %j', async (ms, text, stage, color) => {
    const s = open(noted);
    await startAndCountDown(s);
    rig.run(ms);
    expect(s.frame).toMatchObject({ guidance: text, keyStage: stage, color });
  });

  it('runs the closing stage with empty guidance, then shows the summary', async () => {
    const s = open(noted);
    await startAndCountDown(s);
    rig.run(11_000 + 15_000);
    expect(s.frame).toMatchObject({ phase: 'running', guidance: '', closing: true, count: 'Count: 1' });
    expect(s.frame.moment.name).toBe('rest');
    expect(s.frame.timeLeft).toBe('15 s left');
    rig.run(15_100);
    expect(s.frame).toMatchObject({ phase: 'done', guidance: '1 breaths in 41 s', closing: false });
  });

  it('shows the about text only until the clock starts', async () => {
    const s = open(noted);
    expect(s.frame.showAbout).toBe(true);
    await s.tap();
    expect(s.frame.showAbout).toBe(true);
    rig.run(3100);
    expect(s.frame.showAbout).toBe(false);
    expect(open(inOut).frame.showAbout).toBe(false);
  });

  it('fills the progress bar when the preset has no breaths', () => {
    const none = inOut.copyWith({ count: 0 });
    expect(open(none).frame).toMatchObject({ progress: 1, count: 'Count: 0 · DONE', timeLeft: 'Done' });
  });
});

describe('frames and the clock', () => {
  it('shows the exact moment after 20 s without frames', async () => {
    const long = inOut.copyWith({ count: 10 });
    const s = open(long);
    await startAndCountDown(s);
    rig.run(5000);
    rig.run(20_000, 0); // hidden: no frames at all
    expect(s.frame.count).toBe('Count: 0');
    rig.frames.frame(7);
    const elapsed = 25_007;
    expect(s.frame.moment).toEqual(long.momentAt(elapsed));
    expect(s.frame).toMatchObject({ count: 'Count: 3', timeLeft: '54 s left' });
  });

  it.each([
    ['where "Get ready" ended, when its end is seen a frame late', 3040, 40, 19_000],
    ['afresh, when the page was hidden all through "Get ready"', 23_000, 0, 39_000],
  ])('starts the clock %s', async (_, seenAt, inMs, doneAt) => {
    const s = open();
    await s.tap();
    rig.run(2990);
    rig.run(seenAt - 2990, 0);
    rig.frames.frame(0);
    expect(s.frame).toMatchObject({ phase: 'running', started: true });
    rig.frames.frame(0);
    expect(s.frame.moment).toEqual(inOut.momentAt(inMs));
    rig.run(doneAt - rig.ms - 1);
    expect(s.frame.phase).toBe('running');
    rig.run(1);
    expect(s.frame.phase).toBe('done');
  });

  it('gives the circle a new value only when its picture changes, and the texts only when one changes', async () => {
    const box = new BreathPreset({ inhale: 40, hold: 40, exhale: 40, pause: 40, count: 5 });
    const s = open(box);
    await startAndCountDown(s);
    const seen = (ms: number) => {
      const circles = new Set<unknown>();
      const texts = new Set<unknown>();
      for (let t = 0; t < ms; t += 16) {
        rig.frames.frame(16);
        circles.add(s.circle());
        texts.add(s.texts());
      }
      return [circles.size, texts.size];
    };
    rig.run(100);
    // 0.1 s to 1.9 s of the inhale: a new picture at every frame, the texts as they were
    expect(seen(1800)).toEqual([113, 1]);
    rig.run(2_300); // 4.2 s: into the hold
    // 4.2 s to 6.6 s: the hold shows 0, 1 and 2 seconds; "1 min left" all along
    expect(seen(2400)).toEqual([3, 1]);
    // the frame still has the exact moment; the clock started 3 s after the tap
    expect(s.frame.moment).toEqual(box.momentAt(rig.ms - 3000));
    rig.run(2000); // 8.6 s: the exhale
    expect(s.texts().guidance).toBe('through the mouth');
  });

  it('reaches done at the first frame after a session that ended while hidden', async () => {
    const s = open();
    await startAndCountDown(s);
    rig.run(30_000, 0);
    rig.frames.frame(0);
    expect(s.frame.phase).toBe('done');
    expect(rig.tickerActive).toBe(false);
  });

  it('runs on when the wake lock and the vibration are refused', async () => {
    rig.twins.replace({
      wakeLock: {
        enabled: false,
        enable: () => Promise.reject(new Error('refused')),
        disable: () => Promise.reject(new Error('refused')),
      },
      haptics: new (class extends RecordingHaptics {
        override mediumImpact(): void {
          throw new Error('no vibrator');
        }
      })(),
    });
    const s = open();
    await startAndCountDown(s);
    s.pointerDown();
    rig.run(5100);
    await runReactions();
    expect(s.frame.phase).toBe('countdown');
    rig.run(19_100);
    expect(s.frame.phase).toBe('done');
  });
});

describe('closing and Back', () => {
  it('closing mid-session stops the ticker, the clock and the wake lock, and cleans up the recording', async () => {
    let disposed = 0;
    const s = open(inOut, recordingWith({ dispose: () => disposed++ }));
    await startAndCountDown(s);
    rig.run(2000);
    s.close();
    expect(rig.tickerActive).toBe(false);
    expect(s.tickerActive).toBe(false);
    expect(s.clockRunning).toBe(false);
    expect(rig.wakeLock.calls.at(-1)).toBe('disable');
    expect(disposed).toBe(1);
  });

  it('Back closes at once without a recording', async () => {
    const s = open();
    await startAndCountDown(s);
    expect(s.willClose()).toBe(true);
  });

  it('Back while recording finishes the session and waits for the recording first', async () => {
    const steps: string[] = [];
    let finished: () => void = () => {};
    const recording = recordingWith({
      recordingNow: true,
      finish: () => {
        steps.push('finish');
        return new Promise<void>((r) => (finished = r));
      },
    });
    const s = open(inOut, recording);
    await startAndCountDown(s);
    const back = Promise.resolve(s.willClose());
    expect(s.clockRunning).toBe(false);
    expect(rig.tickerActive).toBe(false);
    expect(rig.wakeLock.calls.at(-1)).toBe('disable');
    let answered = false;
    void back.then(() => (answered = true));
    await runReactions();
    expect(answered).toBe(false);
    finished();
    await expect(back).resolves.toBe(true);
    expect(steps).toEqual(['finish']);
  });

  it('Back while recording answers no when the screen was closed during the finishing', async () => {
    let finished: () => void = () => {};
    const s = open(
      inOut,
      recordingWith({ recordingNow: true, finish: () => new Promise<void>((r) => (finished = r)) }),
    );
    await startAndCountDown(s);
    const back = Promise.resolve(s.willClose());
    s.close();
    finished();
    await expect(back).resolves.toBe(false);
  });

  it('hands over to the recording when the session reaches done, without waiting', async () => {
    let finishing = 0;
    const s = open(
      inOut,
      recordingWith({
        finish: () => {
          finishing++;
          return new Promise<void>(() => {});
        },
      }),
    );
    await startAndCountDown(s);
    rig.run(16_100);
    expect(s.frame.phase).toBe('done');
    expect(finishing).toBe(1);
  });
});
