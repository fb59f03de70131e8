import { beforeEach, describe, expect, it } from 'vitest';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import { BreathPreset } from '../model';
import { BreathRecordChoice, loadBreathSelfie } from '../recording';
import { rehearseSession } from './rehearseSession';

let twins: TwinServices;

beforeEach(() => {
  twins = installTwins();
});

const preset = new BreathPreset({ name: 'In and out', inhale: 40, hold: 0, exhale: 40, pause: 0, count: 2 });

/** Every element put into the page's body while `work` runs, as it was when it came. */
async function addedDuring(work: () => Promise<void>): Promise<HTMLElement[]> {
  const added: HTMLElement[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) if (node instanceof HTMLElement) added.push(node);
  });
  observer.observe(document.body, { childList: true });
  try {
    await work();
  } finally {
    observer.disconnect();
  }
  return added;
}

describe('rehearseSession', () => {
  it('lays out an unseen, inert copy of the session screen and takes it away again', async () => {
    const before = document.body.innerHTML;
    const added = await addedDuring(() => rehearseSession(preset, twins.services));
    expect(added).toHaveLength(1);
    const [copy] = added;
    expect(copy!.inert).toBe(true);
    expect(copy!.style.visibility).toBe('hidden');
    expect(copy!.style.pointerEvents).toBe('none');
    expect(copy!.querySelector('[data-session-phase="idle"]')).not.toBeNull();
    expect(copy!.textContent).toContain('Tap the circle to start');
    expect(copy!.isConnected).toBe(false);
    expect(document.body.innerHTML).toBe(before);
  });

  it('starts nothing of a session: with recording on it looks for no camera; nothing is closed', async () => {
    await BreathRecordChoice.instance.load();
    await BreathRecordChoice.instance.setOn(true);
    // Loaded ahead, so that a screen that was shown would look for the camera at once.
    await loadBreathSelfie();
    const camera = twins.camera;
    const list = camera.availableCameras.bind(camera);
    let lookedFor = false;
    camera.availableCameras = () => {
      lookedFor = true;
      return list();
    };
    const added = await addedDuring(() => rehearseSession(preset, twins.services));
    expect(added[0]?.querySelector('[data-testid="recording-card"]')).not.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(lookedFor).toBe(false);
    expect(camera.opened).toEqual([]);
    // A session that had been opened would have been closed, and let the screen dim again.
    expect(twins.wakeLock.calls).toEqual([]);
  });

  it('lays nothing out when it is no longer wanted', async () => {
    const added = await addedDuring(() => rehearseSession(preset, twins.services, () => false));
    expect(added).toEqual([]);
  });
});
