import { describe, expect, it } from 'vitest';
import { BrowserSystemBars, type FullscreenDocument } from './systemBars';

describe('system bars', () => {
  function fullscreenDoc(options: { refuse?: boolean } = {}) {
    const doc: FullscreenDocument & { fullscreenElement: Element | null; requests: number } = {
      fullscreenElement: null,
      requests: 0,
      documentElement: {
        requestFullscreen: async () => {
          doc.requests++;
          if (options.refuse) throw new TypeError('Permissions check failed');
          doc.fullscreenElement = {} as Element;
        },
      },
      exitFullscreen: async () => {
        doc.fullscreenElement = null;
      },
    };
    return doc;
  }

  it('goes immersive through full screen and back', async () => {
    const doc = fullscreenDoc();
    const bars = new BrowserSystemBars(doc);
    await bars.setImmersive(true);
    await bars.setImmersive(true);
    expect([bars.immersive, doc.requests]).toEqual([true, 1]);
    await bars.setImmersive(false);
    expect(bars.immersive).toBe(false);
  });

  it('ignores a refusal and a document without full screen', async () => {
    const refusing = new BrowserSystemBars(fullscreenDoc({ refuse: true }));
    await expect(refusing.setImmersive(true)).resolves.toBeUndefined();
    expect(refusing.immersive).toBe(false);
    await expect(new BrowserSystemBars(undefined).setImmersive(true)).resolves.toBeUndefined();
  });

  it('asks for full screen only while the tap still counts, and always lets it go', async () => {
    const activation = { isActive: false };
    const doc = fullscreenDoc();
    const bars = new BrowserSystemBars(doc, activation);
    await bars.setImmersive(true);
    expect([bars.immersive, doc.requests]).toEqual([false, 0]);
    activation.isActive = true;
    await bars.setImmersive(true);
    expect([bars.immersive, doc.requests]).toEqual([true, 1]);
    activation.isActive = false;
    await bars.setImmersive(false);
    expect(bars.immersive).toBe(false);
  });
});
