// Made by the theme plugin of the Vite config (scripts/themePlugin.mjs).
declare module 'virtual:velto-theme.css';

declare module 'virtual:velto-theme/schemes' {
  /** Each scheme's roles as ARGB numbers, keyed by role name (see colorRoles.ts). */
  const schemes: {
    readonly light: Readonly<Record<string, number>>;
    readonly dark: Readonly<Record<string, number>>;
  };
  export default schemes;
}
