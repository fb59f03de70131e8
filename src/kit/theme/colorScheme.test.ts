import { describe, expect, it } from 'vitest';
import { AppTheme } from './appTheme';
import { argbToHex, colorRoles, colorVarName } from './colorRoles';
import { buildColorScheme, themeCss } from './colorScheme';

const light = buildColorScheme(false);
const dark = buildColorScheme(true);

describe('the schemes from the seed', () => {
  it.each([
    ['primary', '#525a92', '#bbc3ff'],
    ['onPrimary', '#ffffff', '#232c61'],
    ['primaryContainer', '#dee0ff', '#3a4379'],
    ['surface', '#fbf8ff', '#131318'],
    ['onSurface', '#1b1b21', '#e4e1e9'],
    ['surfaceContainerLow', '#f5f2fa', '#1b1b21'],
    ['outlineVariant', '#c7c5d0', '#46464f'],
    ['inverseSurface', '#303036', '#e4e1e9'],
    ['error', '#ba1a1a', '#ffb4ab'],
  ] as const)('%s is %s in light and %s in dark', (role, inLight, inDark) => {
    expect(argbToHex(light[role])).toBe(inLight);
    expect(argbToHex(dark[role])).toBe(inDark);
  });

  it('gives every role an opaque colour in both schemes, and the inverse roles mirror the other scheme', () => {
    for (const scheme of [light, dark]) {
      for (const role of colorRoles) expect(scheme[role] >>> 24, role).toBe(0xff);
    }
    expect(light.inversePrimary).toBe(dark.primary);
    expect(dark.inversePrimary).toBe(light.primary);
    expect(light.inverseSurface).not.toBe(light.surface);
  });

  it('is what the app is built with', () => {
    expect(AppTheme.light).toEqual(light);
    expect(AppTheme.dark).toEqual(dark);
    expect(AppTheme.colorNow('surface')).toBe('rgb(251, 248, 255)');
  });
});

describe('the scheme CSS', () => {
  const css = themeCss(light, dark);
  const [rootBlock, darkBlock] = css.split('@media (prefers-color-scheme: dark)');

  it('sets every role on :root for light and again for dark', () => {
    for (const role of colorRoles) {
      const name = colorVarName(role);
      expect(rootBlock).toContain(`${name}: ${argbToHex(light[role])};`);
      expect(darkBlock).toContain(`${name}: ${argbToHex(dark[role])};`);
    }
  });

  it('names roles in kebab case and registers them as colours that switch over 200 ms', () => {
    expect(colorVarName('surfaceContainerLow')).toBe('--md-sys-color-surface-container-low');
    expect(colorVarName('inverseOnSurface')).toBe('--md-sys-color-inverse-on-surface');
    expect(css).toContain(`@property --md-sys-color-on-surface-variant {\n  syntax: '<color>';`);
    expect(rootBlock).toMatch(
      /transition-property:[^;]*--md-sys-color-surface,[^;]*;\s*transition-duration: 200ms;/,
    );
  });
});
