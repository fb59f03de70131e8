import { expect, it } from 'vitest';
import { Overlay } from './overlay';

it('keeps entries in insertion order, removes each once and rebuilds only live ones', () => {
  const overlay = new Overlay();
  let changes = 0;
  overlay.addListener(() => changes++);
  const banner = overlay.insert(() => 'banner');
  const hints = overlay.insert(() => 'hints');
  expect(overlay.entries).toEqual([banner, hints]);

  let rebuilds = 0;
  banner.addListener(() => rebuilds++);
  banner.markNeedsBuild();
  expect([rebuilds, banner.version]).toEqual([1, 1]);

  banner.remove();
  banner.remove();
  banner.markNeedsBuild();
  expect(overlay.entries).toEqual([hints]);
  expect([banner.mounted, hints.mounted, rebuilds, changes]).toEqual([false, true, 1, 3]);
});
