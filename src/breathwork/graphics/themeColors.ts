import { useSyncExternalStore } from 'react';
import { AppTheme } from '../../kit/firstLoad';
import { prefersDarkQuery, watchMedia } from '../../platform';

/** The theme colour roles that the painters draw with. */
export type ThemeRole = 'primary' | 'outlineVariant';

const darkQuery = prefersDarkQuery;
const cache = new Map<ThemeRole, string>();
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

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

/** The role's colour in the scheme shown now, as the theme gives it (a computed `rgb(…)`). */
export function readThemeColor(role: ThemeRole): string {
  const known = cache.get(role);
  if (known) return known;
  const color = AppTheme.settledColor(role);
  // Kept only while someone listens for scheme changes, which clear it.
  if (listeners.size > 0) cache.set(role, color);
  return color;
}

/** A theme colour for a painter; the view re-renders when the colour scheme changes. */
export function useThemeColor(role: ThemeRole): string {
  return useSyncExternalStore(subscribe, () => readThemeColor(role));
}
