/**
 * Runs `task` once the browser is idle: after the current frame has been drawn and nothing more
 * urgent waits, at the latest after `timeoutMs`. Answers a function that cancels it. Where there is
 * no `requestIdleCallback` (Safari), a short timer stands in.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}
