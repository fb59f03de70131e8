import { NotificationBar } from '../kit/firstLoad';

/** What the user is told when a new version has been downloaded; it starts with the next start. */
export const updateReadyMessage = 'A new version is ready. It starts next time you open the app.';

/** The one place that tells the user a new version is ready. */
export function announceUpdateReady(): void {
  NotificationBar.show(updateReadyMessage);
}
