import saveIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import { memo, useEffect, useMemo, useState } from 'react';
import { confirmDelete, NotificationBar, SectionCard, showVeltoMenu, VeltoAppBar } from '../../kit';
import { AppNavigator, PageRoute, Tooltip, useListenable, useMounted } from '../../platform';
import { PracticeLog } from './practiceLog';
import { practiceCsv, practiceFileName } from './practiceCsv';
import {
  calendar,
  dayKey,
  minutesOf,
  summaryOf,
  type CalendarDay,
  type DayKey,
  type PracticeSummary,
} from './practiceStats';
import {
  daysInRowText,
  dayText,
  longestText,
  practiceTexts,
  practiceTitle,
  sessionLine,
  totalText,
} from './practiceText';
import styles from './PracticePage.module.css';

export interface PracticePageProps {
  log?: PracticeLog;
  /** The time now; the page's day is its local date. */
  now?: () => Date;
}

const csvType = 'text/csv';
const exportWays = { save: 'save', share: 'share' } as const;
type ExportWay = (typeof exportWays)[keyof typeof exportWays];

/** The history of every session breathed here: days in a row, the last twelve weeks, totals. */
export function PracticePage({ log = PracticeLog.instance, now = () => new Date() }: PracticePageProps) {
  const isMounted = useMounted();
  useEffect(() => void log.load(), [log]);
  const sessions = useListenable(log, () => log.sessions);
  const loaded = useListenable(log, () => log.loaded);
  const today = now();
  const todayKey = dayKey(today);
  // The day's key stands for `today` here: the summary changes with the date, not the hour.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const summary = useMemo(() => summaryOf(log.tally, today), [log, sessions, todayKey]);
  const [picked, setPicked] = useState<DayKey>(todayKey);

  const exportHistory = async () => {
    const way = await showVeltoMenu<ExportWay>({
      title: practiceTexts.export,
      items: [
        {
          icon: saveIcon,
          color: '#00897b',
          title: 'Save as a file',
          subtitle: 'A CSV file on this device',
          value: exportWays.save,
        },
        {
          icon: shareIcon,
          color: '#1565c0',
          title: 'Share',
          subtitle: 'Send the CSV file to another app',
          value: exportWays.share,
        },
      ],
    });
    if (!way || !isMounted()) return;
    const bytes = new TextEncoder().encode(practiceCsv(log.sessions));
    const name = practiceFileName(now());
    let message: string | undefined;
    try {
      const media = await import('../../media');
      message =
        way === exportWays.save
          ? await media.saveFile(media.FileToSave.ofBytes(bytes), csvType, name)
          : await media.shareFile(bytes, csvType, name);
    } catch {
      message = way === exportWays.save ? practiceTexts.saveFailed : practiceTexts.shareFailed;
    }
    if (message && isMounted()) NotificationBar.show(message);
  };

  const clearHistory = async () => {
    if (!(await confirmDelete(practiceTexts.clearQuestion))) return;
    await log.clear();
    if (isMounted()) NotificationBar.show(practiceTexts.cleared);
  };

  const hasSessions = sessions.length > 0;
  return (
    <div className={styles.page} data-practice-loaded={loaded}>
      <VeltoAppBar title={practiceTitle} />
      <main className={`${styles.body} velto-scroll`}>
        <div className={styles.column}>
          {!loaded && (
            <div className={styles.loading} role="progressbar" aria-label="Reading your sessions" />
          )}
          <SectionCard>
            <p className={`${styles.streak} velto-type-headline-medium`} data-testid="practice-streak">
              {daysInRowText(summary.daysInRow)}
            </p>
            <p className="velto-type-body-medium">{longestText(summary.longestRun)}</p>
            {loaded && !hasSessions && (
              <p className={`${styles.note} velto-type-body-medium`}>{practiceTexts.empty}</p>
            )}
          </SectionCard>
          <SectionCard>
            <h2 className="velto-type-title-medium">Last 12 weeks</h2>
            <Calendar summary={summary} today={today} picked={picked} onPick={setPicked} />
            <DayList summary={summary} picked={picked} />
          </SectionCard>
          <SectionCard>
            <h2 className="velto-type-title-medium">Totals</h2>
            <dl className={styles.totals}>
              <dt>This week</dt>
              <dd data-testid="practice-week">{totalText(summary.week)}</dd>
              <dt>This month</dt>
              <dd data-testid="practice-month">{totalText(summary.month)}</dd>
              <dt>All time</dt>
              <dd data-testid="practice-all">{totalText(summary.all)}</dd>
            </dl>
            {summary.topPresets.length > 0 && (
              <>
                <h3 className="velto-type-title-small">Breathed most</h3>
                <ol className={styles.top}>
                  {summary.topPresets.map((p) => (
                    <li key={p.name} className="velto-type-body-medium">
                      {p.name} · {totalText(p)}
                    </li>
                  ))}
                </ol>
              </>
            )}
          </SectionCard>
          <div className={styles.actions}>
            <Tooltip message={practiceTexts.exportTip}>
              <button
                type="button"
                className="velto-outlined-button"
                disabled={!hasSessions}
                onClick={() => void exportHistory()}
              >
                {practiceTexts.export}
              </button>
            </Tooltip>
            <Tooltip message={practiceTexts.clearTip}>
              <button
                type="button"
                className={`velto-text-button ${styles.clear}`}
                disabled={!hasSessions}
                onClick={() => void clearHistory()}
              >
                {practiceTexts.clear}
              </button>
            </Tooltip>
          </div>
          <p className={`${styles.note} velto-type-body-small`}>{practiceTexts.onDevice}</p>
        </div>
      </main>
    </div>
  );
}

