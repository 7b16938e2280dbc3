// Exercises the reminder calls end to end: seeded rows go in through `DB`, a `Reminders` call
// changes them, and the results are read back from the store, the toasts and the page's own
// elements. The zone is pinned because local times are compared with UTC strings and calendar
// dates. The clock stands at noon on 16 March until a test moves it, so ids, due dates and timer
// delays can be stated exactly. Work that `Reminders` starts without awaiting is given time to
// finish by `settle()` before it is checked.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, STATE } from '../config';
import { DB } from '../core/db';
import { storage } from '../core/storage';
import { settle, startPage } from '../test/app';
import { failInNextTransaction } from '../test/db';
import { pendingReminder } from '../test/reminder';
import { toastTexts } from '../test/toasts';
import type { Category, Entry, Reminder } from '../types';
import { GoogleCalendar } from './google-calendar';
import { Notifications } from './notifications';
import { CHECK_INTERVAL_MS, FIRST_CHECK_DELAY_MS, Reminders } from './reminders';
import { nativeNotificationId, remindAtFor } from './reminders/schedule';

// Monday 16 March 2026, 12:00 in New York.
const NOW = new Date(2026, 2, 16, 12, 0);

/**
 * The cast hides a possible null, so an id that is not on the page fails at the first property
 * read and not here.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const stored = (id: string) => DB.get<Reminder>('reminders', id);
const FOOD: Category = { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#f59e0b', type: 'expense' };

/**
 * The entry is dated 31 January although the clock says 16 March. That gap shows that "after days"
 * counts from the entry's date: one day gives 1 February, not 17 March.
 */
const expense = (fields: Partial<Entry> = {}): Entry => ({
  id: 'entry-1',
  amount: 250,
  categoryId: 'cat-1',
  date: '2026-01-31',
  description: 'Internet',
  type: 'expense',
  ...fields,
});

/**
 * Builds a stored-shaped reminder without going through the create calls, so a test picks its own
 * id. The reminder time is worked out from the same due date the caller overrides, which keeps the
 * two in step: a due date of 2026-03-15 gets 09:00 on the 15th.
 */
function seeded(id: string, fields: Partial<Reminder> = {}): Reminder {
  // The default is today, and 09:00 is three hours before the test's noon, so a plain seeded
  // reminder is due and its time has already come.
  const dueDate = fields.dueDate ?? '2026-03-16';
  return pendingReminder(id, { dueDate, remindAt: remindAtFor(dueDate, '09:00'), at: NOW.toISOString() }, fields);
}

let page: { refreshCurrentPage: ReturnType<typeof vi.fn>; updateGoogleCalendarUI: () => void; navigate: () => void };

beforeEach(async () => {
  await startPage(NOW);
  // `refreshCurrentPage` has to return a promise, because its callers chain `.catch` straight onto
  // the result.
  page = { refreshCurrentPage: vi.fn(async () => undefined), updateGoogleCalendarUI: () => undefined, navigate: () => undefined };
  Object.assign(window, { App: page });
  // The set belongs to the module and outlives a fresh page. Without this, an id such as rem-1
  // notified in one test would be skipped as already sent in the next.
  Reminders._lastFireIds.clear();
});

