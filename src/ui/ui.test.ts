/*
 * Starts the real `UI.init` twice over a small hand-made page, then fires DOM events at its
 * controls and checks what reaches a spy controller and the shared `STATE`. The controls stay
 * bound for all the cases, so each case depends on the spies being cleared before it and sets the
 * state it needs itself.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app';
import { STATE } from '../config';
import { UI } from './ui';

// Vitest lifts this above the imports, so modules that load with `./ui` get an empty class in
// place of the chart library.
vi.mock('chart.js/auto', () => ({ default: class {} }));

/**
 * Expense starts out active, so the tab case can see it lose the mark.
 */
const FIXTURE = `
  <nav><button class="nav-item" data-page="history">History</button><button id="fab">+</button></nav>
  <select id="sort-select"><option value="date-desc">Newest</option><option value="amount-asc">Smallest</option></select>
  <input id="history-search" /><input type="date" id="date-from" /><input type="date" id="date-to" />
  <div id="page-categories">
    <button class="tab active" data-cat-type="expense">Expense</button><button class="tab" data-cat-type="savings">Investment</button>
  </div>`;

const controller = { navigate: vi.fn(), loadHistory: vi.fn(), loadCategories: vi.fn(), updateGoogleCalendarUI: vi.fn() };

const $ = (id: string) => document.getElementById(id) as HTMLInputElement;

// Binding happens once per page load, so one page serves every case.
describe('UI.init', () => {
  beforeAll(() => {
    document.body.innerHTML = FIXTURE;
    Object.assign(window, { App: controller as unknown as typeof App });
    // A reset runs start-up again in the same page: the second init must bind nothing.
    UI.init();
    UI.init();
  });

  beforeEach(() => {
    // Clearing drops the recorded calls but keeps the same spy objects, which the controller still
    // holds.
    for (const spy of Object.values(controller)) spy.mockClear();
  });

  it('binds every control exactly once', () => {
    // The handler looks up `UI.showEntryModal` at each click, so a spy set after `init` still
    // takes effect.
    const openEntry = vi.spyOn(UI, 'showEntryModal').mockImplementation(() => undefined);
    document.querySelector<HTMLElement>('.nav-item')?.click();
    $('fab').click();
    expect(controller.navigate.mock.calls).toEqual([['history']]);
    expect(openEntry).toHaveBeenCalledOnce();
    // An empty argument list shows that the click event is not passed on to the dialog.
    expect(openEntry).toHaveBeenCalledWith();
  });

  it.each([
    ['sort-select', 'change', 'amount-asc', 'currentSort', 'amount-asc'],
    ['history-search', 'input', 'Coffee SHOP', 'currentSearch', 'coffee shop'],
    ['date-from', 'change', '2026-03-01', 'dateFrom', '2026-03-01'],
    ['date-to', 'change', '', 'dateTo', ''],
  ])('%s on %s sets the filter, goes back to page 1 and reloads the history once', (id, type, value, key, expected) => {
    // Page 4 and 'stale' differ from every expected value, so only the handler can make the checks
    // pass.
    STATE.currentPageNum = 4;
    STATE[key] = 'stale';
    // Setting a value from script fires no event, so the case sends it itself.
    $(id).value = value;
    $(id).dispatchEvent(new Event(type));
    expect(STATE[key]).toBe(expected);
    expect(STATE.currentPageNum).toBe(1);
    expect(controller.loadHistory).toHaveBeenCalledOnce();
  });

  it('a category tab alone becomes active and loads its type', () => {
    const [expense, savings] = document.querySelectorAll<HTMLElement>('#page-categories .tab');
    savings.click();
    expect([expense.classList.contains('active'), savings.classList.contains('active')]).toEqual([false, true]);
    expect(controller.loadCategories.mock.calls).toEqual([['savings']]);
  });
});
