// Where the face bubble stands over the session body and how big it is: pure rules, in CSS px.

export interface BubblePoint {
  readonly x: number;
  readonly y: number;
}

export interface BubbleBody {
  readonly width: number;
  readonly height: number;
}

/** What the user chose: the top-left corner (none: the default place) and the diameter. */
export interface BubbleChoice {
  readonly place: BubblePoint | null;
  readonly size: number;
}

/** Where the bubble is drawn. */
export interface ShownBubble extends BubblePoint {
  readonly diameter: number;
}

export const smallestBubble = 72;
const largestEver = 600;
/** The sizes a double tap steps through, before the largest that fits. */
const tapSizes = [120, 180] as const;
export const initialBubble: BubbleChoice = { place: null, size: tapSizes[0] };
// The default place: 16 px from the right edge, 96 px down, clear of the status line.
const defaultRightGap = 16;
const defaultTop = 96;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The largest diameter the body allows: 90 % of its shorter side, within 72..600. */
export function largestBubble(body: BubbleBody): number {
  return clamp(Math.min(body.width, body.height) * 0.9, smallestBubble, largestEver);
}

/** A diameter held within what the body allows. */
export function bubbleDiameter(size: number, body: BubbleBody): number {
  return clamp(size, smallestBubble, largestBubble(body));
}

/** The place, moved just enough that a bubble of `diameter` stays wholly inside the body. */
export function held(place: BubblePoint, body: BubbleBody, diameter: number): BubblePoint {
  return {
    x: clamp(place.x, 0, Math.max(0, body.width - diameter)),
    y: clamp(place.y, 0, Math.max(0, body.height - diameter)),
  };
}

export function shownBubble(choice: BubbleChoice, body: BubbleBody): ShownBubble {
  const diameter = bubbleDiameter(choice.size, body);
  const place = choice.place ?? { x: body.width - diameter - defaultRightGap, y: defaultTop };
  return { ...held(place, body, diameter), diameter };
}

/** The size after a double tap: the first step larger than now, and round to the smallest after the largest. */
export function nextBubbleSize(diameter: number, body: BubbleBody): number {
  const steps = [...tapSizes, largestBubble(body)];
  return steps.find((size) => size > diameter + 1) ?? tapSizes[0];
}

/** A double tap: the next size, keeping the bubble's centre. */
export function afterDoubleTap(choice: BubbleChoice, body: BubbleBody): BubbleChoice {
  const shown = shownBubble(choice, body);
  const size = nextBubbleSize(shown.diameter, body);
  const half = (size - shown.diameter) / 2;
  return { place: { x: shown.x - half, y: shown.y - half }, size };
}

/** One step of a drag or pinch. */
export interface BubbleMove {
  /** The diameter when the gesture began. */
  readonly startSize: number;
  /** How far the fingers' centre moved since the last step. */
  readonly focalDelta: BubblePoint;
  /** The fingers' spread against when the gesture began (1 for one finger). */
  readonly scale: number;
}

/**
 * A step of a drag or pinch: the diameter follows the pinch, the bubble follows the fingers'
 * centre and grows about its own, and never leaves the body. It moves from where it is drawn:
 * a place left outside the body (after a double tap by an edge, or when the body shrank) would
 * otherwise swallow the first part of the drag.
 */
export function afterMove(choice: BubbleChoice, body: BubbleBody, move: BubbleMove): BubbleChoice {
  const shown = shownBubble(choice, body);
  const diameter = bubbleDiameter(move.startSize * move.scale, body);
  const half = (diameter - shown.diameter) / 2;
  const place = held(
    { x: shown.x + move.focalDelta.x - half, y: shown.y + move.focalDelta.y - half },
    body,
    diameter,
  );
  return { place, size: diameter };
}