// The order matters. Unawaited repaints and hand-offs finish first, while the mocks are still in
// place. The interval is then cleared while the fake clock that created it is still installed, and
// only after that do the real timers and functions return.
afterEach(async () => {
  await settle();
  if (Reminders._timer !== null) clearInterval(Reminders._timer);
  Reminders._timer = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('createForExpenseEntry', () => {
  // The day count is cut to a whole number and held between 0 and 3650: 2.9 becomes 2, -3 becomes
  // 0 and 5000 becomes 3650. Ten years from 31 January 2026 are 3652 days because of the leap days
  // in 2028 and 2032, so 3650 days end on 29 January 2036.
  it.each([
    ['after days 1 from 31 January', { afterDays: '1' }, '2026-02-01'],
    ['after days 0', { afterDays: '0' }, '2026-01-31'],
    ['after days -3', { afterDays: '-3' }, '2026-01-31'],
    ['after days 5000 (3650)', { afterDays: '5000' }, '2036-01-29'],
    ['after days 2.9 (2)', { afterDays: '2.9' }, '2026-02-02'],
    ['a picked date over after days', { afterDays: '5', dueDate: '2026-04-01' }, '2026-04-01'],
  ])('%s gives the due date %s', async (_case, options, dueDate) => {
    const record = await Reminders.createForExpenseEntry(expense(), options);
    expect(record?.dueDate).toBe(dueDate);
    expect(await stored(record?.id ?? '')).toEqual(record);
  });

  it('writes the fields in their order, from the entry and the options', async () => {
    const record = await Reminders.createForExpenseEntry(expense({ description: '' }), {
      title: 'x'.repeat(100),
      afterDays: '3',
      time: '18:30',
      repeat: 'custom',
      customDays: '0',
      googleCalendar: true,
    });
    // The key list is compared as an array because `toMatchObject` below ignores order, so a moved
    // field would otherwise go unnoticed.
    expect(Object.keys(record ?? {})).toEqual([
      'id',
      'kind',
      'entryId',
      'categoryId',
      'amount',
      'title',
      'dueDate',
      'remindAt',
      'repeat',
      'customDays',
      'enabled',
      'status',
      'google',
      'createdAt',
      'updatedAt',
    ]);
    // The title is cut from 100 to 80 characters and the interval of 0 is raised to 1. 31 January
    // plus 3 days is 3 February, when New York is five hours behind UTC, so 18:30 is stored as
    // 23:30Z.
    expect(record).toMatchObject({
      id: `rem-${NOW.getTime()}`,
      kind: 'expense',
      entryId: 'entry-1',
      amount: 250,
      title: 'x'.repeat(80),
      dueDate: '2026-02-03',
      remindAt: '2026-02-03T23:30:00.000Z',
      repeat: 'custom',
      customDays: 1,
      google: { enabled: true, eventId: null, email: false },
    });
  });

  // Each case stops before anything is written, so the answer is null and the store stays empty.
  it.each([
    ['neither a date nor after days', expense(), {}],
    ['an entry that is no expense', expense({ type: 'revenue' }), { afterDays: '1' }],
    ['no entry', null, { afterDays: '1' }],
  ])('makes nothing for %s', async (_case, entry, options) => {
    expect(await Reminders.createForExpenseEntry(entry, options)).toBeNull();
    expect(await DB.getAll('reminders')).toEqual([]);
  });

  // The hand-off runs after the write and is not awaited. Its rejection therefore ends in the log,
  // and neither the caller nor the stored record notices it.
  it('hands the reminder to the calendar only with the calendar setting on, and a failing hand-off keeps it', async () => {
    const sync = vi.spyOn(GoogleCalendar, 'syncToCalendar').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await Reminders.createForExpenseEntry(expense(), { afterDays: '1', googleCalendar: true });
    expect(sync).not.toHaveBeenCalled();
    APP.googleCalendarEnabled = true;
    const record = await Reminders.createNew({ title: 'Rent', googleCalendar: true });
    await settle();
    expect(sync).toHaveBeenCalledWith(record);
    expect(await stored(record.id)).toEqual(record);
  });

  // The switch is read only on the path from a saved expense. A reminder made directly skips it
  // and, with no date given, falls due today.
  it('makes nothing while reminders are switched off; the dialog still does', async () => {
    APP.remindersEnabled = false;
    expect(await Reminders.createForExpenseEntry(expense(), { afterDays: '1' })).toBeNull();
    expect((await Reminders.createNew({ title: 'Rent' })).dueDate).toBe('2026-03-16');
  });
});

describe('ids', () => {
  const ms = NOW.getTime();

  // The two cases reach different guards. One after the other, the first record is already stored
  // and the read finds it. Together, neither is stored yet, and only the claim made before the
  // read sends the second maker on to "-2".
  it.each([
    ['one after the other', false],
    ['at the same moment', true],
  ])('two reminders made in one millisecond, %s, are both stored, the second id with a suffix', async (_case, together) => {
    const make = [() => Reminders.createNew({ title: 'Rent' }), () => Reminders.createForExpenseEntry(expense(), { afterDays: '1' })];
    const made = together ? await Promise.all(make.map((m) => m())) : [await make[0](), await make[1]()];
    expect(made.map((r) => r?.id)).toEqual([`rem-${ms}`, `rem-${ms}-2`]);
    expect((await DB.getAll<Reminder>('reminders')).map((r) => [r.id, r.title])).toEqual([
      [`rem-${ms}`, 'Rent'],
      [`rem-${ms}-2`, 'Internet'],
    ]);
  });

  // The old row was never claimed on this page, so only the store read can reveal it. A given id
  // skips that search, and the write replaces whatever is stored under it.
  it("an earlier visit's reminder of the same millisecond is kept; an id the caller gives is written as given", async () => {
    await DB.put('reminders', seeded(`rem-${ms}`, { title: 'Old' }));
    expect((await Reminders.createNew({ title: 'Rent' })).id).toBe(`rem-${ms}-2`);
    expect((await stored(`rem-${ms}`))?.title).toBe('Old');
    expect((await Reminders.createNew({ id: `rem-${ms}`, title: 'Replaced' })).id).toBe(`rem-${ms}`);
    expect((await stored(`rem-${ms}`))?.title).toBe('Replaced');
  });
});

describe('the backup check before every write', () => {
  // The writes are wrapped in functions so that they start after rem-1 is seeded. The check throws
  // while the argument of the put is being evaluated, so the put itself is never reached.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a new reminder with a custom interval of -5',
      () => Reminders.createNew({ title: 'Gym', repeat: 'custom', customDays: -5 }),
      'a custom interval',
    ],
    ['an edit to the due date "2026-13-45"', () => Reminders.update('rem-1', { dueDate: '2026-13-45' }), 'the due date "2026-13-45"'],
    ['an edit to the repeat "hourly"', () => Reminders.update('rem-1', { repeat: 'hourly' as never }), 'the repeat "hourly"'],
  ])('refuses %s and leaves the store as it was', async (_case, write, reason) => {
    const before = seeded('rem-1');
    await DB.put('reminders', before);
    await expect(write()).rejects.toThrow(`The reminder cannot be stored: it has ${reason}`);
    expect(await DB.getAll('reminders')).toEqual([before]);
  });
});

