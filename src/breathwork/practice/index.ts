// The practice history: what the session screen keeps, and the page that shows it (its own chunk).
export { PracticeLog } from './practiceLog';
export { PracticeTracker, type ObservedSession, type PracticeTrackerOptions } from './practiceTracker';
export { isWorthKeeping, type PracticeRecorded, type PracticeSession } from './practiceSession';
export { practiceTitle } from './practiceText';

/** Opens "Your practice" on the root navigator; its page loads with the first opening. */
export async function openPracticePage(): Promise<unknown> {
  const page = await import('./PracticePage');
  return page.openPracticePage();
}
