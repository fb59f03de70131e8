import calendar from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import saveAlt from '@material-symbols/svg-400/rounded/download.svg?raw';
import copy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import remove from '@material-symbols/svg-400/outlined/delete.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import fileOpen from '@material-symbols/svg-400/outlined/file_open.svg?raw';
import help from '@material-symbols/svg-400/outlined/help.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import verifiedUser from '@material-symbols/svg-400/outlined/verified_user.svg?raw';
import type { VeltoMenuItem } from '../../kit/firstLoad';
import { _Do, MainChoice } from './homeChoices';

// The home screen's menus, with their icons: loaded with the first menu opened, as the sheet is.

const menuIcons = {
  add,
  calendar,
  copy,
  delete: remove,
  edit,
  fileOpen,
  help,
  saveAlt,
  share,
  verifiedUser,
} as const;

export const presetMenuItems: readonly VeltoMenuItem<_Do>[] = Object.freeze([
  {
    icon: menuIcons.edit,
    color: '#7b1fa2',
    title: 'Edit',
    subtitle: 'The seconds, nose or mouth, the number of breaths',
    value: _Do.edit,
  },
  {
    icon: menuIcons.copy,
    color: '#5c6bc0',
    title: 'Make a copy',
    subtitle: 'A new exercise that starts as this one',
    value: _Do.copy,
  },
  {
    icon: menuIcons.share,
    color: '#1565c0',
    title: 'Share with a friend',
    subtitle: 'Sends it as a file they can import',
    value: _Do.share,
  },
  {
    icon: menuIcons.saveAlt,
    color: '#00897b',
    title: 'Save as a file',
    subtitle: 'A JSON file on this device',
    value: _Do.save,
  },
  { icon: menuIcons.delete, color: '#d32f2f', title: 'Delete', value: _Do.delete, destructive: true },
]);

/** The main menu; sharing and saving all are offered only while there is something to share. */
export function mainMenuItems(hasPresets: boolean): VeltoMenuItem<MainChoice>[] {
  return [
    {
      icon: menuIcons.add,
      color: '#1e88e5',
      title: 'New exercise',
      subtitle: 'Make your own',
      value: MainChoice.newExercise,
    },
    {
      icon: menuIcons.fileOpen,
      color: '#7b1fa2',
      title: 'Import exercises',
      subtitle: 'From a file a friend sent you',
      value: MainChoice.importExercises,
    },
    {
      icon: menuIcons.share,
      color: '#1565c0',
      title: 'Share all exercises',
      subtitle: 'As one file',
      value: MainChoice.shareAll,
      enabled: hasPresets,
    },
    {
      icon: menuIcons.saveAlt,
      color: '#00897b',
      title: 'Save all exercises as a file',
      subtitle: 'A JSON file on this device',
      value: MainChoice.saveAll,
      enabled: hasPresets,
    },
    {
      icon: menuIcons.verifiedUser,
      color: '#43a047',
      title: 'Permissions',
      subtitle: 'Camera, microphone and the rest, for recording',
      value: MainChoice.permissions,
    },
    {
      icon: menuIcons.help,
      color: '#546e7a',
      title: 'Show hints',
      subtitle: 'What everything on this screen does',
      value: MainChoice.showHints,
    },
    {
      icon: menuIcons.calendar,
      color: '#2e7d32',
      title: 'Your practice',
      subtitle: 'Days in a row, your sessions and totals',
      value: MainChoice.practice,
    },
  ];
}
