import { ChangeNotifier, debugLog, ownService, type KeptRecords } from '../../platform';
import { readPracticeSession, type PracticeSession } from './practiceSession';
import { PracticeTally } from './practiceStats';

const byStart = (a: PracticeSession, b: PracticeSession) =>
  a.startedAt - b.startedAt || (a.id < b.id ? -1 : 1);

/**
 * Every session breathed on this device, oldest first, and its tally by day and preset. Loaded
 * once; what this window keeps is shown at once and written after, what other windows keep is
 * merged in as they write it. A failed write is ignored: the session stays shown until the page
 * closes.
 */
export class PracticeLog extends ChangeNotifier {
  static get instance(): PracticeLog {
    return ownService(PracticeLog, (services) => new PracticeLog(services.records('practice')));
  }

  /** The sessions by day and by preset; changes in place, with `sessions`. */
  readonly tally = new PracticeTally();
  private readonly _byId = new Map<string, PracticeSession>();
  private _sessions: readonly PracticeSession[] = [];
  private _loading: Promise<void> | undefined;
  private _loaded = false;

  constructor(private readonly _records: KeptRecords) {
    super();
    _records.listen((change) => {
      if ('cleared' in change) this._forgetAll();
      else {
        const session = readPracticeSession(change.record);
        if (session) this._put(session);
      }
    });
  }

  /** A new list whenever a session is kept or the history changes. */
  get sessions(): readonly PracticeSession[] {
    return this._sessions;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the history once; later calls answer the same promise. */
  load(): Promise<void> {
    this._loading ??= this._records.all().then(
      (raw) => {
        for (const item of raw) {
          const session = readPracticeSession(item);
          // What this window kept while loading is newer than what was read.
          if (!session || this._byId.has(session.id)) continue;
          this._byId.set(session.id, session);
          this.tally.add(session);
        }
        this._loaded = true;
        this._sessions = [...this._byId.values()].sort(byStart);
        this.notifyListeners();
      },
      (error: unknown) => {
        debugLog(`practice: ${String(error)}`);
        this._loaded = true;
        this.notifyListeners();
      },
    );
    return this._loading;
  }

  /** Keeps `session`, or its newer state when one with its id is kept already. */
  async keep(session: PracticeSession): Promise<void> {
    this._put(session);
    try {
      await this._records.put(session.id, session);
    } catch (error) {
      debugLog(`practice: ${String(error)}`);
    }
  }

  /** Forgets every session, in every window. */
  async clear(): Promise<void> {
    this._forgetAll();
    try {
      await this._records.clear();
    } catch (error) {
      debugLog(`practice: ${String(error)}`);
    }
  }

  private _forgetAll(): void {
    this._byId.clear();
    this.tally.clear();
    this._sessions = [];
    this.notifyListeners();
  }

  /**
   * One session in: a running session is kept again every second, so the common cases (the last
   * one again, or a newer one) touch only the end of the list instead of sorting it all.
   */
  private _put(session: PracticeSession): void {
    const old = this._byId.get(session.id);
    this._byId.set(session.id, session);
    if (old) this.tally.remove(old);
    this.tally.add(session);
    const list = this._sessions;
    const last = list[list.length - 1];
    const beforeLast = list[list.length - 2];
    if (old && last?.id === session.id && (!beforeLast || byStart(beforeLast, session) < 0)) {
      this._sessions = [...list.slice(0, -1), session];
    } else if (!old && (!last || byStart(last, session) < 0)) {
      this._sessions = [...list, session];
    } else {
      this._sessions = [...this._byId.values()].sort(byStart);
    }
    this.notifyListeners();
  }
}
