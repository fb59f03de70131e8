/** A colour role of the theme as CSS, with an optional fallback for schemes that lack it. */
export function role(name: string, fallback?: string): string {
  return fallback ? `var(--md-sys-color-${name}, ${fallback})` : `var(--md-sys-color-${name})`;
}

/** An ARGB integer (0xAARRGGBB) as a CSS colour. */
export function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(3)})`;
}
