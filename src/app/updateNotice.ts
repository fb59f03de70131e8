/** What the user is told when a new version has been downloaded; it starts with the next start. */
export const updateReadyMessage = 'A new version is ready. It starts next time you open the app.';

/**
 * The one place that tells the user a new version is ready. The kit's notification bar takes this
 * over once it is in place; until then the update is only written to the debug log (by the updates
 * service).
 */
export function announceUpdateReady(): void {}
