import { beforeEach, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLines } from '../toolkit/debugLog';
import { keepAppData, keepAppDataOnce, type PersistableStorage } from './storagePersistence';

beforeEach(() => clearDebugLog());

function storage(persisted: boolean, grants: boolean | Error) {
  const asked: string[] = [];
  const twin: PersistableStorage = {
    persisted: async () => {
      asked.push('persisted');
      return persisted;
    },
    persist: async () => {
      asked.push('persist');
      if (grants instanceof Error) throw grants;
      return grants;
    },
  };
  return { twin, asked };
}

it.each([
  { case: 'already kept: not asked again', persisted: true, grants: false, kept: true, asked: ['persisted'] },
  { case: 'asked and granted', persisted: false, grants: true, kept: true, asked: ['persisted', 'persist'] },
  {
    case: 'asked and refused',
    persisted: false,
    grants: false,
    kept: false,
    asked: ['persisted', 'persist'],
  },
])('$case', async ({ persisted, grants, kept, asked }) => {
  const s = storage(persisted, grants);
  expect(await keepAppData(s.twin)).toBe(kept);
  expect(s.asked).toEqual(asked);
});

it('a refusal is logged; the app goes on', async () => {
  await keepAppData(storage(false, false).twin);
  expect(debugLines()).toEqual(['storage: the browser may clear the data when space runs short']);
});

it.each([
  { case: 'no storage manager', storage: undefined },
  { case: 'a storage manager without persist', storage: {} },
])('$case: answers false and logs it', async ({ storage }) => {
  expect(await keepAppData(storage)).toBe(false);
  expect(debugLines()).toEqual(['storage: this browser cannot be asked to keep the data']);
});

it('a failing request answers false with the reason in the debug log', async () => {
  expect(await keepAppData(storage(false, new Error('security error')).twin)).toBe(false);
  expect(debugLines()).toEqual(['storage: could not ask to keep the data: security error']);
});

it('keepAppDataOnce asks only once in a run, however often it is called', async () => {
  const s = storage(false, true);
  keepAppDataOnce(s.twin);
  keepAppDataOnce(s.twin);
  await vi.waitFor(() => expect(s.asked).toEqual(['persisted', 'persist']));
  keepAppDataOnce(s.twin);
  await Promise.resolve();
  expect(s.asked).toEqual(['persisted', 'persist']);
});
