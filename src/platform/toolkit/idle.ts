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

/**
 * Runs `work` on each item, handing the page back (a timer's turn) whenever about `sliceMs` has
 * gone, so that long work holds up no tap or frame. Work that fits in one slice runs at once.
 */
export async function inSlices<T>(items: Iterable<T>, work: (item: T) => void, sliceMs = 8): Promise<void> {
  let sliceStart = performance.now();
  for (const item of items) {
    work(item);
    if (performance.now() - sliceStart < sliceMs) continue;
    await new Promise((resolve) => setTimeout(resolve, 0));
    sliceStart = performance.now();
  }
}
