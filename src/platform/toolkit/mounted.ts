import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers a stable function that tells whether the calling component is still mounted: a step
 * that resumes after a wait asks it before touching the view or showing a message.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
