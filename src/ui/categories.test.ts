/*
 * Drives the category screen through the page's own markup, then checks the dialogs, the toasts
 * and the stored records. The screen's categories and entries come from STATE while saves and
 * deletes go to the database, so a test that cares about stored records fills both sides itself.
 * Before each test the database, the page and STATE are set up anew, and the App on window is
 * replaced by a stub. Clicks and submits hand back no promise, so tests wait until the stub's
 * refresh has been called, or an error logged, before they look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app';
import { STATE } from '../config';
import { DB } from '../core/db';
import { CATEGORY_IN_USE_MESSAGE } from '../core/entry-writes';
import { storage } from '../core/storage';
import { TotalsDB } from '../core/totals';
import { failInNextTransaction, freshDatabase } from '../test/db';
import { pageBody } from '../test/page';
import type { Category, CategoryTotals, Entry, ListedEntry, PeriodTotals } from '../types';
import {
  bindCategoryForm,
  deleteCategorySafely,
  isCategoryDeletable,
  renderCategories,
  selectMigrationTarget,
  showCategoryModal,
  typeLabel,
} from './categories';

// The Topics list and the category dialog, for a page whose markup does not hold them yet.
const TOPICS_MARKUP = `
  <div id="categories-list"></div>
  <div id="category-modal" class="modal-overlay"><h3 id="category-modal-title"></h3><form id="category-form"></form></div>`;

/**
 * Order matters here: tests pick records by index, and "cat-1", the first expense, is the expected
 * move target. By the id rule "cat-1" and "cat-8" are locked and the other three can be deleted.
 * The second name holds markup and quotes to show that names are treated as text, and "travel"
 * carries an icon and a colour that must not reach the page.
 */
const CATEGORIES: Category[] = [
  { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#f59e0b', type: 'expense' },
  { id: 'cat-1700000000001', name: '<b>Gym</b> & "Co"', icon: 'fas fa-dumbbell', color: '#ef4444', type: 'expense' },
  { id: 'travel', name: 'Travel', icon: 'javascript:alert(1)', color: 'red;background:url(x)', type: 'expense' },
  { id: 'cat-8', name: 'Salary', icon: 'fas fa-money-bill-wave', color: '#22c55e', type: 'revenue' },
  { id: 'cat-1700000000002', name: 'Side gig', icon: 'fas fa-laptop-code', color: '#06b6d4', type: 'revenue' },
];

/**
 * The cast hides a null: an id that is not on the page fails only when a property of the result is
 * read. The default type is an input, so that `.value` needs no type argument.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Runs of white space become one space, so line breaks and indentation in the markup do not affect
 * a comparison. A missing node reads as an empty string.
 */
const text = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const rows = () => [...document.querySelectorAll<HTMLElement>('#categories-list .category-row')];
const toasts = () => [...document.querySelectorAll('#toast-container .toast')].map(text);
const isOpen = (id: string) => $(id).classList.contains('visible');
/**
 * Adds the mark that list entries carry and stored ones do not; the move test relies on it to show
 * that the mark is stripped before writing.
 */
const listed = (entry: Entry): ListedEntry => ({ ...entry, hasReceipt: false });

/**
 * Made anew for each test, so its call count starts at zero and `toHaveBeenCalledOnce` speaks for
 * that test alone.
 */
let refreshCurrentPage: ReturnType<typeof vi.fn>;

// The order counts: the old connection is closed before the database is replaced, and storage is
// opened on the new one. The form is bound last, because setting `innerHTML` throws away the
// earlier form together with its handlers.
beforeEach(async () => {
  storage.dexie?.close();
  freshDatabase();
  await storage.init();
  document.body.innerHTML = pageBody;
  // Added only when the page lacks the dialog, since a second copy would duplicate ids and
  // `getElementById` would find just the first.
  if (!document.getElementById('category-modal')) document.body.insertAdjacentHTML('beforeend', TOPICS_MARKUP);
  // Shallow copies, so a change to a category in STATE cannot leak into the fixture and from there
  // into later tests.
  STATE.categories = CATEGORIES.map((c) => ({ ...c }));
  STATE.entries = [];
  refreshCurrentPage = vi.fn(async () => undefined);
  Object.assign(window, { App: { refreshCurrentPage } as unknown as typeof App });
  bindCategoryForm();
});

// Done here rather than at the end of the test that fakes the date, so the real clock comes back
// even when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('lock rule', () => {
  // The boundary lies between 16 and 17: a "cat-" id is locked up to 16 and free from 17 on, with
  // leading zeros ignored, so "cat-017" counts as 17. What follows "cat-" without being a plain
  // number stays locked, while an id without that prefix can be deleted.
  it.each([
    ['cat-1', false],
    ['cat-16', false],
    ['cat-17', true],
    ['cat-017', true],
    ['cat-1712345678901', true],
    ['cat-5-extra', false],
    ['cat-x', false],
    ['cat-', false],
    ['groceries', true],
    ['entry-5', true],
  ])('%s can be deleted: %s', (id, deletable) => {
    expect(isCategoryDeletable(id)).toBe(deletable);
  });

  // The stored value "savings" is shown as "Investment", so checks on visible text and checks on
  // stored types expect different words.
  it.each([
    ['expense', 'Expense'],
    ['revenue', 'Revenue'],
    ['savings', 'Investment'],
  ] as const)('the type %s reads %s', (type, label) => {
    expect(typeLabel(type)).toBe(label);
  });
});

