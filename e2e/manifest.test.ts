import { expect, test } from '@playwright/test';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the web manifest makes the app installable: names, colours, display, icons', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await request.get(href!);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Velto Suite Breathwork',
    short_name: 'Breathwork',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The light scheme's surface, as the page's own theme-color meta.
    theme_color: '#fbf8ff',
    background_color: '#fbf8ff',
  });
  // Launchers cut longer short names.
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);

  const icons = manifest.icons as ManifestIcon[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const file = await request.get(new URL(icon.src, new URL(href!, page.url())).href);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type']).toBe('image/png');
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
  }

  // Chromium's own verdict on the manifest and the page.
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's contexts are incognito windows, where nothing installs; any other reason is ours.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

test('maskable icons fill their square; the others are a circle on transparency', async ({ page }) => {
  await page.goto('/');
  const corners = await page.evaluate(async () => {
    const alphaAt = async (src: string) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = new OffscreenCanvas(img.width, img.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const corner = g.getImageData(2, 2, 1, 1).data[3];
      const centre = g.getImageData(img.width / 2, img.height / 2, 1, 1).data[3];
      return [corner, centre];
    };
    const files = ['icon-192', 'icon-512', 'icon-maskable-192', 'icon-maskable-512', 'apple-touch-icon'];
    return Object.fromEntries(
      await Promise.all(files.map(async (f) => [f, await alphaAt(`/icons/${f}.png`)])),
    );
  });
  expect(corners).toEqual({
    'icon-192': [0, 255],
    'icon-512': [0, 255],
    'icon-maskable-192': [255, 255],
    'icon-maskable-512': [255, 255],
    'apple-touch-icon': [255, 255],
  });
});

test('the page names its icons for browsers that do not read the manifest', async ({ page, request }) => {
  await page.goto('/');
  for (const rel of ['icon', 'apple-touch-icon']) {
    const href = await page.locator(`link[rel="${rel}"]`).getAttribute('href');
    expect((await request.get(href!)).ok(), rel).toBe(true);
  }
});
