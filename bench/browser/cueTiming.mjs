// The eyes-closed tones against the session's stopwatch, in Chromium at 412 × 915, on the
// session screen's page (bench/pages/session.html, 4·4·4·4 × 100, sound on): for each tone, the
// time it is heard (its start on the audio clock, mapped to the page's clock through the
// AudioContext's output timestamp, read every second) against its stage's start on the
// stopwatch (the clock's zero, 3 s after "Get ready" began, plus the stage's time from the
// preset). "Get ready" is taken to begin when its first tick is put on the audio clock; the
// countdown's stopwatch starts shortly before that (the audio clock is read in between), so the
// offsets come out early by that much. The frame that first shows the session running is given
// against the clock's zero too. Three pages at once for CUE_BENCH_SECONDS (600) each: sound on and visible; sound on
// with the page hidden for the middle half; sound off, the figure of JavaScript per frame the
// first is held to.
//
// Hidden is emulated, as headless Chromium never hides a page: document.visibilityState says
// "hidden" (the app hears visibilitychange), no animation frame runs, and timers run at most
// once a minute, as Chromium's intensive throttling of hidden pages does.
//
// Goals: every tone within 5 ms of its stage, no drift between the first and the last minute,
// also with the page hidden; JavaScript per frame (median) within 1.1× of the figure without cues.
import { launchChromium, startDevServer } from '../shared/launch.mjs';

const seconds = Number(process.env.CUE_BENCH_SECONDS ?? 600);
const stageMs = 4000;
const countdownMs = 3000;
const goals = { ms: 5, frameRatio: 1.1 };

const { server, base } = await startDevServer({ production: true, isolated: true });
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);

