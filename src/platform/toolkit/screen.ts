import { useEffect, useState, useSyncExternalStore } from 'react';

// The screen as views see it: media queries, the device pixel ratio, the viewport and the size of
// elements. Views read these here rather than from the window.

/** Whether the media query matches now. */
export function matchesMedia(query: string): boolean {
  return window.matchMedia(query).matches;
}

/** Calls `onChange` whenever the query's answer changes; answers the function that stops it. */
export function watchMedia(query: string, onChange: (matches: boolean) => void): () => void {
  const list = window.matchMedia(query);
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}

/** The media query's answer, rendered again when it changes. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (wake) => watchMedia(query, wake),
    () => matchesMedia(query),
  );
}

export const prefersDarkQuery = '(prefers-color-scheme: dark)';
const prefersReducedMotionQuery = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return matchesMedia(prefersReducedMotionQuery);
}

/** Device pixels per CSS pixel (1 where the browser says nothing). */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/** The device pixel ratio, followed through zoom and moves to another screen. */
export function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(devicePixelRatio);
  useEffect(() => watchMedia(`(resolution: ${ratio}dppx)`, () => setRatio(devicePixelRatio())), [ratio]);
  return ratio;
}

/** The layout viewport in CSS pixels. */
export function viewportSize(): { width: number; height: number } {
  const root = document.documentElement;
  return { width: root.clientWidth || window.innerWidth, height: root.clientHeight || window.innerHeight };
}

/**
 * Calls `onResize` with the element's content box once soon after the call, then whenever it
 * changes size (after layout, before paint); answers the function that stops it.
 */
export function observeSize(
  elements: Element | readonly Element[],
  onResize: (box: DOMRectReadOnly) => void,
): () => void {
  const observer = new ResizeObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last) onResize(last.contentRect);
  });
  for (const element of elements instanceof Element ? [elements] : elements) observer.observe(element);
  return () => observer.disconnect();
}
