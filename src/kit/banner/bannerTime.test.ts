import { expect, it } from 'vitest';
import { bannerDisplayMs } from './bannerTime';

it.each([
  ['Could not save it.', 1800],
  ["Android's settings did not open.", 3200],
  ['Saved.', 1000],
  ['', 1000],
  ['0123456789', 1000],
  ['x'.repeat(40), 4000],
  ['x'.repeat(120), 4000],
])('shows %j for %s ms', (message, ms) => {
  expect(bannerDisplayMs(message)).toBe(ms);
});
