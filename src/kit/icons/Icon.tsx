import type { CSSProperties } from 'react';

/**
 * One Material Symbol, as the SVG text that Vite gives for an `?raw` import:
 *
 *   import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
 *   <Icon icon={closeIcon} />
 *
 * Each icon is its own module, so only the icons that some view imports end up in the bundle.
 */
export type IconSource = string;

interface ParsedIcon {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

const parsed = new Map<IconSource, ParsedIcon>();

/** The view box and path data of an icon's SVG text (cached: each icon is parsed once). */
export function parseIcon(icon: IconSource): ParsedIcon {
  let result = parsed.get(icon);
  if (!result) {
    const viewBox = /viewBox="([^"]*)"/.exec(icon)?.[1] ?? '0 -960 960 960';
    const paths = [...icon.matchAll(/<path[^>]*\sd="([^"]*)"/g)].map((m) => m[1]!);
    result = { viewBox, paths };
    parsed.set(icon, result);
  }
  return result;
}

export interface IconProps {
  icon: IconSource;
  /** Edge length in CSS px (24 unless told). */
  size?: number;
  /** Any CSS colour; the surrounding text colour unless told. */
  color?: string;
  /** Paint for the shape in place of `color`, e.g. `url(#gradient)`. */
  fill?: string;
  /** Makes the icon an image with this accessible name; without it the icon is decoration. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** Draws one icon inline, in `color` (or the text colour), as a square of `size`. */
export function Icon({ icon, size = 24, color, fill, label, className, style }: IconProps) {
  const { viewBox, paths } = parseIcon(icon);
  return (
    <svg
      className={className ? `velto-icon ${className}` : 'velto-icon'}
      viewBox={viewBox}
      width={size}
      height={size}
      fill={fill ?? 'currentColor'}
      style={color ? { color, flex: 'none', ...style } : { flex: 'none', ...style }}
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
