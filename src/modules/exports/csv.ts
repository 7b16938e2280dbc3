// The CSV list of entries: one line per entry, newest day first, in a form spreadsheets
// open as they are and never run as formulas.
import { ENTRY_STORES, newestFirst } from '../../core/entries';
import type { Category, Entry, EntryStoreName } from '../../types';
import { DATE_TEXT } from '../../utils/helpers';

export const CSV_HEADER = 'Type,Date,Category,Description,Amount,Is Withdrawal';

const TYPE_LABEL: Readonly<Record<EntryStoreName, string>> = { expenses: 'Expense', revenue: 'Revenue', savings: 'Investment' };

// A leading one of these makes a spreadsheet read the cell as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text field: always in double quotes, quotes inside doubled, a formula-like start defused with "'". */
export function csvText(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** The shortest decimal text that reads back as the same number, never in exponent form. */
export function csvAmount(amount: number): string {
  const text = String(amount);
  if (!/e/i.test(text)) return text;
  return amount.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

interface TypedEntry {
  label: string;
  entry: Entry;
  /** Whether the entry has a "YYYY-MM-DD" date, checked once rather than in every comparison. */
  dated: boolean;
}

// An entry without a valid date goes last; the others go newest day first. The sort is
// stable, so one day keeps the join order.
function _newestFirst(a: TypedEntry, b: TypedEntry): number {
  if (!a.dated || !b.dated) return Number(!a.dated) - Number(!b.dated);
  return newestFirst(a.entry, b.entry);
}

export function csvLine(label: string, entry: Entry, categoryNames: ReadonlyMap<string, string>): string {
  const category = categoryNames.get(entry.categoryId) || 'Unknown';
  return [
    label,
    entry.date ?? '',
    csvText(category),
    csvText(typeof entry.description === 'string' ? entry.description : ''),
    csvAmount(entry.amount),
    entry.isWithdrawal === true ? 'Yes' : 'No',
  ].join(',');
}

/** The whole CSV text, each line ended by a line feed, the last one too. */
export function historyCsv(stores: Readonly<Record<EntryStoreName, readonly Entry[]>>, categories: readonly Category[]): string {
  const categoryNames = new Map(categories.map((c) => [c.id, c.name]));
  const rows: TypedEntry[] = ENTRY_STORES.flatMap(([store]) =>
    stores[store].map((entry) => ({
      label: TYPE_LABEL[store],
      entry,
      dated: typeof entry.date === 'string' && DATE_TEXT.test(entry.date),
    })),
  );
  rows.sort(_newestFirst);
  const lines = [CSV_HEADER, ...rows.map(({ label, entry }) => csvLine(label, entry, categoryNames))];
  return `${lines.join('\n')}\n`;
}
