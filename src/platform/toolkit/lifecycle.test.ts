import { expect, it } from 'vitest';
import { AppLifecycle, ManualVisibility } from './lifecycle';

it('is paused while the page is hidden and resumed when it shows again', () => {
  const visibility = new ManualVisibility();
  visibility.hidden = true;
  const lifecycle = new AppLifecycle(visibility);
  const seen: string[] = [];
  lifecycle.addListener(() => seen.push(lifecycle.value));
  expect(lifecycle.value).toBe('paused');
  visibility.hidden = false;
  visibility.hidden = true;
  lifecycle.dispose();
  visibility.hidden = false;
  expect(seen).toEqual(['resumed', 'paused']);
});
