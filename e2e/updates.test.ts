import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { serveFolder, type SwappableServer } from './support/staticServer';

// Two deploys of the built app on one origin: the second differs in its page (a version mark) and
// so in its service worker's list.
let server: SwappableServer;
let folders: string;
const version = (n: number) => join(folders, `v${n}`);

test.beforeAll(async () => {
  folders = await mkdtemp(join(tmpdir(), 'velto-updates-'));
  await cp('dist-e2e', version(1), { recursive: true });
  await cp('dist-e2e', version(2), { recursive: true });
  const page = join(version(2), 'index.html');
  const marked = (await readFile(page, 'utf8')).replace(
    '</head>',
    '<meta name="app-version" content="2"></head>',
  );
  await writeFile(page, marked);
  const worker = join(version(2), 'sw.js');
  const revision = createHash('md5').update(marked).digest('hex');
  const list = await readFile(worker, 'utf8');
  const relisted = list.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
  expect(relisted).not.toBe(list);
  await writeFile(worker, relisted);
  server = await serveFolder(version(1));
});

test.afterAll(async () => {
  await server?.close();
  await rm(folders, { recursive: true, force: true });
});

const home = (page: Page) => page.getByRole('heading', { name: 'Velto Suite Breathwork' });
const versionMark = (page: Page) => page.locator('meta[name="app-version"]');

/** Opens the app and waits until its own service worker serves it. */
async function openControlled(page: Page) {
  await page.goto(server.url);
  await expect(home(page)).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function lookForUpdate(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
  });
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

test('a new version waits while the app runs and takes over at the next start', async ({ context }) => {
  server.serve(version(1));
  const running = await context.newPage();
  await openControlled(running);
  await running.evaluate(() => Object.assign(window, { startedAs: 'v1' }));

  server.serve(version(2));
  await lookForUpdate(running);
  // Found and downloaded, and the user is told; the running app is left alone: no reload, still the
  // first version.
  await expect(
    // The banner's live region; its message is there twice (shown, and spoken a moment later).
    running
      .getByRole('status')
      .filter({ hasText: 'A new version is ready. It starts next time you open the app.' }),
  ).toBeVisible();
  await expect(home(running)).toBeVisible();
  expect(await running.evaluate(() => (window as unknown as { startedAs?: string }).startedAs)).toBe('v1');
  await expect(versionMark(running)).toHaveCount(0);

  // The app is closed and opened again.
  await running.close();
  const next = await context.newPage();
  await next.goto(server.url);
  await expect(home(next)).toBeVisible();
  await expect(versionMark(next)).toHaveAttribute('content', '2', { timeout: 15_000 });
});

test('a reload with a new version waiting restarts on it at once', async ({ page }) => {
  server.serve(version(1));
  await openControlled(page);
  server.serve(version(2));
  await lookForUpdate(page);
  await page.reload();
  // The app takes the waiting version once its worker is registered, then loads again: several
  // steps, each a task or more on a busy machine.
  await expect(versionMark(page)).toHaveAttribute('content', '2', { timeout: 15_000 });
  await expect(home(page)).toBeVisible();
  await expect(page.getByText('A new version is ready', { exact: false })).toHaveCount(0);
});
