/** How long a banner stays, in ms: 100 per character of its message, from 1 to 4 seconds. */
export function bannerDisplayMs(message: string): number {
  return Math.min(4000, Math.max(1000, message.length * 100));
}
