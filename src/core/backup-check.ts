// The one rule a backup document must pass before anything of it is written, whichever
// road brought it (the file import, the Drive restore). A fault refuses the document whole.
// Its rules for one entry and one reminder are the write paths' rules too, so that nothing
// is stored that a user's own export would not bring back.
import type { BackupDocument, Entry, EntryType, Reminder, ReminderRepeat, StoreName } from '../types';
import { calendarDayUtc, DATE_TEXT, localDateOf } from '../utils/helpers';
import { ENTRY_STORES } from './entries';
import { isLegacyEntryId } from './rekey';

/** The largest amount, in magnitude, that an entry may hold; the entry form keeps to it too. */
export const MAX_AMOUNT = 1e12;

/** What the entry form and the quick entry say of an amount beyond it. */
export const AMOUNT_LIMIT_MESSAGE = `Please keep the amount within ±${MAX_AMOUNT.toLocaleString('en-US')}`;

/** What the screens say of an amount finer than a cent. */
export const CENTS_MESSAGE = 'Please keep the amount to cents: at most two decimals';

/** What the screens say of a date that is not a calendar day of a four-digit year. */
export const DATE_MESSAGE = 'Please enter a valid date with a four-digit year';

export const NOTHING_TO_IMPORT = 'Nothing to import: the file holds no entries, categories or reminders';

export const REMINDER_REPEATS: readonly ReminderRepeat[] = ['none', 'daily', 'weekly', 'monthly', 'yearly', 'custom'];

const CATEGORY_TYPES: readonly EntryType[] = ['expense', 'revenue', 'savings'];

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

/** The amount as the double nearest to its whole number of cents; exact within ±1e12. */
export const toWholeCents = (amount: number): number => Math.round(amount * 100) / 100;

/**
 * True for an amount in cents: the double nearest to a two-decimal figure, give or take the
 * rounding of binary arithmetic, a few units in its last place (older versions scaled "1.015k"
 * by multiplying and stored 1014.9999999999999). 0.005 or 12.345 are finer than a cent.
 */
export const isWholeCents = (amount: number): boolean => Math.abs(toWholeCents(amount) - amount) <= 2 * Number.EPSILON * Math.abs(amount);

/** True for a "YYYY-MM-DD" text that names a calendar day. */
export const isCalendarDate = (value: unknown): value is string => typeof value === 'string' && calendarDayUtc(value) !== null;

/** What is wrong with one element of a list, or null when nothing is. */
type ElementFault = (element: unknown) => string | null;

/** A value that a record may leave out (older files) but must otherwise be of its type. */
const absent = (value: unknown): boolean => value === undefined || value === null;

/** What is wrong with an entry's amount, or null: a number within ±1e12, kept to cents. */
function _amountFault(amount: unknown): string | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 'has no numeric amount';
  if (!isAmountWithinLimit(amount)) return 'has an amount above 1e12 in magnitude';
  if (!isWholeCents(amount)) return 'has an amount finer than a cent';
  return null;
}

/**
 * What is wrong with an entry's fields but its id (the writer makes that), or null. A missing
 * description, category or withdrawal mark (older files, a type without categories) reads as
 * none; any other type would show as "[object Object]" or count one way in the totals and
 * another in the CSV. A withdrawal belongs to savings: the totals subtract it there only.
 */
export function entryFieldsFault(entry: Loose, type: EntryType): string | null {
  const amountFault = _amountFault(entry.amount);
  if (amountFault) return amountFault;
  if (typeof entry.date !== 'string') return 'has no "YYYY-MM-DD" date';
  if (!isCalendarDate(entry.date)) {
    return DATE_TEXT.test(entry.date) ? `has the date "${entry.date}", which names no calendar day` : 'has no "YYYY-MM-DD" date';
  }
  if (!absent(entry.categoryId) && typeof entry.categoryId !== 'string') return 'has a categoryId that is not text';
  if (!absent(entry.description) && typeof entry.description !== 'string') return 'has a description that is not text';
  if (!absent(entry.isWithdrawal) && typeof entry.isWithdrawal !== 'boolean') return 'has an isWithdrawal that is not true or false';
  if (entry.isWithdrawal === true && type !== 'savings') return 'is a withdrawal outside savings';
  return null;
}

/** An entry of a store; a legacy number id is allowed, since the import gives it the "entry-" form. */
function _entryFault(type: EntryType): ElementFault {
  return (element) => {
    if (!isRecord(element)) return 'is not a record';
    if (absent(element.id) || element.id === '') return 'has no id';
    if (typeof element.id !== 'string' && !Number.isFinite(element.id)) return 'has an id that is not text';
    return entryFieldsFault(element, type);
  };
}

/**
 * What is wrong with a reminder, or null. Older records may lack an amount, a category, a
 * repeat or an interval; a due date may come from the remind time, as the import fills it.
 */
