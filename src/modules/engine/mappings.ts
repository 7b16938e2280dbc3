// Learned category mappings: a text of a confirmed quick entry mapped to the id of the category
// it was saved under, kept whole in one settings record. Words are held in a Map, so words such
// as "__proto__" or "constructor" are keys like any other.
import type { Entry, LearningStats, PendingQuickEntry, SettingRecord } from '../../types';
import type { CategoryMappings } from './matcher';

export const MAPPINGS_RECORD_ID = 'category_mappings';

/** The two record operations on the settings store that the mappings need. */
export interface SettingsRecords {
  get(id: string): Promise<SettingRecord | undefined | null>;
  put(record: SettingRecord): Promise<unknown>;
}

/** The stored value as a map of text to category id; anything but text pairs is left out. */
function toMap(value: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return map;
  for (const [key, id] of Object.entries(value)) if (typeof id === 'string') map.set(key, id);
  return map;
}

export class LearnedMappings {
  /** The in-memory copy; none until the first read. */
  current: Map<string, string> | null = null;
  loaded = false;
  readonly stats: LearningStats = { totalCorrections: 0, lastLearnedAt: null, mappingsCount: 0 };
  private firstRead: Promise<void> | null = null;

  constructor(
    private readonly records: SettingsRecords,
    /** The name of a category id for the log lines, when one has it. */
    private readonly categoryName: (id: string) => string | undefined = () => undefined,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** What the matcher sees: the in-memory copy, or no mappings before the first read. */
  get view(): CategoryMappings {
    return this.current ?? new Map();
  }

  private remember(map: Map<string, string>): Map<string, string> {
    this.current = map;
    this.loaded = true;
    this.stats.mappingsCount = map.size;
    return map;
  }

  /** Reads the record into memory; a failed read rejects and leaves memory as it was. */
  private async read(): Promise<Map<string, string>> {
    const record = await this.records.get(MAPPINGS_RECORD_ID);
    return this.remember(toMap(record?.value));
  }

  /** The stored mappings, renewing the in-memory copy; an empty map when the read fails. */
  async getAll(): Promise<Map<string, string>> {
    try {
      return await this.read();
    } catch (err) {
      console.error('[Orvix] Failed to load mappings:', err);
      // A first read that fails leaves the page load without mappings; a later save reads again.
      if (!this.current) this.remember(new Map());
      return new Map();
    }
  }

  /** The first call of a page load reads the record; callers during that read wait for it. */
  ensureLoaded(): Promise<void> {
    this.firstRead ??= this.getAll().then(() => undefined);
    return this.firstRead;
  }

  /** Maps one text to a category: read the record again, then write it whole. */
  async save(text: string, categoryId: string): Promise<void> {
    const key = text.toLowerCase().trim();
    if (key.length < 2) return;
    let map: Map<string, string>;
    try {
      map = await this.read();
    } catch (err) {
      // Writing now would replace the stored mappings with a map that lacks them.
      console.error('[Orvix] Failed to load mappings:', err);
      return;
    }
    if (map.get(key) === categoryId) return;
    map.set(key, categoryId);
    this.remember(map);
    try {
      await this.records.put({ id: MAPPINGS_RECORD_ID, value: Object.fromEntries(map) });
    } catch (err) {
      console.error('[Orvix] Save mapping failed:', err);
      return;
    }
    this.stats.lastLearnedAt = this.now().toISOString();
    this.stats.totalCorrections++;
    console.log(`🧠 Learned: "${key}" → ${this.categoryName(categoryId) ?? categoryId}`);
  }

  /** Console aid: the stored mappings, the counters and a table of the first 20. */
  async debugShow(): Promise<Map<string, string>> {
    const map = await this.getAll();
    console.log(`🧠 Learned patterns: ${map.size}`);
    console.log(`🧠 Corrections this session: ${this.stats.totalCorrections}`);
    console.log(`🧠 Last learned: ${this.stats.lastLearnedAt ?? 'Never'}`);
    const rows = [...map].slice(0, 20).map(([keyword, id]) => ({ Keyword: keyword, Category: this.categoryName(id) ?? id }));
    console.table(rows);
    return map;
  }
}

const LEARNING_IGNORE_WORDS: ReadonlySet<string> = new Set(
  (
    'spent paid bought purchased received earned got made collected invested saved deposited withdrew gave charged ' +
    'on for at in from via as to into the a an today yesterday tomorrow last and of my'
  ).split(' '),
);

/** True when a decimal number can be read from the word's start: "500", "5k", "2.5", but not "₹500". */
const startsWithNumber = (word: string): boolean => /^[+-]?\.?\d/.test(word);

/** The keywords (more than 2 characters) and the hint (all remaining words) of a confirmed sentence. */
export function learningTexts(sentence: string): { keywords: string[]; hint: string } {
  const words = sentence
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w.length > 0 && !LEARNING_IGNORE_WORDS.has(w) && !startsWithNumber(w));
  return { keywords: words.filter((w) => w.length > 2), hint: words.join(' ') };
}

/**
 * The learning after a confirmed quick entry: the corrections are logged, and the sentence's
 * words are mapped to the category the entry was saved under when the category was not simply
 * taken as suggested. The saves run one after another, since each rewrites the whole record.
 */
export async function learnFromCorrections(mappings: LearnedMappings, pending: PendingQuickEntry, entry: Entry): Promise<void> {
  let corrected = false;
  if (pending._userCorrectedType && pending._aiSuggestedType !== entry.type) {
    console.log(`🧠 Type corrected: ${pending._aiSuggestedType} → ${entry.type}`);
    corrected = true;
  }
  if (pending._userCorrectedAmount && pending._aiSuggestedAmount !== entry.amount) {
    console.log(`🧠 Amount corrected: ${pending._aiSuggestedAmount} → ${entry.amount}`);
    corrected = true;
  }
  if (pending._userCorrectedDate) {
    console.log(`🧠 Date set: ${entry.date}`);
    corrected = true;
  }

  let learnedWords = false;
  const learnsCategory = pending.needsConfirmation || !pending._aiSuggestedCategoryId || pending._userSelectedCategory;
  if (learnsCategory && entry.categoryId && pending.originalText) {
    const { keywords, hint } = learningTexts(pending.originalText);
    for (const keyword of keywords) await mappings.save(keyword, entry.categoryId);
    // A hint of one keyword was saved just now.
    if (hint.length > 2 && !(keywords.length === 1 && keywords[0] === hint)) await mappings.save(hint, entry.categoryId);
    learnedWords = keywords.length > 0;
  }

  if (corrected || learnedWords) {
    console.log(`🧠 Learning done: ${mappings.stats.mappingsCount} patterns, ${mappings.stats.totalCorrections} corrections`);
  } else {
    console.log('🧠 No corrections needed');
  }
}
