// The description a confirmed quick entry is stored with: its sentence without the verb, the
// amounts and the small words, so "spent 500 on my phone bill" keeps "My phone bill".
import type { PendingQuickEntry } from '../../types';
import { capitalized } from '../../utils/helpers';

const FILLER_VERBS =
  /\b(?:spent|paid|bought|purchased|received|earned|got|made|collected|invested|saved|deposited|put|withdrew|took\s+out|pulled|gave|charged)\b/g;
/** A unit goes with its amount only as a whole word: "500 movies" keeps "movies". */
const AMOUNTS = /[₹$€£¥]?\s*\d+(?:[.,]\d+)?(?:\s*(?:k|thousand|m|million)\b)?/g;
const FILLER_WORDS = /\b(?:on|for|at|in|from|via|as|to|into|the|a|an|today|yesterday|tomorrow)\b/g;
const LAST_AND_WORD = /\blast\s+\w+/g;

/** A parse, or the pending entry it became (whose category a type change may have cleared). */
export type DescribedParse = Pick<PendingQuickEntry, 'categoryId' | 'categoryName'>;

export function extractDescription(sentence: string | null | undefined, parsed: DescribedParse): string {
  // "Select category" is the preview's label, not a name: an entry saved without a pick keeps its own words.
  const categoryName = parsed.categoryId ? (parsed.categoryName ?? '') : '';
  const original = (sentence ?? '').trim();
  if (!original) return categoryName || 'Quick entry';
  const rest = original
    .toLowerCase()
    .replace(FILLER_VERBS, '')
    .replace(AMOUNTS, '')
    .replace(FILLER_WORDS, '')
    .replace(LAST_AND_WORD, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (rest.length < 3) return categoryName || capitalized(original);
  return capitalized(rest);
}
