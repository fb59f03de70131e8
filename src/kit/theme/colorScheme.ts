/**
 * Builds the app's two colour schemes from the seed colour and writes them as CSS. This runs at
 * build time (the theme plugin of the Vite config) and in Node tests; the app itself gets the
 * finished CSS and numbers, so the colour library is not part of the bundle.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { argbToHex, colorRoles, colorVarName, type ColorSchemeData } from './colorRoles';

/** An indigo; every colour of the app is derived from it. */
export const seedColor = 0xff3d5afe;

/** How long the colours take to follow a switch between light and dark. */
export const schemeTransitionMs = 200;

export function buildColorScheme(isDark: boolean): ColorSchemeData {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), isDark, 0);
  return Object.fromEntries(colorRoles.map((role) => [role, scheme[role] >>> 0])) as Record<
    (typeof colorRoles)[number],
    number
  >;
}

function declarations(scheme: ColorSchemeData, indent: string): string {
  return colorRoles.map((role) => `${indent}${colorVarName(role)}: ${argbToHex(scheme[role])};`).join('\n');
}

/**
 * The scheme CSS: the roles registered as colours (so that they can be animated), the light
 * values on :root, the dark ones under `prefers-color-scheme: dark`, and a transition of every
 * role, so that everything painted from them follows a switch of the system's setting.
 */
export function themeCss(light: ColorSchemeData, dark: ColorSchemeData): string {
  const registered = colorRoles
    .map(
      (role) =>
        `@property ${colorVarName(role)} {\n  syntax: '<color>';\n  inherits: true;\n  initial-value: ${argbToHex(light[role])};\n}`,
    )
    .join('\n');
  const transitioned = colorRoles.map((role) => colorVarName(role)).join(',\n    ');
  return `${registered}
:root {
  color-scheme: light dark;
${declarations(light, '  ')}
  transition-property:
    ${transitioned};
  transition-duration: ${schemeTransitionMs}ms;
  transition-timing-function: linear;
}
@media (prefers-color-scheme: dark) {
  :root {
${declarations(dark, '    ')}
  }
}
@media (prefers-reduced-motion: reduce) {
  :root {
    transition: none;
  }
}
`;
}

export { argbToHex };
