/**
 * How far a joined video's length may be from its pieces' total, in milliseconds: 5 % of the
 * total, at least 1.5 s (a join may drop or pad a frame and a sound packet at every seam).
 */
export function joinedLengthTolerance(totalMs: number): number {
  return Math.min(Math.max(Math.round(Math.trunc(totalMs) * 0.05), 1500), 1073741824);
}
