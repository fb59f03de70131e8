import { appServices } from '../infrastructure/appServices';

/** A file the user picked. */
export interface ChosenFile {
  readonly name: string;
  /** The type the browser gives it (often empty for a file ending it does not know). */
  readonly mime: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
}

export interface ChooseFileOptions {
  /** What the picker offers, as an `accept` list: ".json,application/json". All files unless given. */
  readonly accept?: string;
}

/** The system's file chooser, for one file. */
export interface FileChooser {
  /** The file the user picked, or null when they closed the chooser without one. */
  chooseFile(options?: ChooseFileOptions): Promise<ChosenFile | null>;
}

function chosen(file: Blob, name: string): ChosenFile {
  return {
    name,
    mime: file.type,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
    text: () => file.text(),
  };
}

/**
 * Through an `<input type="file">`. It must be called while a tap is being handled (or just
 * after), or the browser does not show the chooser. A chooser closed without a file answers null
 * through the input's "cancel" event.
 */
export class BrowserFileChooser implements FileChooser {
  chooseFile(options: ChooseFileOptions = {}): Promise<ChosenFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (options.accept) input.accept = options.accept;
      input.style.display = 'none';
      const finish = (file: File | null | undefined) => {
        input.remove();
        resolve(file ? chosen(file, file.name) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

/** The test twin: answers the file it was given (null: the user closed the chooser) and records each call. */
export class GivenFileChooser implements FileChooser {
  readonly calls: ChooseFileOptions[] = [];
  private _file: { name: string; mime: string; data: Blob } | null = null;

  constructor(name?: string, content?: string | Uint8Array, mime = '') {
    if (name !== undefined) this.give(name, content ?? '', mime);
  }

  /** The file that the next choices answer. */
  give(name: string, content: string | Uint8Array, mime = ''): void {
    const part = typeof content === 'string' ? content : new Uint8Array(content);
    this._file = { name, mime, data: new Blob([part], { type: mime }) };
  }

  /** Later choices answer null, as when the user closes the chooser. */
  giveNothing(): void {
    this._file = null;
  }

  async chooseFile(options: ChooseFileOptions = {}): Promise<ChosenFile | null> {
    this.calls.push(options);
    return this._file ? chosen(this._file.data, this._file.name) : null;
  }
}

/** The app's file chooser: that of the services in use. */
export const FileChooser = {
  get instance(): FileChooser {
    return appServices().fileChooser;
  },
};
