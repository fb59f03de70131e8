/**
 * Text that every eye can read: for a colour that colours text, or lies under text, the tone of
 * its own hue nearest to it that meets WCAG AA (4.5 : 1) against what lies under it. Build-time
 * code, like the schemes: the app gets the finished tones as CSS custom properties.
 */
import { Hct } from '@material/material-color-utilities';
import { argbToHex, type ColorRole, type ColorSchemeData } from './colorRoles';

/** WCAG AA for normal text. */
export const readableRatio = 4.5;

const white = 0xffffffff;

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `argb` itself when it meets `ratio` against every one of `backgrounds`; otherwise the colour of
 * the same hue and chroma (as far as the screen can show it) whose tone is nearest to its own and
 * meets it: darker over light backgrounds, lighter over dark ones.
 */
export function readableTone(argb: number, backgrounds: readonly number[], ratio = readableRatio): number {
  const worst = (color: number) => Math.min(...backgrounds.map((b) => contrastRatio(color, b)));
  if (worst(argb) >= ratio) return argb >>> 0;
  const { hue, chroma, tone } = Hct.fromInt(argb);
  const meanTone = backgrounds.reduce((sum, b) => sum + Hct.fromInt(b).tone, 0) / backgrounds.length;
  const step = meanTone > 50 ? -0.25 : 0.25;
  for (let t = tone + step; t >= 0 && t <= 100; t += step) {
    const color = Hct.from(hue, chroma, t).toInt() >>> 0;
    if (worst(color) >= ratio) return color;
  }
  return meanTone > 50 ? 0xff000000 : white;
}

/** What text in a stage's colour lies on: the page (the session's count) and the cards (their summary). */
const pageRoles: readonly ColorRole[] = ['surface', 'surfaceContainerLow'];

/** The custom property that holds `argb`'s tone for text on the page: `--velto-text-1e88e5`. */
export const textToneVar = (argb: number) => `--velto-text-${argbToHex(argb).slice(1)}`;
/** The custom property that holds `argb`'s tone as a fill under white text: `--velto-fill-1e88e5`. */
export const fillToneVar = (argb: number) => `--velto-fill-${argbToHex(argb).slice(1)}`;

export interface ReadableTones {
  readonly color: number;
  /** As text on the page, in each scheme. */
  readonly text: { readonly light: number; readonly dark: number };
  /** As a fill under white text (the same in both schemes). */
  readonly fill: number;
}

/** The readable tones of each colour in the two schemes. */
export function readableTones(
  colors: readonly number[],
  light: ColorSchemeData,
  dark: ColorSchemeData,
): ReadableTones[] {
  const page = (scheme: ColorSchemeData) => pageRoles.map((role) => scheme[role]);
  return colors.map((color) => ({
    color: color >>> 0,
    text: { light: readableTone(color, page(light)), dark: readableTone(color, page(dark)) },
    fill: readableTone(color, [white]),
  }));
}

/** The tones as CSS: the light ones on :root, the dark ones under `prefers-color-scheme: dark`. */
export function readableTonesCss(tones: readonly ReadableTones[]): string {
  const lines = (pick: (t: ReadableTones) => number, indent: string) =>
    tones
      .map(
        (t) =>
          `${indent}${textToneVar(t.color)}: ${argbToHex(pick(t))};\n${indent}${fillToneVar(t.color)}: ${argbToHex(t.fill)};`,
      )
      .join('\n');
  return `:root {\n${lines((t) => t.text.light, '  ')}\n}\n@media (prefers-color-scheme: dark) {\n  :root {\n${lines((t) => t.text.dark, '    ')}\n  }\n}\n`;
}