describe('renderCategories', () => {
  it('lists one type in list order, names as text, with delete or a lock by the id rule', () => {
    renderCategories('expense');
    expect(rows().map((r) => r.dataset.id)).toEqual(['cat-1', 'cat-1700000000001', 'travel']);
    const [food, gym, travel] = rows();
    expect(gym.querySelector('.category-name')?.textContent).toBe('<b>Gym</b> & "Co"');
    // If the name had been inserted as HTML, a `b` element would exist here.
    expect(gym.querySelector('b')).toBeNull();
    expect(text(food)).toContain('Expense');
    expect(food.querySelector('[title="Default category (locked)"] .fa-lock')).not.toBeNull();
    expect(food.querySelector('[title="Delete"]')).toBeNull();
    expect(gym.querySelector('button[title="Delete"] .fa-trash')).not.toBeNull();
    expect(travel.querySelector('button[title="Delete"]')).not.toBeNull();
    // A record's odd icon or colour falls back to the screen's own.
    const tile = travel.querySelector('span') as HTMLElement;
    expect(tile.querySelector('i')?.className).toBe('fas fa-tag');
    // A browser would report this colour as rgb(136, 136, 136); the comparison relies on the test
    // DOM giving it back as written.
    expect(tile.style.backgroundColor).toBe('#888');
  });

  it('defaults to expenses and shows the empty state for a type without categories', () => {
    renderCategories();
    expect(rows()).toHaveLength(3);
    // No fixture has the type "savings", so this second drawing must also clear the three expense
    // rows left by the first.
    renderCategories('savings');
    const empty = $('categories-list').firstElementChild as HTMLElement;
    expect(empty.querySelector('.fa-tags')).not.toBeNull();
    expect([...empty.querySelectorAll('p')].map(text)).toEqual(['No categories yet', 'Click "Add" to create your first category']);
  });

  it('the edit button opens the dialog with that record', () => {
    renderCategories('revenue');
    // The index counts within the drawn type: revenue holds Salary at 0 and Side gig at 1.
    rows()[1].querySelector<HTMLElement>('[title="Edit"]')?.click();
    expect(isOpen('category-modal')).toBe(true);
    expect(text($('category-modal-title'))).toBe('Edit Category');
    expect($('cat-name').value).toBe('Side gig');
  });
});

