import { describe, expect, it } from 'vitest';
import { BrowserHaptics } from './haptics';

describe('haptics', () => {
  it('vibrates for impacts and skips what the device cannot do', () => {
    const asked: (number | number[])[] = [];
    const haptics = new BrowserHaptics((ms) => asked.push(ms));
    haptics.vibrate(200);
    haptics.vibrate(0);
    haptics.heavyImpact();
    haptics.selectionClick();
    expect(asked).toHaveLength(3);
    expect(asked[0]).toBe(200);
    expect(asked[1]).toBeGreaterThan(asked[2] as number);
    expect(haptics.canVibrate).toBe(true);

    const none = new BrowserHaptics(undefined);
    none.mediumImpact();
    none.pattern([100]);
    expect(none.canVibrate).toBe(false);
    new BrowserHaptics(() => {
      throw new Error('blocked');
    }).pattern([100, 50, 100]);
  });

  it('passes a pattern on whole, in whole milliseconds', () => {
    const asked: (number | number[])[] = [];
    const haptics = new BrowserHaptics((ms) => asked.push(ms));
    haptics.pattern([200.4, 100, 199.6]);
    haptics.pattern([]);
    expect(asked).toEqual([[200, 100, 200]]);
  });
});