// Runs in the page before its scripts: records the tones, when the first was put on the audio
// clock, the output timestamps, the frame that showed the session running and the script time of
// every frame; emulates hiding.
function instrument() {
  const record = { tones: [], firstToneAt: null, stamps: [], runningFrame: null, frames: [], hidden: false };
  window.__cueBench = record;
  const realSetInterval = window.setInterval.bind(window);
  const contexts = [];
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options) {
      super(options);
      contexts.push(this);
    }
    createOscillator() {
      const oscillator = super.createOscillator();
      const start = oscillator.start.bind(oscillator);
      const stop = oscillator.stop.bind(oscillator);
      let tone;
      oscillator.start = (when = 0) => {
        record.firstToneAt ??= performance.now();
        tone = { when, off: false };
        record.tones.push(tone);
        start(when);
      };
      oscillator.stop = (when) => {
        if (when === undefined && tone && tone.when > this.currentTime) tone.off = true;
        stop(when);
      };
      return oscillator;
    }
  };
  realSetInterval(() => {
    const context = contexts[0];
    if (!context || context.state !== 'running') return;
    const { contextTime, performanceTime } = context.getOutputTimestamp();
    if (contextTime > 0 && performanceTime > 0) record.stamps.push({ contextTime, performanceTime });
  }, 1000);

  // Hiding: the document says so, frames stop, and timers are held back to once a minute.
  Object.defineProperty(document, 'visibilityState', { get: () => (record.hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { get: () => record.hidden });
  window.__setHidden = (hidden) => {
    record.hidden = hidden;
    document.dispatchEvent(new Event('visibilitychange'));
    if (!hidden) for (const callback of held.splice(0)) raf(callback);
  };
  window.setInterval = (task, ms, ...rest) => {
    let last = -Infinity;
    return realSetInterval(() => {
      const now = performance.now();
      if (record.hidden && now - last < 60_000) return;
      last = now;
      task(...rest);
    }, ms);
  };

  const raf = window.requestAnimationFrame.bind(window);
  const held = [];
  let frameStart = 0;
  window.requestAnimationFrame = (callback) => {
    if (record.hidden) {
      held.push(callback);
      return 0;
    }
    return raf((time) => {
      frameStart = performance.now();
      callback(time);
      queueMicrotask(() => record.frames.push(performance.now() - frameStart));
    });
  };
  // The frame whose render marks the page "running": it comes a little after the clock's zero.
  new MutationObserver(() => {
    const phase = document.querySelector('[data-session-phase]')?.getAttribute('data-session-phase');
    if (phase === 'running' && record.runningFrame === null) record.runningFrame = frameStart;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-session-phase'] });
}

async function run({ sound, hideMiddle }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(new URL(`bench/pages/session.html${sound ? '?sound' : ''}`, base).href);
  const circle = page.getByRole('button', { name: 'Start counting' });
  await circle.waitFor();
  await circle.click();
  await page.getByText('Hold the circle for 5 seconds to restart').waitFor({ timeout: 10_000 });
  await page.evaluate(() => {
    window.__cueBench.frames.length = 0;
  });
  const quarter = (seconds * 1000) / 4;
  if (hideMiddle) {
    await page.waitForTimeout(quarter);
    await page.evaluate(() => window.__setHidden(true));
    await page.waitForTimeout(2 * quarter);
    await page.evaluate(() => window.__setHidden(false));
    await page.waitForTimeout(quarter);
  } else {
    await page.waitForTimeout(4 * quarter);
  }
  const record = await page.evaluate(() => window.__cueBench);
  await context.close();
  return record;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Each tone heard, against its stage: in ms, by its time into the session. */
function offsets(record) {
  const { tones, stamps, firstToneAt } = record;
  if (firstToneAt === null || stamps.length === 0) throw new Error('the session did not start with sound');
  const clockStart = firstToneAt + countdownMs;
  // One tone per start time (a bell has three oscillators); tones called off are left out.
  const whens = [...new Set(tones.filter((t) => !t.off).map((t) => t.when))].sort((a, b) => a - b);
  // The three ticks of "Get ready" come first.
  const stageTones = whens.slice(3);
  const now = stamps.at(-1);
  return stageTones
    .map((when, i) => {
      // The output timestamp read nearest to when the tone played.
      let stamp = stamps[0];
      for (const s of stamps)
        if (Math.abs(s.contextTime - when) < Math.abs(stamp.contextTime - when)) stamp = s;
      const heard = stamp.performanceTime + (when - stamp.contextTime) * 1000;
      return { atMs: i * stageMs, offset: heard - (clockStart + i * stageMs), when };
    })
    .filter((o) => o.when <= now.contextTime);
}

function describe(name, record) {
  const list = offsets(record);
  const frameLate = record.runningFrame - (record.firstToneAt + countdownMs);
  const worst = Math.max(...list.map((o) => Math.abs(o.offset)));
  const first = median(list.filter((o) => o.atMs < 60_000).map((o) => o.offset));
  const last = median(list.filter((o) => o.atMs >= list.at(-1).atMs - 60_000).map((o) => o.offset));
  // The first tone is scheduled with "Get ready", at its exact end; the others from the clock.
  const firstTone = list[0].offset;
  const rest = Math.max(...list.slice(1).map((o) => Math.abs(o.offset)));
  const ok = worst <= goals.ms && Math.abs(last - first) <= 1;
  console.log(
    `${name}: ${list.length} tones heard; offset from its stage: worst ${worst.toFixed(2)} ms; the first tone ` +
      `${firstTone.toFixed(2)} ms, the worst of the others ${rest.toFixed(2)} ms; median of the first minute ${first.toFixed(2)} ms, of the last ${last.toFixed(2)} ms ` +
      `(drift ${(last - first).toFixed(2)} ms); the first frame of the running session came ${frameLate.toFixed(2)} ms after the clock's zero; ${ok ? 'within' : 'OVER'} the goals (every tone within ${goals.ms} ms, drift ≤ 1 ms)`,
  );
  return ok;
}

let failed = false;
try {
  console.log(
    `eyes-closed tones at 412 × 915, ${seconds} s of a 4·4·4·4 session per page, three pages at once`,
  );
  const [visible, hidden, silent] = await Promise.all([
    run({ sound: true, hideMiddle: false }),
    run({ sound: true, hideMiddle: true }),
    run({ sound: false, hideMiddle: false }),
  ]);
  const visibleOk = describe('visible', visible);
  const hiddenOk = describe('hidden for the middle half', hidden);
  failed ||= !visibleOk || !hiddenOk;
  const withCues = median(visible.frames);
  const without = median(silent.frames);
  const ratio = withCues / without;
  const ok = ratio <= goals.frameRatio;
  failed ||= !ok;
  console.log(
    `JavaScript per frame, median: ${withCues.toFixed(3)} ms with sound (${visible.frames.length} frames), ` +
      `${without.toFixed(3)} ms without (${silent.frames.length} frames): ×${ratio.toFixed(2)}; ` +
      `${ok ? 'within' : 'OVER'} the goal (≤ ×${goals.frameRatio})`,
  );
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
