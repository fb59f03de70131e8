import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { injectAxe } from './support/axe';
import { button, menuButton, open, seed, sheet, storedNames, tile } from './support/home';

// Saving and sharing preset files from the home screen, with stand-ins for the pickers and the
// share sheet of browsers that headless Chromium is not: each message against where the file went.

const banner = (page: Page) => page.getByRole('status');
const saveChoice = (page: Page) => page.getByRole('dialog', { name: 'Save to phone' });
const place = (page: Page, title: string) =>
  saveChoice(page).getByRole('button', { name: new RegExp(`^${title}`) });
const dontAsk = (page: Page) => saveChoice(page).getByRole('checkbox', { name: /Don.t ask again/ });
const fileName = 'Calm.breathwork.json';

async function saveCalm(page: Page) {
  await menuButton(page, 'Favorites', 'Calm').tap();
  await tile(page, 'Calm', 'Save as a file').tap();
}

async function accessibilityViolations(page: Page) {
  await injectAxe(page);
  return page.evaluate(async () => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(): Promise<Result> } }).axe;
    const { violations } = await axe.run();
    return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/**
 * Chromium's folder picker, answering with folders of the private file system named as the user's
 * folders are: each call takes the next answer (a folder's name, or "cancel" for a picker closed
 * without one), also across reloads. `pickerCalls` counts the calls.
 */
function folderPicker(answers: string[]) {
  Object.defineProperty(window, 'showDirectoryPicker', {
    configurable: true,
    value: async () => {
      const count = Number(sessionStorage.getItem('pickerCalls') ?? 0);
      sessionStorage.setItem('pickerCalls', String(count + 1));
      const answer = answers[Math.min(count, answers.length - 1)]!;
      if (answer === 'cancel') throw new DOMException('The user aborted a request.', 'AbortError');
      return (await navigator.storage.getDirectory()).getDirectoryHandle(answer, { create: true });
    },
  });
}

const pickerCalls = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('pickerCalls') ?? 0));

async function filesIn(page: Page, folder: string): Promise<Record<string, string>> {
  return page.evaluate(async (folder) => {
    const handle = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    const files: Record<string, string> = {};
    for await (const [name, file] of handle as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      files[name] = await (await file.getFile()).text();
    }
    return files;
  }, folder);
}

/** A browser without the File System Access pickers (Firefox, Safari, Android Chrome). */
function noPickers() {
  for (const name of ['showDirectoryPicker', 'showSaveFilePicker']) {
    Object.defineProperty(window, name, { configurable: true, value: undefined });
  }
}

