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
      keep(rounds: number): Promise<{ ms: number[]; stretch: number[] }>;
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
      void log.load();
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

  async keep(rounds) {
    const ms: number[] = [];
    const stretch: number[] = [];
    const base = Date.now();
    for (let i = 0; i < rounds; i++) {
      const session: PracticeSession = {
        id: `kept-${base}-${i}`,
        startedAt: base + i * 1000,
        seconds: 300,
        breaths: 20,
        done: true,
        presetId: 'p1',
        presetName: 'Coherent',
        summary: '5 s in · 5 s out · 20 breaths',
        recorded: 'none',
      };
      const figures = await longestStretch(() => log!.keep(session));
      ms.push(figures.ms);
      stretch.push(figures.stretch);
      await nextPaint();
    }
    return { ms, stretch };
  },

  close() {
    root?.unmount();
    root = undefined;
  },
};
