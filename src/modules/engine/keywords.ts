// The fixed keyword table of the category matcher: a category takes the keyword list of the
// first row one of whose trigger words stands as a whole word in its lower-cased name.
import type { Category } from '../../types';

interface KeywordRow {
  /** The row's name, for reading the table. */
  key: string;
  triggers: readonly string[];
  keywords: readonly string[];
}

const row = (key: string, triggers: string, keywords: string): KeywordRow => ({
  key,
  triggers: triggers.split(' '),
  keywords: keywords.split(' '),
});

// Row order matters: a name such as "Food Delivery Bill" takes the first row that fits.
const KEYWORD_ROWS: readonly KeywordRow[] = [
  row(
    'food',
    'food dining grocery restaurant cafe',
    'food restaurant cafe dine eat lunch dinner breakfast grocery mart supermarket pizza burger coffee snack meal delivery swiggy zomato',
  ),
  row(
    'transport',
    'transport travel taxi cab uber fuel gas petrol metro bus train',
    'transport uber lyft taxi cab bus train metro fuel gas petrol diesel parking toll ride ola rapido bike car',
  ),
  row(
    'shopping',
    'shop shopping clothes apparel store retail',
    'shopping clothes apparel mall amazon flipkart myntra store retail purchase buy outfit shoes accessories',
  ),
  row(
    'entertainment',
    'entertain movie cinema netflix spotify subscription',
    'entertainment movie cinema netflix spotify prime disney game concert event subscription ott reel youtube',
  ),
  row(
    'utilities',
    'utilit electric water internet wifi broadband recharge bill',
    'utility electricity water gas internet wifi broadband phone mobile recharge bill maintenance society',
  ),
  row('rent', 'rent lease housing apartment flat', 'rent housing lease apartment flat home landlord emi'),
  row(
    'health',
    'health medical doctor hospital pharmacy medicine insurance',
    'health medical doctor hospital pharmacy medicine clinic lab test insurance',
  ),
  row(
    'education',
    'education school college university fees tuition course',
    'education school college university course book tuition fees exam certification',
  ),
  row(
    'salary',
    'salary wage paycheck income bonus commission freelance',
    'salary wage paycheck income earnings bonus commission freelance payout stipend',
  ),
  row(
    'investment',
    'invest stock mutual fund sip crypto gold bond',
    'invest stock mutual fund sip rd fd ppf nps portfolio crypto gold bond',
  ),
  row('savings', 'save saving deposit emergency goal', 'save saving deposit emergency goal piggy wallet reserve surplus'),
];

/** The runs of letters, digits and underscores of a name: "bill" is not a word of "bills". */
const nameWords = (name: string): Set<string> => new Set(name.match(/[\p{L}\p{N}_]+/gu) ?? []);

/** A category's keyword list; empty when its name fits no row (or it has no name). */
export function categoryKeywords(category: Pick<Category, 'name'>): readonly string[] {
  const words = nameWords(typeof category.name === 'string' ? category.name.toLowerCase() : '');
  return KEYWORD_ROWS.find((r) => r.triggers.some((t) => words.has(t)))?.keywords ?? [];
}