describe('category dialog', () => {
  it('"Add" starts a new expense with the tag icon and indigo, whatever tab the page shows', () => {
    // The list is put on revenue first, so that the expected "expense" can only be the dialog's
    // own default.
    renderCategories('revenue');
    showCategoryModal();
    expect(text($('category-modal-title'))).toBe('Add Category');
    // An empty `cat-id` goes with a new record; when editing, the field holds the record's id.
    expect(['cat-id', 'cat-name', 'cat-type', 'cat-icon', 'cat-color'].map((id) => $(id).value)).toEqual([
      '',
      '',
      'expense',
      'fas fa-tag',
      '#4f46e5',
    ]);
    expect(text(document.querySelector('#cat-type-tabs .tab.active'))).toBe('Expense');
    expect($('cat-name').required).toBe(true);
    expect($('cat-name').placeholder).toBe('e.g., Groceries, Rent, Salary...');
  });

  it('editing fills the form from the record, marks its icon and its swatch, and shows captions in order', () => {
    showCategoryModal(CATEGORIES[3]);
    expect(['cat-id', 'cat-name', 'cat-type', 'cat-icon', 'cat-color'].map((id) => $(id).value)).toEqual([
      'cat-8',
      'Salary',
      'revenue',
      'fas fa-money-bill-wave',
      '#22c55e',
    ]);
    expect(text(document.querySelector('#cat-type-tabs .tab.active'))).toBe('Revenue');
    // The whole list of selected icons is compared, so a second one left marked would fail too.
    expect([...document.querySelectorAll('#icon-grid-inner .selected')].map((b) => (b as HTMLElement).dataset.icon)).toEqual([
      'fas fa-money-bill-wave',
    ]);
    expect([...document.querySelectorAll('.cat-swatch.selected')].map((b) => (b as HTMLElement).dataset.color)).toEqual(['#22c55e']);
    expect([...$('category-form').querySelectorAll('.form-label')].map(text)).toEqual(['Type', 'Name', 'Icon', 'Color']);
  });

  it('is rebuilt at every opening: a half-made choice does not survive closing', () => {
    showCategoryModal(CATEGORIES[3]);
    $('cat-name').value = 'Changed';
    document.querySelector<HTMLElement>('#cat-type-tabs [data-type="savings"]')?.click();
    // The same record is opened again over the changed form; both the typed name and the switched
    // type must give way to the record's values.
    showCategoryModal(CATEGORIES[3]);
    expect($('cat-name').value).toBe('Salary');
    expect($('cat-type').value).toBe('revenue');
  });

  it('a type tab becomes the only active one and writes its type', () => {
    showCategoryModal();
    document.querySelector<HTMLElement>('#cat-type-tabs [data-type="savings"]')?.click();
    expect([...document.querySelectorAll('#cat-type-tabs .tab.active')].map(text)).toEqual(['Investment']);
    expect($('cat-type').value).toBe('savings');
  });
});

