/*
 * Runs the app's actions (delete with undo, the two-day reminder, the history range, sharing,
 * quick entry, reset) against a prepared page and store, then checks the stored records, the DOM
 * and the toasts. The outer hooks start each test on a fresh page at a fixed time. The tests move
 * that fake clock by hand and call `settle` so that pending work finishes before they look. Many
 * of them write the shared `APP` and `STATE` objects directly instead of going through the
 * screens. The reset test is the exception: it loads its own copies of the modules and must use
 * only those for the app and its store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { CONFIRM_DELETE_DELAY_MS, publicAddress, TWO_DAYS_MS } from './app-actions';
import { APP, STATE } from './config';
import { DB } from './core/db';
import { ENTRY_GONE_MESSAGE } from './core/entry-writes';
import { TotalsDB } from './core/totals';
import { Notifications } from './modules/notifications';
import { EncryptedReceiptModule } from './modules/receipt';
import { REMOVE_FADE_MS, UNDO_SECONDS, UNDO_TICK_MS } from './modules/toast';
import { settle, startPage } from './test/app';
import { freshDatabase } from './test/db';
import { pageBody } from './test/page';
import { toastTexts } from './test/toasts';
import type { Entry, ListedEntry } from './types';
import { UI } from './ui/ui';
import { calendarDayUtc } from './utils/helpers';

/**
 * Noon UTC, so a date's age here always ends in a half day: 2026-05-09 is 1.5 days old and
 * 2026-05-08 is 2.5.
 */
const NOW = new Date('2026-05-10T12:00:00Z');
const TOTALS_STORES = ['totals_daily', 'totals_monthly', 'totals_yearly', 'totals_categories'] as const;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const isVisible = (id: string) => byId(id).classList.contains('visible');

/**
 * Gathers the four totals stores into one object keyed by store name, so a single toEqual compares
 * two whole snapshots.
 */
const readTotals = async () => Object.fromEntries(await Promise.all(TOTALS_STORES.map(async (s) => [s, await DB.getAll(s)])));

/**
 * Only the id, amount and date vary; both timestamps are derived from the date. Tests that need
 * another type spread the result and override `type`.
 */
function expense(id: string, amount: number, date: string): Entry {
  return {
    id,
    amount,
    categoryId: 'cat-1',
    date,
    description: 'Taxi',
    type: 'expense',
    isWithdrawal: false,
    createdAt: `${date}T09:00:00.000Z`,
    updatedAt: `${date}T09:00:00.000Z`,
  };
}

/**
 * The record and its totals are written by separate calls. With the put alone, the totals
 * snapshots would not contain the entry, and the checks on taking it out again would compare the
 * wrong amounts.
 */
async function store(entry: Entry): Promise<void> {
  await DB.put(DB.getStoreName(entry.type), entry);
  await TotalsDB.updateEntryTotals(entry);
}

beforeEach(async () => {
  await startPage(NOW);
});

