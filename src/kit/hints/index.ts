export { VeltoHints } from './VeltoHints';
export { layout, measure, type Hint, type HintTextStyle, type TextLayouter, type Size } from './hintLayout';
export { canvasTextLayout, hintTextCss } from './canvasTextLayout';
export type { Rect } from './rect';
