// Wiring points for the pieces that are not on main yet (session, editor, saving, permissions). Each is replaced by the real import when its piece lands; until then they do nothing.
import type { BreathPreset } from '../model';

export async function openBreathSession(_preset: BreathPreset): Promise<void> {}

export async function openPresetEditor(
  _preset: BreathPreset,
  _options: { isNew: boolean },
): Promise<BreathPreset | undefined> {
  return undefined;
}

export async function openBreathPermissionsPage(): Promise<unknown> {
  return undefined;
}

export class FileToSave {
  constructor(readonly fields: { path: string; bytes: Uint8Array }) {}
}

export async function saveFile(_file: FileToSave, _mime: string, _name: string): Promise<string | undefined> {
  throw new Error('saving has not landed');
}

export async function shareFile(_bytes: Uint8Array, _mime: string, _name: string): Promise<void> {
  throw new Error('sharing has not landed');
}

export const FileChooser = {
  instance: {
    chooseFile: async (): Promise<{ size: number; bytes(): Promise<Uint8Array> } | null> => {
      throw new Error('the file chooser has not landed');
    },
  },
};
