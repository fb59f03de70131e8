// The home screen over a large stored list, for bench/browser/home.mjs: seeding the list, the
// first render of the loaded screen, search keystrokes, and the work done in each frame of a fling.
import { createRoot } from 'react-dom/client';
import { wrap } from '../../src/kit';
import { BreathworkPage } from '../../src/breathwork/home';
import { PresetCard } from '../../src/breathwork/home/PresetCard';
import styles from '../../src/breathwork/home/BreathworkPage.module.css';
import { builtInPresets, storedText, type BreathPreset } from '../../src/breathwork/model';
import { BreathPresets, defaultFavoritesKey, offeredKey, presetsKey } from '../../src/breathwork/store';
import { AppNavigator, NavigatorView, OverlayView, openPreferences } from '../../src/platform';

export interface SeedFigures {
  readonly presets: number;
  readonly chars: number;
  readonly written: boolean;
  /** Bytes the origin may store, and has stored (the list among them), as the browser estimates. */
  readonly quota: number;
  readonly usage: number;
}

export interface FrameFigures {
  /** Time between animation frames, in ms. */
  readonly intervals: number[];
  /** Main-thread work of each frame: from its first scroll event or frame callback to after its rendering. */
  readonly work: number[];
}

declare global {
  interface Window {
    homeBench: {
      seed(count: number): Promise<SeedFigures>;
      mount(): Promise<{ firstRenderMs: number; loadMs: number }>;
      keystrokes(text: string, rounds: number): Promise<number[]>;
      mountStatic(count: number): Promise<void>;
      recordFrames(): void;
      stopFrames(): FrameFigures;
    };
  }
}

// Imports as a user with many presets would have them: copies of the built-ins under new names,
// with their own seconds.
function manyPresets(count: number): BreathPreset[] {
  const list: BreathPreset[] = [...builtInPresets];
  const micros = Date.now() * 1000;
  for (let i = list.length; i < count; i++) {
    const from = builtInPresets[i % builtInPresets.length]!;
    list.push(
      from.copyWith({
        id: `${(micros + i).toString(36)}-${i}`,
        name: `${from.name} (${2 + Math.floor(i / builtInPresets.length)})`,
        inhale: 10 + (i % 70),
        exhale: 20 + (i % 90),
        favorite: i % 50 === 0,
      }),
    );
  }
  return list;
}

/** What the origin may store, and has stored, by the browser's own estimate. */
async function estimate(): Promise<{ quota: number; usage: number }> {
  const { quota = 0, usage = 0 } = await navigator.storage.estimate();
  return { quota, usage };
}

const nextPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

window.homeBench = {
  async seed(count) {
    const list = manyPresets(count);
    const text = storedText(list);
    const prefs = await openPreferences();
    const written = await prefs.setString(presetsKey, text);
    await prefs.setStringList(
      offeredKey,
      builtInPresets.map((p) => p.id),
    );
    await prefs.setBool(defaultFavoritesKey, true);
    return { presets: list.length, chars: text.length, written, ...(await estimate()) };
  },

  async mount() {
    const start = performance.now();
    const store = BreathPresets.instance;
    const loading = store.load().then(() => performance.now() - start);
    const root = createRoot(document.getElementById('root')!);
    root.render(
      <>
        <NavigatorView
          navigator={AppNavigator.instance}
          home={() => <BreathworkPage title="Velto Suite Breathwork" />}
          homeSettings={{ name: '/' }}
          wrap={wrap}
        />
        <OverlayView wrap={wrap} />
      </>,
    );
    const loadMs = await loading;
    while (!document.querySelector('[role="listitem"]')) await nextPaint();
    await nextPaint();
    return { firstRenderMs: performance.now() - start, loadMs };
  },

  // The same cards as plain markup, all in the page, with no script behind them: what scrolling
  // them costs the browser alone.
  async mountStatic(count) {
    const actions = { async open() {}, star() {}, async menu() {} };
    const root = document.getElementById('root')!;
    const react = createRoot(root);
    react.render(
      <div id="static-list" className={`velto-scroll ${styles.list}`}>
        <div className={styles.listBody}>
          {builtInPresets.map((preset) => (
            <div key={preset.id} className={styles.row}>
              <PresetCard preset={preset} actions={actions} />
            </div>
          ))}
        </div>
      </div>,
    );
    while (document.querySelectorAll('#static-list [data-ring="drawn"]').length < builtInPresets.length)
      await nextPaint();
    const markup = root.innerHTML;
    react.unmount();
    root.innerHTML = markup;
    const body = root.querySelector('#static-list > div')!;
    const cards = body.innerHTML;
    body.innerHTML = cards.repeat(Math.ceil(count / builtInPresets.length));
    await nextPaint();
  },

  // Each keystroke: the input event, React's update of the three tabs, and the style and layout
  // that follow, measured up to a forced layout; then a frame goes by before the next key.
  async keystrokes(text, rounds) {
    const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const type = async (value: string) => {
      const start = performance.now();
      setValue.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await Promise.resolve();
      void document.body.getBoundingClientRect().height;
      const took = performance.now() - start;
      await nextPaint();
      await nextPaint();
      return took;
    };
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (let i = 1; i <= text.length; i++) times.push(await type(text.slice(0, i)));
      for (let i = text.length - 1; i >= 0; i--) times.push(await type(text.slice(0, i)));
    }
    return times;
  },

  recordFrames() {
    const intervals: number[] = [];
    const work: number[] = [];
    let frameStart: number | undefined;
    let last: number | undefined;
    let recording = true;
    const onScroll = () => {
      frameStart ??= performance.now();
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const frame = (now: number) => {
      if (!recording) return;
      if (last !== undefined) intervals.push(now - last);
      last = now;
      const began = Math.min(frameStart ?? performance.now(), performance.now());
      frameStart = undefined;
      // A message posted from a frame callback runs once the frame's rendering is done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => work.push(performance.now() - began);
      channel.port2.postMessage(null);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    stop = () => {
      recording = false;
      document.removeEventListener('scroll', onScroll, { capture: true });
      return { intervals, work };
    };
  },

  stopFrames() {
    return stop();
  },
};

let stop: () => FrameFigures = () => ({ intervals: [], work: [] });
