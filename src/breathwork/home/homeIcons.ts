// The home screen's icons, one Material Symbol each (only what is imported is bundled).
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import air from '@material-symbols/svg-400/rounded/air.svg?raw';
import clear from '@material-symbols/svg-400/rounded/close.svg?raw';
import moreVert from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import play from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import restore from '@material-symbols/svg-400/rounded/history.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import starOutline from '@material-symbols/svg-400/rounded/star.svg?raw';
import starFilled from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import tune from '@material-symbols/svg-400/rounded/tune.svg?raw';

export const homeIcons = {
  add,
  air,
  clear,
  moreVert,
  play,
  restore,
  search,
  starOutline,
  starFilled,
  tune,
} as const;
