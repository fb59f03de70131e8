import type { HintTextStyle, TextLayouter } from './hintLayout';
import { inflate, overlapArea, type Rect } from './rect';

export const closePillText = 'Tap anywhere to close hints';

/** The pill's text: the medium body style at weight 600. */
export const closePillStyle: HintTextStyle = {
  fontSize: 14,
  fontWeight: 600,
  lineHeight: 20 / 14,
  letterSpacing: 0.25,
};

// Inner spacing 16 at the sides and 8 above and below; the 18 px icon and its 8 px gap.
const padX = 32;
const padY = 16;
const icon = 18;
const iconGap = 8;
const edge = 16;
// Room kept between the pill and a control's outline, which runs 2 outside the control.
const clearance = 2 + 8;

/**
 * Where the "Tap anywhere to close hints" pill goes in an overlay of `width` × `height` with the
 * safe-area insets `padTop` and `padBottom`: centred with its bottom 16 above the bottom inset,
 * on one line if it fits and wrapped otherwise, so its whole text shows at every text size. When
 * that covers an outlined control, it moves into the widest stretch of the bottom edge that the
 * controls leave free (in two lines at most); failing that, it goes up, above what it covered.
 * Where nothing is free, it stays centred at the bottom.
 */
export function placeClosePill(
  controls: readonly Rect[],
  width: number,
  height: number,
  padTop: number,
  padBottom: number,
  textScale: number,
  layoutText: TextLayouter,
): Rect {
  const textOf = (wrap: number) => layoutText([closePillText], closePillStyle, wrap, textScale)[0]!;
  const lineHeight = textOf(Infinity).height;
  const pillIn = (left: number, right: number, bottom: number): Rect => {
    const room = right - left;
    const text = textOf(room - padX - icon - iconGap);
    const w = Math.min(room, Math.ceil(text.width) + padX + icon + iconGap);
    const h = Math.max(icon, Math.ceil(text.height)) + padY;
    const x = Math.min(Math.max(width / 2 - w / 2, left), right - w);
    return { left: x, top: bottom - h, right: x + w, bottom };
  };
  const inWay = (pill: Rect) =>
    controls.map((c) => inflate(c, clearance)).filter((c) => overlapArea(c, pill) > 0);
  const fitsTwoLines = (left: number, right: number) =>
    textOf(right - left - padX - icon - iconGap).height <= 2 * lineHeight + 0.5;

  const lowest = pillIn(edge, width - edge, height - padBottom - edge);
  let bottom = lowest.bottom;
  for (let tries = 0; tries < 8; tries++) {
    const centred = pillIn(edge, width - edge, bottom);
    if (centred.top < padTop + edge) break;
    const covered = inWay(centred);
    if (covered.length === 0) return centred;
    for (const [left, right] of freeStretches(controls, centred, width)) {
      if (!fitsTwoLines(left, right)) continue;
      const pill = pillIn(left, right, bottom);
      if (inWay(pill).length === 0) return pill;
    }
    bottom = Math.min(...covered.map((c) => c.top));
  }
  return lowest;
}

/** The stretches between `edge` and `width − edge` beside the controls that reach into `band`, widest first. */
function freeStretches(controls: readonly Rect[], band: Rect, width: number): [number, number][] {
  const inBand = controls
    .map((c) => inflate(c, clearance))
    .filter((c) => c.top < band.bottom && c.bottom > band.top)
    .sort((a, b) => a.left - b.left);
  const stretches: [number, number][] = [];
  let from = edge;
  for (const c of inBand) {
    if (c.left > from) stretches.push([from, Math.min(c.left, width - edge)]);
    from = Math.max(from, c.right);
  }
  if (from < width - edge) stretches.push([from, width - edge]);
  return stretches.sort((a, b) => b[1] - b[0] - (a[1] - a[0]));
}
