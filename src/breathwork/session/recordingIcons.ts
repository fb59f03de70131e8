export { default as videocamOutlinedIcon } from '@material-symbols/svg-400/outlined/videocam.svg?raw';
// The symbol set has no "face retouching natural"; its face stands for it.
export { default as selfieIcon } from '@material-symbols/svg-400/rounded/face.svg?raw';
export { default as screenShareOutlinedIcon } from '@material-symbols/svg-400/outlined/screen_share.svg?raw';
export { default as blockIcon } from '@material-symbols/svg-400/rounded/block.svg?raw';
export { default as recordDotIcon } from '@material-symbols/svg-400/rounded/fiber_manual_record-fill.svg?raw';