describe('completing', () => {
  // February 2026 has 28 days, so "31 February" runs over to 3 March, and the next step counts
  // from the 3rd. Each completion moves one step only, even though 3 March is already past. The
  // clocks change on 8 March, so 09:00 is 14:00 UTC on the first date and 13:00 UTC on the second.
  it('rolls a monthly reminder due 31 January to 3 March, then 3 April, at the same local time', async () => {
    await DB.put('reminders', seeded('rem-m', { dueDate: '2026-01-31', repeat: 'monthly', amount: 40 }));
    await Reminders.markDone('rem-m');
    expect(await stored('rem-m')).toMatchObject({ dueDate: '2026-03-03', remindAt: remindAtFor('2026-03-03'), status: 'pending' });
    await Reminders.markDone('rem-m');
    expect(await stored('rem-m')).toMatchObject({ dueDate: '2026-04-03', remindAt: remindAtFor('2026-04-03') });
    // A repeating reminder never offers to record itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(byId('auto-record-modal').classList.contains('visible')).toBe(false);
  });

  // The delay is checked on both sides, hidden at 599 ms and visible at 600. Advancing the timers
  // also moves the date, which is why the expense's id carries the start time plus 600.
  it('offers a finished one-off with an amount 600 ms later; "Record Now" stores the expense with its totals', async () => {
    await DB.put('categories', FOOD);
    await DB.put('reminders', seeded('rem-o', { amount: 1250, title: '<b>Gym</b>' }));
    await Reminders.markDone('rem-o');
    expect(toastTexts()).toContain('✅ Reminder "<b>Gym</b>" marked done');
    await vi.advanceTimersByTimeAsync(599);
    expect(byId('auto-record-modal').classList.contains('visible')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(byId('auto-record-modal').classList.contains('visible')).toBe(true);
    expect(byId('auto-record-msg').textContent).toBe('Would you like to record "<b>Gym</b>" as an expense of Rs 1,250?');
    byId('auto-record-confirm-btn').click();
    await settle();
    expect(await DB.getAll('expenses')).toEqual([
      {
        id: `exp-${NOW.getTime() + 600}`,
        type: 'expense',
        amount: 1250,
        // No category of its own: the first stored expense category, never one that does not exist.
        categoryId: FOOD.id,
        description: '<b>Gym</b>',
        date: '2026-03-16',
      },
    ]);
    expect(await DB.get('totals_daily', '2026-03-16')).toMatchObject({ expense: 1250, count: 1 });
    expect(await DB.get('totals_categories', FOOD.id)).toMatchObject({ total: 1250 });
    expect(toastTexts()).toContain('Expense recorded!');
    expect(page.refreshCurrentPage).toHaveBeenCalled();
  });

  // The offer still opens for these amounts, since the entry rules are applied only on "Record
  // Now". The refusal comes before the write, so the daily totals stay empty along with the
  // expenses.
  it.each([
    [12.345, 'Please keep the amount to cents: at most two decimals'],
    [2e12, 'Please keep the amount within ±1,000,000,000,000'],
  ])('refuses to record an amount of %d as an expense: "%s", nothing stored', async (amount, message) => {
    await DB.put('categories', FOOD);
    await DB.put('reminders', seeded('rem-o', { amount }));
    await Reminders.markDone('rem-o');
    await vi.advanceTimersByTimeAsync(600);
    byId('auto-record-confirm-btn').click();
    await settle();
    expect(toastTexts()).toContain(message);
    expect(toastTexts()).not.toContain('Expense recorded!');
    expect([await DB.getAll('expenses'), await DB.getAll('totals_daily')]).toEqual([[], []]);
  });

  it('says "Failed to record expense" when the write fails', async () => {
    await DB.put('reminders', seeded('rem-o', { amount: 10 }));
    await Reminders.markDone('rem-o');
    await vi.advanceTimersByTimeAsync(600);
    // Armed only after `markDone`, so that the reminder's own write does not use up the prepared
    // failure. A plain error shows the general message, while a `WriteRefused` would show its own
    // text.
    failInNextTransaction(storage, (operation, store) => operation === 'put' && store === 'expenses', new Error('quota'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    byId('auto-record-confirm-btn').click();
    await settle();
    expect(toastTexts()).toContain('Failed to record expense');
    expect(toastTexts()).not.toContain('Expense recorded!');
    expect(await DB.getAll('expenses')).toEqual([]);
  });

  // The wait of 1000 ms runs past the 600 ms delay, so a hidden dialog means no offer was made and
  // not that it is still to come.
  it.each([0, null])('makes no offer for a one-off with amount %s', async (amount) => {
    await DB.put('reminders', seeded('rem-o', { amount }));
    await Reminders.markDone('rem-o');
    await vi.advanceTimersByTimeAsync(1000);
    expect((await stored('rem-o'))?.status).toBe('done');
    expect(byId('auto-record-modal').classList.contains('visible')).toBe(false);
  });
});

describe('snooze', () => {
  // The snooze counts from now and not from the old 09:00: 23:30 plus 60 minutes is 00:30 on the
  // 17th. A due date left on the 16th would drop the reminder from the next day's due list before
  // it could notify.
  it('past midnight moves the due date along, so the reminder is still due the next day', async () => {
    vi.setSystemTime(new Date(2026, 2, 16, 23, 30));
    await DB.put('reminders', seeded('rem-s'));
    await Reminders.snooze('rem-s', 60);
    expect(await stored('rem-s')).toMatchObject({ dueDate: '2026-03-17', remindAt: new Date(2026, 2, 17, 0, 30).toISOString() });
    expect(toastTexts()).toContain('⏰ Reminder snoozed for 60m');
  });

  it('within the day keeps the due date; the minutes are held to 5 at least', async () => {
    await DB.put('reminders', seeded('rem-s'));
    await Reminders.snooze('rem-s', 1);
    expect(await stored('rem-s')).toMatchObject({ dueDate: '2026-03-16', remindAt: new Date(2026, 2, 16, 12, 5).toISOString() });
  });
});

describe('the due check', () => {
  let shown: Array<[string, string, unknown]>;

  // Runs after the outer setup, so these rows land in the fresh page. Four reminders separate the
  // two counts: three are due today, which is the badge, but only rem-1 and rem-2 have reached
  // their time. rem-4 was due yesterday and belongs to neither.
  beforeEach(async () => {
    APP.notificationsEnabled = true;
    shown = [];
    vi.spyOn(Notifications, 'show').mockImplementation(async (title, body, options) => {
      shown.push([title, body, options]);
      return true;
    });
    await DB.put('reminders', seeded('rem-1'));
    await DB.put('reminders', seeded('rem-2'));
    await DB.put('reminders', seeded('rem-3', { remindAt: remindAtFor('2026-03-16', '18:00') }));
    await DB.put('reminders', seeded('rem-4', { dueDate: '2026-03-15' }));
  });

  it('sends one notification per due reminder whose time has come, each with its own tag, once', async () => {
    await Reminders.checkAndFireDue();
    expect(shown).toEqual([
      ['Ledgrin: Expense Due Today', 'Bill rem-1 is due today!', { id: nativeNotificationId('rem-1'), tag: 'ledgrin-rem-rem-1' }],
      ['Ledgrin: Expense Due Today', 'Bill rem-2 is due today!', { id: nativeNotificationId('rem-2'), tag: 'ledgrin-rem-rem-2' }],
    ]);
    expect(byId('reminder-badge-count').textContent).toBe('3');
    expect(byId('reminder-floating-badge').classList.contains('hidden')).toBe(false);
    await Reminders.checkAndFireDue();
    expect(shown).toHaveLength(2);
    // One minute past rem-3's time. The first two are already marked as sent, so this run adds
    // rem-3 alone.
    vi.setSystemTime(new Date(2026, 2, 16, 18, 1));
    await Reminders.checkAndFireDue();
    expect(shown.map(([, body]) => body)).toEqual(['Bill rem-1 is due today!', 'Bill rem-2 is due today!', 'Bill rem-3 is due today!']);
  });

  // Both runs read the same due list. An id is marked before its notification is awaited, so the
  // other run finds it taken; marking afterwards could send each one twice.
  it('overlapping runs notify each reminder once', async () => {
    await Promise.all([Reminders.checkAndFireDue(), Reminders.checkAndFireDue()]);
    expect(shown).toHaveLength(2);
  });

  it('an edit of the time notifies again; an edit of the title alone does not', async () => {
    await Reminders.checkAndFireDue();
    await Reminders.update('rem-1', { title: 'Renamed' });
    await Reminders.checkAndFireDue();
    expect(shown).toHaveLength(2);
    // 10:00 differs from the stored 09:00, which clears the sent mark, and it is already past at
    // noon, so the next check sends it at once.
    await Reminders.update('rem-1', { remindAt: remindAtFor('2026-03-16', '10:00') });
    await Reminders.checkAndFireDue();
    expect(shown.map(([, body]) => body).at(-1)).toBe('Renamed is due today!');
  });

  it('with notifications off counts on the badge and sends and marks nothing', async () => {
    APP.notificationsEnabled = false;
    await Reminders.checkAndFireDue();
    expect(shown).toEqual([]);
    expect(Reminders._lastFireIds.size).toBe(0);
    expect(byId('reminder-badge-count').textContent).toBe('3');
  });

  // Only the interval is replaced, while both first-check timeouts stay, hence two runs at 3.5 s.
  // The further minute contains a single interval tick; a leftover first interval would make the
  // total four.
  it('runs 3.5 s after init and every minute; a second init replaces the interval', async () => {
    const run = vi.spyOn(Reminders, 'checkAndFireDue');
    await Reminders.init();
    await Reminders.init();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS - 1);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(run).toHaveBeenCalledTimes(3);
  });
});

describe('the page, the panel and the delete', () => {
  it("draws cards soonest first, the panel only today's, and titles as text", async () => {
    STATE.currentPage = 'reminders';
    await DB.put('reminders', seeded('rem-late', { dueDate: '2026-03-20', title: '<img src=x onerror=alert(1)>' }));
    await DB.put('reminders', seeded('rem-now'));
    await DB.put('reminders', seeded('rem-old', { dueDate: '2026-03-10' }));
    await Reminders.renderRemindersPage();
    const cards = [...document.querySelectorAll<HTMLElement>('#reminders-list-full .reminder-card')];
    expect(cards.map((c) => c.dataset.id)).toEqual(['rem-old', 'rem-now', 'rem-late']);
    expect(cards[0].textContent).toContain('Overdue');
    expect(cards[1].textContent).toContain('Today');
    expect(cards[1].textContent).toContain('1h');
    expect(cards[0].textContent).not.toContain('1h');
    expect(cards[2].querySelector('.reminder-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#reminders-list-full img')).toBeNull();

    // The panel opens before its list has been read, so the cards can be checked only after
    // `settle()`.
    Reminders.openFloatingModal();
    await settle();
    expect([...document.querySelectorAll<HTMLElement>('#reminders-floating-list .reminder-card')].map((c) => c.dataset.id)).toEqual([
      'rem-now',
    ]);
    // Completing the only reminder due today repaints the open panel and the badge. The overdue
    // and the later card do not count for today, so both end up empty.
    (document.querySelector('#reminders-floating-list .reminder-done') as HTMLElement).click();
    await settle();
    expect(byId('reminders-floating-list').textContent).toContain('All clear for today!');
    expect(byId('reminder-floating-badge').classList.contains('hidden')).toBe(true);
  });

  it('deletes through the confirm dialog, and its texts go back to the defaults when it closes', async () => {
    await DB.put('reminders', seeded('rem-d', { title: '<b>Rent</b>', amount: 900 }));
    // Marks the reminder as already notified, to show that the delete clears this mark along with
    // the record.
    Reminders._lastFireIds.add('rem-d');
    await Reminders.remove('rem-d');
    expect(byId('confirm-title').textContent).toBe('Delete Reminder?');
    expect(byId('confirm-message').textContent).toContain('<b>Rent</b>');
    expect(byId('confirm-message').textContent).toContain('Rs 900');
    expect(byId('confirm-message').textContent).toContain('Due: 2026-03-16');
    expect(byId('confirm-message').querySelector('b')).toBeNull();
    expect(byId('confirm-action-btn').textContent?.trim()).toBe('Delete Reminder');
    byId('confirm-action-btn').click();
    await settle();
    expect(await stored('rem-d')).toBeNull();
    expect(Reminders._lastFireIds.has('rem-d')).toBe(false);
    expect(toastTexts()).toContain('🗑️ Reminder deleted');
    // Other questions use the same dialog, so its wording must not stay behind after the reminder
    // is deleted.
    expect(byId('confirm-message').textContent).toBe('This action cannot be undone.');
    expect(byId('confirm-action-btn').textContent).toBe('Confirm');
  });
});
