import type { HintTextStyle } from './hintLayout';

/** The tooltip's text style (title medium at 700), which hint labels start from. */
export const hintLabelStyle: HintTextStyle = {
  fontSize: 16,
  fontWeight: 700,
  lineHeight: 1.5,
  letterSpacing: 0.15,
};

/** The numbered list's text style (body medium at 600). */
export const hintListStyle: HintTextStyle = {
  fontSize: 14,
  fontWeight: 600,
  lineHeight: 20 / 14,
  letterSpacing: 0.25,
};
