// The practice history: what the session screen keeps, and the page that shows it (its own chunk).
import { PracticeLog } from './practiceLog';
import type * as Page from './PracticePage';

export { PracticeLog } from './practiceLog';
export { PracticeTracker, type ObservedSession, type PracticeTrackerOptions } from './practiceTracker';
export { isWorthKeeping, type PracticeRecorded, type PracticeSession } from './practiceSession';
export { practiceTitle } from './practiceText';

let pageCode: Promise<typeof Page> | undefined;

/**
 * Starts reading the history's summary (and today's sessions) and fetching the page's code, for a
 * page the user is heading for (the menu that lists it is open): the page then shows its first
 * frame filled in.
 * Once is enough; the read is kept in step from there on.
 */
export function prepareForPracticePage(): Promise<typeof Page> {
  void PracticeLog.instance.readAhead(new Date());
  return (pageCode ??= import('./PracticePage').catch((error: unknown) => {
    pageCode = undefined;
    throw error;
  }));
}

/** Opens "Your practice" on the root navigator; its page loads with the first opening. */
export async function openPracticePage(): Promise<unknown> {
  const page = await prepareForPracticePage();
  return page.openPracticePage();
}