test.describe('saving a preset file', () => {
  test('"Save to VeltoSuite" names the folder the user really picked, and keeps both files in it', async ({
    page,
  }) => {
    await page.addInitScript(folderPicker, ['Documents']);
    await seed(page, [{ id: 'u1', name: 'Calm', favorite: true }]);
    await open(page);

    await saveCalm(page);
    await expect(saveChoice(page).getByText(fileName)).toBeVisible();
    await expect(place(page, 'Save to VeltoSuite')).toContainText('A folder you pick once');
    expect(await accessibilityViolations(page)).toEqual([]);
    await place(page, 'Save to VeltoSuite').tap();
    await expect(banner(page)).toContainText(`Saved to Documents as ${fileName}.`);

    await saveCalm(page);
    await expect(place(page, 'Save to VeltoSuite')).toContainText('Documents');
    await place(page, 'Save to VeltoSuite').tap();
    await expect(banner(page)).toContainText('Saved to Documents as Calm.breathwork (2).json.');

    const files = await filesIn(page, 'Documents');
    expect(Object.keys(files).sort()).toEqual(['Calm.breathwork (2).json', fileName]);
    for (const text of Object.values(files)) expect(text).toContain('"velto-breathwork-presets"');
    expect(await pickerCalls(page)).toBe(1);
  });

  test('"Don\'t ask again" is kept only once a save went into the folder; a folder that cannot be had brings the dialog back', async ({
    page,
  }) => {
    await page.addInitScript(folderPicker, ['cancel', 'Documents', 'Breathing']);
    await seed(page, [{ id: 'u1', name: 'Calm', favorite: true }]);
    await open(page);

    // The folder picker closed without a folder: nothing said, and the box not kept.
    await saveCalm(page);
    await dontAsk(page).check();
    await place(page, 'Save to VeltoSuite').tap();
    await expect(saveChoice(page)).toBeHidden();
    await expect.poll(() => pickerCalls(page)).toBe(1);
    await expect(banner(page)).toHaveCount(0);

    // The dialog asks again; this time a folder is picked, and the box is kept.
    await saveCalm(page);
    await dontAsk(page).check();
    await place(page, 'Save to VeltoSuite').tap();
    await expect(banner(page)).toContainText(`Saved to Documents as ${fileName}.`);

    // From then on, also after a reload, no dialog while the folder can be had.
    await page.reload();
    await saveCalm(page);
    await expect(banner(page)).toContainText('Saved to Documents as Calm.breathwork (2).json.');
    await expect(saveChoice(page)).toHaveCount(0);

    // The browser dropped its access to the folder (as after a restart): the dialog is back, and
    // the user can pick another folder.
    await page.evaluate(() => {
      Object.defineProperty(FileSystemHandle.prototype, 'queryPermission', {
        configurable: true,
        value: async () => 'prompt',
      });
    });
    await saveCalm(page);
    await expect(saveChoice(page)).toBeVisible();
    await saveChoice(page).getByRole('button', { name: 'Change folder' }).tap();
    await expect(banner(page)).toContainText(`Saved to Breathing as ${fileName}.`);
    expect(Object.keys(await filesIn(page, 'Breathing'))).toEqual([fileName]);
  });

  test('with "Don\'t ask again" kept, the site settings name the folder and let the user pick another', async ({
    page,
  }) => {
    await page.addInitScript(folderPicker, ['Documents', 'Breathing']);
    await seed(page, [{ id: 'u1', name: 'Calm', favorite: true }]);
    await open(page);
    await saveCalm(page);
    await dontAsk(page).check();
    await place(page, 'Save to VeltoSuite').tap();
    await expect(banner(page)).toContainText(`Saved to Documents as ${fileName}.`);

    await button(page, 'New, import, share all, save all').tap();
    await tile(page, 'Velto Suite Breathwork', 'Permissions').tap();
    await page.getByRole('button', { name: 'Open app settings' }).tap();
    const saving = page.getByRole('region', { name: 'Saving' });
    await expect(saving).toContainText('Files saved to VeltoSuite go to the folder “Documents”.');
    await saving.getByRole('button', { name: 'Pick another folder' }).tap();
    await expect(saving).toContainText('Files saved to VeltoSuite go to the folder “Breathing”.');

    await page.goBack();
    await page.goBack();
    await saveCalm(page);
    await expect(banner(page)).toContainText(`Saved to Breathing as ${fileName}.`);
    await expect(saveChoice(page)).toHaveCount(0);
  });

  test('closing the save picker says nothing; a file written where the user picked says "Saved."', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      let calls = 0;
      Object.defineProperty(window, 'showSaveFilePicker', {
        configurable: true,
        value: async ({ suggestedName }: { suggestedName: string }) => {
          if (calls++ === 0) throw new DOMException('The user aborted a request.', 'AbortError');
          const folder = await (
            await navigator.storage.getDirectory()
          ).getDirectoryHandle('Picked', {
            create: true,
          });
          return folder.getFileHandle(`picked ${suggestedName}`, { create: true });
        },
      });
    });
    await seed(page, [{ id: 'u1', name: 'Calm', favorite: true }]);
    await open(page);
    await saveCalm(page);
    await place(page, 'Choose a place…').tap();
    await expect(saveChoice(page)).toBeHidden();
    await expect(banner(page)).toHaveCount(0);

    await saveCalm(page);
    await place(page, 'Choose a place…').tap();
    await expect(banner(page)).toContainText('Saved.');
    expect(Object.keys(await filesIn(page, 'Picked'))).toEqual([`picked ${fileName}`]);
  });

  test('without pickers or a private file system, the dialog offers the download, and the message says download', async ({
    page,
  }) => {
    await page.addInitScript(noPickers);
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', {
        configurable: true,
        value: undefined,
      });
    });
    await seed(page, [{ id: 'u1', name: '..', favorite: true }]);
    await open(page);

    await menuButton(page, 'Favorites', '..').tap();
    await tile(page, '..', 'Save as a file').tap();
    // No dotfile: the leading dots are dropped from the name.
    await expect(saveChoice(page).getByText('Breathwork preset.breathwork.json')).toBeVisible();
    await expect(place(page, 'Download')).toContainText('To your browser’s downloads');
    await expect(saveChoice(page).getByText('Always download')).toBeVisible();
    await expect(place(page, 'Save to VeltoSuite')).toHaveCount(0);
    await expect(place(page, 'Choose a place')).toHaveCount(0);

    await dontAsk(page).check();
    const download = page.waitForEvent('download');
    await place(page, 'Download').tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Breathwork preset.breathwork.json');
    expect(await readFile(await file.path(), 'utf8')).toContain('"name": ".."');
    await expect(banner(page)).toContainText('Sent to your downloads.');

    // "Always download": the next save downloads at once.
    await button(banner(page), 'Dismiss').tap();
    const next = page.waitForEvent('download');
    await menuButton(page, 'Favorites', '..').tap();
    await tile(page, '..', 'Save as a file').tap();
    expect((await next).suggestedFilename()).toBe('Breathwork preset.breathwork.json');
    await expect(banner(page)).toContainText('Sent to your downloads.');
    await expect(saveChoice(page)).toHaveCount(0);
  });
});

