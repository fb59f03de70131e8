import { describe, expect, it } from 'vitest';
import { BrowserHaptics } from './haptics';

describe('haptics', () => {
  it('vibrates for impacts and skips what the device cannot do', () => {
    const asked: number[] = [];
    const haptics = new BrowserHaptics((ms) => asked.push(ms));
    haptics.vibrate(200);
    haptics.vibrate(0);
    haptics.heavyImpact();
    haptics.selectionClick();
    expect(asked).toHaveLength(3);
    expect(asked[0]).toBe(200);
    expect(asked[1]).toBeGreaterThan(asked[2]!);

    new BrowserHaptics(undefined).mediumImpact();
    new BrowserHaptics(() => {
      throw new Error('blocked');
    }).mediumImpact();
  });
});
