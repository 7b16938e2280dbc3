import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app';
import { APP, STATE } from '../config';
import { DB } from '../core/db';
import { storage } from '../core/storage';
import { EncryptedReceiptModule } from '../modules/receipt';
import { Reminders } from '../modules/reminders';
import { showToast } from '../modules/toast';
import { failInNextTransaction, freshDatabase } from '../test/db';
import type { Category, Entry, PeriodTotals } from '../types';
import { localDateText } from '../utils/helpers';
import { bindEntryForm, bindImportFile, pendingReceiptFile, renderEntryCategories, showEntryModal } from './entry-form';

// Besides keeping toasts off the page, the mock's call list is how submit() knows that a save has
// ended.
vi.mock('../modules/toast', () => ({ showToast: vi.fn() }));

/**
 * The starting values matter to the cases: the reminder time 09:00 is expected back in the
 * hand-off, "Upload Receipt" is the label a finished save returns to, and the withdrawal field
 * begins at "false".
 */
const FIXTURE = `
  <div id="toast-container"></div>
  <div id="entry-modal" class="modal-overlay">
    <span id="entry-modal-icon"><i class="fas fa-plus"></i></span>
    <h3 id="entry-modal-title">Add Entry</h3><p id="entry-modal-subtitle">Log new transaction</p>
    <div id="entry-type-tabs">
      <button type="button" class="tab active" data-entry-type="expense">Expense</button>
      <button type="button" class="tab" data-entry-type="revenue">Revenue</button>
      <button type="button" class="tab" data-entry-type="savings">Investment</button>
    </div>
    <form id="entry-form">
      <div id="savings-mode-container" class="hidden"><input type="hidden" id="entry-is-withdrawal" value="false" /></div>
      <input type="number" id="entry-amount" step="0.01" />
      <div id="entry-categories"></div>
      <input type="date" id="entry-date" />
      <input type="text" id="entry-desc" />
      <div id="entry-reminder-container" class="hidden">
        <input type="checkbox" id="entry-reminder-enabled" />
        <div id="entry-reminder-body" class="hidden">
          <input type="text" id="entry-reminder-title" />
          <input type="number" id="entry-reminder-after-days" />
          <input type="date" id="entry-reminder-date" />
          <input type="time" id="entry-reminder-time" value="09:00" />
          <select id="entry-reminder-repeat">
            <option value="none">No repeat</option><option value="weekly">Weekly</option><option value="monthly">Monthly</option>
            <option value="yearly">Yearly</option><option value="custom">Custom (days)</option>
          </select>
          <div id="entry-reminder-custom-days-wrap" class="hidden"><input type="number" id="entry-reminder-custom-days" /></div>
          <div id="entry-reminder-google-wrap" class="hidden"></div>
        </div>
      </div>
      <input type="file" id="receipt-input" />
      <div id="receipt-preview-container" class="hidden"><img id="receipt-preview-img" /></div>
      <span id="receipt-upload-label">Upload Receipt</span>
    </form>
  </div>
  <div id="import-modal">
    <span id="file-upload-label">Click or Drag JSON file</span>
    <input type="file" id="import-file" />
    <div id="import-preview" class="hidden"></div>
    <button id="import-apply-btn" disabled>Apply Import</button>
  </div>`;

/**
 * The counts per type are relied on below: two expense categories give a new expense dialog two
 * chips, while revenue has Salary alone.
 */
