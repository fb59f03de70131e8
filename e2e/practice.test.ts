import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { button, open, runFromCard, seed, tile } from './support/home';

// The practice history as a user meets it: real time, the built app, its own store.

const quick = {
  id: 'u-quick',
  favorite: true,
  name: 'Quick',
  inhale: 1,
  hold: 0,
  exhale: 1,
  pause: 0,
  count: 1,
};
const mainMenu = 'Velto Suite Breathwork';

async function breatheToDone(page: Page) {
  await runFromCard(page, 'Favorites', 'Quick');
  await page.getByRole('button', { name: 'Start counting' }).click();
  await expect(page.locator('[data-session-phase="done"]')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
}

async function openPractice(page: Page) {
  await button(page, 'New, import, share all, save all').click();
  await tile(page, mainMenu, 'Your practice').click();
  await expect(page.getByRole('heading', { name: 'Your practice' })).toBeVisible();
  await expect(page.locator('[data-practice-loaded="true"]')).toBeVisible();
}

test('a short preset run to done shows one day in a row and the session on today’s square @dark', async ({
  page,
}) => {
  await seed(page, [quick]);
  await open(page);
  await breatheToDone(page);
  await openPractice(page);
  await expect(page.getByTestId('practice-streak')).toHaveText('1 day in a row');
  const today = page.locator('[data-today]');
  await expect(today).toHaveAttribute('data-shade', '1');
  await expect(page.getByTestId('practice-day')).toContainText(/Quick · 2 s · 1 breath · done/);
  await expect(page.getByTestId('practice-all')).toHaveText('1 session · 0 min');
  await expect(page.getByTestId('practice-calendar-text')).toContainText(
    'Days with sessions in the last 12 weeks:',
  );
  await page.screenshot({ path: test.info().outputPath('practice.png') });
});

test('two windows both adding sessions keep both, and each shows both', async ({ context }) => {
  // Three sessions run in real time, 5 s each with the count-in, two of them side by side.
  test.setTimeout(60_000);
  const one = await context.newPage();
  await seed(one, [quick]);
  await open(one);
  const two = await context.newPage();
  await open(two);
  await Promise.all([breatheToDone(one), breatheToDone(two)]);
  // Headless Chromium draws frames only for the page in front (the last opened): each window is
  // brought to the front while the user works in it, as its screen would be.
  await one.bringToFront();
  await openPractice(one);
  await two.bringToFront();
  await openPractice(two);
  for (const page of [one, two])
    await expect(page.getByTestId('practice-all')).toHaveText('2 sessions · 0 min');
  // A third session in one window reaches the other's open page.
  await one.bringToFront();
  await one.goBack();
  await breatheToDone(one);
  await expect(two.getByTestId('practice-all')).toHaveText('3 sessions · 0 min');
  await two.bringToFront();
  await two.reload();
  await openPractice(two);
  await expect(two.getByTestId('practice-all')).toHaveText('3 sessions · 0 min');
});

test('the history is exported as CSV and cleared after asking', async ({ page }) => {
  await seed(page, [quick]);
  await open(page);
  await breatheToDone(page);
  await openPractice(page);
  await page.getByRole('button', { name: 'Export as a file' }).click();
  const download = page.waitForEvent('download');
  await tile(page, 'Export as a file', 'Share').click();
  const csv = await readFile((await (await download).path())!, 'utf8');
  expect(csv.split('\r\n')[0]).toBe('started,seconds,breaths,done,preset_id,preset_name,summary,recorded');
  expect(csv.split('\r\n')[1]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z,2,1,done,u-quick,Quick,.*,none$/);
  await page.getByRole('button', { name: 'Clear the history' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByTestId('practice-all')).toHaveText('0 sessions · 0 min');
  await page.reload();
  await openPractice(page);
  await expect(page.getByTestId('practice-streak')).toHaveText('0 days in a row');
});

/** Sessions written as the app wrote them before it kept a summary: the records alone. */
async function seedOldHistory(page: Page) {
  await page.evaluate(async () => {
    const names = ['Alternate nostril breathing for a long and quiet evening', 'Box', 'Coherent'];
    const now = new Date();
    const sessions = Array.from({ length: 40 }, (_, i) => {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (i % 20), 7 + (i % 3));
      return {
        id: `old-${i}`,
        startedAt: day.getTime(),
        seconds: 60 + ((i * 97) % 1500),
        breaths: 5 + (i % 9),
        done: i % 4 !== 0,
        presetId: `p${i % 3}`,
        presetName: names[i % 3],
        summary: '4 s in · 4 s out',
        recorded: 'none',
      };
    });
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('velto-records-practice', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('records');
      req.onsuccess = () => {
        const tx = req.result.transaction('records', 'readwrite');
        for (const s of sessions) tx.objectStore('records').put(s, s.id);
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  });
}

test('at the largest text size an older history is read and nothing is cut or overlaps @dark', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('prefs:velto_ui.text_size', 's:largest'));
  await seed(page, [quick]);
  await open(page);
  await seedOldHistory(page);
  await openPractice(page);
  await expect(page.getByTestId('practice-all')).toHaveText(/^40 sessions · \d+ min$/);
  await expect(page.getByTestId('practice-streak')).toHaveText('20 days in a row');
  await expect(page.getByTestId('practice-day').getByRole('listitem')).toHaveCount(2);
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const page = document.querySelector('[data-practice-loaded]')!;
    for (const el of page.querySelectorAll<HTMLElement>('h1, h2, h3, p, li, dt, dd, button')) {
      const box = el.getBoundingClientRect();
      if (
        box.width === 0 ||
        el.closest('[aria-hidden="true"]') ||
        getComputedStyle(el).position === 'absolute'
      )
        continue;
      if (box.left < -0.5 || box.right > width + 0.5) found.push(`off screen: ${el.textContent}`);
      if (el.scrollWidth > el.clientWidth + 1) found.push(`cut: ${el.textContent}`);
    }
    // The blocks of the page, and the squares of the calendar, each clear of the others.
    const apart = (els: Element[], what: string) => {
      const boxes = els.map((el) => el.getBoundingClientRect());
      boxes.forEach((a, i) =>
        boxes.slice(i + 1).forEach((b) => {
          if (
            a.left < b.right - 0.5 &&
            b.left < a.right - 0.5 &&
            a.top < b.bottom - 0.5 &&
            b.top < a.bottom - 0.5
          )
            found.push(`${what} overlap: ${i}`);
        }),
      );
    };
    const column = page.querySelector('main > div')!;
    apart([...column.children], 'blocks');
    apart([...page.querySelectorAll('[data-day]')], 'days');
    for (const list of page.querySelectorAll('ul, ol, dl')) apart([...list.children], 'lines');
    return found;
  });
  expect(faults).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('practice-largest.png') });
  await page.locator('[data-practice-loaded] main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
  await page.screenshot({ path: test.info().outputPath('practice-largest-end.png') });
});

