import type { ChannelValue } from '../platform';

/** The argument as a map; anything else reads as an empty one. */
export function asMap(value: ChannelValue): Readonly<Record<string, ChannelValue | undefined>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, ChannelValue>)
    : {};
}
