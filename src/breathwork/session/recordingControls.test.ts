import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationBar } from '../../kit';
import { CameraException } from '../../platform';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import type { CameraItem } from '../../media';
import { BreathPreset } from '../model';
import {
  BreathLight,
  BreathRecordChoice,
  BreathRecordKind,
  loadBreathSelfie,
  type BreathRecorded,
} from '../recording';
import { BreathSession } from './breathSession';
import { captureWaitMs, RecordingControls, recordingTexts, type ScreenCapture } from './recordingControls';
import { frameColor } from './recordingLooks';

const quick = new BreathPreset({ name: 'Box: 4/4', inhale: 40, hold: 0, exhale: 40, pause: 0, count: 2 });

/** The host's capture as the session sees it: it starts, stops and files what the test says. */
class FakeCapture implements ScreenCapture {
  refusal: string | undefined;
  starts = 0;
  stops = 0;
  onFinished: ((item: CameraItem | undefined) => void) | undefined;
  /** Called back by `stop`, as the host's "finished" would (or not, when none). */
  finishWith: ((finished: (item: CameraItem | undefined) => void) => void) | undefined = (finished) =>
    finished({ path: '/documents/camera_roll/capture.mp4' } as CameraItem);
  async start() {
    this.starts++;
    return this.refusal;
  }
  async stop() {
    this.stops++;
    const receiver = this.onFinished;
    if (receiver) this.finishWith?.(receiver);
  }
}

// The camera's code loads on demand: loaded once before the tests, so that none waits for it.
beforeAll(async () => {
  await loadBreathSelfie();
});

/** Waits for what follows an asynchronous step (a camera opening, a message). */
const settled = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

let twins: TwinServices;
let capture: FakeCapture;
let offered: BreathRecorded[];
let timers: { ms: number; run: () => void; cancelled: boolean }[];
let captureLoads: number;

beforeEach(() => {
  twins = installTwins();
  capture = new FakeCapture();
  offered = [];
  timers = [];
  captureLoads = 0;
});

afterEach(() => NotificationBar.hide());