const CATEGORIES: Category[] = [
  { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#ef4444', type: 'expense' },
  { id: 'cat-2', name: 'Rent', icon: 'fas fa-home', color: '#f59e0b', type: 'expense' },
  { id: 'cat-10', name: 'Salary', icon: 'fas fa-wallet', color: '#22c55e', type: 'revenue' },
  { id: 'cat-12', name: 'Stocks', icon: 'fas fa-chart-line', color: '#3b82f6', type: 'savings' },
];

/**
 * Loosens the property's type so that a bare mock can be assigned in place of the real hand-off.
 */
type Hooks = { createForExpenseEntry?: unknown };
/** An answer of the receipt module; the form reads none of it, the module shows its own toasts. */
const RECEIPT_ANSWER = { success: false, error: 'not read' } as const;
/**
 * Kept because one case assigns over the property directly; restoring the spies would not bring
 * the original back.
 */
const realHandOff = Reminders.createForExpenseEntry;

/**
 * Typed as an input by default so that .value reads without a type argument. The cast hides a
 * null, so a wrong id shows up as an error at the first property read.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const toast = vi.mocked(showToast);
let controller: { refreshCurrentPage: ReturnType<typeof vi.fn>; selectCategory: (id: string) => void };

beforeEach(async () => {
  // The previous case's connection is closed before its database is replaced; there may be none
  // yet when the first case starts.
  storage.dexie?.close();
  freshDatabase();
  await storage.init();
  document.body.innerHTML = FIXTURE;
  // Copies in a new array, because cases push to and filter the page state's list and the shared
  // constant must stay as it is.
  STATE.categories = CATEGORIES.map((c) => ({ ...c }));
  for (const category of CATEGORIES) await storage.put('categories', { ...category });
  STATE.entries = [];
  toast.mockClear();
  controller = {
    refreshCurrentPage: vi.fn(async () => undefined),
    selectCategory: (id: string) => {
      // Choosing a category redraws the chips as well, since the selected class on a chip follows
      // the page state.
      STATE.selectedCategory = id;
      renderEntryCategories();
    },
  };
  // The spread copies the reference to the same mock, so calls made through window.App are counted
  // on controller.refreshCurrentPage, and a case can change its behaviour after this point.
  const page = {
    ...controller,
    setSavingsMode: (isWithdrawal: boolean) => {
      $('entry-is-withdrawal').value = String(isWithdrawal);
    },
    updateGoogleCalendarUI: () => undefined,
  };
  Object.assign(window, { App: page as unknown as typeof App });
  // Binding comes after the markup is set, because each case replaces the elements and with them
  // the listeners of the case before.
  bindEntryForm();
  bindImportFile();
});

afterEach(() => {
  // These two are plain assignments, not spies, so they have to be undone by hand.
  Reminders.createForExpenseEntry = realHandOff;
  APP.googleCalendarEnabled = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Matches the whole text, so a chip counts as found only when its category name is all it says.
 * Gives undefined when the current type has no such chip.
 */
const chip = (name: string) => [...document.querySelectorAll<HTMLElement>('.category-chip')].find((c) => c.textContent === name);
const tab = (type: string) => document.querySelector<HTMLElement>(`[data-entry-type="${type}"]`) as HTMLElement;

/**
 * Call it after the dialog has opened: the chips must be drawn for the tap to land, and a name
 * without a chip is passed over silently. An empty category skips the tap and leaves the choice as
 * it was.
 */
function fill({ amount = '150', category = 'Food', date = '2026-03-10', desc = 'Lunch' } = {}): void {
  $('entry-amount').value = amount;
  if (category) chip(category)?.click();
  $('entry-date').value = date;
  $('entry-desc').value = desc;
}

/** Submits the form; resolves once the road has ended (its last toast, and the refresh after a success). */
async function submit(): Promise<Event> {
  // Counted before the event goes out, so a toast or refresh from an earlier save in the same case
  // cannot end the wait too soon.
  const shown = toast.mock.calls.length;
  const refreshed = controller.refreshCurrentPage.mock.calls.length;
  // Cancelable, or preventDefault would have no effect and defaultPrevented would stay false.
  const event = new Event('submit', { cancelable: true });
  $('entry-form').dispatchEvent(event);
  // A refusal or failure is over with its toast. After a success the wait goes on until the page
  // refresh as well, because the dialog's closing and a receipt upload can still be under way when
  // the toast appears.
  await vi.waitFor(() => {
    const last = toast.mock.calls.at(-1);
    expect(toast.mock.calls.length).toBeGreaterThan(shown);
    if (last?.[1] === 'success') expect(controller.refreshCurrentPage.mock.calls.length).toBeGreaterThan(refreshed);
  });
  return event;
}

/**
 * Keeps the message and the kind and drops further arguments, so the cases compare just those two.
 */
const lastToast = () => toast.mock.calls.at(-1)?.slice(0, 2);
const stored = (store: string) => DB.getAll<Entry>(store);
/**
 * Keyed by the row's id, which is the month as text, so March 2026 is read as ['2026-03'].
 */
const monthly = async () => Object.fromEntries((await storage.getAll<PeriodTotals>('totals_monthly')).map((t) => [t.id, t]));
const isShown = (id: string) => !$(id).classList.contains('hidden');

describe('entry dialog fill', () => {
  it('opens a new entry on the LOCAL calendar date, also at 02:00 local time on a device at UTC+5', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Karachi';
    try {
      // Fakes the date alone; timers keep running for real, so nothing that waits on them is held
      // up.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 21:00 UTC on the 15th is 02:00 on the 16th at UTC+5. A date cut from the UTC time would
      // give 2026-03-15.
      vi.setSystemTime(new Date('2026-03-15T21:00:00Z'));
      showEntryModal();
      expect($('entry-date').value).toBe('2026-03-16');
      expect(localDateText(new Date())).toBe('2026-03-16');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('fills an edit with the entry, the edit header and the investment action', () => {
    const entry: Entry = {
      id: 'entry-7',
      amount: 40,
      categoryId: 'cat-12',
      date: '2025-12-31',
      description: 'Sold',
      type: 'savings',
      isWithdrawal: true,
    };
    showEntryModal('savings', entry);
    expect([$('entry-modal-title').textContent, $('entry-modal-subtitle').textContent]).toEqual([
      'Edit Entry',
      'Update existing transaction',
    ]);
    expect($('entry-modal-icon').querySelector('i')?.className).toBe('fas fa-edit');
    expect([$('entry-amount').value, $('entry-date').value, $('entry-desc').value]).toEqual(['40', '2025-12-31', 'Sold']);
    // The fixture starts this field at "false", so "true" shows that the entry's withdrawal mark
    // was carried over.
    expect($('entry-is-withdrawal').value).toBe('true');
    // An investment shows the deposit or withdrawal choice and hides the reminder block.
    expect([isShown('savings-mode-container'), isShown('entry-reminder-container')]).toEqual([true, false]);
    expect(tab('savings').classList.contains('active')).toBe(true);
    expect(chip('Stocks')?.classList.contains('selected')).toBe(true);
    expect($('entry-modal').classList.contains('visible')).toBe(true);
  });

  it('shows a category name holding markup literally as chip text', () => {
    // Three fields are tried at once: the name must arrive as text, while the icon that is no icon
    // class and the colour that is not a hex value are expected to give way to the tag and grey.
    STATE.categories.push({ id: 'cat-99', name: '<img src=x onerror=alert(1)>', icon: 'javascript:x', color: 'red', type: 'expense' });
    showEntryModal();
    const markup = chip('<img src=x onerror=alert(1)>');
    expect(markup).toBeDefined();
    expect(document.querySelector('#entry-categories img')).toBeNull();
    expect(markup?.querySelector('i')?.className).toBe('fas fa-tag');
    expect(markup?.querySelector('i')?.style.color).toBe('#888');
    expect(markup?.dataset.id).toBe('cat-99');
  });

  it('keeps the chip icons and the header icon out of the accessible names, so a chip is named by its category alone', () => {
    showEntryModal();
    const icons = [...document.querySelectorAll('#entry-categories i, #entry-modal-icon i')];
    // Two chips, Food and Rent, plus the header icon. The count guards the check below, which
    // would pass on an empty list.
    expect(icons.length).toBe(3);
    expect(icons.every((i) => i.getAttribute('aria-hidden') === 'true')).toBe(true);
  });
});

describe('type tabs', () => {
  it('a tap on Revenue after choosing an expense category clears it; Save refuses until a revenue category is chosen', async () => {
    showEntryModal();
    fill();
    tab('revenue').click();
    // The category belonged to the type that was left, so it must not survive the switch;
    // otherwise a revenue entry could be saved under Food.
    expect(STATE.selectedCategory).toBeNull();
    expect(document.querySelector('.category-chip.selected')).toBeNull();
    expect([...document.querySelectorAll('.category-chip')].map((c) => c.textContent)).toEqual(['Salary']);
    // Amount, date and description are still filled in, so the refusal comes from the cleared
    // category alone.
    await submit();
    expect(lastToast()).toEqual(['Please fill all fields', 'error']);
    chip('Salary')?.click();
    await submit();
    expect(lastToast()).toEqual(['Added: Salary (Rs 150.00)', 'success']);
    expect((await stored('revenue')).map((e) => e.categoryId)).toEqual(['cat-10']);
  });

  it('a tap on the tab that is already active keeps the chosen category', () => {
    showEntryModal();
    fill();
    // Only a change of type clears the choice; tapping the tab that is already active is not one.
    tab('expense').click();
    expect(STATE.selectedCategory).toBe('cat-1');
    expect(chip('Food')?.classList.contains('selected')).toBe(true);
  });
});

describe('save road', () => {
  // Each row spoils one of fill()'s defaults and leaves the others valid, so the refusal can be
  // traced to that field. A typed "0" is treated like an empty amount.
  it.each([
    ['amount "0"', { amount: '0' }],
    ['no amount', { amount: '' }],
    ['no category', { category: '' }],
    ['no date', { date: '' }],
  ])('refuses %s with "Please fill all fields" and writes nothing', async (_case, fields) => {
    showEntryModal();
    fill(fields);
    await submit();
    expect(lastToast()).toEqual(['Please fill all fields', 'error']);
    expect(await stored('expenses')).toEqual([]);
    expect($('entry-modal').classList.contains('visible')).toBe(true);
  });

  // The limit is inclusive and applies to the size, not the sign: 1000000000000 passes, a cent
  // more does not, and -2000000000000 is refused while -50 is saved. 1e308 is still a finite
  // number, so a check for infinity alone would let it through.
  it.each([
    ['1000000000000.01', false],
    ['-2000000000000', false],
    ['1e308', false],
    ['1000000000000', true],
    ['-50', true],
  ])('an amount of %s is kept within the limit of ±1e12: saved %s', async (amount, saved) => {
    showEntryModal();
    fill({ amount });
    await submit();
    expect((await stored('expenses')).map((e) => e.amount)).toEqual(saved ? [Number(amount)] : []);
    if (!saved) expect(lastToast()).toEqual(['Please keep the amount within ±1,000,000,000,000', 'error']);
    expect($('entry-modal').classList.contains('visible')).toBe(!saved);
  });

  // The first year lies within what a Date can hold and the second date lies beyond it, yet both
  // get the same message. 999999999999.999 is below the amount limit, so it is the third decimal
  // that stops it.
  it.each([
    ['a five-digit year', { date: '20261-01-02' }, 'Please enter a valid date with a four-digit year'],
    ['a six-digit year', { date: '275760-12-31' }, 'Please enter a valid date with a four-digit year'],
    ['an amount finer than a cent', { amount: '0.005' }, 'Please keep the amount to cents: at most two decimals'],
    ['999999999999.999', { amount: '999999999999.999' }, 'Please keep the amount to cents: at most two decimals'],
  ])('refuses %s with its toast, keeps the dialog open and writes nothing', async (_case, fields, message) => {
    showEntryModal();
    // Chromium's date field gives years past 9999 as typed; this page's field would drop them.
    $('entry-date').type = 'text';
    // The field's type must be changed before this, as the value is set here.
    fill(fields);
    await submit();
    expect(lastToast()).toEqual([message, 'error']);
    // The totals are checked along with the record, since a refusal must come before either is
    // written.
    expect([await stored('expenses'), await stored('totals_daily')]).toEqual([[], []]);
    expect($('entry-modal').classList.contains('visible')).toBe(true);
  });

  it('adds a new entry: record fields in order, totals, toast, dialog closed, page refreshed, no reload', async () => {
    // Holds Date.now at 08:00 UTC on 10 March 2026, which makes the id predictable: "entry-"
    // followed by those milliseconds.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 2, 10, 8));
    showEntryModal();
    fill();
    const event = await submit();
    // Without this the browser would submit the form itself and reload the page.
    expect(event.defaultPrevented).toBe(true);
    const [record] = await stored('expenses');
    // Object.keys follows insertion order, so this pins down the order of the fields as well as
    // their names.
    expect(Object.keys(record)).toEqual([
      'id',
      'amount',
      'categoryId',
      'date',
      'description',
      'type',
      'isWithdrawal',
      'createdAt',
      'updatedAt',
    ]);
    expect(record).toMatchObject({
      id: `entry-${Date.UTC(2026, 2, 10, 8)}`,
      amount: 150,
      categoryId: 'cat-1',
      description: 'Lunch',
      isWithdrawal: false,
    });
    // The month comes from the entry's date, 2026-03-10, and the new row holds this one entry.
    expect((await monthly())['2026-03']).toMatchObject({ expense: 150, count: 1 });
    expect(lastToast()).toEqual(['Added: Food (Rs 150.00)', 'success']);
    expect($('entry-modal').classList.contains('visible')).toBe(false);
  });

  it('stores a negative amount as typed', async () => {
    showEntryModal();
    fill({ amount: '-50' });
    await submit();
    expect((await stored('expenses'))[0].amount).toBe(-50);
    // The record keeps -50, but the toast names the amount without its sign.
    expect(lastToast()).toEqual(['Added: Food (Rs 50.00)', 'success']);
  });

  it('names "Entry" when the chosen category is no longer in the page state', async () => {
    showEntryModal();
    fill();
    // Removed after the chip was tapped: the chosen id still stands, so the save goes through and
    // just the name for the toast cannot be found.
    STATE.categories = STATE.categories.filter((c) => c.id !== 'cat-1');
    await submit();
    expect(lastToast()).toEqual(['Added: Entry (Rs 150.00)', 'success']);
  });

  it('an edit keeps id and createdAt, sets a new updatedAt and leaves the new amount in the totals once', async () => {
    showEntryModal();
    fill();
    await submit();
    const [first] = await stored('expenses');
    // Moves Date.now a minute ahead and holds it there, so a time taken from it differs from the
    // first save's even when both run within the same millisecond.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000);
    showEntryModal('expense', first);
    $('entry-amount').value = '200';
    await submit();
    const list = await stored('expenses');
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: first.id, createdAt: first.createdAt, amount: 200 });
    expect(list[0].updatedAt).not.toBe(first.updatedAt);
    // 200 and not 350: the earlier 150 is taken out when the new version goes in, and the count
    // stays at one.
    expect((await monthly())['2026-03']).toMatchObject({ expense: 200, count: 1 });
    expect(lastToast()).toEqual(['Updated: Food (Rs 200.00)', 'success']);
  });

  it('an edit that changes the type moves the record: one record, in the new store, totals of the new type only', async () => {
    showEntryModal();
    fill();
    await submit();
    const [first] = await stored('expenses');
    showEntryModal('expense', first);
    tab('revenue').click();
    chip('Salary')?.click();
    await submit();
    expect(await stored('expenses')).toEqual([]);
    const revenue = await stored('revenue');
    expect(revenue).toHaveLength(1);
    // The record keeps its identity across the move; the type, the category and the store holding
    // it change.
    expect(revenue[0]).toMatchObject({ id: first.id, createdAt: first.createdAt, categoryId: 'cat-10', type: 'revenue' });
    expect((await monthly())['2026-03']).toMatchObject({ revenue: 150, expense: 0, count: 1 });
    // The row for cat-1 is gone and not left behind at zero.
    expect((await storage.getAll('totals_categories')).map((t) => (t as { id: string }).id)).toEqual(['cat-10']);
  });

  it('refuses a reminder date of a five-digit year before the entry is written; with the reminder off it is not read', async () => {
    showEntryModal();
    fill();
    $('entry-reminder-enabled').click();
    // As a text field it keeps the five-digit year, which a date field here would drop.
    $('entry-reminder-date').type = 'text';
    $('entry-reminder-date').value = '20261-01-02';
    await submit();
    expect(lastToast()).toEqual(['Please enter a valid date with a four-digit year', 'error']);
    // The reminder is checked before anything is written, so a bad reminder date does not leave an
    // entry stored without its reminder.
    expect([await stored('expenses'), await stored('reminders')]).toEqual([[], []]);
    // The second tap switches the reminder off. The bad date is still in its field, yet the save
    // now succeeds and no reminder is stored.
    $('entry-reminder-enabled').click();
    await submit();
    expect([(await stored('expenses')).length, await stored('reminders')]).toEqual([1, []]);
  });

  it('after a failed reminder hand-off a second Save updates the stored record instead of adding another', async () => {
    // Fails once and then works, so the two submits take different roads through the same open
    // dialog.
    const handOff = vi.fn().mockRejectedValueOnce(new Error('calendar down')).mockResolvedValue(undefined);
    (Reminders as Hooks).createForExpenseEntry = handOff;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    APP.googleCalendarEnabled = true;
    showEntryModal();
    fill({ desc: 'Netflix' });
    $('entry-reminder-enabled').click();
    $('entry-reminder-repeat').value = 'custom';
    $('entry-reminder-custom-days').value = '30';
    await submit();
    expect(lastToast()).toEqual(['Failed to save', 'error']);
    expect($('entry-modal').classList.contains('visible')).toBe(true);
    // The entry is written before the reminder is handed over, so it is already stored although
    // the toast says the save failed.
    expect(await stored('expenses')).toHaveLength(1);

    await submit();
    // The second save still reads "Added", since the user never saw the first succeed, but it
    // writes over the stored record: one entry, and 150 in the month, not 300.
    expect(lastToast()).toEqual(['Added: Food (Rs 150.00)', 'success']);
    expect(await stored('expenses')).toHaveLength(1);
    expect((await monthly())['2026-03']).toMatchObject({ expense: 150, count: 1 });
    // Shows what the reminder gets from the form: the title is the entry's description, as the
    // case enters no other, empty fields arrive as null, the time is the fixture's 09:00, and the
    // custom days stay text.
    expect(handOff).toHaveBeenLastCalledWith(expect.objectContaining({ amount: 150 }), {
      title: 'Netflix',
      afterDays: null,
      dueDate: null,
      time: '09:00',
      repeat: 'custom',
      customDays: '30',
      googleCalendar: true,
    });
  });

  it('a second submit while a save is running stores nothing more', async () => {
    showEntryModal();
    fill();
    // Sent without waiting, so the submit below meets a save that is still running. Its wait is
    // then ended by the first save's toast and refresh.
    $('entry-form').dispatchEvent(new Event('submit', { cancelable: true }));
    await submit();
    expect(await stored('expenses')).toHaveLength(1);
    expect(toast.mock.calls.filter(([, type]) => type === 'success')).toHaveLength(1);
  });

  it('a failed store write of an edit leaves the previous version in the totals once', async () => {
    showEntryModal();
    fill();
    await submit();
    const [first] = await stored('expenses');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set up after the first save has finished and before the edit is submitted, so the failure
    // hits the edit's write and not the original one.
    failInNextTransaction(storage, (kind, store) => kind === 'put' && store === 'expenses', new Error('quota'));
    showEntryModal('expense', first);
    $('entry-amount').value = '999';
    await submit();
    expect(lastToast()).toEqual(['Failed to save', 'error']);
    expect(await stored('expenses')).toEqual([first]);
    // The old amount must be there exactly once: neither removed in advance for the edit nor
    // joined by 999.
    expect((await monthly())['2026-03']).toMatchObject({ expense: 150, count: 1 });
  });

  it('saves a pending receipt with the record id, clears it, and refreshes only afterwards', async () => {
    const order: string[] = [];
    const saveReceipt = vi.spyOn(EncryptedReceiptModule, 'saveReceipt').mockImplementation(async () => {
      order.push('receipt');
      return RECEIPT_ANSWER;
    });
    // The void makes the callback return undefined like the default mock, where push would give
    // the new length.
    controller.refreshCurrentPage.mockImplementation(async () => void order.push('refresh'));
    showEntryModal();
    fill();
    const photo = new File(['jpeg'], 'bill.jpg', { type: 'image/jpeg' });
    // A script cannot simply put a File into the field's list, so the property is replaced on the
    // element. It is configurable so that it can be defined again.
    Object.defineProperty($('receipt-input'), 'files', { value: [photo], configurable: true });
    $('receipt-input').dispatchEvent(new Event('change'));
    // The photo is pending as soon as the change event has been handled; the label follows later,
    // which is why the next line waits.
    expect(pendingReceiptFile()).toBe(photo);
    await vi.waitFor(() => expect($('receipt-upload-label').textContent).toBe('bill.jpg'));
    await submit();
    const [record] = await stored('expenses');
    expect(saveReceipt).toHaveBeenCalledWith(photo, record.id);
    // The refresh comes last, so the page is redrawn when the receipt is already stored.
    expect(order).toEqual(['receipt', 'refresh']);
    expect(pendingReceiptFile()).toBeNull();
    expect($('receipt-upload-label').textContent).toBe('Upload Receipt');
  });
  it('a type-changing edit whose old copy fails to leave its store changes nothing, and Save again moves it', async () => {
    showEntryModal();
    fill();
    await submit();
    const [first] = await stored('expenses');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A change of type writes to one store and deletes from another; here the delete fails.
    failInNextTransaction(storage, (kind, store) => kind === 'delete' && store === 'expenses', new Error('busy'));
    showEntryModal('expense', first);
    tab('revenue').click();
    chip('Salary')?.click();
    await submit();
    expect(lastToast()).toEqual(['Failed to save', 'error']);
    // The new copy must not remain either. Both stores and the totals look as before, so the entry
    // is never held twice.
    expect([await stored('expenses'), await stored('revenue')]).toEqual([[first], []]);
    expect((await monthly())['2026-03']).toMatchObject({ revenue: 0, expense: 150, count: 1 });

    // The dialog is still open with the new type and category, and the failure was arranged for
    // one transaction, so saving again completes the move.
    await submit();
    expect(lastToast()).toEqual(['Updated: Salary (Rs 150.00)', 'success']);
    expect(await stored('expenses')).toEqual([]);
    expect(await stored('revenue')).toHaveLength(1);
    expect((await monthly())['2026-03']).toMatchObject({ revenue: 150, expense: 0, count: 1 });
  });

  it("a next entry is saved while the first one's receipt still uploads, and a photo picked meanwhile stays picked", async () => {
    let finishFirstUpload = () => {};
    // The first upload hangs until finishFirstUpload is called, which is assigned when that upload
    // starts; later uploads answer at once.
    const saveReceipt = vi
      .spyOn(EncryptedReceiptModule, 'saveReceipt')
      .mockImplementationOnce(() => new Promise((resolve) => (finishFirstUpload = () => resolve(RECEIPT_ANSWER))))
      .mockResolvedValue(RECEIPT_ANSWER);
    const pick = async (name: string) => {
      const photo = new File(['jpeg'], name, { type: 'image/jpeg' });
      Object.defineProperty($('receipt-input'), 'files', { value: [photo], configurable: true });
      $('receipt-input').dispatchEvent(new Event('change'));
      await vi.waitFor(() => expect($('receipt-upload-label').textContent).toBe(name));
      return photo;
    };
    const successes = () => toast.mock.calls.filter(([, type]) => type === 'success').length;

    showEntryModal();
    fill();
    await pick('first.jpg');
    // Sent directly, because submit() would wait for the page refresh, and that does not come
    // until the hanging upload ends.
    $('entry-form').dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(saveReceipt).toHaveBeenCalledTimes(1));

    showEntryModal();
    fill({ amount: '20', desc: 'Taxi' });
    const second = await pick('second.jpg');
    $('entry-form').dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(saveReceipt).toHaveBeenCalledTimes(2));
    // The first upload is still open at this point, so the success toast does not wait for the
    // receipt, nor does the second save wait for the first.
    expect(successes()).toBe(2);
    expect(await stored('expenses')).toHaveLength(2);
    expect(saveReceipt.mock.calls[1][0]).toBe(second);

    showEntryModal();
    const third = await pick('third.jpg');
    finishFirstUpload();
    // The second save brings one refresh; the other is the first save's, held back until its
    // upload finished.
    await vi.waitFor(() => expect(controller.refreshCurrentPage).toHaveBeenCalledTimes(2));
    // When the first save ends it may clear its own photo but not the one picked since, or the
    // third receipt would be lost unnoticed.
    expect(pendingReceiptFile()).toBe(third);
    expect($('receipt-upload-label').textContent).toBe('third.jpg');
  });
});

