import { NotificationBar, showVeltoMenu } from '../../kit';
import { FileToSave, loadCameraRoll, saveFile, shareFile } from '../../media';
import { AppFiles, debugLog, errorMessage } from '../../platform';
import {
  afterRecordingItems,
  afterRecordingTitle,
  failedMessage,
  notSavedMessage,
  RecordingChoice,
  recordingMime,
} from './afterRecordingMenu';
import type { BreathRecorded } from './breathRecorded';

/** The screen that offers the recording: nothing is said once it is no longer shown. */
export interface RecordingScreen {
  isShown(): boolean;
}

/**
 * Offers the finished video in a menu sheet and carries out the choice: save it, share it, both
 * (the save first), or throw it away. Answers once the chosen action has finished; every outcome
 * is told in the notification bar while `screen` is still shown. The video stays where it is unless
 * it is thrown away.
 */
export async function offerRecording(screen: RecordingScreen, recorded: BreathRecorded): Promise<void> {
  const say = (message: string | undefined) => {
    if (message && screen.isShown()) NotificationBar.show(message);
  };
  try {
    const choice = await showVeltoMenu<number>({
      items: afterRecordingItems,
      title: afterRecordingTitle,
      subtitle: recorded.name,
    });
    if (!screen.isShown()) return;
    switch (choice) {
      case RecordingChoice.saveAndShare:
        say(await save(recorded));
        say(await share(recorded));
        return;
      case RecordingChoice.save:
        say(await save(recorded));
        return;
      case RecordingChoice.share:
        say(await share(recorded));
        return;
      case RecordingChoice.throwAway:
        await throwAway(recorded.path);
        return;
      default:
        say(notSavedMessage);
    }
  } catch (error) {
    debugLog(`after recording: ${errorMessage(error)}`);
    say(failedMessage);
  }
}

function save(recorded: BreathRecorded): Promise<string | undefined> {
  return saveFile(FileToSave.onDisk(recorded.path), recordingMime(recorded.name), recorded.name);
}

/** Hands the file on disk to the share sheet as it is: a video is never read into memory. */
function share(recorded: BreathRecorded): Promise<string | undefined> {
  return shareFile(FileToSave.onDisk(recorded.path), recordingMime(recorded.name), recorded.name);
}

/**
 * A video of the camera roll goes to the roll's trash; any other (a selfie's scratch file) is
 * deleted at once. A file that is already gone fails either way.
 */
async function throwAway(path: string): Promise<void> {
  if (path === '') return;
  const roll = await loadCameraRoll();
  await roll.load();
  const item = roll.items.find((kept) => kept.path === path);
  if (item) await roll.trash(item);
  else await AppFiles.instance.delete(path);
}
