import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NotificationBar } from '../../kit';
import { CameraKind, dontAskKey, loadCameraRoll } from '../../media';
import {
  MissingPluginException,
  NavigatorView,
  type ChannelValue,
  type MethodCall,
  type OpfsAppFiles,
} from '../../platform';
import { privateAppFiles } from '../../platform/index.browser.testkit';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import { BreathRecorded } from './breathRecorded';
import { offerRecording } from './offerRecording';

// The choices after a recording, on the real sheet and save dialog, with the app's files on the
// private file system and the host and the share sheet as twins.

let twins: TwinServices;
let files: OpfsAppFiles;
let removeFiles: () => Promise<void>;
let hostCalls: MethodCall[];
let shown: boolean;
const screen = { isShown: () => shown };

const video = new Uint8Array(64 * 1024).map((_, i) => i % 251);
const selfiePath = '/temporary/camera/1766224800000-1.mp4';
const name = 'VeltoSuite-Box breathing-2026-12-20-1m05s.mp4';

/** The host of the saving channel: answers "saveVeltoSuite" with `saved`, and knows nothing else. */
function host(saved: ChannelValue) {
  twins.channels.setMethodCallHandler('harbenfold/media_save', (call) => {
    if (call.method !== 'saveVeltoSuite')
      throw new MissingPluginException('harbenfold/media_save', call.method);
    hostCalls.push(call);
    return saved;
  });
}

beforeEach(async () => {
  shown = true;
  hostCalls = [];
  twins = installTwins();
  ({ files, remove: removeFiles } = await privateAppFiles());
  twins.replace({ files });
  await files.makeFolder('/temporary/camera');
  await files.write(selfiePath, video);
  await render(
    <NavigatorView style={{ height: '100dvh' }} navigator={twins.navigator} home={() => <p>Done</p>} />,
  );
});

afterEach(async () => {
  NotificationBar.hide();
  await removeFiles();
});

const sheet = () => page.getByRole('dialog', { name: 'Your recording is ready' });
const choose = async (title: string) => {
  await sheet()
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .click();
};
const said = () => NotificationBar.currentMessage;

/** A screen capture, filed into the camera roll as the screen recorder files it. */
async function rollVideo() {
  const roll = await loadCameraRoll();
  const item = await roll.add(selfiePath, CameraKind.video, 'video/mp4');
  await files.delete(selfiePath);
  return { roll, recorded: new BreathRecorded(item.path, name) };
}

describe('the sheet', () => {
  it('offers the four choices under the name of the recording, the last one destructive', async () => {
    void offerRecording(screen, new BreathRecorded(selfiePath, name));
    await expect.element(sheet()).toBeVisible();
    await expect.element(sheet().getByText(name)).toBeVisible();
    const tiles = sheet().getByRole('button').elements();
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Save and shareKeeps it on this device, then opens Share',
      'Save to this device',
      'Share',
      'Throw it away',
    ]);
    const circles = tiles.map((tile) =>
      tile.querySelector<HTMLElement>('.velto-icon-circle')!.style.getPropertyValue('--velto-circle-color'),
    );
    expect(circles).toEqual(['#43a047', '#00897b', '#1565c0', 'var(--md-sys-color-error)']);
    await userEvent.keyboard('{Escape}');
  });
});

describe('saving and sharing', () => {
  it.each([
    [name, 'video/mp4'],
    ['VeltoSuite-Box breathing-2026-12-20-1m05s.webm', 'video/webm'],
  ])('"Save to this device" hands the host the file on disk as %s, typed %s', async (named, mime) => {
    await twins.preferences.store.setBool(dontAskKey, true);
    host({ name: 'b.mp4', folder: 'Download/VeltoSuite' });
    const offered = offerRecording(screen, new BreathRecorded(selfiePath, named));
    await choose('Save to this device');
    await offered;
    expect(hostCalls.map((call) => call.arguments)).toEqual([{ path: selfiePath, name: named, mime }]);
    expect(said()).toBe('Saved to Download/VeltoSuite as b.mp4.');
    expect(await files.size(selfiePath)).toBe(video.length);
  });

  it('"Save and share" with the save dialog cancelled saves nothing and still opens Share, with the file itself', async () => {
    host({ name: 'b.mp4', folder: 'Download/VeltoSuite' });
    const readBytes = vi.spyOn(files, 'readBytes');
    const offered = offerRecording(screen, new BreathRecorded(selfiePath, name));
    await choose('Save and share');
    const saveChoice = page.getByRole('dialog', { name: 'Save to phone' });
    await saveChoice.getByRole('button', { name: 'Cancel' }).click();
    await offered;

    expect(hostCalls).toEqual([]);
    const [shared] = twins.shareSheet.shared;
    expect(twins.shareSheet.shared).toHaveLength(1);
    expect([shared!.name, shared!.mime]).toEqual([name, 'video/mp4']);
    // The private file system's own file, never read into memory here.
    expect(shared!.data).toBeInstanceOf(File);
    expect((shared!.data as File).name).toBe('1766224800000-1.mp4');
    expect(readBytes).not.toHaveBeenCalled();
    expect(new Uint8Array(await shared!.data.arrayBuffer())).toEqual(video);
    expect(said()).toBeUndefined();
  });

  it('"Save and share" saves first, then shares, and tells both', async () => {
    await twins.preferences.store.setBool(dontAskKey, true);
    host({ name: 'b.mp4', folder: 'Download/VeltoSuite' });
    twins.shareSheet.outcome = 'downloaded';
    const order: string[] = [];
    const show = vi.spyOn(NotificationBar, 'show').mockImplementation((message) => void order.push(message));
    const offered = offerRecording(screen, new BreathRecorded(selfiePath, name));
    await choose('Save and share');
    await offered;
    show.mockRestore();
    expect(hostCalls).toHaveLength(1);
    expect(twins.shareSheet.shared).toHaveLength(1);
    expect(order).toEqual([
      'Saved to Download/VeltoSuite as b.mp4.',
      'This browser cannot share it, so it was sent to your downloads.',
    ]);
  });

  it.each([
    ['the host saves nothing', 'Save to this device', () => host(null)],
    ['the share sheet fails', 'Share', () => (twins.shareSheet.failure = new Error('refused'))],
  ])('says "That did not work." when %s', async (_, title, arrange) => {
    await twins.preferences.store.setBool(dontAskKey, true);
    arrange();
    const offered = offerRecording(screen, new BreathRecorded(selfiePath, name));
    await choose(title);
    await offered;
    expect(said()).toBe('That did not work.');
    expect(await files.exists(selfiePath)).toBe(true);
  });
});

