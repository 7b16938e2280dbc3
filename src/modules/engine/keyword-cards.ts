// Keyword hits in the recent entries: housing costs and windfalls named in the texts.
import type { Category, Entry, InsightCard } from '../../types';

const HOUSING_CARD: InsightCard = {
  type: 'info',
  title: 'Housing Check',
  message: 'Consistent housing volume detected.',
  icon: 'fa-house-chimney',
};

const WINDFALL_CARD: InsightCard = {
  type: 'success',
  title: 'Windfall Event',
  message: 'Recent bonus identified!',
  icon: 'fa-gift',
};

const lower = (text: unknown): string => (typeof text === 'string' ? text.toLowerCase() : '');

/**
 * The keyword cards of the given entries, housing before windfall. "rent" counts anywhere
 * in a description or category name, inside longer words too (current, parent).
 */
export function analyzeKeywords(entries: readonly Entry[], categories: readonly Category[]): InsightCard[] {
  const names = new Map(categories.map((c) => [c.id, lower(c.name)]));
  let housing = false;
  let windfall = false;
  for (const entry of entries) {
    const description = lower(entry.description);
    const category = names.get(entry.categoryId) ?? '';
    if (description.includes('rent') || category.includes('rent')) housing = true;
    if (description.includes('bonus') || description.includes('commission')) windfall = true;
  }
  const hits: InsightCard[] = [];
  if (housing) hits.push({ ...HOUSING_CARD });
  if (windfall) hits.push({ ...WINDFALL_CARD });
  return hits;
}
