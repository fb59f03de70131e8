// The icons that the kit's own views draw, under the names the kit's design uses for them.
export { default as checkCircleOutlineIcon } from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
export { default as removeCircleOutlineIcon } from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg?raw';
export { default as errorOutlineIcon } from '@material-symbols/svg-400/outlined/error.svg?raw';
export { default as deleteOutlineIcon } from '@material-symbols/svg-400/outlined/delete.svg?raw';
export { default as expandMoreIcon } from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
export { default as openInNewIcon } from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
export { default as pauseIcon } from '@material-symbols/svg-400/rounded/pause.svg?raw';
export { default as playArrowIcon } from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