/** The screen's controls, opened, once the choice and the light have been read. */
async function controlsFor(preset = quick) {
  const controls = new RecordingControls({
    preset,
    services: twins.services,
    loaders: {
      screenCapture: async () => {
        captureLoads++;
        return capture;
      },
      offer: async () => async (screen, recorded) => {
        expect(screen.isShown()).toBe(true);
        // The sheet comes once finishing is over: its message is gone by then.
        expect(message()).toBeUndefined();
        offered.push(recorded);
      },
    },
    after: (ms, run) => {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
  });
  controls.open();
  await choice().load();
  await BreathLight.instance.load();
  return controls;
}

const choice = () => BreathRecordChoice.instance;
const message = () => NotificationBar.currentMessage;
const opened = () => twins.camera.opened;

async function cameraReady(controls: RecordingControls) {
  await settled(() => expect(controls.selfie?.ready).toBe(true));
}

describe('the camera follows the recording choice', () => {
  it('opens with sound for a selfie, again without sound for a screen capture, and closes when off', async () => {
    const controls = await controlsFor();
    expect(controls.selfie).toBeUndefined();
    expect(controls.kindInEffect).toBe(BreathRecordKind.none);

    await choice().setOn(true);
    expect(controls.kindInEffect).toBe(BreathRecordKind.selfie);
    await cameraReady(controls);
    expect(opened().map((o) => o.options.withSound)).toEqual([true]);

    const first = controls.selfie;
    await choice().setKind(BreathRecordKind.screen);
    await settled(() => expect(controls.selfie?.ready && controls.selfie !== first).toBe(true));
    expect(opened().map((o) => o.options.withSound)).toEqual([true, false]);
    expect(opened()[0]!.controller.closed).toBe(true);

    await choice().setOn(false);
    expect(controls.selfie).toBeUndefined();
    expect(opened()[1]!.controller.closed).toBe(true);
    expect(controls.look().kindInEffect).toBe(BreathRecordKind.none);
  });

  it('makes no camera for a kind given up before its code loaded, and none after the screen closed', async () => {
    const controls = await controlsFor();
    await choice().setOn(true);
    await choice().setOn(false);
    await choice().setOn(true);
    controls.dispose();
    await new Promise((r) => setTimeout(r, 20));
    expect(controls.selfie).toBeUndefined();
    expect(opened()).toHaveLength(0);
  });

  it('frames the screen in the light while recording is chosen and no clock runs, or while recording', async () => {
    const controls = await controlsFor();
    expect(frameColor(controls.look(), false)).toBeNull();
    await choice().setOn(true);
    expect(frameColor(controls.look(), false)).toBe(0xfff5d3a3);
    await BreathLight.instance.set(5);
    expect(frameColor(controls.look(), false)).toBe(0xfff8bbd0);
    // A session that runs unrecorded shows no frame.
    expect(frameColor(controls.look(), true)).toBeNull();
    await BreathLight.instance.set(0);
    expect(frameColor(controls.look(), false)).toBeNull();
  });
});

describe('a selfie recording', () => {
  it('loses the tap while the camera opens, and runs unrecorded when the camera failed', async () => {
    let opening!: () => void;
    twins.camera.openWait = new Promise((r) => (opening = r));
    const controls = await controlsFor();
    await choice().setOn(true);
    await settled(() => expect(controls.selfie).toBeDefined());
    await expect(controls.prepare()).resolves.toBe(false);
    expect(message()).toBe(recordingTexts.stillOpening);
    opening();
    await cameraReady(controls);

    await choice().setOn(false);
    twins.camera.openFailure = new CameraException('denied:NotAllowedError', 'refused');
    await choice().setOn(true);
    await settled(() => expect(controls.selfie?.error).toBeTruthy());
    await expect(controls.prepare()).resolves.toBe(true);
    expect(message()).toBe('Allow the camera and the microphone to record a selfie.');
    expect(controls.recordingNow).toBe(false);
  });

  it('runs unrecorded, saying nothing, when the video does not start', async () => {
    twins.camera.startFailure = new Error('no recorder');
    const controls = await controlsFor();
    await choice().setOn(true);
    await cameraReady(controls);
    await expect(controls.prepare()).resolves.toBe(true);
    expect(controls.recordingNow).toBe(false);
    expect(message()).toBeUndefined();
    await controls.finish();
    expect(offered).toHaveLength(0);
  });

  it('keeps its camera through a kind changed while recording, and follows it once finished', async () => {
    const controls = await controlsFor();
    await choice().setOn(true);
    await cameraReady(controls);
    await controls.prepare();
    // Another window changes the choice during the recording.
    await choice().setKind(BreathRecordKind.screen);
    expect(opened()).toHaveLength(1);
    expect(controls.kindInEffect).toBe(BreathRecordKind.selfie);
    await controls.finish();
    expect(offered).toHaveLength(1);
    await settled(() => expect(opened().map((o) => o.options.withSound)).toEqual([true, false]));
    expect(controls.kindInEffect).toBe(BreathRecordKind.screen);
  });

  it('keeps one recording through a restart, its length counted from the first tap, and offers it at done', async () => {
    const controls = await controlsFor();
    await choice().setOn(true);
    await cameraReady(controls);
    const session = new BreathSession({ preset: quick, recording: controls, services: twins.services });
    session.open();
    await session.tap();
    expect(controls.recordingNow).toBe(true);
    expect(controls.kind).toBe('selfie');
    twins.wait(3000 + 5000);
    session.pointerDown();
    twins.wait(5100);
    expect(session.countdownRunning).toBe(true);
    expect(controls.recordingNow).toBe(true);
    twins.wait(3000 + 16_000 + 100);
    expect(session.moment.done).toBe(true);
    expect(controls.recordingNow).toBe(false);
    expect(message()).toBe(recordingTexts.finishing);
    await settled(() => expect(offered).toHaveLength(1));
    // 3 + 5 + 5.1 s, then 3 + 16 s: 32 s from the first tap.
    expect(offered[0]!.name).toMatch(/^VeltoSuite-Box 4 4-\d{4}-\d\d-\d\d-32s\.mp4$/);
    expect(twins.camera.opened[0]!.controller.recordings).toHaveLength(1);
    // The card's camera is ready again for the next tap.
    expect(controls.selfie?.ready).toBe(true);
  });
});

describe('a screen capture', () => {
  it('does not start the session when the host refuses, saying why', async () => {
    capture.refusal = 'Screen capture is not available in this browser.';
    const controls = await controlsFor();
    await choice().setOn(true);
    await choice().setKind(BreathRecordKind.screen);
    await expect(controls.prepare()).resolves.toBe(false);
    expect(message()).toBe(capture.refusal);
    expect(controls.recordingNow).toBe(false);
    expect(twins.systemBars.calls).toEqual([]);
  });

  it('hides the bars while it runs, and offers the filed capture once, named for the session', async () => {
    const controls = await controlsFor();
    await choice().setOn(true);
    expect(captureLoads).toBe(0);
    await choice().setKind(BreathRecordKind.screen);
    // Loaded as soon as it is chosen, so that the tap goes straight to the host.
    expect(captureLoads).toBe(1);
    await expect(controls.prepare()).resolves.toBe(true);
    expect(controls.recordingNow).toBe(true);
    expect(controls.kind).toBe('screen');
    expect(twins.systemBars.calls).toEqual([true]);
    capture.finishWith = (finished) => {
      finished({ path: '/documents/camera_roll/a.mp4' } as CameraItem);
      finished({ path: '/documents/camera_roll/b.mp4' } as CameraItem);
    };
    twins.clock.advance(65_000);
    await controls.finish();
    expect(twins.systemBars.calls).toEqual([true, false]);
    expect(offered.map((r) => r.path)).toEqual(['/documents/camera_roll/a.mp4']);
    expect(offered[0]!.name).toMatch(/-1m05s\.mp4$/);
    expect(capture.onFinished).toBeUndefined();
    expect(timers[0]!.cancelled).toBe(true);
  });

  it.each([
    ['the host files nothing', (f: (item: CameraItem | undefined) => void) => f(undefined)],
    ['two minutes pass', undefined],
  ])('says "Nothing was recorded." when %s', async (_, finishWith) => {
    const controls = await controlsFor();
    await choice().setOn(true);
    await choice().setKind(BreathRecordKind.screen);
    await controls.prepare();
    capture.finishWith = finishWith;
    const finishing = controls.finish();
    if (!finishWith) {
      await settled(() => expect(timers).toHaveLength(1));
      expect(timers[0]!.ms).toBe(captureWaitMs);
      timers[0]!.run();
    }
    await finishing;
    expect(message()).toBe(recordingTexts.nothingRecorded);
    expect(offered).toHaveLength(0);
    expect(capture.onFinished).toBeUndefined();
  });

  it('takes a capture that does not stop for nothing recorded, and Back still goes on', async () => {
    const controls = await controlsFor();
    await choice().setOn(true);
    await choice().setKind(BreathRecordKind.screen);
    await controls.prepare();
    capture.stop = async () => {
      throw new Error('host gone');
    };
    await expect(controls.finish()).resolves.toBeUndefined();
    expect(message()).toBe(recordingTexts.nothingRecorded);
    expect(capture.onFinished).toBeUndefined();
  });

  it('finishes once, and says nothing more once the screen has closed', async () => {
    const controls = await controlsFor();
    await choice().setOn(true);
    await choice().setKind(BreathRecordKind.screen);
    await controls.prepare();
    let late!: () => void;
    capture.finishWith = (finished) => {
      late = () => finished({ path: '/documents/camera_roll/late.mp4' } as CameraItem);
    };
    const finishing = controls.finish();
    await controls.finish();
    expect(capture.stops).toBe(1);
    await settled(() => expect(late).toBeDefined());
    controls.dispose();
    NotificationBar.hide();
    late();
    await finishing;
    expect(offered).toHaveLength(0);
    expect(message()).toBeUndefined();
  });

  it('is stopped, without waiting, when the screen closes while it runs', async () => {
    const controls = await controlsFor();
    await choice().setOn(true);
    await choice().setKind(BreathRecordKind.screen);
    await cameraReady(controls);
    await controls.prepare();
    controls.dispose();
    await settled(() => expect(capture.stops).toBe(1));
    expect(twins.systemBars.calls).toEqual([true, false]);
    expect(opened()[0]!.controller.closed).toBe(true);
  });
});
