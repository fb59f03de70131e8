import { openPreferences } from '../../platform';

/** Where the save-choice dialog says to put a file: the folder Download/VeltoSuite, or a place the user picks. */
export const SaveWhere = { veltoSuite: 'veltoSuite', choose: 'choose' } as const;
export type SaveWhere = (typeof SaveWhere)[keyof typeof SaveWhere];

/** True: save to Download/VeltoSuite without asking. Only the dialog sets it, and only to true. */
export const dontAskKey = 'velto_media.save.dont_ask';

/** Whether saving goes straight to Download/VeltoSuite; a store that cannot be read counts as no. */
export async function readDontAsk(): Promise<boolean> {
  try {
    return (await openPreferences()).getBool(dontAskKey) === true;
  } catch {
    return false;
  }
}

/**
 * What the dialog closes with when a place is tapped, with the "Don't ask again" box `ticked` or
 * not. The box counts only with "Save to VeltoSuite": then true is stored, without waiting, and a
 * failed write is ignored.
 */
export function chooseWhere(where: SaveWhere, ticked: boolean): SaveWhere {
  if (where === SaveWhere.veltoSuite && ticked) {
    void openPreferences()
      .then((store) => store.setBool(dontAskKey, true))
      .catch(() => undefined);
  }
  return where;
}
