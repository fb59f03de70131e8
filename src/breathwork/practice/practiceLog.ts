import {
  ChangeNotifier,
  debugLog,
  ownService,
  type KeptRecords,
  type KeptRecordsOpener,
  type RecordChange,
  type SummaryEntries,
} from '../../platform';
import { readPracticeSession, type PracticeSession } from './practiceSession';
import { PracticeTally } from './practiceStats';
import {
  dayKey,
  dayOfStored,
  dayPrefix,
  monthPrefix,
  practiceSummariser,
  presetsKey,
  readDay,
  type DayKey,
  type StoredSession,
} from './practiceSummary';

const byStart = (a: PracticeSession, b: PracticeSession) =>
  a.startedAt - b.startedAt || (a.id < b.id ? -1 : 1);

// The months and the presets, and not the days' lists of ids, which sort before them.
const tallyFrom = monthPrefix;
const tallyTo = `${presetsKey}\uffff`;

/**
 * Every session breathed on this device. The page reads only the summary (the tally by day and
 * preset), kept in step with what this window and the others write; the sessions themselves are
 * read for one day or for the export. A failed write is ignored: the session stays counted and
 * listed in this window until the page closes.
 */
export class PracticeLog extends ChangeNotifier {
  static get instance(): PracticeLog {
    return ownService(PracticeLog, (services) => PracticeLog.on(services.records));
  }

  /** The log of the collection `name` that `open` opens. */
  static on(open: KeptRecordsOpener, name = 'practice'): PracticeLog {
    return new PracticeLog(open(name, practiceSummariser));
  }

  /** The sessions by day and by preset; changes in place, with `revision`. */
  readonly tally = new PracticeTally();
  private _revision = 0;
  private _loading: Promise<void> | undefined;
  private _loaded = false;
  private _reading = false;
  private _stale = false;
  // The revision of the summary as read, and of each entry changed since.
  private _base = 0;
  private readonly _revs = new Map<string, number>();
  // Changes heard or written while the summary is read, applied after it.
  private _waiting: SummaryEntries[] = [];
  // What this window kept, by id: the day it counts in, and the sessions whose write failed.
  private readonly _days = new Map<string, DayKey>();
  private readonly _unsaved = new Map<string, StoredSession>();
  // The sessions of the days read, kept in step with what this window and the others write, so
  // that a day on show is drawn again at once when one of its sessions changes; and those of days
  // being read, which take in what is written meanwhile.
  private readonly _dayLists = new Map<DayKey, Map<string, PracticeSession>>();
  private readonly _dayReads = new Map<DayKey, Map<string, PracticeSession>>();

  constructor(private readonly _records: KeptRecords) {
    super();
    _records.listen((change) => this._heard(change));
  }

