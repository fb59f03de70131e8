import { afterEach, describe, expect, it } from 'vitest';
import { BrowserFileChooser } from './fileChooser';

// The chooser's own dialog cannot be driven from the page; the test answers for it on the input,
// as the browser does when the user picks a file or closes the dialog.
function input(): HTMLInputElement {
  const found = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!found) throw new Error('no file input');
  return found;
}

afterEach(() => {
  for (const el of document.querySelectorAll('input[type="file"]')) el.remove();
});

describe('the browser file chooser', () => {
  it('offers one file of the accepted kinds and answers the picked file', async () => {
    const choice = new BrowserFileChooser().chooseFile({ accept: '.json,application/json' });
    const el = input();
    expect(el.accept).toBe('.json,application/json');
    expect(el.multiple).toBe(false);
    const picked = new DataTransfer();
    picked.items.add(new File(['{"version":1}'], 'Calm.breathwork.json', { type: 'application/json' }));
    el.files = picked.files;
    el.dispatchEvent(new Event('change'));

    const file = await choice;
    expect([file?.name, file?.mime, file?.size]).toEqual(['Calm.breathwork.json', 'application/json', 13]);
    expect(await file?.text()).toBe('{"version":1}');
    expect(Array.from((await file?.bytes()) ?? [])).toEqual(
      Array.from(new TextEncoder().encode('{"version":1}')),
    );
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers null when the chooser is closed without a file', async () => {
    const choice = new BrowserFileChooser().chooseFile();
    input().dispatchEvent(new Event('cancel'));
    expect(await choice).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
