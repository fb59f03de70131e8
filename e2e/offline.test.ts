import { expect, test, type Page } from '@playwright/test';
import { button, choose, open, runFromCard, search, seed, tile } from './support/home';

const home = (page: Page) => page.getByRole('heading', { name: 'Velto Suite Breathwork' });

/** The first visit: the app shows, and its service worker has its copy of the app. */
async function visitOnce(page: Page) {
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every response the page gets from the network rather than from the service worker. */
function networkResponses(page: Page) {
  const urls: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) urls.push(response.url());
  });
  return urls;
}

test('after one visit the app starts offline, every file from its own copy', async ({ page, context }) => {
  await visitOnce(page);
  await context.setOffline(true);

  const again = await context.newPage();
  const fromNetwork = networkResponses(again);
  await again.goto('/');
  await expect(home(again)).toBeVisible();
  await expect(again.locator('body')).toHaveCSS('background-color', 'rgb(251, 248, 255)');
  expect(fromNetwork).toEqual([]);

  // A reload, and a start from an address with a query (as a home-screen link may carry), too.
  await again.reload();
  await expect(home(again)).toBeVisible();
  await again.goto('/?source=home-screen');
  await expect(home(again)).toBeVisible();
  expect(fromNetwork).toEqual([]);
});

test('without a first visit there is no copy: offline, the app does not load', async ({ page, context }) => {
  await context.setOffline(true);
  await expect(page.goto('/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('after one visit a whole session runs offline, from the home screen to done', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: 0 });
  await seed(page, [
    { id: 'u1', name: 'Quick in and out', inhale: 4, hold: 0, exhale: 4, pause: 0, count: 2 },
  ]);
  await visitOnce(page);
  await context.setOffline(true);

  const fromNetwork = networkResponses(page);
  await open(page);
  await page.clock.pauseAt(10_000);
  await choose(page, 'All');
  await search(page).fill('quick');
  await runFromCard(page, 'All', 'Quick in and out');
  await button(page, 'Start counting').tap();
  // 3 s to get ready, then two breaths of 4 s in and 4 s out.
  await page.clock.runFor(3000 + 16_000 + 200);
  await expect(page.getByTestId('session-count')).toHaveText('Count: 2 · DONE');
  expect(fromNetwork).toEqual([]);
});

test('after one visit the editor and the permissions page open offline, each for the first time', async ({
  page,
  context,
}) => {
  await visitOnce(page);
  await context.setOffline(true);

  const again = await context.newPage();
  const fromNetwork = networkResponses(again);
  await open(again);
  await button(again, 'New').tap();
  await expect(again.getByRole('heading', { name: 'New preset' })).toBeVisible();
  await again.goBack();
  await button(again, 'New, import, share all, save all').tap();
  await tile(again, 'Velto Suite Breathwork', 'Permissions').tap();
  await expect(again.getByRole('heading', { name: 'Permissions' })).toBeVisible();
  expect(fromNetwork).toEqual([]);
});
