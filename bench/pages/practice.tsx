// The practice history with many sessions stored in Chromium's IndexedDB, for
// bench/browser/practice.mjs: opening the page to its first frame with the history drawn (the
// read of its summary included; the first open after seeding summarises the sessions, as for a
// history kept before there was a summary), and keeping one session (and the longest stretch it
// holds the page).
import { createRoot, type Root } from 'react-dom/client';
import { wrap } from '../../src/kit';
import { PracticeLog, type PracticeSession } from '../../src/breathwork/practice';
import { openPracticePage } from '../../src/breathwork/practice/PracticePage';
import { AppNavigator, browserKeptRecords, NavigatorView, OverlayView } from '../../src/platform';
import { longestStretch } from '../shared/longestStretch';

declare global {
  interface Window {
    practiceBench: {
      seed(count: number): Promise<void>;
      open(readAhead: boolean): Promise<{ firstFrameMs: number; loadMs: number }>;
      keep(again: boolean, held: boolean): Promise<{ committedMs: number; stretch: number }>;
      idle(): Promise<void>;
      bareWrite(): Promise<{ committedMs: number }>;
      oneText(): Promise<{ stretch: number }>;
      close(): void;
    };
  }
}

const collection = 'practice-bench';
// Less than the time between a menu opening and a tap on one of its items.
const readAheadMs = 300;

// Two sessions a day, morning and evening, back from now.
function history(count: number): PracticeSession[] {
  const now = Date.now();
  const names = ['Box breathing', 'Coherent', '4-7-8', 'Triangle', 'Calm', 'Morning', 'Rest'];
  return Array.from({ length: count }, (_, i) => {
    const day = Math.floor(i / 2);
    const startedAt = now - day * 86_400_000 - (i % 2 ? 12 : 2) * 3_600_000;
    return {
      id: `bench-${i}`,
      startedAt,
      seconds: 120 + ((i * 37) % 900),
      breaths: 10 + (i % 20),
      done: i % 7 !== 0,
      presetId: `p${i % names.length}`,
      presetName: names[i % names.length]!,
      summary: '4 s in · 4 s hold · 4 s out · 4 s pause · 10 breaths',
      recorded: i % 11 === 0 ? 'selfie' : 'none',
    };
  });
}

const nextPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

let root: Root | undefined;
let log: PracticeLog | undefined;
const keptSession: PracticeSession = {
  id: '',
  startedAt: 0,
  seconds: 300,
  breaths: 20,
  done: true,
  presetId: 'p1',
  presetName: 'Coherent',
  summary: '5 s in · 5 s out · 20 breaths',
  recorded: 'none',
};
let kept: PracticeSession | undefined;
let floorDb: Promise<IDBDatabase> | undefined;
let keptCount = 0;

window.practiceBench = {
  async seed(count) {
    // One transaction for the lot, written as a version without the summary wrote them: the
    // seeding is not what is measured.
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(`velto-records-${collection}`, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('records');
      req.onsuccess = () => {
        const tx = req.result.transaction('records', 'readwrite');
        const store = tx.objectStore('records');
        store.clear();
        for (const session of history(count)) store.put(session, session.id);
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
      req.onerror = () => reject(req.error);
    });
  },

  async open(readAhead) {
    log = PracticeLog.on(browserKeptRecords(), collection);
    const navigator = new AppNavigator();
    root = createRoot(document.getElementById('root')!);
    root.render(
      <>
        <NavigatorView navigator={navigator} home={() => <div />} wrap={wrap} />
        <OverlayView wrap={wrap} />
      </>,
    );
    await nextPaint();
    // As when the menu that lists the page was open a while before the tap.
    if (readAhead) {
      void log.readAhead(new Date());
      await new Promise((resolve) => setTimeout(resolve, readAheadMs));
    }
    const start = performance.now();
    const loading = log.load().then(() => performance.now() - start);
    void openPracticePage(navigator, log);
    const loadMs = await loading;
    while (!document.querySelector('[data-practice-loaded="true"] [data-shade="4"]')) await nextPaint();
    await nextPaint();
    return { firstFrameMs: performance.now() - start, loadMs };
  },

  async keep(again, held) {
    // A new session, or the one kept last a second on, as the session screen keeps it every second.
    if (!again) kept = { ...keptSession, id: `kept-${Date.now()}-${keptCount++}`, startedAt: Date.now() };
    else kept = { ...kept!, seconds: kept!.seconds + 1 };
    const session = kept;
    const start = performance.now();
    let committedMs = Number.NaN;
    // The log tells its listeners right after the write is committed, before the page draws it.
    const committed = () => {
      if (Number.isNaN(committedMs)) committedMs = performance.now() - start;
    };
    log!.addListener(committed);
    const write = async () => {
      await log!.keep(session);
      await nextPaint();
    };
    try {
      if (!held) {
        await write();
        return { committedMs, stretch: Number.NaN };
      }
      return { committedMs, stretch: (await longestStretch(write)).stretch };
    } finally {
      log!.removeListener(committed);
    }
  },

  idle: nextPaint,

  // What this browser takes at the least, beside a keep: a transaction of one small put in a
  // database of its own, and a frame that changes one text of the page.
  async bareWrite() {
    floorDb ??= new Promise((resolve, reject) => {
      const req = indexedDB.open('practice-bench-floor', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('floor');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const db = await floorDb;
    const start = performance.now();
    const tx = db.transaction('floor', 'readwrite');
    tx.objectStore('floor').put({ ...keptSession, id: 'floor', startedAt: Date.now() }, 'floor');
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    return { committedMs: performance.now() - start };
  },

  async oneText() {
    const text = document.querySelector('[data-testid="practice-streak"]')?.firstChild;
    if (!text) throw new Error('the practice page is not shown');
    const was = text.textContent ?? '';
    const { stretch } = await longestStretch(async () => {
      text.textContent = was.replace(/\d/, (d) => String((Number(d) + 1) % 10));
      await nextPaint();
    });
    text.textContent = was;
    await nextPaint();
    return { stretch };
  },

  close() {
    root?.unmount();
    root = undefined;
  },
};