// Settling comes first, so work a test left pending finishes under that test's own clock and
// mocks. Restoring those first would let it run against the real ones.
afterEach(async () => {
  await settle();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('delete with undo', () => {
  const taxi = expense('entry-1', 40, '2026-05-08');
  const lunch = expense('entry-2', 12.5, '2026-05-08');
  // The listed form carries `hasReceipt`, which the stored record lacks. Deleting this form and
  // then finding exactly `taxi` after UNDO shows that the flag is not written to the store.
  const listedTaxi: ListedEntry = { ...taxi, hasReceipt: true };
  const receipt = { id: 'receipt_entry-1', entryId: 'entry-1', imgbbUrl: 'https://img.test/1', createdAt: '2026-05-08T09:00:00.000Z' };
  let deleteReceipt: ReturnType<typeof vi.fn<(entryId: string) => Promise<void>>>;
  let totalsBefore: Record<string, unknown>;
  let totalsWithoutTaxi: Record<string, unknown>;
  let refresh: ReturnType<typeof vi.spyOn>;

  // The order makes the two expected states: totals with the lunch alone, then with the taxi
  // added. Both entries share a day and a category, 12.5 alone and 52.5 together, so taking out
  // the taxi must leave the lunch's part in place.
  beforeEach(async () => {
    await DB.put('categories', { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#f59e0b', type: 'expense' });
    await store(lunch);
    totalsWithoutTaxi = await readTotals();
    await store(taxi);
    await DB.put('receipts', receipt);
    totalsBefore = await readTotals();
    deleteReceipt = vi.fn(async (entryId: string) => DB.delete('receipts', `receipt_${entryId}`));
    vi.spyOn(EncryptedReceiptModule, 'deleteReceipt').mockImplementation(async (entryId) => {
      await deleteReceipt(entryId);
      return true;
    });
    // The redraw is replaced by a no-op, which leaves its calls to be counted: one for a delete, a
    // second for its UNDO.
    refresh = vi.spyOn(App, 'refreshCurrentPage').mockResolvedValue(undefined);
  });

  // Looked up anew on each call, because the button exists only while its toast does; the result
  // is null otherwise.
  const undoButton = () => document.querySelector<HTMLButtonElement>('#toast-container .toast-btn');

  it('takes the record and its totals out at once, keeping the receipt while UNDO is offered', async () => {
    await App.deleteEntry(listedTaxi);
    expect(await DB.get('expenses', 'entry-1')).toBeNull();
    expect(await readTotals()).toEqual(totalsWithoutTaxi);
    expect(await DB.get('receipts', 'receipt_entry-1')).toEqual(receipt);
    expect(toastTexts()).toEqual(['DeletedUNDO (5s)']);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('UNDO within the window brings back the record, its totals and its receipt exactly', async () => {
    await App.deleteEntry(listedTaxi);
    // One tick before the end: with five seconds, four have passed. After the click a whole
    // further window runs, so a countdown that UNDO failed to stop would show up as a call to
    // `deleteReceipt`.
    vi.advanceTimersByTime((UNDO_SECONDS - 1) * UNDO_TICK_MS);
    undoButton()?.click();
    await settle();
    vi.advanceTimersByTime(UNDO_SECONDS * UNDO_TICK_MS);
    await settle();
    expect(await DB.get('expenses', 'entry-1')).toEqual(taxi);
    expect(await readTotals()).toEqual(totalsBefore);
    expect(await DB.get('receipts', 'receipt_entry-1')).toEqual(receipt);
    expect(deleteReceipt).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('without UNDO the toast is gone after five seconds, the receipt goes too and the deletion stands', async () => {
    await App.deleteEntry(listedTaxi);
    // Stops 1 ms short of the window, where the receipt must still be there; the single
    // millisecond that follows must be the one that gives it up.
    vi.advanceTimersByTime(UNDO_SECONDS * UNDO_TICK_MS - 1);
    await settle();
    expect(deleteReceipt).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle();
    expect(deleteReceipt.mock.calls).toEqual([['entry-1']]);
    // The window is over, but the toast may still be fading out. The click yields undefined with
    // or without a button, so it is the null reads further down that show a late click brings
    // nothing back.
    expect(undoButton()?.click()).toBeUndefined();
    vi.advanceTimersByTime(REMOVE_FADE_MS);
    await settle();
    expect(toastTexts()).toEqual([]);
    expect([await DB.get('expenses', 'entry-1'), await DB.get('receipts', 'receipt_entry-1')]).toEqual([null, null]);
    expect(await readTotals()).toEqual(totalsWithoutTaxi);
  });

  it('UNDO after the toast was held past its five seconds still brings back the receipt', async () => {
    await App.deleteEntry(listedTaxi);
    const toast = document.querySelector('#toast-container .toast') as HTMLElement;
    // The pointer over the toast holds its countdown, so UNDO is still on offer after three full
    // windows and the receipt has to wait as long.
    toast.dispatchEvent(new Event('pointerenter'));
    vi.advanceTimersByTime(3 * UNDO_SECONDS * UNDO_TICK_MS);
    await settle();
    undoButton()?.click();
    await settle();
    expect(await DB.get('expenses', 'entry-1')).toEqual(taxi);
    expect(await DB.get('receipts', 'receipt_entry-1')).toEqual(receipt);
    expect(deleteReceipt).not.toHaveBeenCalled();
  });

  it('a record already gone is not taken out of the totals a second time, and the page says why', async () => {
    await App.deleteEntry(listedTaxi);
    // The second call finds no record. Had it subtracted again, the totals would be 40 lower than
    // `totalsWithoutTaxi`.
    await App.deleteEntry(listedTaxi);
    expect(await readTotals()).toEqual(totalsWithoutTaxi);
    expect(toastTexts()).toEqual(['DeletedUNDO (5s)', ENTRY_GONE_MESSAGE]);
  });

  it('the detail Delete closes the dialog, asks 300 ms later, and Cancel keeps the entry and its receipt', async () => {
    // This spy has no replacement, so it only watches; a delete that did run would really change
    // the store.
    const remove = vi.spyOn(App, 'deleteEntry');
    byId('detail-modal').classList.add('visible');
    App.confirmDelete(taxi);
    expect(isVisible('detail-modal')).toBe(false);
    // The detail dialog closes at once, but the question may not appear before the full delay:
    // hidden 1 ms earlier, visible on the last millisecond.
    vi.advanceTimersByTime(CONFIRM_DELETE_DELAY_MS - 1);
    expect(isVisible('confirm-modal')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(['confirm-title', 'confirm-message', 'confirm-action-btn'].map((id) => byId(id).textContent)).toEqual([
      'Delete Entry?',
      'This action cannot be undone.',
      'Confirm',
    ]);
    expect(isVisible('confirm-modal')).toBe(true);

    byId('confirm-modal').querySelector<HTMLButtonElement>('.btn-ghost')?.click();
    await settle();
    expect(remove).not.toHaveBeenCalled();
    expect([await DB.get('expenses', 'entry-1'), await DB.get('receipts', 'receipt_entry-1')]).toEqual([taxi, receipt]);
  });

  it('Confirm runs the delete for that entry', async () => {
    App.confirmDelete(taxi);
    vi.advanceTimersByTime(CONFIRM_DELETE_DELAY_MS);
    byId('confirm-action-btn').click();
    await settle();
    expect(isVisible('confirm-modal')).toBe(false);
    expect(await DB.get('expenses', 'entry-1')).toBeNull();
  });
});

describe('the two-day check', () => {
  // The id is built from the date, so two entries of the same date in one list would share an id.
  const listed = (type: Entry['type'], date: string) => ({ ...expense(`entry-${date}`, 5, date), type, hasReceipt: false }) as ListedEntry;

  // Ages at noon on 10 May: 1.5 days for the 9th, 3.5 for the 7th and 2.5 for the 8th. In the
  // fourth row the list starts with today's revenue, which must not hide the expense from the 1st;
  // with no expense at all there is nothing to remind about.
  it.each([
    ['dated yesterday', false, [listed('expense', '2026-05-09')]],
    ['dated three days ago', true, [listed('expense', '2026-05-07')]],
    ['two days and twelve hours old', true, [listed('expense', '2026-05-08')]],
    ['behind a newer revenue', true, [listed('revenue', '2026-05-10'), listed('expense', '2026-05-01')]],
    ['missing (only revenue)', false, [listed('revenue', '2026-05-01')]],
  ])('with the newest expense %s notifies: %s', async (_case, notifies, entries) => {
    APP.notificationsEnabled = true;
    STATE.entries = entries;
    vi.spyOn(Notifications, 'checkPermission').mockResolvedValue(true);
    const show = vi.spyOn(Notifications, 'show').mockResolvedValue(true);
    await App.checkDailyReminder();
    expect(show.mock.calls).toEqual(notifies ? [['Ledgrin Reminder', "It's been over 2 days since your last expense log."]] : []);
  });

  it('counts from midnight UTC of the day: exactly two days later already notifies', async () => {
    // Months count from 0, so this is 8 May 00:00 UTC plus two days, which is midnight on 10 May.
    // The limit itself counts as late.
    vi.setSystemTime(Date.UTC(2026, 4, 8) + TWO_DAYS_MS);
    APP.notificationsEnabled = true;
    STATE.entries = [listed('expense', '2026-05-08')];
    vi.spyOn(Notifications, 'checkPermission').mockResolvedValue(true);
    const show = vi.spyOn(Notifications, 'show').mockResolvedValue(true);
    await App.checkDailyReminder();
    expect(show).toHaveBeenCalledOnce();
  });

  // Each row closes one of the two gates and leaves the other open. The expense is 39 days old, so
  // its age alone would notify and the silence must come from the gate.
  it.each([
    ['notifications are off', false, true],
    ['notifications are not permitted', true, false],
  ])('shows nothing when %s', async (_case, enabled, permitted) => {
    APP.notificationsEnabled = enabled;
    STATE.entries = [listed('expense', '2026-04-01')];
    vi.spyOn(Notifications, 'checkPermission').mockResolvedValue(permitted);
    const show = vi.spyOn(Notifications, 'show').mockResolvedValue(true);
    await App.checkDailyReminder();
    expect(show).not.toHaveBeenCalled();
  });

  // `Date.UTC` would roll 30 February over to 2 March, so the null shows that impossible days are
  // refused. A month or day without its leading zero is refused too, while the leap day of 2024 is
  // accepted.
  it.each([
    ['2026-05-08', Date.UTC(2026, 4, 8)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2026-02-30', null],
    ['2026-5-8', null],
    ['', null],
  ])('reads "%s" by its parts as %s', (text, expected) => {
    expect(calendarDayUtc(text)).toBe(expected);
  });
});

describe('history date pills', () => {
  const pill = (range: string) => document.querySelector<HTMLElement>(`.time-filter-btn[data-range="${range}"]`) as HTMLElement;
  const field = (id: string) => byId<HTMLInputElement>(id).value;

  // The last row passes null for the button, and the matching pill must still end up as the one
  // active pill.
  it.each([
    ['month', true, '2026-05-01'],
    ['year', true, '2026-01-01'],
    ['all', true, ''],
    ['year', false, '2026-01-01'],
  ])('"%s" (button given: %s) opens the range at "%s", clears the end and redraws', (range, withButton, from) => {
    vi.setSystemTime(new Date(2026, 4, 10, 23, 30));
    // The end date is kept both in the field and in `STATE`. Both are filled first, so that
    // clearing only one of them would fail.
    byId<HTMLInputElement>('date-to').value = '2026-05-03';
    STATE.dateTo = '2026-05-03';
    const redraw = vi.spyOn(UI, 'onFilterChange').mockImplementation(() => {});
    App.setHistoryTime(range, withButton ? pill(range) : null);
    expect([field('date-from'), field('date-to'), STATE.dateFrom, STATE.dateTo]).toEqual([from, '', from, '']);
    expect([...document.querySelectorAll<HTMLElement>('.time-filter-btn.active')].map((p) => p.dataset.range)).toEqual([range]);
    expect(redraw).toHaveBeenCalledOnce();
  });
});

describe('shareApp', () => {
  const defineOnNavigator = (name: 'share' | 'clipboard', value: unknown) =>
    Object.defineProperty(navigator, name, { value, configurable: true, writable: true });

  // `restoreAllMocks` does not undo a `defineProperty`, so these are put back by hand. The
  // properties stay on navigator with the value undefined, and remain configurable for the next
  // test.
  afterEach(() => {
    defineOnNavigator('share', undefined);
    defineOnNavigator('clipboard', undefined);
  });

  // The expected text is spelled out, version included, so a change to the app's wording or
  // version has to be made here as well.
  const message = (address: string) =>
    [
      '🚀 Ledgrin Pro v5.0.5 is here! 📊',
      '',
      'Experience the next level of personal finance:',
      '🔒 Secure Receipt Upload',
      '📸 Pro Snapshots',
      '☁️ Google Drive Sync',
      '',
      `Try it now: ${address}`,
    ].join('\n');

  it('the public address defaults to this page without its query and hash', () => {
    // `setURL` belongs to happy-dom and changes the address without loading a page; the cast is
    // there because the DOM's window type does not know it. The sharing tests below ask
    // `publicAddress()` instead of repeating an address.
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
      'https://ledgrin.test/ledgrin/app/?source=pwa#settings',
    );
    expect(publicAddress()).toBe('https://ledgrin.test/ledgrin/app/');
  });

  // A share sheet rejects with AbortError when the user closes it. That is a choice and not a
  // failure, so neither row may show a toast.
  it.each([
    ['shared', async () => undefined],
    ['refused', async () => Promise.reject(new DOMException('Share canceled', 'AbortError'))],
  ])('with a share sheet hands it the title, text and address, and says nothing when %s', async (_case, share) => {
    const sheet = vi.fn(share);
    defineOnNavigator('share', sheet);
    const address = publicAddress();
    await App.shareApp();
    expect(sheet.mock.calls).toEqual([[{ title: 'Ledgrin Pro', text: message(address), url: address }]]);
    expect(toastTexts()).toEqual([]);
  });

  it('without a share sheet says "copied" only after the clipboard took the text and the address', async () => {
    const writeText = vi.fn(async () => undefined);
    defineOnNavigator('clipboard', { writeText });
    const address = publicAddress();
    await App.shareApp();
    // The clipboard takes a single text, so the address follows the message on a line of its own,
    // although the message already ends with it.
    expect(writeText.mock.calls).toEqual([[`${message(address)}\n${address}`]]);
    expect(toastTexts()).toEqual(['Share message copied to clipboard!']);
  });

  // A clipboard that rejects and one that does not exist must end in the same error toast, with no
  // exception leaving `shareApp`.
  it.each([
    ['refuses the text', { writeText: async () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) }],
    ['is missing', undefined],
  ])('shows an error when the clipboard %s', async (_case, clipboard) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    defineOnNavigator('clipboard', clipboard);
    await App.shareApp();
    expect(toastTexts()).toEqual(['Could not copy the share message']);
  });
});

describe('the floating quick-entry button', () => {
  // Runs after the outer beforeEach, so the dialog is added to the page that startPage has already
  // prepared.
  beforeEach(() => {
    document.body.insertAdjacentHTML('beforeend', '<div id="quick-entry-modal" class="modal-overlay"><input id="nlp-input" /></div>');
  });

  it('with the quick entry off shows the hint and no dialog', () => {
    App.openQuickEntryModal();
    expect(toastTexts()).toEqual(['Enable "Experimental Quick Entry" in Settings → AI & Investment']);
    expect(isVisible('quick-entry-modal')).toBe(false);
  });

  it('with the quick entry on opens the dialog with the focus in its field', () => {
    APP.experimentalQuickEntryEnabled = true;
    App.openQuickEntryModal();
    expect(isVisible('quick-entry-modal')).toBe(true);
    expect(document.activeElement).toBe(byId('nlp-input'));
  });
});

describe('reset', () => {
  it('keeps only the settings and the default categories, starts again in the page and binds nothing twice', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error('offline'))),
    );
    // A newly loaded page: its own controller, screens and store.
    vi.resetModules();
    // The database and the page body are replaced before the imports below load new module copies.
    // The `App`, `DB` and `UI` imported at the top still belong to the earlier copies, so from
    // here on the test uses `page`, `db` and `totals`.
    freshDatabase();
    document.body.innerHTML = pageBody;
    const { App: page } = await import('./app');
    const { DB: db } = await import('./core/db');
    const { TotalsDB: totals } = await import('./core/totals');
    const { DEFAULT_CATEGORIES } = await import('./core/default-categories');
    await page.init();
    await settle();

    // Puts something in the stores for the reset to remove, a category outside the defaults among
    // them, and one setting that has to survive.
    const lunch = expense('entry-7', 12, '2026-05-09');
    await db.put('expenses', lunch);
    await totals.updateEntryTotals(lunch);
    await db.put('revenue', { ...lunch, id: 'entry-8', type: 'revenue' });
    await db.put('categories', { id: 'cat-99', name: 'Pets', icon: 'fas fa-paw', color: '#123456', type: 'expense' });
    await db.put('receipts', { id: 'receipt_entry-7', entryId: 'entry-7' });
    await db.put('reminders', { id: 'rem-1', title: 'Rent', dueDate: '2026-05-20', status: 'pending' });
    await db.setSetting('theme', 'dark');
    // Both spies are set after the first `init`, so they count only what the reset itself starts
    // and binds.
    const startAgain = vi.spyOn(page, 'init');
    const listen = vi.spyOn(EventTarget.prototype, 'addEventListener');

    page.confirmReset();
    expect(['confirm-title', 'confirm-message', 'confirm-action-btn'].map((id) => byId(id).textContent)).toEqual([
      'Reset All?',
      'This action cannot be undone.',
      'Confirm',
    ]);
    byId('confirm-action-btn').click();
    await settle();
    await settle();

    expect(startAgain).toHaveBeenCalledOnce();
    for (const name of ['expenses', 'revenue', 'savings', 'receipts', 'reminders', ...TOTALS_STORES]) {
      // The store's name is on both sides of the comparison only so that a failure says which
      // store was not empty.
      expect([name, await db.getAll(name)]).toEqual([name, []]);
    }
    expect((await db.getAll<{ id: string }>('categories')).map((c) => c.id).sort()).toEqual(DEFAULT_CATEGORIES.map((c) => c.id).sort());
    expect([await db.getSetting('theme'), await db.getSetting('totals_last_rebuild')]).toEqual(['dark', expect.any(String)]);
    // `contexts` holds the `this` of each call at the same index as its arguments, which pairs a
    // target with its event type. Only targets that outlive the reset, and submit listeners, count
    // as bound again; other new listeners are allowed. Not every event target has a `classList`,
    // hence the optional access.
    const rebound = listen.mock.contexts.filter((target, at) => {
      const [type] = listen.mock.calls[at];
      return target === window || target === byId('entry-form') || (target as Element).classList?.contains('nav-item') || type === 'submit';
    });
    expect(rebound).toEqual([]);
    expect(toastTexts()).toEqual([]);

    // One save after the reset stores one record: the form's submit is bound once.
    window.UI.showEntryModal('expense');
    page.selectCategory('cat-1');
    byId<HTMLInputElement>('entry-amount').value = '25';
    // The event is cancelable so that a handler's preventDefault takes effect, as with a real
    // submit.
    byId('entry-form').dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    // A second submit handler would give [25, 25] here and two "Added" toasts. The lunch of 12 is
    // absent because the reset removed it.
    expect((await db.getAll<Entry>('expenses')).map((e) => e.amount)).toEqual([25]);
    expect(toastTexts().filter((text) => text?.startsWith('Added'))).toHaveLength(1);
  });
});