const weekdayLetters = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/** One square per day, a column per week; a screen reader reads the days with sessions instead. */
const Calendar = memo(function Calendar({
  summary,
  today,
  picked,
  onPick,
}: {
  summary: PracticeSummary;
  today: Date;
  picked: DayKey;
  onPick: (key: DayKey) => void;
}) {
  const weeks = calendar(summary.days, today);
  const breathed = weeks.flat().filter((d) => d.sessions > 0);
  const alternative =
    breathed.length === 0
      ? 'No sessions in the last 12 weeks.'
      : `Days with sessions in the last 12 weeks: ${breathed.map((d) => `${dayText(d.date)}, ${d.minutes} min`).join('; ')}.`;
  return (
    <div className={styles.calendarBox}>
      <p className="velto-visually-hidden" data-testid="practice-calendar-text">
        {alternative}
      </p>
      <Tooltip message={practiceTexts.calendarTip}>
        <div className={styles.calendar} role="group" aria-label="Calendar" data-testid="practice-calendar">
          <div className={styles.letters} aria-hidden="true">
            {weekdayLetters.map((l, i) => (
              <span key={i}>{l}</span>
            ))}
          </div>
          {weeks.map((week) => (
            <div key={week[0]?.key} className={styles.week}>
              {week.map((day) => (
                <DaySquare key={day.key} day={day} picked={day.key === picked} onPick={onPick} />
              ))}
            </div>
          ))}
        </div>
      </Tooltip>
    </div>
  );
});

function DaySquare({
  day,
  picked,
  onPick,
}: {
  day: CalendarDay;
  picked: boolean;
  onPick: (key: DayKey) => void;
}) {
  return (
    <button
      type="button"
      className={styles.day}
      data-shade={day.shade}
      data-today={day.today || undefined}
      data-picked={picked || undefined}
      data-day={day.key}
      aria-label={`${dayText(day.date)}: ${day.minutes} min`}
      aria-pressed={picked}
      onClick={() => onPick(day.key)}
    />
  );
}

/** The sessions of the day picked on the calendar. */
function DayList({ summary, picked }: { summary: PracticeSummary; picked: DayKey }) {
  const day = summary.days.get(picked);
  const [y, m, d] = picked.split('-').map(Number) as [number, number, number];
  const date = new Date(y, m - 1, d);
  return (
    <div className={styles.dayList} data-testid="practice-day">
      <h3 className="velto-type-title-small">
        {dayText(date)}
        {day ? ` · ${minutesOf(day.seconds)} min` : ''}
      </h3>
      {day ? (
        <ul>
          {[...day.sessions]
            .sort((a, b) => b.startedAt - a.startedAt)
            .map((s) => (
              <li key={s.id} className="velto-type-body-medium">
                {sessionLine(s)}
              </li>
            ))}
        </ul>
      ) : (
        <p className="velto-type-body-medium">{practiceTexts.noSessionsThatDay}</p>
      )}
    </div>
  );
}

export const practiceRouteName = '/practice';

/** Opens the practice page on the navigator, the root one unless given. */
export function openPracticePage(navigator: AppNavigator = AppNavigator.instance): Promise<unknown> {
  return navigator.push(
    new PageRoute({ builder: () => <PracticePage />, settings: { name: practiceRouteName } }),
  );
}
