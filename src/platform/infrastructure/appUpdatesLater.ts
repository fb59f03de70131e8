/**
 * Starts the built app's updates (see appUpdates.ts). Their code is fetched only once the page has
 * loaded: the first load is the app's alone.
 */
export async function startAppUpdates(
  onUpdateReady: () => void,
  fetchBeforeRestart?: () => Promise<unknown>,
): Promise<boolean> {
  if (!import.meta.env.PROD) return false;
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => addEventListener('load', resolve, { once: true }));
  }
  const updates = await import('./appUpdates');
  return updates.startAppUpdates(onUpdateReady, fetchBeforeRestart);
}
