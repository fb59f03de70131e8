import type { BubblePoint } from './faceBubbleLayout';

// Turns the pointers on the face bubble into its gestures: a drag or pinch (started, then steps
// of focal movement and scale) and a double tap. Pure: the view feeds it pointer positions and
// event times.

export type PointerKind = 'mouse' | 'touch' | 'pen';

export type BubbleGestureEvent =
  | { readonly type: 'start' }
  | { readonly type: 'update'; readonly focalDelta: BubblePoint; readonly scale: number }
  | { readonly type: 'end' }
  | { readonly type: 'doubleTap' };

/** A finger that moves further than this is dragging, not tapping (a mouse: 2 px). */
const touchSlop = 18;
const mouseSlop = 2;
/** The second tap comes down within this time of the first tap's lift, and this near it. */
const doubleTapTimeoutMs = 300;
const doubleTapSlop = 100;

interface Pressed {
  readonly down: BubblePoint;
  at: BubblePoint;
}

interface Tap {
  readonly at: BubblePoint;
  readonly time: number;
}

const distance = (a: BubblePoint, b: BubblePoint) => Math.hypot(a.x - b.x, a.y - b.y);

export class BubbleGesture {
  private readonly _pressed = new Map<number, Pressed>();
  /** A drag or pinch is under way. */
  private _started = false;
  /** The press so far can still be a tap: one pointer, which has not moved past the slop. */
  private _tapping = false;
  private _slop = touchSlop;
  private _lastTap: Tap | null = null;
  /** Whether the press under way is the second tap of a double tap, so far. */
  private _second = false;
  private _focal: BubblePoint = { x: 0, y: 0 };
  private _startSpan = 0;

  get active(): boolean {
    return this._pressed.size > 0;
  }

  down(id: number, point: BubblePoint, time: number, kind: PointerKind): BubbleGestureEvent[] {
    if (this._pressed.has(id)) return [];
    const events: BubbleGestureEvent[] = [];
    if (this._pressed.size === 0) {
      this._slop = kind === 'mouse' ? mouseSlop : touchSlop;
      this._tapping = true;
      const last = this._lastTap;
      this._second =
        last !== null && time - last.time <= doubleTapTimeoutMs && distance(point, last.at) <= doubleTapSlop;
      if (!this._second) this._lastTap = null;
    } else {
      this._tapping = false;
      this._lastTap = null;
      if (this._started) events.push({ type: 'end' });
    }
    this._pressed.set(id, { down: point, at: point });
    if (this._started) this._rebase(events);
    return events;
  }

  move(id: number, point: BubblePoint): BubbleGestureEvent[] {
    const pressed = this._pressed.get(id);
    if (!pressed) return [];
    pressed.at = point;
    const events: BubbleGestureEvent[] = [];
    if (!this._started) {
      if (distance(point, pressed.down) <= this._slop) return events;
      this._tapping = false;
      this._lastTap = null;
      this._rebase(events);
      return events;
    }
    const focal = this._currentFocal();
    const span = this._span(focal);
    events.push({
      type: 'update',
      focalDelta: { x: focal.x - this._focal.x, y: focal.y - this._focal.y },
      scale: this._startSpan > 0 ? span / this._startSpan : 1,
    });
    this._focal = focal;
    return events;
  }

  up(id: number, point: BubblePoint, time: number): BubbleGestureEvent[] {
    const pressed = this._pressed.get(id);
    if (!pressed) return [];
    const events = this.move(id, point);
    this._pressed.delete(id);
    if (this._tapping && this._pressed.size === 0) {
      if (this._second) {
        this._lastTap = null;
        events.push({ type: 'doubleTap' });
      } else {
        this._lastTap = { at: pressed.down, time };
      }
    }
    return [...events, ...this._lifted()];
  }

  /** The browser took the pointer (or it went away): no tap, and a gesture under way ends. */
  cancel(id: number): BubbleGestureEvent[] {
    if (!this._pressed.delete(id)) return [];
    this._tapping = false;
    this._lastTap = null;
    return this._lifted();
  }

  private _lifted(): BubbleGestureEvent[] {
    if (!this._started) return [];
    const events: BubbleGestureEvent[] = [{ type: 'end' }];
    if (this._pressed.size === 0) this._started = false;
    else this._rebase(events);
    return events;
  }

  /** Starts the gesture afresh from where the pointers are now (also when one comes or goes). */
  private _rebase(events: BubbleGestureEvent[]): void {
    this._started = true;
    this._focal = this._currentFocal();
    this._startSpan = this._span(this._focal);
    events.push({ type: 'start' });
  }

  private _currentFocal(): BubblePoint {
    let x = 0;
    let y = 0;
    for (const { at } of this._pressed.values()) {
      x += at.x;
      y += at.y;
    }
    const count = Math.max(1, this._pressed.size);
    return { x: x / count, y: y / count };
  }

  /** The pointers' mean distance from their centre: 0 for one pointer. */
  private _span(focal: BubblePoint): number {
    if (this._pressed.size < 2) return 0;
    let total = 0;
    for (const { at } of this._pressed.values()) total += distance(at, focal);
    return total / this._pressed.size;
  }
}
