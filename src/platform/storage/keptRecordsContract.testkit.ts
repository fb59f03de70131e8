import { describe, expect, it } from 'vitest';
import type { KeptRecords, RecordChange, RecordSummariser } from './keptRecords';

/** Fresh storage: each `openWindow` is one more window of the app on it. */
export interface WindowedRecords {
  openWindow(summariser: RecordSummariser): KeptRecords;
  /** Writes a record as a version of the app without summaries did: the record alone. */
  writeBare(id: string, record: unknown): Promise<void>;
}

interface Item {
  readonly id: string;
  readonly group: string;
  readonly size: number;
}

type Count = { readonly n: number; readonly size: number };

// Counts the items of each group and their sizes.
const byGroup: RecordSummariser<Count> = {
  version: 1,
  keysOf: (record) => [`g${(record as Item).group}`],
  count(entries, record, sign) {
    const item = record as Item;
    const key = `g${item.group}`;
    const was = entries.get(key) ?? { n: 0, size: 0 };
    const n = was.n + sign;
    entries.set(key, n === 0 ? undefined : { n, size: was.size + sign * item.size });
  },
};

const item = (id: string, group: string, size: number): Item => ({ id, group, size });
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const counts = async (records: KeptRecords) => Object.fromEntries((await records.entries('g', 'h')).entries);

function heard(records: KeptRecords) {
  const changes: RecordChange[] = [];
  records.listen((change) => changes.push(change));
  return changes;
}

/** What every kept-records store does, the browser's and the twin, each on storage from `fresh`. */
export function keptRecordsContract(name: string, fresh: () => WindowedRecords) {
  describe(`${name}: the kept records contract`, () => {
    it('keeps the summary in step with each put, a record put again counted once', async () => {
      const records = fresh().openWindow(byGroup);
      const start = (await records.entries('g', 'h')).rev;
      await records.put('a', item('a', 'x', 1));
      const change = await records.put('a', item('a', 'x', 5));
      expect(change.rev).toBeGreaterThan(start);
      expect(Object.fromEntries(change.entries)).toEqual({ gx: { n: 1, size: 5 } });
      // Moved to another group: counted out of the one it was in.
      const moved = await records.put('a', item('a', 'y', 2));
      expect(Object.fromEntries(moved.entries)).toEqual({ gx: undefined, gy: { n: 1, size: 2 } });
      await records.put('b', item('b', 'y', 3));
      expect(await counts(records)).toEqual({ gy: { n: 2, size: 5 } });
      // Put again as it was: its entry comes out the same, and is neither written nor told.
      const same = await records.put('b', item('b', 'y', 3));
      expect(same.rev).toBeGreaterThan(moved.rev);
      expect(Object.fromEntries(same.entries)).toEqual({});
      expect(await counts(records)).toEqual({ gy: { n: 2, size: 5 } });
      expect((await records.all()).map((r) => (r as Item).id).sort()).toEqual(['a', 'b']);
      expect(await records.get(['b', 'nothing'])).toEqual([item('b', 'y', 3)]);
      await expect(records.put('~x', item('~x', 'y', 1))).rejects.toThrow();
    });

    it('loses nothing of two windows writing to the same entry at once, and tells each the other’s', async () => {
      const storage = fresh();
      const [one, two] = [storage.openWindow(byGroup), storage.openWindow(byGroup)];
      await Promise.all([one.entries('g', 'h'), two.entries('g', 'h')]);
      const [toOne, toTwo] = [heard(one), heard(two)];
      await Promise.all(
        Array.from({ length: 10 }, (_, i) => (i % 2 ? one : two).put(`r${i}`, item(`r${i}`, 'x', i))),
      );
      expect(await counts(storage.openWindow(byGroup))).toEqual({ gx: { n: 10, size: 45 } });
      await settle();
      const puts = (changes: RecordChange[]) =>
        changes.flatMap((c) => ('put' in c ? [c] : [])).sort((a, b) => (a.rev ?? 0) - (b.rev ?? 0));
      const [ones, twos] = [puts(toOne), puts(toTwo)];
      expect([ones.length, twos.length]).toEqual([5, 5]);
      // Each write has a revision of its own, and the entry it carries counts every write before it.
      const all = [...ones, ...twos].sort((a, b) => (a.rev ?? 0) - (b.rev ?? 0));
      expect(new Set(all.map((c) => c.rev)).size).toBe(10);
      expect(all.map((c) => (c.entries?.get('gx') as Count).n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    });

    it('counts a window’s put in what another window wrote just before, not yet heard', async () => {
      const storage = fresh();
      const [one, two] = [storage.openWindow(byGroup), storage.openWindow(byGroup)];
      await one.entries('g', 'h');
      await one.put('a', item('a', 'x', 1));
      await one.put('a', item('a', 'x', 2));
      // Each put of `one` comes before it hears the put of `two` that came just before it.
      await two.put('b', item('b', 'x', 3));
      await one.put('c', item('c', 'x', 4));
      await two.put('a', item('a', 'y', 5));
      await one.put('a', item('a', 'x', 6));
      expect(await counts(storage.openWindow(byGroup))).toEqual({ gx: { n: 3, size: 13 } });
    });

    it('summarises records kept without a summary once, and again when another version adds one', async () => {
      const storage = fresh();
      await storage.writeBare('a', item('a', 'x', 1));
      await storage.writeBare('b', item('b', 'x', 2));
      const records = storage.openWindow(byGroup);
      const first = await records.entries('g', 'h');
      expect(Object.fromEntries(first.entries)).toEqual({ gx: { n: 2, size: 3 } });
      const again = await storage.openWindow(byGroup).entries('g', 'h');
      expect(again.rev).toBe(first.rev);
      await records.put('c', item('c', 'x', 4));
      expect(await counts(records)).toEqual({ gx: { n: 3, size: 7 } });
      // A window of an older version writes a record alone: found by the count, summarised again.
      await storage.writeBare('d', item('d', 'y', 8));
      const other = storage.openWindow(byGroup);
      const toOther = heard(other);
      expect(await counts(records)).toEqual({ gx: { n: 3, size: 7 }, gy: { n: 1, size: 8 } });
      await settle();
      expect(toOther).toEqual([expect.objectContaining({ resummarised: true })]);
    });

    it('clears records and summary in every window, its revision above every one before', async () => {
      const storage = fresh();
      const [one, two] = [storage.openWindow(byGroup), storage.openWindow(byGroup)];
      const toTwo = heard(two);
      const { rev } = await one.put('a', item('a', 'x', 1));
      const cleared = await one.clear();
      expect(cleared).toBeGreaterThan(rev);
      expect(await counts(two)).toEqual({});
      expect(await two.all()).toEqual([]);
      await settle();
      expect(toTwo.at(-1)).toEqual({ cleared: true, rev: cleared });
      expect((await two.put('b', item('b', 'x', 2))).rev).toBeGreaterThan(cleared);
    });
  });
}
