// The one rule a backup document must pass before anything of it is written, whichever
// road brought it (the file import, the Drive restore). A fault refuses the document whole.
import type { BackupDocument, Reminder, StoreName } from '../types';
import { calendarDayUtc, DATE_TEXT } from '../utils/helpers';

/** The largest amount, in magnitude, that an entry may hold; the entry form keeps to it too. */
export const MAX_AMOUNT = 1e12;

/** What the entry form and the quick entry say of an amount beyond it. */
export const AMOUNT_LIMIT_MESSAGE = `Please keep the amount within ±${MAX_AMOUNT.toLocaleString('en-US')}`;

export const NOTHING_TO_IMPORT = 'Nothing to import: the file holds no entries, categories or reminders';

/** The lists a backup document may carry: a list for every store but the backups. */
type ListKey = Exclude<StoreName, 'backups'>;

/** A document that passed its checks: each list it carries holds records checked for what the import reads. */
export type CheckedDocument = { [K in Exclude<ListKey, 'reminders'>]?: Partial<BackupDocument[K][number]>[] } & {
  reminders?: (Partial<Reminder> | null)[];
  initInvestmentBalance?: unknown;
};

/** The lists whose records are the user's data; a document with all of them empty brings nothing. */
const DATA_KEYS = ['expenses', 'revenue', 'savings', 'categories', 'reminders'] as const;

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** True for a finite amount of at most MAX_AMOUNT in magnitude, either sign. */
export const isAmountWithinLimit = (amount: number): boolean => Number.isFinite(amount) && Math.abs(amount) <= MAX_AMOUNT;

/** What is wrong with one element of a list, or null when nothing is. */
type ElementFault = (element: unknown) => string | null;

// A missing description or withdrawal mark (older files) reads as none; any other type would
// show as "[object Object]" or count one way in the totals and another in the CSV.
const entryFault: ElementFault = (element) => {
  if (!isRecord(element)) return 'is not a record';
  if (!isText(element.id) && !Number.isFinite(element.id)) return 'has no id';
  if (!Number.isFinite(element.amount)) return 'has no numeric amount';
  if (!isAmountWithinLimit(element.amount as number)) return 'has an amount above 1e12 in magnitude';
  if (typeof element.date !== 'string') return 'has no "YYYY-MM-DD" date';
  if (calendarDayUtc(element.date) === null) {
    return DATE_TEXT.test(element.date) ? `has the date "${element.date}", which names no calendar day` : 'has no "YYYY-MM-DD" date';
  }
  if (element.description != null && typeof element.description !== 'string') return 'has a description that is not text';
  if (element.isWithdrawal != null && typeof element.isWithdrawal !== 'boolean') return 'has an isWithdrawal that is not true or false';
  return null;
};

const textIdFault: ElementFault = (element) => {
  if (!isRecord(element)) return 'is not a record';
  return isText(element.id) ? null : 'has no text id';
};

const recordFault: ElementFault = (element) => (isRecord(element) ? null : 'is not a record');

// Reminders without an id are skipped on import, missing ones included.
const reminderFault: ElementFault = (element) => (element == null ? null : recordFault(element));

/** Each list's check of one record, in the document's key order. */
const ELEMENT_FAULTS: Readonly<Record<ListKey, ElementFault>> = {
  expenses: entryFault,
  revenue: entryFault,
  savings: entryFault,
  categories: textIdFault,
  settings: textIdFault,
  receipts: recordFault,
  reminders: reminderFault,
  totals_daily: recordFault,
  totals_monthly: recordFault,
  totals_yearly: recordFault,
  totals_categories: recordFault,
};

const LIST_KEYS = Object.keys(ELEMENT_FAULTS) as ListKey[];

/** The first id that two records of the list share; records without one are left to the import's own rule. */
function _repeatedId(list: readonly unknown[]): unknown {
  const seen = new Set<unknown>();
  for (const element of list) {
    const id = isRecord(element) ? element.id : undefined;
    if (id == null || id === '') continue;
    if (seen.has(id)) return id;
    seen.add(id);
  }
  return undefined;
}

/**
 * Checks the whole document; a fault throws with the place it was found. A store holds one
 * record per id, so a repeated id would silently drop a record.
 */
export function checkBackup(doc: unknown): CheckedDocument {
  if (!isRecord(doc)) throw new Error('Invalid backup: not a backup document');
  const present = LIST_KEYS.filter((key) => Object.hasOwn(doc, key));
  if (present.length === 0) throw new Error('Invalid backup: it holds none of the data lists');
  for (const key of present) {
    const list = doc[key];
    if (!Array.isArray(list)) throw new Error(`Invalid backup: ${key} must be a list`);
    list.forEach((element, i) => {
      const fault = ELEMENT_FAULTS[key](element);
      if (fault) throw new Error(`Invalid backup: ${key}[${i}] ${fault}`);
    });
    const repeated = _repeatedId(list);
    if (repeated !== undefined) throw new Error(`Invalid backup: ${key} holds the id "${String(repeated)}" twice`);
  }
  return doc as CheckedDocument;
}

/** True when the checked document brings no entry, category or reminder: nothing worth replacing the data with. */
export function holdsNothingToImport(doc: CheckedDocument): boolean {
  return DATA_KEYS.every((key) => !doc[key]?.length);
}
