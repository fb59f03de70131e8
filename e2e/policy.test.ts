import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';

/** Records every policy violation from the page's first script on. */
async function watchViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { seenViolations: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { seenViolations: string[] }).seenViolations);
}

test('the built page sets its policy first in the head, before any script or style', async ({ page }) => {
  await page.goto('/');
  const head = await page
    .locator('head > *')
    .evaluateAll((els) =>
      els.map(
        (el) => el.getAttribute('http-equiv') ?? el.getAttribute('charset') ?? el.tagName.toLowerCase(),
      ),
    );
  expect(head.slice(0, 2)).toEqual(['UTF-8', 'Content-Security-Policy']);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).not.toContain('unsafe-inline');
  expect(policy).not.toMatch(/'unsafe-eval'/);
});

test('under the policy the app starts, its theme and React’s style props apply, and nothing is refused', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velto Suite Breathwork' })).toBeVisible();
  // The kit's colours (the theme plugin's CSS) and the overlay's layout, set only by React style
  // props, are in effect.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(251, 248, 255)');
  await expect(page.locator('[data-overlay]')).toHaveCSS('position', 'fixed');
  await expect(page.locator('[data-overlay]')).toHaveCSS('pointer-events', 'none');
  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
});

test('the policy refuses inline and eval’d script, inline style markup and other origins; allows WebAssembly', async ({
  page,
}) => {
  await page.goto('/e2e/pages/policy.html');
  const probes = await page.waitForFunction(
    () => (window as unknown as { policyProbes?: object }).policyProbes,
  );
  expect(await probes.jsonValue()).toEqual({
    eval: 'blocked',
    newFunction: 'blocked',
    webAssembly: 'allowed',
    inlineScript: 'blocked',
    styleElement: 'blocked',
    styleAttribute: 'blocked',
    cssomStyle: 'allowed',
    reactStyleProp: 'allowed',
    fetchElsewhere: 'blocked',
    imageElsewhere: 'blocked',
    imageHere: 'allowed',
  });
  const violations = await page.evaluate(
    () => (window as unknown as { policyViolations: string[] }).policyViolations,
  );
  expect(new Set(violations)).toEqual(
    new Set(['script-src', 'script-src-elem', 'style-src-elem', 'style-src-attr', 'connect-src', 'img-src']),
  );
});

test('the app asks nothing of another origin, the service worker included', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const elsewhere: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:')
      elsewhere.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velto Suite Breathwork' })).toBeVisible();
  // Let the service worker install and fetch its copy of the app, then start again through it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Velto Suite Breathwork' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(elsewhere).toEqual([]);
});

test('the server sends the policy as a header that forbids framing, and asks for a fresh service worker', async ({
  page,
  request,
}) => {
  const response = await page.goto('/');
  const header = response!.headers()['content-security-policy'];
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  expect((await request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');
  const asset = await page.locator('script[src^="/assets/"]').first().getAttribute('src');
  expect((await request.get(asset!)).headers()['cache-control']).toContain('immutable');
});

test('another site cannot show the app in a frame', async ({ page, baseURL }) => {
  const app = new URL('/', baseURL).href;
  // Another site: a page of another origin on this machine that puts the app in a frame.
  const elsewhere = createServer((_, res) =>
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end(`<!doctype html><title>Elsewhere</title><iframe src="${app}"></iframe>`),
  );
  await new Promise<void>((resolve) => elsewhere.listen(0, 'localhost', resolve));
  try {
    const refused = page.waitForEvent('requestfailed', (r) => r.url() === app);
    await page.goto(`http://localhost:${(elsewhere.address() as AddressInfo).port}/`);
    expect((await refused).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE');
    await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
  } finally {
    await new Promise((resolve) => elsewhere.close(resolve));
  }
});
