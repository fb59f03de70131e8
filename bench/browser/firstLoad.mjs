// The first load of the built app on a phone, with the CPU slowed 4× (a mid-range phone):
// - the bytes of JavaScript and CSS (gzipped) that the home screen needs, from the build's own
//   chunk graph (the page's entry, what it imports statically and their style sheets), and the
//   bytes of every other chunk; goal ≤ 90 KB for the first load;
// - the time from navigation until the home screen shows its presets; goal ≤ 500 ms (median);
// - the time from a tap on a card to the session screen's first frame: cold (tapped as soon as the
//   home screen shows, before it has fetched the session) and warm (once the home screen has
//   fetched it while idle); goal ≤ 100 ms warm.
// Each run is a fresh browser context: no HTTP cache and no service worker yet, as on a first visit.
// It builds the production app itself, into a temporary folder, and serves it with Vite's preview.
// Run it from another checkout (node /path/to/bench/browser/firstLoad.mjs) to measure that one.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { devices } from 'playwright';
import { build } from 'vite';
import { launchChromium, startPreview } from '../shared/launch.mjs';

// The home screen shows its presets when the first card of its list is there; the session screen
// is drawn when its page is. Change these here when the screens change.
const cardSelector = '[role="list"] [role="listitem"]';
const cardButtonSelector = `${cardSelector} button`;
const sessionSelector = '[data-session-phase]';
const runs = 7;
const cpuSlowdown = 4;
const goals = { kb: 90, homeMs: 500, warmTapMs: 100 };

const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 7'].userAgent,
};

const outDir = await mkdtemp(join(tmpdir(), 'velto-first-load-'));
delete process.env.E2E_PAGES;
const output = await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
const bundle = (Array.isArray(output) ? output[0] : output).output;

const kb = (bytes) => bytes / 1024;
const gzipOf = (file) => gzipSync(file.type === 'chunk' ? file.code : file.source).length;
const byName = new Map(bundle.map((file) => [file.fileName, file]));

