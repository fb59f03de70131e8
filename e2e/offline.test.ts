import { expect, test, type Page } from '@playwright/test';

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