describe('import file reading', () => {
  // Returns once the event is sent, while the file is still being read, so the callers wait for
  // the toast or the enabled button.
  async function pick(text: string, name = 'backup.json'): Promise<void> {
    const input = $('import-file');
    Object.defineProperty(input, 'files', { value: [new File([text], name)], configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  // The first text fails to parse. The other three are valid JSON, but none of them is an object
  // holding lists, so they are refused with the same message.
  it.each([
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a JSON array', '[1, 2]'],
    ['a number', '42'],
  ])('%s gets "Invalid JSON" and changes nothing', async (_case, text) => {
    // Stands for data from an earlier file; a refused file must not overwrite it.
    STATE.importData = { kept: true };
    await pick(text);
    await vi.waitFor(() => expect(lastToast()).toEqual(['Invalid JSON', 'error']));
    expect(STATE.importData).toEqual({ kept: true });
    expect($('file-upload-label').textContent).toBe('Click or Drag JSON file');
    expect($<HTMLButtonElement>('import-apply-btn').disabled).toBe(true);
    expect(isShown('import-preview')).toBe(false);
  });

  it('a document shows its list counts (lists only), its name, and enables Apply', async () => {
    // Savings has a length of 3 but is no array, so it counts as 0, as does the absent revenue.
    // Categories is a list, yet the preview has no line for it.
    const doc = { expenses: [{}, {}], savings: { length: 3 }, categories: [] };
    await pick(JSON.stringify(doc), 'ledgrin-data.json');
    await vi.waitFor(() => expect($<HTMLButtonElement>('import-apply-btn').disabled).toBe(false));
    // The document is kept whole, including the odd savings value; the preview alone reads it as
    // zero.
    expect(STATE.importData).toEqual(doc);
    expect($('file-upload-label').textContent).toBe('ledgrin-data.json');
    expect([...$('import-preview').children].map((line) => line.textContent)).toEqual(['Expenses: 2', 'Revenue: 0', 'Investment: 0']);
    expect(isShown('import-preview')).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });
});
