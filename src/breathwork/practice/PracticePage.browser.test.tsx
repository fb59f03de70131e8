/*
 * Checks in a browser that the practice page follows what another window writes. Two logs are
 * opened on separate windows of the same twin records: the page draws one, and the test writes
 * only through the other. Each write is then looked for in the day squares and, for the picked
 * day, in the list of sessions. The steps depend on their order, since later figures add to the
 * sessions kept before.
 */
import { beforeEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { wrap } from '../../kit';
import { NavigatorView, OverlayView } from '../../platform';
import { installTwins, type TwinServices } from '../../platform/index.testkit';
import { PracticePage } from './PracticePage';
import { PracticeLog } from './practiceLog';
import type { PracticeSession } from './practiceSession';

// A Wednesday evening; the calendar's weeks begin on Mondays.
const now = () => new Date(2026, 11, 16, 18, 30);
/**
 * Months count from 0, so 11 is December. The time is local, as are the hours expected in the
 * lines.
 */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour).getTime();

const session = (id: string, startedAt: number, seconds: number): PracticeSession => ({
  id,
  startedAt,
  seconds,
  breaths: 10,
  done: true,
  presetId: 'p1',
  presetName: 'Coherent',
  summary: '5 s in · 5 s out · 10 breaths',
  recorded: 'none',
});

let twins: TwinServices;
beforeEach(() => {
  twins = installTwins();
});

/** The page on show in one window; what another window writes reaches it. */
async function showPage() {
  const other = PracticeLog.on(twins.records.window());
  const shown = PracticeLog.on(twins.records.window());
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView home={() => <PracticePage log={shown} now={now} />} wrap={wrap} />
      <OverlayView wrap={wrap} />
    </div>,
  );
  // The calendar's text is drawn whether or not the log has loaded, so this waits for the page to
  // appear, not for its history.
  await expect.element(page.getByTestId('practice-calendar-text')).toBeInTheDocument();
  return other;
}

/**
 * The spaces around the number keep day 2 from matching 12 or 22.
 */
const square = (day: number) => page.getByRole('button', { name: new RegExp(`^\\w+day ${day} December: `) });
const lines = () => page.getByTestId('practice-day').getByRole('listitem');

it('draws again what another window writes: the squares of this week and of an earlier one, and the day’s lines', async () => {
  const other = await showPage();
  await expect.element(square(16)).toHaveAccessibleName('Wednesday 16 December: no sessions');

  await other.keep(session('a', at(16, 7), 300));
  await expect.element(square(16)).toHaveAccessibleName('Wednesday 16 December: 1 session, 5 min');
  await expect.element(square(16)).toHaveAttribute('data-shade', '2');
  await expect.element(lines().first()).toHaveTextContent('07:00 · Coherent · 5 min · 10 breaths · done');

  // A second session, and the first one written again a minute longer, as a session screen does.
  await other.keep(session('b', at(16, 12), 1500));
  // The same id replaces the first record instead of adding a third: 1500 + 360 seconds make 31
  // minutes in 2 sessions.
  await other.keep(session('a', at(16, 7), 360));
  await expect.element(square(16)).toHaveAccessibleName('Wednesday 16 December: 2 sessions, 31 min');
  await expect.element(square(16)).toHaveAttribute('data-shade', '4');
  // Read once, without retrying, so the list must already be in step when the squares are. The
  // order expected is latest first.
  expect(
    lines()
      .elements()
      .map((li) => li.textContent),
  ).toEqual([
    '12:00 · Coherent · 25 min · 10 breaths · done',
    '07:00 · Coherent · 6 min · 10 breaths · done',
  ]);
  await expect
    .element(page.getByTestId('practice-calendar-text'))
    .toHaveTextContent('Days with sessions in the last 12 weeks: Wednesday 16 December, 31 min.');

  // A day two weeks back: picked, then given a session by the other window.
  await userEvent.click(square(2));
  await expect.element(square(2)).toHaveAttribute('aria-pressed', 'true');
  await expect.element(square(16)).toHaveAttribute('aria-pressed', 'false');
  await expect.element(page.getByTestId('practice-day')).toHaveTextContent('No sessions that day.');
  // The picked day had no sessions, so this covers a list that goes from the empty text to a line
  // while it is on show.
  await other.keep(session('c', at(2, 9), 120));
  await expect.element(square(2)).toHaveAccessibleName('Wednesday 2 December: 1 session, 2 min');
  await expect.element(square(2)).toHaveAttribute('data-shade', '1');
  await expect.element(lines().first()).toHaveTextContent('09:00 · Coherent · 2 min · 10 breaths · done');

  // And back to today.
  await userEvent.click(square(16));
  await expect.element(square(16)).toHaveAttribute('aria-pressed', 'true');
  await expect.element(square(2)).toHaveAttribute('aria-pressed', 'false');
  // A plain count is not retried by itself, hence the poll. Two lines show that the session of 2
  // December stayed with its own day.
  await expect.poll(() => lines().elements().length).toBe(2);
});
