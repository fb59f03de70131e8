/** The colour `t` of the way from white to `argb` (each channel interpolated), as CSS. */
export function fromWhite(argb: number, t: number): string {
  const channel = (shift: number) => Math.round(255 + (((argb >>> shift) & 0xff) - 255) * t);
  return `rgb(${channel(16)} ${channel(8)} ${channel(0)})`;
}

export function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}
