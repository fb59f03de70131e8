import { centreX, centreY, overlapArea, type Rect } from './rect';

/** A control to explain: its tooltip text and its bounds in overlay coordinates. */
export interface Hint {
  readonly text: string;
  readonly rect: Rect;
}

/** The text style of labels and of the numbered list, in logical pixels before text scaling. */
export interface HintTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
  /** Line height as a multiple of the font size. */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Lays out each text as a label's text is drawn (centred, at most 3 lines, ellipsis, wrapped at
 * `wrapWidth`, or on one line when it is Infinity) and gives the size of the text alone. One call
 * takes a whole batch, so a DOM measurer pays for one reflow per batch.
 */
export type TextLayouter = (
  texts: readonly string[],
  style: HintTextStyle,
  wrapWidth: number,
  textScale: number,
) => readonly Size[];

export type _Side = 'above' | 'below' | 'left' | 'right';

export interface _Placed {
  /** Where the label goes; null when it found no room. */
  readonly label: Rect | null;
  readonly target: Rect;
  readonly side: _Side;
}

export interface _Layout {
  readonly placed: readonly _Placed[];
  /** The numbered list of unplaced hints; null when every label was placed. */
  readonly listRect: Rect | null;
  readonly labelStyle: HintTextStyle;
  readonly listStyle: HintTextStyle;
}

// A label's inner spacing: 12 on each side, 6 above and below.
const padX = 24;
const padY = 12;

function sizeOfLabel(text: Size, maxWidth: number): Size {
  return { width: Math.min(maxWidth, Math.ceil(text.width) + padX), height: Math.ceil(text.height) + padY };
}

/** The size a label of `text` takes, its inner spacing included, at most `maxWidth` wide. */
export function measure(
  text: string,
  style: HintTextStyle,
  maxWidth: number,
  textScale: number,
  layoutText: TextLayouter,
): Size {
  return measureAll([text], style, maxWidth, textScale, layoutText)[0]!;
}

function measureAll(
  texts: readonly string[],
  style: HintTextStyle,
  maxWidth: number,
  textScale: number,
  layoutText: TextLayouter,
): Size[] {
  const wrap = Number.isFinite(maxWidth) ? maxWidth - padX : Infinity;
  return layoutText(texts, style, wrap, textScale).map((s) => sizeOfLabel(s, maxWidth));
}

const fontFactors = [1.0, 0.9, 0.8, 0.7];
const listFloor = 0.85;

/**
 * Places a label next to each hint's control, in an overlay of `width` × `height` with the top
 * and bottom safe-area insets. Labels that find no room are left unplaced and listed; when some
 * do not fit, smaller fonts are tried and the pass that places most labels wins (the larger font
 * on a tie). No label covers `reserved`, and the list ends above it. The same input always
 * gives the same layout.
 */
export function layout(
  hints: readonly Hint[],
  width: number,
  height: number,
  padTop: number,
  padBottom: number,
  labelStyle: HintTextStyle,
  listStyle: HintTextStyle,
  textScale: number,
  layoutText: TextLayouter,
  reserved: Rect | null = null,
): _Layout {
  const labelSize = labelStyle.fontSize ?? 16;
  const listSize = listStyle.fontSize ?? 14;
  let kept: _Layout | null = null;
  let keptUnplaced = Infinity;
  for (const f of fontFactors) {
    const pass = placementPass(
      hints,
      width,
      height,
      padTop,
      padBottom,
      { ...labelStyle, fontSize: labelSize * f },
      { ...listStyle, fontSize: listSize * Math.max(f, listFloor) },
      textScale,
      layoutText,
      reserved,
    );
    const unplaced = countUnplaced(pass);
    if (kept === null || unplaced < keptUnplaced) {
      kept = pass;
      keptUnplaced = unplaced;
    }
    if (unplaced === 0) break;
  }
  return kept!;
}

export function countUnplaced(l: _Layout): number {
  let n = 0;
  for (const p of l.placed) if (p.label === null) n++;
  return n;
}