export function reminderFault(element: unknown): string | null {
  if (!isRecord(element)) return 'is not a record';
  if (!isText(element.id)) return 'has an id that is not text';
  if (typeof element.title !== 'string') return 'has a title that is not text';
  const dueDate = element.dueDate || (typeof element.remindAt === 'string' ? localDateOf(element.remindAt) : null);
  if (!isCalendarDate(dueDate)) return `has the due date "${String(dueDate ?? '')}", which names no calendar day`;
  if (!absent(element.repeat) && !REMINDER_REPEATS.includes(element.repeat as ReminderRepeat)) {
    return `has the repeat "${String(element.repeat)}", which is none of ${REMINDER_REPEATS.join(', ')}`;
  }
  const { customDays } = element;
  if (!absent(customDays) && !(Number.isInteger(customDays) && (customDays as number) > 0)) {
    return 'has a custom interval that is not a positive whole number of days';
  }
  if (!absent(element.amount) && !(typeof element.amount === 'number' && Number.isFinite(element.amount))) {
    return 'has an amount that is not a number';
  }
  if (!absent(element.categoryId) && typeof element.categoryId !== 'string') return 'has a categoryId that is not text';
  if (!absent(element.entryId) && typeof element.entryId !== 'string') return 'has an entryId that is not text';
  return null;
}

const textIdFault: ElementFault = (element) => {
  if (!isRecord(element)) return 'is not a record';
  return isText(element.id) ? null : 'has no text id';
};

// The CSV export and every screen read a category's name as text and its type as one of three.
const categoryFault: ElementFault = (element) => {
  const idFault = textIdFault(element);
  if (idFault) return idFault;
  const category = element as Loose;
  if (typeof category.name !== 'string') return 'has a name that is not text';
  if (!CATEGORY_TYPES.includes(category.type as EntryType)) return `has a type that is none of ${CATEGORY_TYPES.join(', ')}`;
  return null;
};

// A receipt without an id is named by the import from its entry, whose id may be a legacy number.
const receiptFault: ElementFault = (element) => {
  if (!isRecord(element)) return 'is not a record';
  if (!absent(element.id) && !isText(element.id)) return 'has an id that is not text';
  if (!absent(element.entryId) && typeof element.entryId !== 'string' && !Number.isFinite(element.entryId)) {
    return 'has an entryId that is not text';
  }
  return null;
};

const recordFault: ElementFault = (element) => (isRecord(element) ? null : 'is not a record');

// Reminders without an id are skipped on import, missing ones included.
const importedReminderFault: ElementFault = (element) =>
  element == null || (isRecord(element) && !element.id) ? null : reminderFault(element);

/** Each list's check of one record, in the document's key order. */
const ELEMENT_FAULTS: Readonly<Record<ListKey, ElementFault>> = {
  expenses: _entryFault('expense'),
  revenue: _entryFault('revenue'),
  savings: _entryFault('savings'),
  categories: categoryFault,
  settings: textIdFault,
  receipts: receiptFault,
  reminders: importedReminderFault,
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
 * An "entry-" id that two entry stores both hold: an edit of one would delete the other. A
 * legacy id met twice is no fault, since the import gives each record a new id of its own.
 */
function _idInTwoStores(doc: Loose): string | null {
  const storeOf = new Map<string, string>();
  for (const [key] of ENTRY_STORES) {
    const list = doc[key];
    if (!Array.isArray(list)) continue;
    for (const element of list) {
      const id = (element as Loose).id;
      if (typeof id !== 'string' || isLegacyEntryId(id)) continue;
      const other = storeOf.get(id);
      if (other !== undefined && other !== key) return `the id "${id}" is in both ${other} and ${key}`;
      storeOf.set(id, key);
    }
  }
  return null;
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
  const shared = _idInTwoStores(doc);
  if (shared) throw new Error(`Invalid backup: ${shared}`);
  return doc as CheckedDocument;
}

/** True when the checked document brings no entry, category or reminder: nothing worth replacing the data with. */
export function holdsNothingToImport(doc: CheckedDocument): boolean {
  return DATA_KEYS.every((key) => !doc[key]?.length);
}

/** What a screen says of an amount an entry could not keep, or null when it can. */
export function amountRefusal(amount: number): string | null {
  if (!isAmountWithinLimit(amount)) return AMOUNT_LIMIT_MESSAGE;
  if (!isWholeCents(amount)) return CENTS_MESSAGE;
  return null;
}

/**
 * What a screen says before it stores an entry that the backup check would refuse, or null
 * when the entry passes: the faults a user can type in their own words, any other by its reason.
 */
export function entryRefusal(entry: Partial<Entry> & Pick<Entry, 'type'>): string | null {
  if (!isCalendarDate(entry.date)) return DATE_MESSAGE;
  const amountText = typeof entry.amount === 'number' ? amountRefusal(entry.amount) : null;
  if (amountText) return amountText;
  const fault = entryFieldsFault(entry, entry.type);
  return fault && `This entry cannot be stored: it ${fault}`;
}
