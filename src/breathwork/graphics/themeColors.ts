import { useSyncExternalStore } from 'react';
import { matchesMedia, prefersDarkQuery, watchMedia } from '../../platform';

/** The theme colour roles that the painters draw with. */
export type ThemeRole = 'primary' | 'outline-variant';

// The seed's tonal-spot scheme, used until the page's theme defines the role.
const fallbacks: Record<ThemeRole, { light: string; dark: string }> = {
  primary: { light: '#525a92', dark: '#bbc3ff' },
  'outline-variant': { light: '#c7c5d0', dark: '#46464f' },
};

const darkQuery = prefersDarkQuery;
const cache = new Map<ThemeRole, string>();
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;
let probe: HTMLElement | null = null;

function onSchemeChange() {
  cache.clear();
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopWatching ??= watchMedia(darkQuery, onSchemeChange);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
      // The next screen reads the theme afresh.
      cache.clear();
    }
  };
}

/**
 * The role's colour as the browser resolves `--md-sys-color-<role>` (a computed `rgb(…)`), or the
 * fallback of the current scheme when the property is not set.
 */
export function readThemeColor(role: ThemeRole): string {
  const known = cache.get(role);
  if (known) return known;
  if (!probe) {
    probe = document.createElement('span');
    probe.style.display = 'none';
    probe.style.transition = 'none';
  }
  if (!probe.isConnected) document.body.appendChild(probe);
  const dark = matchesMedia(darkQuery);
  probe.style.color = `var(--md-sys-color-${role}, ${dark ? fallbacks[role].dark : fallbacks[role].light})`;
  const color = getComputedStyle(probe).color;
  // Kept only while someone listens for scheme changes, which clear it.
  if (listeners.size > 0) cache.set(role, color);
  return color;
}

/** A theme colour for a painter; the view re-renders when the colour scheme changes. */
export function useThemeColor(role: ThemeRole): string {
  return useSyncExternalStore(subscribe, () => readThemeColor(role));
}
