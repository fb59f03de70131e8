import { viewportSize } from '../../platform';
import type { Hint } from './hintLayout';
import { centreX, centreY, intersect, rectLTRB, rectWidth, rectHeight, type Rect } from './rect';

// A control counts as visible when at least this many of the 9 points of a 3 × 3 grid over it
// reach it (or something inside it, or something that holds it).
const gridFractions = [1 / 6, 1 / 2, 5 / 6];
const pointsNeeded = 6;
/** Repeats of one text whose centres lie closer than this are one control. */
const repeatDistance = 4;
/** Centres this close vertically are one row of reading order. */
const rowTolerance = 8;

/** The viewport, in CSS pixels, at the origin. */
function screenRect(): Rect {
  const { width, height } = viewportSize();
  return rectLTRB(0, 0, width, height);
}

/**
 * The hints of the screen that holds `context`: every control in its route (the page, dialog or
 * sheet; the whole app outside a route) that carries a tooltip and is really visible, with its
 * bounds on the screen, in reading order.
 */
export function collectHints(context: Element | null | undefined): Hint[] {
  if (!context?.isConnected) return [];
  const root = context.closest('[data-route]') ?? document.body;
  const screen = screenRect();
  const kept: Hint[] = [];
  for (const control of root.querySelectorAll('[data-tooltip]')) {
    const text = (control.getAttribute('data-tooltip') ?? '').trim();
    if (!text) continue;
    const box = control.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) continue;
    const rect = intersect(rectLTRB(box.left, box.top, box.right, box.bottom), screen);
    if (!rect || rectWidth(rect) < 2 || rectHeight(rect) < 2) continue;
    if (isHidden(control) || !isMostlyUncovered(control, rect)) continue;
    const repeat = kept.some(
      (h) =>
        h.text === text &&
        Math.hypot(centreX(h.rect) - centreX(rect), centreY(h.rect) - centreY(rect)) < repeatDistance,
    );
    if (!repeat) kept.push({ text, rect });
  }
  return kept.sort(readingOrder);
}

function readingOrder(a: Hint, b: Hint): number {
  const dy = centreY(a.rect) - centreY(b.rect);
  if (Math.abs(dy) > rowTolerance) return dy;
  return centreX(a.rect) - centreX(b.rect);
}

/**
 * Hidden by itself or by something that holds it: not displayed, not visible, at opacity 0 (an
 * animation standing at 0 included, since the computed opacity is the animated one), or on a
 * page of the navigator that another page covers.
 */
function isHidden(control: Element): boolean {
  if (control.closest('[data-route-offstage="true"]')) return true;
  // The computed opacity that this checks is the animated one while an animation runs.
  return !control.checkVisibility({ opacityProperty: true, visibilityProperty: true });
}

function isMostlyUncovered(control: Element, rect: Rect): boolean {
  const w = rectWidth(rect);
  const h = rectHeight(rect);
  let hits = 0;
  let tried = 0;
  for (const fy of gridFractions) {
    for (const fx of gridFractions) {
      const hit = document.elementFromPoint(rect.left + fx * w, rect.top + fy * h);
      tried++;
      if (hit && (hit === control || hit.contains(control) || control.contains(hit))) hits++;
      if (hits >= pointsNeeded) return true;
      if (hits + (9 - tried) < pointsNeeded) return false;
    }
  }
  return false;
}
