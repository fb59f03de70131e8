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

/**
 * What the host can do with a file: whether it keeps a folder for the app's files, the folder's
 * name once there is one, whether saving there needs nothing of the user now, whether another
 * folder may be picked, and whether it has a picker for "Choose a place…".
 */
export interface SavePlaces {
  readonly veltoSuite: boolean;
  readonly folder: string | undefined;
  readonly ready: boolean;
  readonly changeable: boolean;
  readonly choose: boolean;
}

/** The phone's host: its folder Download/VeltoSuite is always there, and it has a system picker. */
export const phonePlaces: SavePlaces = {
  veltoSuite: true,
  folder: 'Download/VeltoSuite',
  ready: true,
  changeable: false,
  choose: true,
};

/** The host's answer to "places"; what is missing or malformed is taken from the phone's host. */
export function readPlaces(answer: unknown): SavePlaces {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return phonePlaces;
  const a = answer as Record<string, unknown>;
  const flag = (key: keyof SavePlaces, fallback: boolean) =>
    typeof a[key] === 'boolean' ? (a[key] as boolean) : fallback;
  const folder = typeof a.folder === 'string' && a.folder.trim() !== '' ? a.folder.trim() : undefined;
  return {
    veltoSuite: flag('veltoSuite', true),
    folder,
    ready: folder !== undefined && flag('ready', false),
    changeable: flag('changeable', false),
    choose: flag('choose', true),
  };
}
