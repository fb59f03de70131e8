import { lazy, Suspense } from 'react';
import type { FaceBubbleProps } from './FaceBubble';

/** Loads the face bubble's code, which a session without recording never needs. */
export const loadFaceBubble = () => import('./FaceBubble');

const LoadedBubble = lazy(() => loadFaceBubble().then((module) => ({ default: module.FaceBubble })));

/** The face bubble, drawn once its code has come (nothing until then). */
export function FaceBubble(props: FaceBubbleProps) {
  return (
    <Suspense fallback={null}>
      <LoadedBubble {...props} />
    </Suspense>
  );
}
