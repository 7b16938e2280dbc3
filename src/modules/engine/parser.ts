// The quick entry's sentence reader: four anchored sentence patterns first ("spent 500 on food
// yesterday"), then a looser free-form reading of any sentence that holds a plain number.
import type { Category, EntryType, QuickParse } from '../../types';
import { localDateText } from '../../utils/helpers';
import { FULL_WEEKDAY_NAMES, localDayAfter } from './days';
import { type CategoryMappings, lowerName, MATCHER_STOP_WORDS, matchCategory, namesContain } from './matcher';
import { type PlausibilityContext, plausibility } from './plausibility';

export interface ParseContext extends PlausibilityContext {
  categories: readonly Category[];
  mappings: CategoryMappings;
}

export const NO_CATEGORY_LABEL = 'Select category';

/** A category found through a mapping may have lost its name; the preview then shows its id. */
const shownName = (category: Category): string => (typeof category.name === 'string' && category.name) || category.id;

/** The patterns' backtracking grows faster than the length on long runs of blanks; longer sentences go free-form. */
export const PATTERN_MAX_LENGTH = 500;

interface SentencePattern {
  type: EntryType;
  isWithdrawal: boolean;
  regex: RegExp;
}

const DAY_WORDS = 'today|yesterday|tomorrow';

/**
 * The whole sentence: a verb, blanks, the amount (optional currency sign, digits, commas and
 * points, k or m right after), an optional connector as a whole word, the category words
 * (letters and blanks, as few as fit) and an optional date phrase. No `u` flag: with it, `i`
 * would let [a-z] match letters such as "ſ" and the Kelvin sign.
 */
function sentencePattern(
  type: EntryType,
  verbs: string[],
  connectors: string[],
  datePhrases: string,
  isWithdrawal = false,
): SentencePattern {
  const verb = verbs.map((v) => v.replace(' ', '\\s+')).join('|');
  const amount = '([₹$€£¥]?\\s*[\\d,.]+[km]?)';
  const connector = `(?:\\s+(?:${connectors.join('|')})\\b)?`;
  // The blanks before the category words are lazy too, so that "spent 500 yesterday" leaves the
  // category words a single blank and the date phrase its word.
  const source = `^(?:${verb})\\s+${amount}${connector}\\s*?([a-z\\s]+?)(?:\\s*(${datePhrases}))?\\s*$`;
  return { type, isWithdrawal, regex: new RegExp(source, 'i') };
}

const SENTENCE_PATTERNS: readonly SentencePattern[] = [
  sentencePattern(
    'expense',
    ['spent', 'paid', 'bought', 'purchased', 'gave', 'charged'],
    ['on', 'for', 'at', 'in'],
    `${DAY_WORDS}|last\\s+\\w+`,
  ),
  sentencePattern('revenue', ['received', 'earned', 'got', 'made', 'collected', 'deposited'], ['from', 'via', 'as'], DAY_WORDS),
  sentencePattern('savings', ['invested', 'saved', 'put into', 'added to'], ['in', 'into', 'to'], DAY_WORDS),
  sentencePattern('savings', ['withdrew', 'took out', 'pulled from', 'removed'], ['from'], DAY_WORDS, true),
];

/**
 * The amount an amount text names, with k, m, "thousand" and "million" applied; none for no
 * number, more than one decimal point ("12.345.678" is no amount, not 12.345) or not finite.
 */
export function readAmount(amountText: string, sentence: string): number | null {
  let text = amountText.replace(/[₹$€£¥,\s]/g, '');
  const unit = /[km]$/i.exec(text)?.[0].toLowerCase();
  if (unit) text = text.slice(0, -1);
  const number = /^(?:\d+(?:\.\d*)?|\.\d+)$/.exec(text)?.[0];
  if (number === undefined) return null;
  const lower = sentence.toLowerCase();
  // Scaled in the decimal text, not by multiplying: 1.001 × 1000 gives 1000.9999999999999.
  let exponent = 0;
  if (unit === 'k' || lower.includes(`${number}k`) || lower.includes('thousand')) exponent += 3;
  if (unit === 'm' || lower.includes(`${number}m`) || lower.includes('million')) exponent += 6;
  const amount = Number(`${number}e${exponent}`);
  return Number.isFinite(amount) ? amount : null;
}

/** The local calendar date a number of days from now's. */
function localDateShifted(now: Date, days: number): string {
  return localDateText(localDayAfter(now, days));
}

const WEEKDAYS: readonly string[] = FULL_WEEKDAY_NAMES.map((name) => name.toLowerCase());
const DAY_SHIFTS: ReadonlyMap<string, number> = new Map([
  ['today', 0],
  ['yesterday', -1],
  ['tomorrow', 1],
]);

/** The date a pattern's date phrase names: today when there is none, and "last <weekday>" 1 to 7 days back. */
export function phraseDate(phrase: string | undefined, now: Date): string {
  const words = (phrase ?? '').toLowerCase().split(/\s+/);
  const shift = DAY_SHIFTS.get(words[0]);
  if (shift !== undefined) return localDateShifted(now, shift);
  const weekday = words[0] === 'last' ? WEEKDAYS.indexOf(words[1]) : -1;
  if (weekday < 0) return localDateShifted(now, 0);
  return localDateShifted(now, -((now.getDay() - weekday + 6) % 7) - 1);
}

