/*
 * Checks the order in which recordedExpenseCategory picks a category, from a table of reminder ids
 * and stored categories.
 */
import { describe, expect, it } from 'vitest';
import { pendingReminder } from '../../test/reminder';
import type { Category } from '../../types';
import { recordedExpenseCategory } from './records';

const category = (id: string, name: string, type: Category['type'] = 'expense'): Category => ({
  id,
  name,
  icon: 'fas fa-tag',
  color: '#f59e0b',
  type,
});
const FOOD = category('cat-1', 'Food');
const BILLS = category('cat-4', 'Bills');
/**
 * The spaces and lower case matter: this name matches only because the lookup trims it and
 * compares it in lower case.
 */
const OTHER = category('cat-o', ' other ');
const SALARY = category('cat-8', 'Salary', 'revenue');

describe('recordedExpenseCategory', () => {
  // Columns are the test name, the reminder's category id, the stored categories in order and the
  // expected id. FOOD stands before OTHER in the lists, so falling straight back to the first
  // expense category would give "cat-1" and fail the rows expecting "cat-o".
  it.each<[string, string | null, Category[], string | undefined]>([
    ["the reminder's own stored expense category", BILLS.id, [FOOD, OTHER, BILLS], BILLS.id],
    ['one named Other when the own category was deleted', 'cat-gone', [FOOD, OTHER, BILLS], OTHER.id],
    ['one named Other when the reminder has none', null, [FOOD, OTHER], OTHER.id],
    ['the first expense category without an Other', null, [SALARY, FOOD, BILLS], FOOD.id],
    ['no revenue category, even when it is the own one', SALARY.id, [SALARY, FOOD], FOOD.id],
    ['none without any expense category', 'cat-gone', [SALARY], undefined],
  ])('%s', (_case, categoryId, categories, chosen) => {
    const reminder = pendingReminder(
      'rem-1',
      { dueDate: '2026-03-16', remindAt: '2026-03-16T13:00:00.000Z', at: '2026-03-01' },
      { categoryId },
    );
    expect(recordedExpenseCategory(reminder, categories)).toBe(chosen);
  });
});
