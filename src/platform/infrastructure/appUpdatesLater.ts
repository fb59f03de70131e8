import { whenIdle } from '../toolkit/idle';

/**
 * Starts the built app's updates (see appUpdates.ts). Their code is fetched only once the page has
 * loaded and the browser is idle: the first load and the first frames are the app's alone.
 */
export async function startAppUpdates(onUpdateReady: () => void): Promise<boolean> {
  if (!import.meta.env.PROD) return false;
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => addEventListener('load', resolve, { once: true }));
  }
  await new Promise<void>((resolve) => whenIdle(resolve));
  const updates = await import('./appUpdates');
  return updates.startAppUpdates(onUpdateReady);
}
