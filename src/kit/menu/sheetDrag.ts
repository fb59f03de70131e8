/** A downward drag faster than this (px/s) closes a sheet whatever its distance. */
const sheetFlingVelocity = 700;

/** Whether a drag that ended `offset` px down at `velocity` px/s closes a sheet `height` px tall. */
export function sheetDragCloses(offset: number, velocity: number, height: number): boolean {
  if (velocity > sheetFlingVelocity) return offset > 0;
  if (velocity < -sheetFlingVelocity) return false;
  return height > 0 && offset > height / 2;
}

/** Follows one drag: its offset from where it started and its speed over the last moves. */
export class DragTracker {
  private readonly samples: { y: number; t: number }[] = [];

  constructor(
    private readonly startY: number,
    t: number,
  ) {
    this.samples.push({ y: startY, t });
  }

  move(y: number, t: number): number {
    this.samples.push({ y, t });
    while (this.samples.length > 2 && t - this.samples[0]!.t > 100) this.samples.shift();
    return this.offset;
  }

  get offset(): number {
    return Math.max(0, this.samples.at(-1)!.y - this.startY);
  }

  /** Speed downwards in px/s over about the last 100 ms. */
  get velocity(): number {
    const first = this.samples[0]!;
    const last = this.samples.at(-1)!;
    const dt = last.t - first.t;
    return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
  }
}