/** The files the page's entry needs before it runs: the entry, its static imports, their CSS. */
function firstLoadFiles() {
  const entry = bundle.find(
    (f) => f.type === 'chunk' && f.isEntry && f.facadeModuleId?.endsWith('index.html'),
  );
  if (!entry) throw new Error('no entry chunk for index.html');
  const files = new Set();
  const visit = (name) => {
    if (files.has(name)) return;
    files.add(name);
    const chunk = byName.get(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(entry.fileName);
  return files;
}

const firstLoad = firstLoadFiles();
const hasSessionChunk = bundle.some((f) => /^assets\/session-[\w-]+\.js$/.test(f.fileName));
const scriptsAndStyles = bundle.filter(
  (f) => /\.(js|css)$/.test(f.fileName) && !f.fileName.includes('sw.js'),
);

const { server, base: url } = await startPreview(outDir);
const browser = await launchChromium();

/**
 * Marks in the page when `selector` first shows (painted: a task posted from the next frame), and
 * says so on the console, where the driver hears it without running code of its own in the page
 * meanwhile (Playwright's waiting for a function loads its helper script into the page, which at
 * 4× takes some 50 ms of the page's thread while it is being measured).
 */
function watchFor({ selector, key }) {
  const seen = () => {
    if (!document.querySelector(selector)) return false;
    requestAnimationFrame(() =>
      setTimeout(() => {
        window[key] = performance.now();
        console.debug(`shown ${key}`);
      }),
    );
    return true;
  };
  if (seen()) return;
  new MutationObserver((_, observer) => {
    if (seen()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

async function freshPage() {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript(watchFor, { selector: cardSelector, key: '__homeShownAt' });
  await page.addInitScript(() => {
    addEventListener('click', (event) => (window.__tappedAt ??= event.timeStamp), { capture: true });
  });
  return { context, page };
}

/** Settles once `watchFor` has marked `key` in `page`. */
const shown = (page, key) =>
  page.waitForEvent('console', { predicate: (m) => m.text() === `shown ${key}`, timeout: 30_000 });

/** One cold load: the time until the home screen shows, and what it fetched by then. */
async function load() {
  const { context, page } = await freshPage();
  /** @type {{ path: string, at: number }[]} */
  const fetched = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet')
      fetched.push({ path: new URL(response.url()).pathname.slice(1), at: Date.now() });
  });
  const homeShown = shown(page, '__homeShownAt');
  await page.goto(url);
  await homeShown;
  const shownAtWall = Date.now();
  const ms = await page.evaluate(() => window.__homeShownAt);
  await context.close();
  return { ms, beforeHome: fetched.filter((f) => f.at <= shownAtWall).map((f) => f.path) };
}

/** One tap on the first card: the time from the click to the session screen's first frame. */
async function tap(warm) {
  const { context, page } = await freshPage();
  const sessionFetched = new Promise((resolve) =>
    page.on('response', (r) => {
      if (/\/assets\/session-[\w-]+\.js$/.test(r.url())) resolve(undefined);
    }),
  );
  const homeShown = shown(page, '__homeShownAt');
  await page.goto(url);
  await homeShown;
  if (warm) {
    // A build that holds the session in its first load has nothing more to fetch.
    if (hasSessionChunk) await sessionFetched;
    // Fetched is not yet run: let the page settle before the tap.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
  }
  await page.evaluate(watchFor, { selector: sessionSelector, key: '__sessionShownAt' });
  const sessionShown = shown(page, '__sessionShownAt');
  await page.locator(cardButtonSelector).first().tap();
  await sessionShown;
  const ms = await page.evaluate(() => window.__sessionShownAt - window.__tappedAt);
  await context.close();
  return ms;
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], fastest: sorted[0], slowest: sorted.at(-1) };
};
const mark = (ok) => (ok ? 'within the goal' : 'OVER THE GOAL');
const timing = ({ median, fastest, slowest }) =>
  `median ${median.toFixed(0)} ms, fastest ${fastest.toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms`;

try {
  const loads = [];
  for (let i = 0; i < runs; i++) loads.push(await load());
  const cold = [];
  const warm = [];
  for (let i = 0; i < runs; i++) cold.push(await tap(false));
  for (let i = 0; i < runs; i++) warm.push(await tap(true));

  console.log(`first load of the built app, phone viewport, CPU ${cpuSlowdown}× slower, ${runs} cold runs`);
  console.log('chunks (gzipped; * = first load of the home screen)');
  for (const f of [...scriptsAndStyles].sort((a, b) => gzipOf(b) - gzipOf(a)))
    console.log(
      `  ${firstLoad.has(f.fileName) ? '*' : ' '} ${kb(gzipOf(f)).toFixed(1).padStart(6)} KB  ${f.fileName}`,
    );
  const sum = (ext) =>
    kb([...firstLoad].filter((n) => n.endsWith(ext)).reduce((n, name) => n + gzipOf(byName.get(name)), 0));
  const js = sum('.js');
  const css = sum('.css');
  console.log(`first load, JavaScript, gzipped   ${js.toFixed(1)} KB`);
  console.log(`first load, CSS, gzipped          ${css.toFixed(1)} KB`);
  console.log(
    `first load, together              ${(js + css).toFixed(1)} KB (goal ≤ ${goals.kb} KB: ${mark(js + css <= goals.kb)})`,
  );
  const extra = [...new Set(loads.flatMap((l) => l.beforeHome))].filter((p) => !firstLoad.has(p));
  console.log(
    `fetched before the home showed    ${extra.length ? `also ${extra.join(', ')}` : 'the first load alone'}`,
  );
  const home = stats(loads.map((l) => l.ms));
  console.log(
    `navigation → home with presets    ${timing(home)} (goal ≤ ${goals.homeMs} ms: ${mark(home.median <= goals.homeMs)})`,
  );
  console.log(`tap on a card → session, cold     ${timing(stats(cold))}`);
  const warmStats = stats(warm);
  console.log(
    `tap on a card → session, warm     ${timing(warmStats)} (goal ≤ ${goals.warmTapMs} ms: ${mark(warmStats.median <= goals.warmTapMs)})`,
  );
} finally {
  await browser.close();
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
