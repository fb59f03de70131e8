import shareOnwardIcon from '@material-symbols/svg-400/outlined/ios_share.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import saveAltIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import type { VeltoMenuItem } from '../../kit';

/** What the user does with a finished recording: the values the sheet answers. */
export const RecordingChoice = Object.freeze({
  save: 0,
  share: 1,
  throwAway: 2,
  saveAndShare: 3,
});

export const afterRecordingTitle = 'Your recording is ready';
export const notSavedMessage = 'The recording was not saved.';
export const failedMessage = 'That did not work.';

/** The sheet's choices, in the order offered. */
export const afterRecordingItems: readonly VeltoMenuItem<number>[] = Object.freeze([
  {
    icon: shareOnwardIcon,
    color: '#43a047',
    title: 'Save and share',
    subtitle: 'Keeps it on this device, then opens Share',
    value: RecordingChoice.saveAndShare,
  },
  { icon: saveAltIcon, color: '#00897b', title: 'Save to this device', value: RecordingChoice.save },
  { icon: shareIcon, color: '#1565c0', title: 'Share', value: RecordingChoice.share },
  {
    icon: deleteIcon,
    color: '#d32f2f',
    title: 'Throw it away',
    value: RecordingChoice.throwAway,
    destructive: true,
  },
]);

/** The video's type, for saving and sharing, read from the name's ending. */
export function recordingMime(name: string): string {
  return name.endsWith('.webm') ? 'video/webm' : 'video/mp4';
}
