import { describe, expect, it } from 'vitest';
import { BrowserShareSheet, type WebShare } from './shareSheet';

function webShare(canShare: boolean | Error, share: () => Promise<void> = async () => {}) {
  const shared: ShareData[] = [];
  const api: WebShare = {
    canShare: () => {
      if (canShare instanceof Error) throw canShare;
      return canShare;
    },
    share: (data) => {
      shared.push(data);
      return share();
    },
  };
  return { api, shared };
}

function sheetWith(api: WebShare | undefined) {
  const downloads: { name: string; blob: Blob }[] = [];
  const sheet = new BrowserShareSheet(api, (blob, name) => downloads.push({ blob, name }));
  return { sheet, downloads };
}

const file = { name: 'breath.mp4', mime: 'video/mp4', data: new Blob([new Uint8Array([1, 2, 3])]) };
const domError = (name: string) => new DOMException('no', name);

describe('the browser share sheet', () => {
  it('hands the one file, named and typed, to the Web Share API where it can share it', async () => {
    const { api, shared } = webShare(true);
    const { sheet, downloads } = sheetWith(api);
    expect(await sheet.shareFile(file)).toBe('shared');
    expect(downloads).toEqual([]);
    expect(shared).toHaveLength(1);
    expect(Object.keys(shared[0]!)).toEqual(['files']);
    const [sent] = shared[0]!.files!;
    expect([sent!.name, sent!.type, sent!.size]).toEqual(['breath.mp4', 'video/mp4', 3]);
  });

  it('hands a file on as it is when its name and type fit, and otherwise one that refers to it', async () => {
    const onDisk = new File([new Uint8Array([1, 2, 3])], 'breath.mp4', { type: 'video/mp4' });
    const { api, shared } = webShare(true);
    const { sheet } = sheetWith(api);
    await sheet.shareFile({ ...file, data: onDisk });
    expect(shared[0]!.files![0]).toBe(onDisk);

    await sheet.shareFile({ ...file, name: 'VeltoSuite-Box.mp4', data: onDisk });
    const renamed = shared[1]!.files![0]!;
    expect([renamed.name, renamed.type]).toEqual(['VeltoSuite-Box.mp4', 'video/mp4']);
    expect([...new Uint8Array(await renamed.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('gives the sheet its own name and type where told, and a download the file’s own', async () => {
    const preset = {
      name: 'Calm.breathwork.json',
      mime: 'application/json',
      data: new Blob(['{}']),
      sheetName: 'Calm.breathwork.txt',
      sheetMime: 'text/plain',
    };
    const { api, shared } = webShare(true);
    expect(await sheetWith(api).sheet.shareFile(preset)).toBe('shared');
    const [sent] = shared[0]!.files!;
    expect([sent!.name, sent!.type]).toEqual(['Calm.breathwork.txt', 'text/plain']);

    const { sheet, downloads } = sheetWith(undefined);
    expect(await sheet.shareFile(preset)).toBe('downloaded');
    expect(downloads.map((d) => [d.name, d.blob.type])).toEqual([
      ['Calm.breathwork.json', 'application/json'],
    ]);
  });

  it('counts a sheet the user closed as handed the file', async () => {
    const { api } = webShare(true, () => Promise.reject(domError('AbortError')));
    const { sheet, downloads } = sheetWith(api);
    expect(await sheet.shareFile(file)).toBe('shared');
    expect(downloads).toEqual([]);
  });

  it.each([
    ['no Web Share at all (desktop Linux Chromium)', undefined],
    ['a type it will not share', webShare(false).api],
    ['a canShare that fails', webShare(new TypeError('files?')).api],
    [
      'a sheet not allowed to open now',
      webShare(true, () => Promise.reject(domError('NotAllowedError'))).api,
    ],
  ])('falls back to the download for %s', async (_, api) => {
    const { sheet, downloads } = sheetWith(api);
    expect(await sheet.shareFile(file)).toBe('downloaded');
    expect(downloads.map((d) => d.name)).toEqual(['breath.mp4']);
    expect(downloads[0]!.blob.type).toBe('video/mp4');
    expect(await downloads[0]!.blob.arrayBuffer()).toEqual(new Uint8Array([1, 2, 3]).buffer);
  });

  it('passes on any other failure of the sheet', async () => {
    const { api } = webShare(true, () => Promise.reject(domError('DataError')));
    const { sheet, downloads } = sheetWith(api);
    await expect(sheet.shareFile(file)).rejects.toMatchObject({ name: 'DataError' });
    expect(downloads).toEqual([]);
  });
});