describe('throwing it away', () => {
  it('moves a camera-roll video into the trash and takes it off the roll, saying nothing', async () => {
    const { roll, recorded } = await rollVideo();
    const offered = offerRecording(screen, recorded);
    await choose('Throw it away');
    await offered;
    expect(await files.exists(recorded.path)).toBe(false);
    expect(roll.items.map((item) => item.path)).not.toContain(recorded.path);
    const [entry] = await roll.bin.list();
    expect(entry!.from).toBe(recorded.path);
    expect(await files.size(entry!.bin)).toBe(video.length);
    expect(said()).toBeUndefined();
  });

  it('deletes a selfie video at once, and leaves the roll alone', async () => {
    const { roll, recorded: kept } = await rollVideo();
    await files.write(selfiePath, video);
    const offered = offerRecording(screen, new BreathRecorded(selfiePath, name));
    await choose('Throw it away');
    await offered;
    expect(await files.exists(selfiePath)).toBe(false);
    expect(roll.items.map((item) => item.path)).toEqual([kept.path]);
    expect(await roll.bin.list()).toEqual([]);
    expect(said()).toBeUndefined();
  });

  it.each([
    ['a camera-roll video', async () => (await rollVideo()).recorded],
    ['a selfie video', async () => new BreathRecorded(selfiePath, name)],
  ])('says "That did not work." for %s whose file is gone', async (_, made) => {
    const recorded = await made();
    await files.delete(recorded.path);
    const offered = offerRecording(screen, recorded);
    await choose('Throw it away');
    await offered;
    expect(said()).toBe('That did not work.');
  });

  it('does nothing for a recording without a path', async () => {
    const offered = offerRecording(screen, new BreathRecorded('', name));
    await choose('Throw it away');
    await offered;
    expect(said()).toBeUndefined();
    expect(await files.exists(selfiePath)).toBe(true);
  });
});

describe('leaving the sheet', () => {
  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap outside', async () => document.querySelector<HTMLElement>('.velto-popup-barrier')!.click()],
  ])('with %s says the recording was not saved, and keeps the file', async (_, leave) => {
    const offered = offerRecording(screen, new BreathRecorded(selfiePath, name));
    await expect.element(sheet()).toBeVisible();
    await leave();
    await offered;
    expect(said()).toBe('The recording was not saved.');
    expect(await files.size(selfiePath)).toBe(video.length);
  });

  it('does nothing and says nothing once the screen has closed', async () => {
    const offered = offerRecording(screen, new BreathRecorded(selfiePath, name));
    await expect.element(sheet()).toBeVisible();
    shown = false;
    await choose('Throw it away');
    await offered;
    expect(await files.exists(selfiePath)).toBe(true);
    expect(said()).toBeUndefined();
  });

  it('says nothing about a save the user finished after the screen closed', async () => {
    host({ name: 'b.mp4', folder: 'Download/VeltoSuite' });
    const offered = offerRecording(screen, new BreathRecorded(selfiePath, name));
    await choose('Save to this device');
    const saveChoice = page.getByRole('dialog', { name: 'Save to phone' });
    await expect.element(saveChoice).toBeVisible();
    shown = false;
    await saveChoice.getByRole('button', { name: /^Save to VeltoSuite/ }).click();
    await offered;
    expect(hostCalls).toHaveLength(1);
    expect(said()).toBeUndefined();
  });
});