test.describe('sharing a preset file', () => {
  test('Android Chrome’s share sheet gets the presets as a plain text file, which the app imports again', async ({
    page,
  }) => {
    // Chromium's Web Share as Android Chrome has it: it opens for the file types it allows, and
    // refuses the rest (JSON among them) once asked to share.
    await page.addInitScript(() => {
      const allowed = ['text/plain', 'text/csv', 'application/pdf', 'video/mp4', 'image/png'];
      const shared: { name: string; type: string; text: string }[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        value: (data: ShareData) => (data.files?.length ?? 0) > 0,
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          const files = data.files ?? [];
          if (files.some((f) => !allowed.includes(f.type)))
            throw new DOMException('Permission denied', 'NotAllowedError');
          for (const file of files)
            shared.push({ name: file.name, type: file.type, text: await file.text() });
        },
      });
    });
    await seed(page, [{ id: 'u1', name: 'Rest/Calm?', favorite: true }]);
    await open(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await menuButton(page, 'Favorites', 'Rest/Calm?').tap();
    await tile(page, 'Rest/Calm?', 'Share with a friend').tap();

    const shared = () =>
      page.evaluate(
        () => (window as unknown as { shared: { name: string; type: string; text: string }[] }).shared,
      );
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [file] = await shared();
    expect([file!.name, file!.type]).toEqual(['Rest Calm.breathwork.txt', 'text/plain']);
    expect(JSON.parse(file!.text)).toMatchObject({ format: 'velto-breathwork-presets' });
    expect(downloads).toBe(0);
    await expect(banner(page)).toHaveCount(0);

    // The friend imports the file as it came.
    await button(page, 'New, import, share all, save all').tap();
    const chooser = page.waitForEvent('filechooser');
    await tile(page, 'Velto Suite Breathwork', 'Import exercises').tap();
    await (
      await chooser
    ).setFiles({
      name: file!.name,
      mimeType: 'text/plain',
      buffer: Buffer.from(file!.text.replace('Rest/Calm?', 'Slow')),
    });
    await expect(banner(page)).toContainText('Added 1 preset.');
    expect(await storedNames(page)).toEqual(['Rest/Calm?', 'Slow']);
  });

  test('where no share sheet can open, the file is downloaded and the message says so', async ({ page }) => {
    await seed(page, [{ id: 'u1', name: 'Calm', favorite: true }]);
    await open(page);
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const download = page.waitForEvent('download');
    await menuButton(page, 'Favorites', 'Calm').tap();
    await tile(page, 'Calm', 'Share with a friend').tap();
    expect((await download).suggestedFilename()).toBe(fileName);
    await expect(banner(page)).toContainText(
      'This browser cannot share it, so it was sent to your downloads.',
    );
    await expect(sheet(page, 'Calm')).toHaveCount(0);
  });
});