  /** A new number whenever the history changes. */
  get revision(): number {
    return this._revision;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the summary once; later calls answer the same promise. */
  load(): Promise<void> {
    // A window of a version without the summary wrote since: read it again, once.
    if (this._stale && !this._reading) {
      this._stale = false;
      this._loading = undefined;
    }
    if (this._loading) return this._loading;
    this._reading = true;
    this._loading = this._records.entries(tallyFrom, tallyTo).then(
      (read) => {
        this._reading = false;
        this.tally.clear();
        this._revs.clear();
        this._base = read.rev;
        for (const [key, value] of read.entries) this.tally.set(key, value);
        for (const session of this._unsaved.values()) this._countLocally(undefined, session);
        const waiting = this._waiting;
        this._waiting = [];
        this._loaded = true;
        for (const change of waiting) this._apply(change);
        this._changed();
      },
      (error: unknown) => {
        debugLog(`practice: ${String(error)}`);
        this._reading = false;
        this._loaded = true;
        this._changed();
      },
    );
    return this._loading;
  }

  /** Reads the summary, then the sessions of `today`'s day, for a page about to show them. */
  async readAhead(today: Date): Promise<void> {
    await this.load();
    const day = dayKey(today);
    if (this.tally.days.get(day)) await this.sessionsOf(day).catch(() => undefined);
  }

  /** Keeps `session`, or its newer state when one with its id is kept already. */
  async keep(session: PracticeSession): Promise<void> {
    const day = this._days.get(session.id) ?? dayKey(new Date(session.startedAt));
    this._days.set(session.id, day);
    const stored: StoredSession = { ...session, day };
    try {
      const change = await this._records.put(session.id, stored);
      const unsaved = this._unsaved.get(session.id);
      if (unsaved) {
        // Counted here by hand until now; the store's entries count it from here on.
        this._unsaved.delete(session.id);
        this._countLocally(unsaved, undefined);
      }
      this._listed(stored);
      this._written(change);
    } catch (error) {
      debugLog(`practice: ${String(error)}`);
      if (this._loaded) this._countLocally(this._unsaved.get(session.id), stored);
      this._unsaved.set(session.id, stored);
      this._listed(stored);
      this._changed();
    }
  }

  /** The sessions of `day`, newest first. */
  async sessionsOf(day: DayKey): Promise<PracticeSession[]> {
    const known = this.knownSessionsOf(day);
    if (known) return known;
    // What is written of the day while it is read, which the read may come too early for.
    const meanwhile = new Map<string, PracticeSession>();
    this._dayReads.set(day, meanwhile);
    // Not ours any more once the history is forgotten, or the day read again, meanwhile.
    const ours = () => this._dayReads.get(day) === meanwhile;
    let found: Map<string, PracticeSession>;
    try {
      found = await this._readDay(day);
    } catch (error) {
      if (ours()) this._dayReads.delete(day);
      throw error;
    }
    const keep = ours();
    if (keep) this._dayReads.delete(day);
    for (const session of this._unsaved.values())
      if (session.day === day) found.set(session.id, readPracticeSession(session)!);
    for (const [id, session] of meanwhile) found.set(id, session);
    if (keep) this._dayLists.set(day, found);
    return [...found.values()].sort((a, b) => byStart(b, a));
  }

  private async _readDay(day: DayKey): Promise<Map<string, PracticeSession>> {
    const key = dayPrefix + day;
    const { entries } = await this._records.entries(key, `${key}\u0000`);
    const ids = readDay(entries.get(key))?.ids ?? [];
    const found = new Map<string, PracticeSession>();
    for (const raw of ids.length ? await this._records.get(ids) : []) {
      const session = readPracticeSession(raw);
      if (session) found.set(session.id, session);
    }
    return found;
  }

  /** The sessions of `day`, newest first, if they were read before (and kept in step since). */
  knownSessionsOf(day: DayKey): PracticeSession[] | undefined {
    const list = this._dayLists.get(day);
    return list && [...list.values()].sort((a, b) => byStart(b, a));
  }

  /** Every session, oldest first. */
  async allSessions(): Promise<PracticeSession[]> {
    const found = new Map<string, PracticeSession>();
    for (const raw of await this._records.all()) {
      const session = readPracticeSession(raw);
      if (session) found.set(session.id, session);
    }
    for (const session of this._unsaved.values()) found.set(session.id, readPracticeSession(session)!);
    return [...found.values()].sort(byStart);
  }

  /** Forgets every session, in every window. */
  async clear(): Promise<void> {
    this._forgetAll(this._base);
    try {
      this._forgetAll(await this._records.clear());
    } catch (error) {
      debugLog(`practice: ${String(error)}`);
    }
  }

  private _heard(change: RecordChange): void {
    if ('resummarised' in change) this._reload();
    else if ('cleared' in change) this._forgetAll(change.rev ?? this._base);
    // A window of a version without the summary wrote it, maybe once a second through a session:
    // the summary is worked out again the next time the page opens, not at each write.
    else if (change.rev === undefined) {
      this._stale = true;
      this._forgetLists();
    } else if (change.entries) {
      this._listed(change.record);
      this._written({ rev: change.rev, entries: change.entries });
    }
  }

  /** A session written, by this window or another, into the list of its day if that is kept. */
  private _listed(raw: unknown): void {
    const session = readPracticeSession(raw);
    if (!session) return;
    const day = dayOfStored(raw, session);
    this._dayLists.get(day)?.set(session.id, session);
    this._dayReads.get(day)?.set(session.id, session);
  }

  private _forgetLists(): void {
    this._dayLists.clear();
    this._dayReads.clear();
  }

  /** A change of the summary, by this window or another. */
  private _written(change: SummaryEntries): void {
    // No summary was kept with it yet: the next read works it out.
    if (change.rev === 0) {
      if (this._loaded) this._reload();
      return;
    }
    if (this._reading) {
      this._waiting.push(change);
      return;
    }
    if (!this._loaded) return;
    this._apply(change);
    this._changed();
  }

  private _apply({ rev, entries }: SummaryEntries): void {
    for (const [key, value] of entries) {
      if (!PracticeTally.counts(key) || rev <= (this._revs.get(key) ?? this._base)) continue;
      this._revs.set(key, rev);
      this.tally.set(key, value);
    }
  }

  /** Counts `old` out of this window's tally and `next` in, for a session the store did not take. */
  private _countLocally(old: StoredSession | undefined, next: StoredSession | undefined): void {
    const read = new Map<string, unknown>();
    for (const session of [old, next])
      if (session) for (const key of practiceSummariser.keysOf(session)) read.set(key, this.tally.entry(key));
    if (old) practiceSummariser.count(read, old, -1);
    if (next) practiceSummariser.count(read, next, 1);
    for (const [key, value] of read) this.tally.set(key, value);
  }

  private _reload(): void {
    this._forgetLists();
    if (!this._loading) return;
    this._loading = undefined;
    void this.load();
  }

  private _forgetAll(rev: number): void {
    this._unsaved.clear();
    this._forgetLists();
    this.tally.clear();
    this._revs.clear();
    this._base = Math.max(this._base, rev);
    this._changed();
  }

  private _changed(): void {
    this._revision++;
    this.notifyListeners();
  }
}
