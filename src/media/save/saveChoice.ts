import { openPreferences } from '../../platform';

/**
 * Where the save-choice dialog says to put a file: the app's folder (VeltoSuite), a place the user
 * picks, the browser's downloads (where the browser cannot keep a folder), or the app's folder
 * picked anew.
 */
export const SaveWhere = {
  veltoSuite: 'veltoSuite',
  choose: 'choose',
  download: 'download',
  newFolder: 'newFolder',
} as const;
export type SaveWhere = (typeof SaveWhere)[keyof typeof SaveWhere];

/** The dialog's answer: the place, and whether "Don't ask again" was ticked. */
export interface SaveChoice {
  readonly where: SaveWhere;
  readonly dontAsk: boolean;
}

/** True: save to the app's folder (or download, where there is none) without asking. */
export const dontAskKey = 'velto_media.save.dont_ask';

/** Whether saving goes on without asking; a store that cannot be read counts as no. */
export async function readDontAsk(): Promise<boolean> {
  try {
    return (await openPreferences()).getBool(dontAskKey) === true;
  } catch {
    return false;
  }
}

/**
 * Stores "Don't ask again", once a save has gone where the box promised; a failed write is
 * ignored. Nothing sets it back: the dialog comes again by itself whenever the folder cannot be had.
 */
export function storeDontAsk(): void {
  void openPreferences()
    .then((store) => store.setBool(dontAskKey, true))
    .catch(() => undefined);
}
