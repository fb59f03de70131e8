export { AppTheme } from './appTheme';
export {
  colorRoles,
  colorVar,
  colorVarName,
  argbToHex,
  type ColorRole,
  type ColorSchemeData,
} from './colorRoles';
export {
  TextSize,
  textSizeKey,
  readStoredTextSize,
  systemTextScale,
  textScaleFactor,
  type TextSizeName,
} from './textSize';
export { TextSizeScope, wrap, useTextScale } from './TextSizeScope';
export {
  AppScrollBehavior,
  AlwaysScrollbar,
  NoScrollbars,
  type AlwaysScrollbarProps,
  type ScrollAxis,
} from './scrollbars';
