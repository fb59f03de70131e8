// Lighthouse on the production build, as a new user meets it: its mobile settings (a mid-range
// phone on a slow 4G link, CPU 4× slower, simulated), a fresh profile each run, three runs. Prints
// the median of each category's score and of first and largest contentful paint, total blocking
// time and layout shift. Goals: performance ≥ 0.95 (FCP ≤ 1.5 s, LCP ≤ 2 s, TBT ≤ 50 ms, CLS 0),
// accessibility, best practices and SEO 1.
// It builds the production app itself, into a temporary folder, and serves it with Vite's preview.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { findChromium, quietFlags } from '../../scripts/chromium.mjs';
import { startPreview } from '../shared/launch.mjs';

const runs = 3;
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
const metrics = [
  { id: 'first-contentful-paint', label: 'first contentful paint', unit: 's', goal: 1.5 },
  { id: 'largest-contentful-paint', label: 'largest contentful paint', unit: 's', goal: 2 },
  { id: 'speed-index', label: 'speed index', unit: 's' },
  { id: 'total-blocking-time', label: 'total blocking time', unit: 'ms', goal: 50 },
  { id: 'cumulative-layout-shift', label: 'layout shift', unit: '', goal: 0 },
];
const scoreGoals = { performance: 0.95, accessibility: 1, 'best-practices': 1, seo: 1 };

const outDir = await mkdtemp(join(tmpdir(), 'velto-lighthouse-'));
delete process.env.E2E_PAGES;
await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
const { server, base: url } = await startPreview(outDir);

/** One run in a Chromium of its own, so nothing (cache, service worker, storage) is carried over. */
async function audit() {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // Chromium refuses to run as root inside its sandbox (as Playwright does, drop it there).
    chromeFlags: ['--headless=new', ...quietFlags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: categories,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

try {
  const reports = [];
  for (let i = 0; i < runs; i++) reports.push(await audit());
  const mark = (ok) => (ok ? 'within the goal' : 'OVER THE GOAL');
  console.log(
    `Lighthouse ${reports[0].lighthouseVersion}, mobile (slow 4G, CPU 4× slower), median of ${runs} runs`,
  );
  for (const id of categories) {
    const scores = reports.map((r) => r.categories[id].score ?? 0);
    const m = median(scores);
    console.log(
      `  ${id.padEnd(25)} ${m.toFixed(2)}  (runs ${scores.map((s) => s.toFixed(2)).join(', ')}; goal ≥ ${scoreGoals[id]}: ${mark(m >= scoreGoals[id])})`,
    );
  }
  for (const { id, label, unit, goal } of metrics) {
    const values = reports.map((r) => r.audits[id].numericValue ?? NaN);
    const m = median(values);
    const shown = (v) =>
      unit === 's' ? `${(v / 1000).toFixed(2)} s` : unit === 'ms' ? `${v.toFixed(0)} ms` : v.toFixed(3);
    const inGoalUnit = unit === 's' ? m / 1000 : m;
    const goalText =
      goal === undefined ? '' : `; goal ≤ ${goal}${unit ? ` ${unit}` : ''}: ${mark(inGoalUnit <= goal)}`;
    console.log(`  ${label.padEnd(25)} ${shown(m)}  (runs ${values.map(shown).join(', ')}${goalText})`);
  }
  // What kept a score below 1, from the median run's report, so a fault can be found.
  const failing = new Map();
  for (const r of reports)
    for (const id of categories.slice(1))
      for (const ref of r.categories[id].auditRefs)
        if (ref.weight > 0 && (r.audits[ref.id].score ?? 1) < 1) failing.set(ref.id, r.audits[ref.id].title);
  for (const [id, title] of failing) console.log(`  failing audit            ${id}: ${title}`);
} finally {
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
