/*
 * Runs pairs of sentence and category through the description builder, covering kept words as well
 * as the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { extractDescription } from './description';

const food = { categoryId: 'cat-1', categoryName: 'Food' };
const unpicked = { categoryId: null, categoryName: 'Select category' };

describe('extractDescription', () => {
  // "car" has exactly the three characters needed to be kept, while "spent 500" strips to nothing
  // and falls back to the category name, or to the sentence itself without a category id.
  it.each([
    ['spent 500 movies', unpicked, 'Movies'],
    ['spent 2 million on car', unpicked, 'Car'],
    ['spent 500 on my phone bill', unpicked, 'My phone bill'],
    ['Spent ₹1.5K on Pizza Hut last Monday', food, 'Pizza hut'],
    ['took out 2000 from the emergency fund', unpicked, 'Emergency fund'],
    ['received 5 thousand as bonus today', unpicked, 'Bonus'],
    ['spent 500 on food', food, 'Food'],
    ['spent 500', food, 'Food'],
    ['spent 500', unpicked, 'Spent 500'],
    ['', food, 'Food'],
    [null, unpicked, 'Quick entry'],
  ])('of %j (%o) is %j', (sentence, parsed, description) => {
    expect(extractDescription(sentence, parsed)).toBe(description);
  });
});
