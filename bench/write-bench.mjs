// An entry's save, edit and delete with their totals, each one transaction, on the store the
// data bench leaves behind. Each round adds one entry and takes it out again, so the data set
// stays as it was for the benches that follow.
import { median } from './median.mjs';

export const WRITE_TARGET_MS = 50;

/** The three rows, each the median of its rounds, against their target. */
export async function benchEntryWrites(page, { rounds }) {
  const figures = await page.evaluate(runWriteBench, { rounds });
  return Object.entries(figures).map(([name, times]) => ({ name, ms: median(times), target: WRITE_TARGET_MS }));
}

// Runs inside the app's page, on the app's own modules by their built file names.
async function runWriteBench({ rounds }) {
  const base = new URL('./js/', location.href);
  const { EntryWrites } = await import(new URL('core/entry-writes.js', base).href);
  const { DB } = await import(new URL('core/db.js', base).href);
  const categories = await DB.getAllCategories();
  const of = (type) => categories.find((c) => c.type === type).id;
  const time = async (fn) => {
    const t0 = performance.now();
    await fn();
    return performance.now() - t0;
  };
  const figures = {
    'entry save with its totals (add)': [],
    'entry edit with its totals (amount, date, type)': [],
    'entry delete with its totals': [],
  };
  const [save, edit, remove] = Object.values(figures);
  for (let round = 0; round < rounds; round++) {
    const stamp = new Date().toISOString();
    const entry = {
      id: `entry-${Date.now()}`,
      amount: 12.34,
      categoryId: of('expense'),
      date: '2024-06-15',
      description: 'Bench write',
      type: 'expense',
      isWithdrawal: false,
      createdAt: stamp,
      updatedAt: stamp,
    };
    let stored = entry;
    save.push(await time(async () => (stored = await EntryWrites.add(entry))));
    // The edit that does most: its day, month, year, category and store all change.
    const edited = { ...stored, amount: 56.78, date: '2025-02-03', type: 'revenue', categoryId: of('revenue') };
    edit.push(await time(() => EntryWrites.replace(edited)));
    remove.push(await time(() => EntryWrites.delete(edited.id, edited.type)));
  }
  return figures;
}
