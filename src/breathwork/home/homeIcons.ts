// The home screen's icons, one Material Symbol each (only what is imported is bundled).
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import air from '@material-symbols/svg-400/rounded/air.svg?raw';
import clear from '@material-symbols/svg-400/rounded/close.svg?raw';
import moreVert from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import play from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import restore from '@material-symbols/svg-400/rounded/history.svg?raw';
import saveAlt from '@material-symbols/svg-400/rounded/download.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import starOutline from '@material-symbols/svg-400/rounded/star.svg?raw';
import starFilled from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import tune from '@material-symbols/svg-400/rounded/tune.svg?raw';
import copy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import remove from '@material-symbols/svg-400/outlined/delete.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import fileOpen from '@material-symbols/svg-400/outlined/file_open.svg?raw';
import help from '@material-symbols/svg-400/outlined/help.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import verifiedUser from '@material-symbols/svg-400/outlined/verified_user.svg?raw';

export const homeIcons = {
  add,
  air,
  clear,
  copy,
  delete: remove,
  edit,
  fileOpen,
  help,
  moreVert,
  play,
  restore,
  saveAlt,
  search,
  share,
  starOutline,
  starFilled,
  tune,
  verifiedUser,
} as const;
