import { VeltoAccess, VeltoPermission, type VeltoAccessState } from './veltoAccess';

/** How a row stands, as the kit's status tile draws it. */
export type RowStatus = 'fine' | 'partly' | 'wrong';

/** One shown row: a permission whose kind applies on this device, with its state. */
export interface PermissionRow {
  readonly permission: VeltoPermission;
  readonly state: VeltoAccessState;
}

/** The breathwork app's card: its fold id and what it asks for, and why. */
export const breathPermissionsId = 'breathwork.permissions';
export const breathPermissions: readonly VeltoPermission[] = [
  new VeltoPermission(
    VeltoAccess.camera,
    'Your face in a selfie recording, and in the circle on a screen capture.',
  ),
  new VeltoPermission(VeltoAccess.microphone, 'The sound of your breathing in a recording.'),
  new VeltoPermission(
    VeltoAccess.notifications,
    'The "Recording" notice with its Stop button during a screen capture.',
  ),
];

/** The rows, in list order: only the kinds whose state is known and applies. */
export function permissionRows(
  permissions: readonly VeltoPermission[],
  states: ReadonlyMap<VeltoAccess, VeltoAccessState> | undefined,
): PermissionRow[] {
  if (!states) return [];
  return permissions.flatMap((permission) => {
    const state = states.get(permission.access);
    return state?.applies ? [{ permission, state }] : [];
  });
}

/** The status of a row and its text; a default-app role is held by "This app" or "Another app". */
export function rowStatus({ permission, state }: PermissionRow): { status: RowStatus; text: string } {
  const role = permission.access.isRole;
  if (state.granted) return { status: 'fine', text: role ? 'This app' : 'Allowed' };
  if (state.partial) return { status: 'partly', text: 'Partly allowed' };
  return { status: 'wrong', text: role ? 'Another app' : 'Not allowed' };
}

/** The card's subtitle. */
export function permissionsSummary(checked: boolean, rows: readonly PermissionRow[]): string {
  if (!checked) return 'Checking…';
  if (rows.length === 0) return 'App settings';
  const missing = rows.filter((row) => !row.state.granted);
  if (missing.length === 0) return 'All allowed';
  return `Not allowed: ${missing.map((row) => row.permission.access.label).join(' · ')}`;
}

/** Whether something shown is not allowed; false while nothing is known, as there are no rows then. */
export function needsAttention(rows: readonly PermissionRow[]): boolean {
  return rows.some((row) => !row.state.granted);
}

/** Whether the card shows the help text about permission prompts. */
export function showsPromptHelp(rows: readonly PermissionRow[]): boolean {
  return rows.some((row) => !row.permission.access.viaSettings);
}

/** Whether two lists ask about the same kinds, element by element. */
export function sameKinds(a: readonly VeltoPermission[], b: readonly VeltoPermission[]): boolean {
  return a.length === b.length && a.every((permission, i) => permission.access === b[i]!.access);
}
