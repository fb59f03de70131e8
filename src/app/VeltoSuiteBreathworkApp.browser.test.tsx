import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { Root } from 'react-dom/client';
import { confirmDelete, TextSize, textSizeKey } from '../kit';
import { debugLines, openBrowserPreferences, type ServiceRegistration } from '../platform';
import { startApp } from './startApp';
import { VeltoSuiteBreathworkApp } from './VeltoSuiteBreathworkApp';

const store = await openBrowserPreferences();
const title = () => page.getByRole('heading', { name: 'Velto Suite Breathwork' });
// The home screen's first tab, once the presets are loaded.
const firstTab = () => page.getByRole('tab', { name: 'Favorites' });

it('shows the title on the page and as the document’s, in US English', async () => {
  const screen = await render(<VeltoSuiteBreathworkApp />);
  await expect.element(screen.getByRole('heading', { name: 'Velto Suite Breathwork' })).toBeInTheDocument();
  expect(document.title).toBe('Velto Suite Breathwork');
  expect(document.documentElement.lang).toBe('en-US');
});

describe('the start', () => {
  let root: Root | undefined;
  let container: HTMLElement | undefined;

  async function start(services?: readonly ServiceRegistration[]) {
    container = document.createElement('div');
    // Sized as the page's root is, so that its screens can be seen and pressed.
    container.style.height = '100dvh';
    document.body.append(container);
    root = await startApp(container, services);
  }

  afterEach(async () => {
    root?.unmount();
    container?.remove();
    await store.remove(textSizeKey);
    TextSize.current.value = TextSize.standard;
    await cdp().send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
  });

  it('with "largest" stored, draws text on the page and on popups at the browser’s size × 1.7', async () => {
    await cdp().send('Page.setFontSizes', { fontSizes: { standard: 20, fixed: 16 } });
    await store.setString(textSizeKey, 'largest');
    await start();
    await expect.element(firstTab()).toBeVisible();
    const tab = firstTab().element();
    const search = page.getByRole('searchbox', { name: 'Search exercises' }).element();
    await expect.poll(() => getComputedStyle(tab).fontSize).toBe(`${12 * 1.25 * 1.7}px`);
    expect(getComputedStyle(search).fontSize).toBe(`${16 * 1.25 * 1.7}px`);

    // A real sheet (the main menu) and a real dialog (the question before a delete).
    const size = (el: Element) => getComputedStyle(el).fontSize;
    await page.getByRole('button', { name: 'New, import, share all, save all', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Velto Suite Breathwork', exact: true });
    await expect.element(sheet).toBeVisible();
    const sheetTitle = sheet.getByRole('heading', { name: 'Velto Suite Breathwork' }).element();
    expect(size(sheetTitle)).toBe(`${22 * 1.25 * 1.7}px`);
    const newTile = sheet.getByRole('button', { name: /^New exercise/ }).element();
    expect(size(newTile.querySelector('.velto-menu-tile-title')!)).toBe(`${16 * 1.25 * 1.7}px`);
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet).not.toBeInTheDocument();

    const answer = confirmDelete('Delete Box?');
    const question = page.getByRole('alertdialog', { name: 'Delete Box?' });
    await expect.element(question).toBeVisible();
    const questionTitle = question.getByRole('heading', { name: 'Delete Box?' }).element();
    expect(size(questionTitle)).toBe(`${22 * 1.25 * 1.7}px`);
    await question.getByRole('button', { name: 'Cancel' }).click();
    expect(await answer).toBe(false);
  });

  it('with nothing stored, stays at the standard size and stores no text size', async () => {
    const before = store.keys();
    await start();
    await expect.element(firstTab()).toBeVisible();
    expect(TextSize.current.value).toBe(TextSize.standard);
    expect(getComputedStyle(firstTab().element()).fontSize).toBe('12px');
    expect(store.keys().filter((key) => key.startsWith('velto_ui'))).toEqual(
      before.filter((key) => key.startsWith('velto_ui')),
    );
  });

  it('still starts when a service fails to register, and logs the failure', async () => {
    await start([
      {
        name: 'broken',
        register: () => {
          throw new Error('not here');
        },
      },
    ]);
    await expect.element(title()).toBeInTheDocument();
    expect(debugLines()).toContain('services: broken failed to register: not here');
  });
});
