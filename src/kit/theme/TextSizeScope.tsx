import { useLayoutEffect, type ReactNode } from 'react';
import { useValue } from '../../platform/firstLoad';
import { systemTextScale, TextSize } from './textSize';

/** The custom property on the root element that base.css multiplies the root font size by. */
const textSizeScaleVar = '--text-size-scale';

/**
 * Applies the current text size to everything on the page. Text sizes are in rem and the root's
 * font size is the browser's own size × this scale, so screens and popups (portals included)
 * follow it alike. Several scopes at once (one per route) agree, since they show the same value.
 */
export function TextSizeScope({ children }: { children?: ReactNode }) {
  const size = useValue(TextSize.current);
  useLayoutEffect(() => {
    document.documentElement.style.setProperty(textSizeScaleVar, String(size.scale));
  }, [size]);
  return children;
}

/** The text-size wrapper put around the content of every route. */
export function wrap(content: ReactNode): ReactNode {
  return <TextSizeScope>{content}</TextSizeScope>;
}

/** The text scale now (system × chosen), kept current as the chosen size changes. */
export function useTextScale(): number {
  const size = useValue(TextSize.current);
  return systemTextScale() * size.scale;
}
