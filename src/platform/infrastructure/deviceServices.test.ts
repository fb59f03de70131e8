import { expect, it } from 'vitest';
import { lazyServices } from './appServices';

// Nothing here imports a device module before the test does: the services have no maker for it yet.
it('make a device service with the maker its module gives as it loads, and say so when read before', async () => {
  const services = lazyServices();
  expect(() => services.haptics).toThrow(
    'services: haptics was read before its module was loaded; code that uses it imports the platform through index.ts',
  );
  const { BrowserHaptics } = await import('../devices/haptics');
  expect(services.haptics).toBeInstanceOf(BrowserHaptics);
  expect(services.haptics).toBe(services.haptics);
  expect(() => services.wakeLock).toThrow(/wakeLock was read before its module was loaded/);
});
