import 'virtual:velto-theme.css';
import './base.css';
import './components.css';
import schemes from 'virtual:velto-theme/schemes';
import { matchesMedia, prefersDarkQuery } from '../../platform/firstLoad';
import { colorVar, colorVarName, type ColorRole, type ColorSchemeData } from './colorRoles';

const light = schemes.light as ColorSchemeData;
const dark = schemes.dark as ColorSchemeData;

const cssRgb = (argb: number) => `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;

/**
 * The app's look: the light and dark schemes (made from the seed colour when the app is built)
 * and the component styles of base.css and components.css. Importing it puts the styles on the
 * page; the system's light or dark setting chooses the scheme, and the colours follow a switch
 * over 200 ms.
 */
export const AppTheme = {
  seed: 0xff3d5afe,
  /** Every role of the light scheme as ARGB, for painters and the web manifest. */
  light,
  /** Every role of the dark scheme as ARGB. */
  dark,
  /** How long colours take to follow a switch between light and dark. */
  transitionMs: 200,
  /** `--md-sys-color-on-surface` for `onSurface`. */
  varName: colorVarName,
  /** `var(--md-sys-color-on-surface)` for `onSurface`. */
  cssVar: colorVar,
  /**
   * The colour a role has at this moment (mid-transition too) as the browser gives it
   * ("rgb(251, 248, 255)"), for canvas painters. Without a page, the light scheme's.
   */
  colorNow(role: ColorRole, element?: Element): string {
    if (typeof document === 'undefined') return cssRgb(light[role]);
    return getComputedStyle(element ?? document.documentElement)
      .getPropertyValue(colorVarName(role))
      .trim();
  },
  /**
   * The colour a role ends at in the scheme shown now ("rgb(82, 90, 146)"), or in the dark or light
   * one when told which, without waiting for a switch's transition, for painters. Without a page,
   * the light scheme's.
   */
  settledColor(
    role: ColorRole,
    inDark: boolean = typeof document !== 'undefined' && matchesMedia(prefersDarkQuery),
  ): string {
    return cssRgb((inDark ? dark : light)[role]);
  },
} as const;
