// The category matcher: scores each category of an entry type against the few words of a
// sentence that say what the money was for, by name, by learned mapping and by keyword.
import type { Category, EntryType } from '../../types';
import { categoryKeywords } from './keywords';

export interface CategoryMatch {
  category: Category | null;
  /** 0 to 1. */
  confidence: number;
}

export type CategoryMappings = ReadonlyMap<string, string>;

export const MATCHER_STOP_WORDS: ReadonlySet<string> = new Set('on for at in into from via as to the a an and of my'.split(' '));

const NAME_SCORE = 1.0;
const MAPPING_SCORE = 0.98;
const OVERLAP_WEIGHT = 1.1;
const CONTAINMENT_SCORE = 0.62;
export const MATCH_BAR = 0.55;

/** The pieces of a lower-cased text between white space, each stripped to its letters and digits. */
function pieces(text: string): string[] {
  return text
    .split(/\s+/)
    .map((p) => p.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter((p) => p.length > 0);
}

/** The lower-cased name of a category record; records without a name have the empty name. */
export const lowerName = (category: Category): string => (typeof category.name === 'string' ? category.name.toLowerCase() : '');

/** Containment both ways; an empty name contains nothing and is in nothing. */
export const namesContain = (name: string, text: string): boolean => name.length > 0 && (name.includes(text) || text.includes(name));

function overlapScore(textTokens: ReadonlySet<string>, category: Category, name: string): number {
  const reference = new Set([...pieces(name), ...categoryKeywords(category)]);
  let shared = 0;
  for (const token of textTokens) if (reference.has(token)) shared++;
  const union = textTokens.size + reference.size - shared;
  return union === 0 ? 0 : (OVERLAP_WEIGHT * shared) / union;
}

/**
 * The best category of `type` (every type when none) for a text. A name equal to the text, and
 * a learned mapping of the text, take the candidate whatever came before it; otherwise a
 * candidate needs a score strictly above the best so far and at least the bar.
 */
export function matchCategory(
  text: string,
  type: EntryType | undefined,
  categories: readonly Category[],
  mappings: CategoryMappings,
): CategoryMatch {
  // Measured after trimming: blanks alone would be contained in every name.
  const wanted = typeof text === 'string' ? text.toLowerCase().trim() : '';
  if (wanted.length < 2) return { category: null, confidence: 0 };
  const textTokens = new Set(pieces(wanted).filter((p) => p.length >= 2 && !MATCHER_STOP_WORDS.has(p)));
  const mappedId = mappings.get(wanted);

  let best: Category | null = null;
  let bestScore = 0;
  for (const candidate of categories) {
    if (type && candidate.type !== type) continue;
    const name = lowerName(candidate);
    if (name === wanted) {
      best = candidate;
      bestScore = NAME_SCORE;
      continue;
    }
    if (mappedId !== undefined && mappedId === candidate.id) {
      best = candidate;
      bestScore = MAPPING_SCORE;
      continue;
    }
    const score = Math.max(overlapScore(textTokens, candidate, name), namesContain(name, wanted) ? CONTAINMENT_SCORE : 0);
    if (score > bestScore && score >= MATCH_BAR) {
      best = candidate;
      bestScore = score;
    }
  }
  return best ? { category: best, confidence: Math.min(1, bestScore) } : { category: null, confidence: 0 };
}

/** Insertions, deletions and substitutions, each costing 1, to turn `a` into `b`; counted by characters, not UTF-16 units. */
export function levenshteinDistance(a: string, b: string): number {
  const from = Array.from(a);
  const to = Array.from(b);
  // One row of the table at a time: the costs from every prefix of `from` to the prefix of `to` so far.
  let row = Array.from({ length: from.length + 1 }, (_, i) => i);
  for (let j = 1; j <= to.length; j++) {
    const next = [j];
    for (let i = 1; i <= from.length; i++) {
      const substitution = row[i - 1] + (from[i - 1] === to[j - 1] ? 0 : 1);
      next.push(Math.min(substitution, row[i] + 1, next[i - 1] + 1));
    }
    row = next;
  }
  return row[from.length];
}