test('each day square tells its day in a tooltip, and a tap lists its sessions', async ({ page }) => {
  await seed(page, [quick]);
  await open(page);
  await seedOldHistory(page);
  await openPractice(page);
  const today = page.locator('[data-today]');
  const label = await today.getAttribute('aria-label');
  expect(label).toMatch(/^\w+day \d+ \w+: 2 sessions, \d+ min$/);
  await expect(today).toHaveAttribute('data-tooltip', label!);
  const yesterday = page.locator('[data-day]').nth(-2);
  await yesterday.hover();
  await expect(page.getByRole('tooltip')).toHaveText((await yesterday.getAttribute('aria-label'))!);
  await yesterday.click();
  await expect(page.getByTestId('practice-day').getByRole('listitem')).toHaveCount(2);
  await expect(page.getByTestId('practice-day').getByRole('listitem').first()).toContainText(
    / · (done|stopped)$/,
  );
});

test('a session recorded as a selfie video is kept and listed with what it recorded', async ({ page }) => {
  await seed(page, [quick]);
  await open(page);
  await runFromCard(page, 'Favorites', 'Quick');
  const card = page.getByTestId('recording-card');
  await card.getByRole('switch', { name: /Record this session/ }).click();
  await expect(card.getByRole('button', { name: 'Selfie', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // A tap while the camera still opens is lost: it waits for the picture.
  await expect(page.getByTestId('face-bubble')).toHaveAttribute('data-ready', '', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Start counting' }).click();
  await expect(page.locator('[data-session-phase="done"]')).toBeVisible({ timeout: 15_000 });
  // The video is offered once finished; the sheet goes, the history keeps what was recorded.
  await expect(page.getByRole('dialog', { name: 'Your recording is ready' })).toBeVisible({
    timeout: 15_000,
  });
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Your recording is ready' })).toBeHidden();
  await page.goBack();
  await openPractice(page);
  await expect(page.getByTestId('practice-day')).toContainText(
    /Quick · 2 s · 1 breath · done · selfie video/,
  );
});
