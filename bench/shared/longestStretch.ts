/**
 * Runs `work` while a message loop measures the page's longest stretch without a turn: how long
 * the page could not answer a tap while the work ran.
 */
export async function longestStretch(work: () => Promise<unknown>): Promise<{ ms: number; stretch: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  running = false;
  longest = Math.max(longest, performance.now() - last);
  channel.port1.close();
  return { ms, stretch: longest };
}