/**
 * What every fitting sentence has after the first run of digits, commas and points (its
 * amount): letters and blanks, perhaps a last date phrase. Failing this first is linear; the
 * patterns themselves can take a third of a second to fail on a few hundred blanks.
 */
const PATTERN_TAIL = /^[a-z\s]*(?:last\s+\w+\s*)?$/i;

function couldFitPattern(sentence: string): boolean {
  const amount = /[\d,.]+/.exec(sentence);
  return amount !== null && PATTERN_TAIL.test(sentence.slice(amount.index + amount[0].length));
}

function patternParse(sentence: string, context: ParseContext): QuickParse | null {
  if (!couldFitPattern(sentence)) return null;
  for (const pattern of SENTENCE_PATTERNS) {
    const fit = pattern.regex.exec(sentence);
    if (!fit) continue;
    const amount = readAmount(fit[1], sentence);
    if (!amount) continue;
    const words = fit[2].trim();
    const { category, confidence } = matchCategory(words, pattern.type, context.categories, context.mappings);
    const categoryId = category?.id ?? null;
    const score = plausibility({ type: pattern.type, amount, categoryId }, context);
    return {
      type: pattern.type,
      amount,
      categoryId,
      categoryName: category ? shownName(category) : NO_CATEGORY_LABEL,
      categoryHint: category ? null : words || null,
      date: phraseDate(fit[3], context.now),
      confidence: Math.max(confidence, score),
      isWithdrawal: pattern.isWithdrawal,
      needsConfirmation: confidence < 0.6,
    };
  }
  return null;
}

const FREEFORM_TYPE_KEYWORDS: ReadonlyMap<string, EntryType> = new Map([
  ...'spent paid bought purchase cost bill fee price'.split(' ').map((w) => [w, 'expense'] as const),
  ...'received earned got salary income bonus payment deposit'.split(' ').map((w) => [w, 'revenue'] as const),
  ...'invested saved investment saving stocks fund'.split(' ').map((w) => [w, 'savings'] as const),
]);

const FREEFORM_IGNORE_WORDS: ReadonlySet<string> = new Set([
  ...FREEFORM_TYPE_KEYWORDS.keys(),
  ...'on for at in from via as to into the a an today yesterday tomorrow last'.split(' '),
]);

/** A word that is, taken whole, a finite decimal number: "500", "2.5", "1e3"; not "5k" or "1,000". */
const NUMBER_WORD = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

const DATE_WORDS = new Set(['today', 'yesterday', 'tomorrow', 'last']);

/** The free-form reading of a lower-cased, trimmed sentence; none without a plain number above 0. */
export function freeformParse(sentence: string, preferredType: EntryType | undefined, context: ParseContext): QuickParse | null {
  const words = sentence.split(/\s+/);
  const amountWord = words.find((w) => NUMBER_WORD.test(w) && Number.isFinite(Number(w)));
  const amount = Number(amountWord);
  if (amountWord === undefined || amount <= 0) return null;

  let type: EntryType = preferredType ?? 'expense';
  const typeWord = words.find((w) => FREEFORM_TYPE_KEYWORDS.has(w));
  if (typeWord) type = FREEFORM_TYPE_KEYWORDS.get(typeWord) as EntryType;
  const candidates = context.categories.filter((c) => c.type === type);

  const hint = words.filter((w) => w !== amountWord && !FREEFORM_IGNORE_WORDS.has(w)).join(' ');
  let category: Category | null = null;
  let confidence = 0.2;
  if (hint.length >= 3 && /[a-z]/.test(hint)) {
    const match = matchCategory(hint, type, context.categories, context.mappings);
    if (match.category && match.confidence >= 0.65) {
      category = match.category;
      confidence = Math.min(0.7, match.confidence);
    }
  }
  if (!category) {
    for (const word of words) {
      if (word.length <= 1 || MATCHER_STOP_WORDS.has(word)) continue;
      category = candidates.find((c) => namesContain(lowerName(c), word)) ?? null;
      if (category) {
        confidence = 0.6;
        break;
      }
    }
  }

  return {
    type,
    amount,
    categoryId: category?.id ?? null,
    categoryName: category ? shownName(category) : NO_CATEGORY_LABEL,
    categoryHint: category ? null : hint || null,
    date: localDateShifted(context.now, words.find((w) => DATE_WORDS.has(w)) === 'yesterday' ? -1 : 0),
    confidence,
    needsConfirmation: !category,
  };
}

/** Reads a sentence into a quick entry, or none when nothing in it is understood. */
export function parseSentence(text: string, preferredType: EntryType | undefined, context: ParseContext): QuickParse | null {
  const sentence = typeof text === 'string' ? text : '';
  const fromPattern = sentence.length <= PATTERN_MAX_LENGTH ? patternParse(sentence, context) : null;
  return fromPattern ?? freeformParse(sentence.toLowerCase().trim(), preferredType, context);
}