/** How many lines the numbered list has for `unplaced` hints: 8 at most, plus one that counts the rest. */
export function listLines(unplaced: number): number {
  return Math.min(unplaced, maxListed) + (unplaced > maxListed ? 1 : 0);
}

export const maxListed = 8;

/**
 * Whether the pointer of a label at (x, y)–(xr, yb) on `side` ends on its control. The pointer
 * runs straight out of the label, at the control's centre kept 12 (8 at the sides) inside the
 * label's edge; a label set off to the side of its control would point past it, or at a
 * neighbour, so such a place is not taken.
 */
function pointsAtControl(x: number, y: number, xr: number, yb: number, side: _Side, R: Rect): boolean {
  if (side === 'above' || side === 'below') {
    const px = Math.min(Math.max(centreX(R), x + 12), Math.max(x + 12, xr - 12));
    return px >= R.left && px <= R.right;
  }
  const py = Math.min(Math.max(centreY(R), y + 8), Math.max(y + 8, yb - 8));
  return py >= R.top && py <= R.bottom;
}

function placementPass(
  hints: readonly Hint[],
  W: number,
  H: number,
  Pt: number,
  Pb: number,
  labelStyle: HintTextStyle,
  listStyle: HintTextStyle,
  textScale: number,
  layoutText: TextLayouter,
  reserved: Rect | null,
): _Layout {
  const maxLabelWidth = Math.min(260, W - 16);
  const minTop = Pt + 4;
  const maxBottom = H - Pb - 64;
  const n = hints.length;
  const sizes = measureAll(
    hints.map((h) => h.text),
    labelStyle,
    maxLabelWidth,
    textScale,
    layoutText,
  );
  const labels: (Rect | null)[] = new Array<Rect | null>(n).fill(null);
  const sides: _Side[] = new Array<_Side>(n).fill('above');
  // Controls and taken label rects as flat arrays, and the indices of those that share the
  // current row of candidates: each candidate then checks only its own row's neighbours.
  const cL = new Float64Array(n);
  const cT = new Float64Array(n);
  const cR = new Float64Array(n);
  const cB = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    const r = hints[k]!.rect;
    cL[k] = r.left;
    cT[k] = r.top;
    cR[k] = r.right;
    cB[k] = r.bottom;
  }
  const tL = new Float64Array(n + 1);
  const tT = new Float64Array(n + 1);
  const tR = new Float64Array(n + 1);
  const tB = new Float64Array(n + 1);
  let takenCount = 0;
  // The reserved rect (the overlay's own pill) is taken before any label.
  if (reserved) {
    tL[0] = reserved.left;
    tT[0] = reserved.top;
    tR[0] = reserved.right;
    tB[0] = reserved.bottom;
    takenCount = 1;
  }
  const rowTaken = new Int32Array(n + 1);
  const rowControls = new Int32Array(n);
  const starts = new Float64Array(7);

  for (let i = 0; i < n; i++) {
    const R = hints[i]!.rect;
    const cx = centreX(R);
    const cy = centreY(R);
    const { width: w, height: h } = sizes[i]!;
    const x0 = cx - w / 2;
    const step = w / 2 + 8;
    starts[0] = x0;
    for (let k = 0; k < 3; k++) {
      starts[1 + 2 * k] = x0 - (k + 1) * step;
      starts[2 + 2 * k] = x0 + (k + 1) * step;
    }

    let bestX = 0;
    let bestY = 0;
    let bestSide: _Side | null = null;
    let bestCost = Infinity;
    let done = false;
    let nTaken = 0;
    let nControls = 0;

    // Gathers what lies in the row of candidates from y to y + h.
    const row = (y: number) => {
      const yb = y + h;
      nTaken = 0;
      nControls = 0;
      for (let k = 0; k < takenCount; k++) if (tT[k]! < yb && tB[k]! > y) rowTaken[nTaken++] = k;
      for (let k = 0; k < n; k++) if (k !== i && cT[k]! < yb && cB[k]! > y) rowControls[nControls++] = k;
    };

    // Scores one candidate of the current row; true once one is cheap enough to take at once.
    const consider = (x: number, y: number, side: _Side, base: number): boolean => {
      // Overlap only adds cost, so a candidate that starts no cheaper than the best cannot win.
      if (base >= bestCost) return false;
      const xr = x + w;
      const yb = y + h;
      for (let q = 0; q < nTaken; q++) {
        const k = rowTaken[q]!;
        if (tL[k]! < xr && tR[k]! > x) return false;
      }
      if (R.left < xr && R.right > x && R.top < yb && R.bottom > y) return false;
      if (!pointsAtControl(x, y, xr, yb, side, R)) return false;
      let cost = base;
      for (let q = 0; q < nControls && cost < bestCost; q++) {
        const k = rowControls[q]!;
        const ow = Math.min(xr, cR[k]!) - Math.max(x, cL[k]!);
        if (ow > 0) cost += (ow * (Math.min(yb, cB[k]!) - Math.max(y, cT[k]!))) / 100;
      }
      if (cost < bestCost) {
        bestX = x;
        bestY = y;
        bestSide = side;
        bestCost = cost;
      }
      return cost < 0.05;
    };

    const xMax = Math.max(8, W - 8 - w);
    for (let j = 0; j < 4 && !done; j++) {
      const ring = 0.6 * j;
      if (ring >= bestCost) break;
      for (const side of ['above', 'below'] as const) {
        if (done) break;
        const y = side === 'above' ? R.top - 10 - h - j * (h + 4) : R.bottom + 10 + j * (h + 4);
        if (y < minTop || y + h > maxBottom) continue;
        const sideCost = ring + (side === 'below' ? 0.2 : 0);
        if (sideCost >= bestCost) continue;
        row(y);
        for (let s = 0; s < 7 && !done; s++) {
          const start = starts[s]!;
          const x = Math.min(Math.max(start, 8), xMax);
          done = consider(x, y, side, sideCost + Math.abs(start - x0) / 1000);
        }
      }
      if (j === 0 && !done && 0.4 < bestCost) {
        const y = Math.min(Math.max(cy - h / 2, minTop), Math.max(minTop, maxBottom - h));
        const fitsLeft = R.left - 10 - w >= 8 && y + h <= maxBottom;
        const fitsRight = R.right + 10 + w <= W - 8 && y + h <= maxBottom;
        if (fitsLeft || fitsRight) row(y);
        if (fitsLeft) done = consider(R.left - 10 - w, y, 'left', 0.4);
        if (!done && fitsRight) done = consider(R.right + 10, y, 'right', 0.4);
      }
    }
    if (bestSide !== null) {
      labels[i] = { left: bestX, top: bestY, right: bestX + w, bottom: bestY + h };
      sides[i] = bestSide;
      tL[takenCount] = bestX;
      tT[takenCount] = bestY;
      tR[takenCount] = bestX + w;
      tB[takenCount] = bestY + h;
      takenCount++;
    }
  }

  // The numbered list sits above the bottom; labels under it give way, which can make it taller.
  let listRect: Rect | null = null;
  // A list line is drawn at the text's own height: a label's 12 of inner spacing is no part of it.
  const g = measure('Hg', listStyle, Infinity, textScale, layoutText).height - padY;
  const listWidth = Math.min(420, W - 32);
  const listBottom = Math.min(maxBottom, reserved ? reserved.top : Infinity) - 8;
  for (;;) {
    let u = 0;
    for (const l of labels) if (l === null) u++;
    if (u === 0) break;
    const left = (W - listWidth) / 2;
    listRect = {
      left,
      top: listBottom - (listLines(u) * g + 16),
      right: left + listWidth,
      bottom: listBottom,
    };
    let moved = false;
    for (let i = 0; i < n; i++) {
      const l = labels[i];
      if (l && overlapArea(l, listRect) > 0) {
        labels[i] = null;
        sides[i] = 'above';
        moved = true;
      }
    }
    if (!moved) break;
  }

  return {
    placed: hints.map((hint, i) => ({ label: labels[i] ?? null, target: hint.rect, side: sides[i]! })),
    listRect,
    labelStyle,
    listStyle,
  };
}
