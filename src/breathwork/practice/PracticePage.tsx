import saveIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import { memo, useEffect, useMemo, useState } from 'react';
import { confirmDelete, NotificationBar, SectionCard, showVeltoMenu, VeltoAppBar } from '../../kit';
import { AppNavigator, PageRoute, Tooltip, TooltipGroup, useListenable, useMounted } from '../../platform';
import { PracticeLog } from './practiceLog';
import type { PracticeSession } from './practiceSession';
import { practiceCsv, practiceFileName } from './practiceCsv';
import { calendar, dayKey, minutesOf, summaryOf, type DayKey, type PracticeSummary } from './practiceStats';
import {
  daysInRowText,
  dayText,
  dayTip,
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

// One element for the page's life: the bar is not drawn again with each change of the history.
const appBar = <VeltoAppBar title={practiceTitle} />;

const systemNow = () => new Date();
const csvType = 'text/csv';
const exportWays = { save: 'save', share: 'share' } as const;
type ExportWay = (typeof exportWays)[keyof typeof exportWays];

/** The history of every session breathed here: days in a row, the last twelve weeks, totals. */
export function PracticePage({ log = PracticeLog.instance, now = systemNow }: PracticePageProps) {
  useEffect(() => void log.load(), [log]);
  const revision = useListenable(log, () => log.revision);
  const loaded = useListenable(log, () => log.loaded);
  const today = now();
  const todayKey = dayKey(today);
  // The day's key stands for `today` here: the summary changes with the date, not the hour.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const summary = useMemo(() => summaryOf(log.tally, today), [log, revision, todayKey]);
  const [picked, setPicked] = useState<DayKey>(todayKey);

  const hasSessions = summary.all.sessions > 0;
  return (
    <div className={styles.page} data-practice-loaded={loaded}>
      {appBar}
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
            <DayList log={log} summary={summary} picked={picked} />
          </SectionCard>
          <SectionCard>
            <h2 className="velto-type-title-medium">Totals</h2>
            <dl className={styles.totals}>
              <dt>This week</dt>
              <dd data-testid="practice-week">
                <Unbroken text={totalText(summary.week)} />
              </dd>
              <dt>This month</dt>
              <dd data-testid="practice-month">
                <Unbroken text={totalText(summary.month)} />
              </dd>
              <dt>All time</dt>
              <dd data-testid="practice-all">
                <Unbroken text={totalText(summary.all)} />
              </dd>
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
          <Actions log={log} now={now} hasSessions={hasSessions} />
          <p className={`${styles.note} velto-type-body-small`}>{practiceTexts.onDevice}</p>
        </div>
      </main>
    </div>
  );
}

/** Export and clear: drawn again only when there come to be sessions, or none. */
const Actions = memo(function Actions({
  log,
  now,
  hasSessions,
}: {
  log: PracticeLog;
  now: () => Date;
  hasSessions: boolean;
}) {
  const isMounted = useMounted();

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
    const name = practiceFileName(now());
    let message: string | undefined;
    try {
      const bytes = new TextEncoder().encode(practiceCsv(await log.allSessions()));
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

  return (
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
  );
});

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
      {/* One tooltip for the 84 squares: a tooltip each makes the page slow to open. */}
      <TooltipGroup>
        <div className={styles.calendar} role="group" aria-label="Calendar" data-testid="practice-calendar">
          <div className={styles.letters} aria-hidden="true">
            {weekdayLetters.map((l, i) => (
              <span key={i}>{l}</span>
            ))}
          </div>
          {weeks.map((week) => (
            <div key={week[0]?.key} className={styles.week}>
              {week.map((day) => (
                <DaySquare
                  key={day.key}
                  dayKey={day.key}
                  shade={day.shade}
                  today={day.today}
                  picked={day.key === picked}
                  text={dayTip(day)}
                  onPick={onPick}
                />
              ))}
            </div>
          ))}
        </div>
      </TooltipGroup>
    </div>
  );
});

// Props of plain values, so that a change of one day draws only that day's square again.
const DaySquare = memo(function DaySquare({
  dayKey,
  shade,
  today,
  picked,
  text,
  onPick,
}: {
  dayKey: DayKey;
  shade: number;
  today: boolean;
  picked: boolean;
  text: string;
  onPick: (key: DayKey) => void;
}) {
  return (
    <button
      type="button"
      className={styles.day}
      data-shade={shade}
      data-today={today || undefined}
      data-picked={picked || undefined}
      data-day={dayKey}
      data-tooltip={text}
      aria-label={text}
      aria-pressed={picked}
      onClick={() => onPick(dayKey)}
    />
  );
});

/**
 * The sessions of the day picked on the calendar: read when it is first picked, then kept in step
 * by the log, so that a session kept meanwhile shows in the same frame as its square.
 */
function DayList({ log, summary, picked }: { log: PracticeLog; summary: PracticeSummary; picked: DayKey }) {
  const day = summary.days.get(picked);
  const known = day ? log.knownSessionsOf(picked) : undefined;
  const [read, setRead] = useState<{ key: string; sessions: PracticeSession[] }>();
  const key = `${picked} ${day?.sessions ?? 0} ${day?.seconds ?? 0}`;
  const reading = day !== undefined && known === undefined;
  useEffect(() => {
    if (!reading) return;
    let current = true;
    log.sessionsOf(picked).then(
      (sessions) => current && setRead({ key, sessions }),
      () => current && setRead({ key, sessions: [] }),
    );
    return () => void (current = false);
    // `key` stands for the day's figures.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [log, key, reading]);
  const [y, m, d] = picked.split('-').map(Number) as [number, number, number];
  const date = new Date(y, m - 1, d);
  // The list read for an earlier state of the day stays until the new one is read.
  const sessions = known ?? (read && read.key.startsWith(`${picked} `) ? read.sessions : undefined);
  return (
    <div className={styles.dayList} data-testid="practice-day" aria-busy={reading && read?.key !== key}>
      <h3 className="velto-type-title-small">
        {dayText(date)}
        {day ? ` · ${minutesOf(day.seconds)} min` : ''}
      </h3>
      {!day ? (
        <p className="velto-type-body-medium">{practiceTexts.noSessionsThatDay}</p>
      ) : (
        sessions && (
          <ul>
            {sessions.map((s) => (
              <li key={s.id} className="velto-type-body-medium">
                {sessionLine(s)}
              </li>
            ))}
          </ul>
        )
      )}
    </div>
  );
}

/** A text of parts joined by " · ", broken into lines only between parts. */
function Unbroken({ text }: { text: string }) {
  return text.split(' · ').map((part, i) => (
    <span key={i}>
      {i > 0 && ' · '}
      <span className={styles.nowrap}>{part}</span>
    </span>
  ));
}

export const practiceRouteName = '/practice';

// How long opening the page waits for the history's summary, so that its first frame shows the
// history rather than a frame of empty figures drawn again at once. Longer (a history kept before
// there was a summary is summarised first), the page opens showing that it is reading.
const summaryWaitMs = 150;

/**
 * Opens the practice page on the navigator (the root one unless given) once `log`'s summary is
 * read, or `summaryWaitMs` has passed.
 */
export async function openPracticePage(
  navigator: AppNavigator = AppNavigator.instance,
  log: PracticeLog = PracticeLog.instance,
): Promise<unknown> {
  if (!log.loaded) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      log.load(),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, summaryWaitMs))),
    ]);
    clearTimeout(timer);
  }
  return navigator.push(
    new PageRoute({ builder: () => <PracticePage log={log} />, settings: { name: practiceRouteName } }),
  );
}
