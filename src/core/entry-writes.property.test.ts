/*
 * Runs random sequences of 20 to 60 steps through `EntryWrites` on a new database each, then
 * compares the stored totals with rebuilt ones and passes the export to the import check.
 * `operation` draws the steps, and `apply` turns each into writes, choosing its targets from what
 * the stores hold at that moment. The list of deleted entries and the id counter are carried from
 * step to step within one sequence. A step that finds nothing to act on does nothing, so any drawn
 * sequence can be run.
 */
import fc from 'fast-check';
import { afterEach, expect, it, vi } from 'vitest';
import { freshDatabase } from '../test/db';
import { storedAndRebuilt } from '../test/totals';
import type { Category, Entry, EntryType } from '../types';
import { exportAll } from './backup';
import { checkBackup } from './backup-check';
import { readAllEntries } from './entries';
import { EntryWrites, type StoredEntry, WriteRefused } from './entry-writes';
import { storage } from './storage';
import { TotalsDB } from './totals';

const TYPES: readonly EntryType[] = ['expense', 'revenue', 'savings'];
/**
 * The ids leave a gap between types: expenses get cat-1 and cat-2, revenue cat-11 and cat-12,
 * savings cat-21 and cat-22. Two per type give a move a target of the same type.
 */
const CATEGORIES: readonly Category[] = TYPES.flatMap((type, t) =>
  [1, 2].map((n) => ({ id: `cat-${t * 10 + n}`, name: `${type} ${n}`, icon: 'fas fa-tag', color: '#22c55e', type })),
);
const FIRST_DAY = Date.UTC(2024, 0, 1);

/**
 * Counts in UTC, as `toISOString` prints UTC, so the local time zone cannot shift the day. Offset
 * 300 gives 2024-10-27 and offset 420 gives 2025-02-24.
 */
const day = (offset: number): string => new Date(FIRST_DAY + offset * 86_400_000).toISOString().slice(0, 10);

const fields = {
  // A few round amounts often, so that deposits and withdrawals cancel out across months.
  cents: fc.oneof({ weight: 3, arbitrary: fc.constantFrom(100, 250) }, { weight: 1, arbitrary: fc.integer({ min: 1, max: 10_000_000 }) }),
  // Four months and a new year: shares that cancel out fall in other months.
  day: fc.integer({ min: 300, max: 420 }),
  type: fc.constantFrom(...TYPES),
  pick: fc.nat(),
  withdrawal: fc.boolean(),
};

const operation = fc.oneof(
  { weight: 4, arbitrary: fc.record({ op: fc.constant('add' as const), ...fields }) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('edit' as const), target: fc.nat(), ...fields }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('delete' as const), target: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('undo' as const), target: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('move' as const), target: fc.nat(), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('recreate' as const) }) },
);

type Operation = typeof operation extends fc.Arbitrary<infer O> ? O : never;

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Wraps any natural number into the list: 7 on a list of three picks index 1. An empty list gives
 * undefined, which the callers take as nothing to do.
 */
const at = <T>(list: readonly T[], n: number): T | undefined => (list.length ? list[n % list.length] : undefined);

/**
 * Reads the store rather than `CATEGORIES`, because earlier moves may have deleted some of them.
 */
async function storedCategories(type?: EntryType): Promise<Category[]> {
  return (await storage.getAll<Category>('categories')).filter((c) => !type || c.type === type);
}

/** Applies one step as a screen would; a refusal is one of the answers a user can meet. */
async function apply(step: Operation, undos: StoredEntry[], seq: { n: number }): Promise<void> {
  const entries = await readAllEntries();
  // Lets a refusal pass and rethrows anything else, which fails the property. Only the undo uses
  // it: the other steps pick from what is stored, so a refusal there is an error.
  const refusedOk = (err: unknown) => {
    if (!(err instanceof WriteRefused)) throw err;
  };
  if (step.op === 'add' || step.op === 'edit') {
    const category = at(await storedCategories(step.type), step.pick);
    if (!category) return;
    const target = step.op === 'edit' ? at(entries, step.target) : undefined;
    if (step.op === 'edit' && !target) return;
    // An edit keeps its target's id but may change its type, which moves it to another store. The
    // counter advances for adds alone.
    const entry: Entry = {
      // Few distinct ids, as saves in one millisecond give: the later ones take suffixes.
      id: target?.id ?? `entry-${1_700_000_000_000 + (seq.n++ % 3)}`,
      amount: step.cents / 100,
      categoryId: category.id,
      date: day(step.day),
      description: '',
      type: step.type,
      isWithdrawal: step.type === 'savings' && step.withdrawal,
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
    };
    await (target ? EntryWrites.replace(entry) : EntryWrites.add(entry));
  } else if (step.op === 'delete') {
    const target = at(entries, step.target);
    if (target) undos.push(await EntryWrites.delete(target.id, target.type));
  } else if (step.op === 'undo') {
    // Takes the undo out of the list, so each is tried once. `Math.max` avoids a remainder by
    // zero, and an empty list then yields undefined.
    const undo = undos.splice(step.target % Math.max(1, undos.length), 1)[0];
    // The 0 has to equal `dataGeneration()`, or the restore would be refused at its first check
    // and the refusal swallowed here.
    if (undo) await EntryWrites.restore(undo, 0).catch(refusedOk);
  } else if (step.op === 'move') {
    const from = at(await storedCategories(), step.target);
    // The target has the same type and is not the category itself. When it is the last of its type
    // there is no target, so a move never leaves a type without categories.
    const to =
      from &&
      at(
        (await storedCategories(from.type)).filter((c) => c.id !== from.id),
        step.pick,
      );
    if (from && to) await EntryWrites.moveCategoryAndDelete(from.id, to.id);
  } else {
    for (const category of CATEGORIES) if (!(await storage.get('categories', category.id))) await storage.put('categories', category);
  }
}

it('any sequence of adds, edits, deletes, undos and category moves keeps the totals those of a rebuild, and the export restores', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const failed = vi.spyOn(TotalsDB, 'totalsFailed');
  await fc.assert(
    fc.asyncProperty(fc.array(operation, { minLength: 20, maxLength: 60 }), async (steps) => {
      // Everything is set up inside the property, since fast-check runs this body again with
      // smaller sequences when it shrinks a failure.
      storage.dexie?.close();
      freshDatabase();
      await storage.init();
      for (const category of CATEGORIES) await storage.put('categories', category);
      const undos: StoredEntry[] = [];
      const seq = { n: 0 };
      for (const step of steps) await apply(step, undos, seq);

      const { stored, rebuilt } = await storedAndRebuilt();
      expect(stored).toEqual(rebuilt);
      // The export as a file carries it: the app's own import check takes it whole.
      const file = JSON.parse(JSON.stringify(await exportAll()));
      expect(() => checkBackup(file)).not.toThrow();
    }),
    { seed: 20270103, numRuns: 100 },
  );
  // `_run` reports each failure other than a refusal to `totalsFailed`. The spy was set before the
  // first sequence and so covers them all.
  expect(failed).not.toHaveBeenCalled();
});
