import { describe, expect, it } from 'vitest';
import {
  breathPermissions,
  needsAttention,
  permissionRows,
  permissionsSummary,
  rowStatus,
  sameKinds,
  showsPromptHelp,
} from './permissionsCardModel';
import { VeltoAccess, VeltoAccessState, VeltoPermission } from './veltoAccess';

const allowed = new VeltoAccessState({ applies: true, granted: true });
const refused = new VeltoAccessState({ applies: true });
const partly = new VeltoAccessState({ applies: true, partial: true });
const { camera, microphone, notifications, smsApp } = VeltoAccess;

function card(states: [VeltoAccess, VeltoAccessState][] | undefined, permissions = breathPermissions) {
  const rows = permissionRows(permissions, states && new Map(states));
  return {
    rows: rows.map((row) => [row.permission.access.name, ...Object.values(rowStatus(row))]),
    summary: permissionsSummary(states !== undefined, rows),
    attention: needsAttention(rows),
    help: showsPromptHelp(rows),
  };
}

describe('the permissions card', () => {
  it('shows "Checking…" and no rows until the first answer', () => {
    expect(card(undefined)).toEqual({ rows: [], summary: 'Checking…', attention: false, help: false });
  });

  it('camera and microphone allowed, notifications not applying: two rows, "All allowed"', () => {
    expect(
      card([
        [camera, allowed],
        [microphone, allowed],
        [notifications, VeltoAccessState.none],
      ]),
    ).toEqual({
      rows: [
        ['camera', 'fine', 'Allowed'],
        ['microphone', 'fine', 'Allowed'],
      ],
      summary: 'All allowed',
      attention: false,
      help: true,
    });
  });

  it('microphone refused and camera partly allowed: both listed, in row order, and attention', () => {
    expect(
      card([
        [camera, partly],
        [microphone, refused],
        [notifications, allowed],
      ]),
    ).toEqual({
      rows: [
        ['camera', 'partly', 'Partly allowed'],
        ['microphone', 'wrong', 'Not allowed'],
        ['notifications', 'fine', 'Allowed'],
      ],
      summary: 'Not allowed: Camera · Microphone',
      attention: true,
      help: true,
    });
  });

  it('a failed check (all false) shows no rows and "App settings"', () => {
    expect(card(breathPermissions.map((p) => [p.access, VeltoAccessState.none]))).toEqual({
      rows: [],
      summary: 'App settings',
      attention: false,
      help: false,
    });
  });

  it('names roles "This app" or "Another app", and gives no prompt help for roles alone', () => {
    const roles = [new VeltoPermission(smsApp, 'Texts.'), new VeltoPermission(VeltoAccess.homeApp, 'Home.')];
    expect(
      card(
        [
          [smsApp, allowed],
          [VeltoAccess.homeApp, refused],
        ],
        roles,
      ),
    ).toEqual({
      rows: [
        ['smsApp', 'fine', 'This app'],
        ['homeApp', 'wrong', 'Another app'],
      ],
      summary: 'Not allowed: Default home app',
      attention: true,
      help: false,
    });
  });

  it('compares lists by their kinds, element by element', () => {
    const reworded = breathPermissions.map((p) => new VeltoPermission(p.access, 'Another reason.'));
    expect(sameKinds(breathPermissions, reworded)).toBe(true);
    expect(sameKinds(breathPermissions, [...breathPermissions].reverse())).toBe(false);
    expect(sameKinds(breathPermissions, breathPermissions.slice(1))).toBe(false);
  });

  it('gives the breathwork reasons as the app states them', () => {
    expect(breathPermissions.map((p) => [p.access.name, p.reason])).toEqual([
      ['camera', 'Your face in a selfie recording, and in the circle on a screen capture.'],
      ['microphone', 'The sound of your breathing in a recording.'],
      ['notifications', 'The "Recording" notice with its Stop button during a screen capture.'],
    ]);
  });
});