describe('saving', () => {
  // Dispatching the event directly skips the browser's own check of required fields, so the
  // handler runs whatever the form holds. The event is cancelable so that `preventDefault` has an
  // effect.
  const submit = () => $('category-form').dispatchEvent(new Event('submit', { cancelable: true }));

  it('stores a new category under "cat-" and the time, closes, says so and refreshes', async () => {
    // Only `Date` is faked. Timers stay real, so the database work and the polling in `waitFor`
    // can still go on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The new id is built from this clock: 1760000000123 milliseconds gives "cat-1760000000123".
    vi.setSystemTime(1_760_000_000_123);
    showCategoryModal();
    $('cat-name').value = '   ';
    document.querySelector<HTMLElement>('#cat-type-tabs [data-type="revenue"]')?.click();
    document.querySelector<HTMLElement>('#icon-grid-inner [data-icon="fas fa-gem"]')?.click();
    document.querySelector<HTMLElement>('.cat-swatch[data-color="#0d9488"]')?.click();
    submit();
    await vi.waitFor(() => expect(refreshCurrentPage).toHaveBeenCalledOnce());
    const saved = await DB.get<Category>('categories', 'cat-1760000000123');
    // Comparing the entries as a list checks the order of the keys as well, which `toEqual` on two
    // objects would ignore. The name of three spaces is expected back untrimmed.
    expect(saved && Object.entries(saved)).toEqual([
      ['id', 'cat-1760000000123'],
      ['name', '   '],
      ['icon', 'fas fa-gem'],
      ['color', '#0d9488'],
      ['type', 'revenue'],
    ]);
    // The time in a new id is far above 16, so a category added by the user falls on the deletable
    // side of the lock rule.
    expect(isCategoryDeletable('cat-1760000000123')).toBe(true);
    expect(isOpen('category-modal')).toBe(false);
    expect(toasts()).toEqual(['Category saved']);
  });

  it('an edit replaces the record whole and keeps its id', async () => {
    // The extra `legacy` field is there to vanish: a save that merged into the old record would
    // keep it and fail the comparison below.
    await DB.put('categories', { ...CATEGORIES[0], legacy: true });
    showCategoryModal(CATEGORIES[0]);
    $('cat-name').value = 'Meals';
    submit();
    await vi.waitFor(() => expect(refreshCurrentPage).toHaveBeenCalledOnce());
    expect(await DB.getAll('categories')).toEqual([
      { id: 'cat-1', name: 'Meals', icon: 'fas fa-utensils', color: '#f59e0b', type: 'expense' },
    ]);
  });

  it('an empty icon field saves the folder icon', async () => {
    showCategoryModal();
    $('cat-name').value = 'Misc';
    // The dialog starts with the tag icon, so the field has to be emptied by hand to reach the
    // separate fallback used when saving.
    $('cat-icon').value = '';
    submit();
    await vi.waitFor(() => expect(refreshCurrentPage).toHaveBeenCalledOnce());
    const [saved] = await DB.getAll<Category>('categories');
    expect(saved.icon).toBe('fas fa-folder');
  });

  it('a failed write leaves the dialog open and shows nothing', async () => {
    const failure = vi.spyOn(DB, 'put').mockRejectedValueOnce(new Error('quota'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showCategoryModal();
    $('cat-name').value = 'Misc';
    submit();
    // A failed save never calls refresh, so the logged error is the signal to wait for. Checked
    // any earlier, the absence of a toast and of a refresh would prove nothing.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    expect(isOpen('category-modal')).toBe(true);
    expect(toasts()).toEqual([]);
    expect(refreshCurrentPage).not.toHaveBeenCalled();
    failure.mockRestore();
    logged.mockRestore();
  });
});

describe('safe delete', () => {
  const action = () => $<HTMLButtonElement>('confirm-action-btn');

  it('a category without entries asks with its tile, then deletes it and says so', async () => {
    // The dialog is drawn from STATE, but the delete acts on the database, so the record has to be
    // there for its disappearance to mean anything.
    await DB.put('categories', { ...CATEGORIES[1] });
    deleteCategorySafely('cat-1700000000001');
    expect(isOpen('confirm-modal')).toBe(true);
    expect(text($('confirm-title'))).toBe('Delete Category?');
    const message = $('confirm-message');
    expect([...message.querySelectorAll('.block')].map(text)).toEqual([
      '<b>Gym</b> & "Co"',
      'Expense',
      'This category has no entries. It can be safely deleted.',
    ]);
    expect(message.querySelector<HTMLElement>('.fa-dumbbell')?.parentElement?.style.backgroundColor).toBe('#ef4444');
    expect(text(action())).toBe('Delete Category');
    expect(action().className).toBe('btn btn-danger flex-1');
    expect(action().querySelector('.fa-trash')).not.toBeNull();
    action().click();
    await vi.waitFor(() => expect(refreshCurrentPage).toHaveBeenCalledOnce());
    expect(isOpen('confirm-modal')).toBe(false);
    expect(await DB.get('categories', 'cat-1700000000001')).toBeNull();
    // The doubled quote at the end is right: one belongs to the name, which ends in "Co" with its
    // quotes, and the other closes the toast's own pair.
    expect(toasts()).toEqual(['🗑️ "<b>Gym</b> & "Co"" deleted']);
  });

  it('a category this page lists as unused but another tab has given an entry meanwhile stays, and the page says so', async () => {
    await DB.put('categories', { ...CATEGORIES[1] });
    const fromOtherTab: Entry = {
      id: 'entry-1',
      amount: 5,
      categoryId: CATEGORIES[1].id,
      date: '2026-03-01',
      description: '',
      type: 'expense',
    };
    await DB.put('expenses', fromOtherTab);
    // STATE stays empty while the store holds an entry, so the dialog offers the plain delete and
    // the refusal has to come from the check made when writing.
    STATE.entries = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    deleteCategorySafely(CATEGORIES[1].id);
    expect(text(action())).toBe('Delete Category');
    action().click();
    // Refresh is expected after a refusal too, not just after a successful delete.
    await vi.waitFor(() => expect(refreshCurrentPage).toHaveBeenCalledOnce());
    expect(await DB.get('categories', CATEGORIES[1].id)).toEqual(CATEGORIES[1]);
    expect(toasts()).toEqual([CATEGORY_IN_USE_MESSAGE]);
  });

  it('unknown and built-in categories open nothing', () => {
    deleteCategorySafely('nope');
    // This one is in STATE, unlike "nope", and is stopped by the lock rule alone.
    deleteCategorySafely('cat-1');
    expect(isOpen('confirm-modal')).toBe(false);
  });

  it('one entry in use: the move form names it, preselects the first "cat-" target and lists the others', () => {
    STATE.entries = [listed({ id: 'entry-1', amount: 5, categoryId: 'travel', date: '2026-03-01', description: '', type: 'expense' })];
    deleteCategorySafely('travel');
    expect(text($('confirm-title'))).toBe('Category In Use');
    expect($('confirm-title').querySelector('i')).not.toBeNull();
    const message = text($('confirm-message'));
    expect(message.startsWith('1 entry uses "Travel".')).toBe(true);
    expect(message).toContain('Deleting this category requires moving entries to another category first.');
    expect(message).toContain('Move entries to:');
    expect(message.endsWith('All 1 entries will be moved before deletion.')).toBe(true);
    const chips = [...document.querySelectorAll<HTMLElement>('#confirm-message .category-chip')];
    // The category being deleted is not offered, nor are those of another type, which leaves two
    // of the five.
    expect(chips.map(text)).toEqual(['Food', '<b>Gym</b> & "Co"']);
    expect(chips.map((c) => c.classList.contains('selected'))).toEqual([true, false]);
    expect($('migration-target-id').value).toBe('cat-1');
    expect(text(action())).toBe('Move & Delete');
    selectMigrationTarget('cat-1700000000001');
    // `chips` was collected before the call, so this also shows that the selection changes on the
    // existing elements without redrawing them.
    expect(chips.map((c) => c.classList.contains('selected'))).toEqual([false, true]);
    expect($('migration-target-id').value).toBe('cat-1700000000001');
    // A category that is not offered cannot become the target.
    selectMigrationTarget('cat-8');
    expect($('migration-target-id').value).toBe('cat-1700000000001');
  });

  it('without another category of the type there is no chip, and "Move & Delete" asks for one and stays open', async () => {
    STATE.entries = [
      listed({ id: 'entry-1', amount: 5, categoryId: 'cat-1700000000002', date: '2026-03-01', description: '', type: 'revenue' }),
    ];
    // With Salary gone, the category being deleted is the only revenue one left, so there is no
    // target to preselect.
    STATE.categories = STATE.categories.filter((c) => c.id !== 'cat-8');
    await DB.put('categories', { ...CATEGORIES[4] });
    deleteCategorySafely('cat-1700000000002');
    expect(document.querySelectorAll('#confirm-message .category-chip')).toHaveLength(0);
    expect($('migration-target-id').value).toBe('');
    action().click();
    // The second click shows that the first left the button working and the dialog ready for
    // another try.
    action().click();
    expect(toasts()).toEqual(['Please select a target category', 'Please select a target category']);
    expect(isOpen('confirm-modal')).toBe(true);
    expect(await DB.get('categories', 'cat-1700000000002')).not.toBeNull();
  });

  it('moving three expenses of 100 moves 300 in the category totals and leaves the period sums alone', async () => {
    // One expense falls in January and two in February, so the category carries 100 and 200 into
    // the move.
    const moved: Entry[] = ['2026-01-05', '2026-02-10', '2026-02-11'].map((date, i) => ({
      id: `entry-${i}`,
      amount: 100,
      categoryId: 'cat-1700000000001',
      date,
      description: `gym ${i}`,
      type: 'expense',
    }));
    const kept: Entry = { id: 'entry-9', amount: 40, categoryId: 'cat-1', date: '2026-02-10', description: '', type: 'expense' };
    for (const entry of [...moved, kept]) await DB.put('expenses', entry);
    for (const category of CATEGORIES.slice(0, 2)) await DB.put('categories', { ...category });
    // Sets the totals the move starts from: 300 for the category to be deleted and 40 for "cat-1".
    await TotalsDB.rebuildAllTotals();
    const periods = async () => ({
      daily: await storage.getAll<PeriodTotals>('totals_daily'),
      monthly: await storage.getAll<PeriodTotals>('totals_monthly'),
      yearly: await storage.getAll<PeriodTotals>('totals_yearly'),
    });
    const before = await periods();
    STATE.entries = [...moved, kept].map(listed);

    deleteCategorySafely('cat-1700000000001');
    expect(text($('confirm-message')).startsWith('3 entries use')).toBe(true);
    action().click();
    await vi.waitFor(() => expect(refreshCurrentPage).toHaveBeenCalledOnce());

    // A category left without entries loses its totals record altogether; a record with a zero
    // total would fail here.
    expect(await DB.get('totals_categories', 'cat-1700000000001')).toBeNull();
    const food = await DB.get<CategoryTotals>('totals_categories', 'cat-1');
    // The 40 already there plus 300 moved gives 340. February becomes 40 + 200 = 240, and January
    // holds just the 100 that was moved.
    expect(food).toMatchObject({ total: 340, byMonth: { '2026-01': 100, '2026-02': 240 }, byYear: { '2026': 340 } });
    // Day, month and year sums are not split by category, so changing an entry's category must
    // leave them exactly as they were.
    expect(await periods()).toEqual(before);
    const stored = await DB.getAll<Entry>('expenses');
    expect(stored.filter((e) => e.categoryId === 'cat-1')).toHaveLength(4);
    // The list's own marks never reach the store.
    expect(stored.some((e) => 'hasReceipt' in e)).toBe(false);
    expect(await DB.get('categories', 'cat-1700000000001')).toBeNull();
    expect(toasts()).toEqual(['✅ Moved 3 entries & deleted "<b>Gym</b> & "Co""']);
  });

  it('a failed write part-way moves nothing: every entry keeps its category, the totals and the category stay', async () => {
    const entries: Entry[] = [1, 2].map((n) => ({
      id: `entry-${n}`,
      amount: 10 * n,
      categoryId: 'travel',
      date: `2026-03-0${n}`,
      description: '',
      type: 'expense',
    }));
    for (const entry of entries) await DB.put('expenses', entry);
    // "cat-1" is stored as well because it is the preselected target of the move.
    for (const category of [CATEGORIES[0], CATEGORIES[2]]) await DB.put('categories', { ...category });
    await TotalsDB.rebuildAllTotals();
    const totalsBefore = await storage.getAll('totals_categories');
    STATE.entries = entries.map(listed);
    // Only the put of "entry-2" fails, so if "entry-1" was already written in the same
    // transaction, that change has to be rolled back with it.
    failInNextTransaction(storage, (kind, _store, subject) => kind === 'put' && (subject as Entry).id === 'entry-2');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    deleteCategorySafely('travel');
    action().click();
    // The page is refreshed after a failed move as well, so the wait works the same way as for a
    // successful one.
    await vi.waitFor(() => expect(refreshCurrentPage).toHaveBeenCalledOnce());

    expect(await DB.getAll('expenses')).toEqual(entries);
    expect(await storage.getAll('totals_categories')).toEqual(totalsBefore);
    expect(await DB.get('categories', 'travel')).not.toBeNull();
    expect(logged).toHaveBeenCalledWith('Category move failed:', expect.any(Error));
  });
});
