/** The actions of one preset's menu, in the menu's order. */
export enum _Do {
  edit = 'edit',
  copy = 'copy',
  share = 'share',
  save = 'save',
  delete = 'delete',
}

/** The main menu's values. */
export const MainChoice = {
  newExercise: 0,
  importExercises: 1,
  shareAll: 2,
  saveAll: 3,
  showHints: 4,
  permissions: 5,
  practice: 6,
} as const;
export type MainChoice = (typeof MainChoice)[keyof typeof MainChoice];
