/*
 * Opens the entry detail dialog and the import dialog on the page's markup and reads back what
 * they drew. A case builds an entry, passes it to the dialog, then compares text, classes and the
 * handlers the footer buttons run. The receipt block fills in after the dialog has opened and
 * nobody awaits it, so the cases that look at it stub the receipt module first and let its answers
 * settle before reading. Markup, page state and the app object are set up anew before each case,
 * and timers, spies and the time zone are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, STATE } from '../config';
import { DataImport } from '../modules/export';
import { EncryptedReceiptModule } from '../modules/receipt';
import { ShareModule } from '../modules/share';
import { pageBody } from '../test/page';
import type { Category, Entry } from '../types';
import { formatMoney } from '../utils/formatters';
import { EDIT_DELAY_MS, loadReceiptInModal, showDetailModal, showImportModal } from './detail-modal';
import { showEntryModal } from './entry-form';

// The entry dialog is another screen's; here only the hand-over to it counts.
vi.mock(import('./entry-form'), async (original) => ({ ...(await original()), showEntryModal: vi.fn() }));

interface ReceiptAnswer {
  url: string;
  fromCache?: boolean;
}

type ReceiptLookup = 'hasReceipt' | 'getReceipt' | 'viewFullscreen';

/** Stand-ins for the receipt module's lookups, answering in the shapes the dialog reads; the mocks' restore after each case takes them away. */
function stubReceipts(parts: Partial<Record<ReceiptLookup, (...args: never[]) => unknown>>): void {
  for (const [name, stand] of Object.entries(parts)) {
    vi.spyOn(EncryptedReceiptModule, name as ReceiptLookup).mockImplementation(stand as never);
  }
}

const FOOD: Category = { id: 'cat-1', name: 'Food', icon: 'fas fa-utensils', color: '#ef4444', type: 'expense' };
const STOCKS: Category = { id: 'cat-13', name: 'Stocks', icon: 'fas fa-chart-line', color: '#3b82f6', type: 'savings' };
const SALARY: Category = { id: 'cat-7', name: 'Salary', icon: 'fas fa-briefcase', color: '#22c55e', type: 'revenue' };

/**
 * The overrides are spread last, so they win over the defaults. As it stands the entry belongs to
 * Food and has no description, which gives two rows, Date and Type.
 */
const entry = (fields: Partial<Entry>): Entry => ({
  id: 'entry-1',
  amount: 250,
  categoryId: 'cat-1',
  date: '2026-03-01',
  description: '',
  type: 'expense',
  isWithdrawal: false,
  ...fields,
});

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const isHidden = (id: string) => byId(id).classList.contains('hidden');
const content = () => byId('detail-content');
const amountLine = () => content().querySelector('.detail-amount') as HTMLElement;
/**
 * Turns the rows into [label, value] pairs in drawing order: Date is at 0, Type at 1 and
 * Description, when there is one, at 2.
 */
const rows = () => [...content().querySelectorAll('.detail-row')].map((row) => [...row.children].map((cell) => cell.textContent));

/** Lets the receipt lookups, which nobody awaits, answer. */
const settle = () => new Promise((done) => setTimeout(done, 0));

let confirmDelete: ReturnType<typeof vi.fn>;

beforeEach(() => {
  document.body.innerHTML = pageBody;
  // Assigns into the existing object instead of replacing it, because the dialog reads the same
  // imported STATE.
  Object.assign(STATE, { categories: [FOOD, STOCKS, SALARY] });
  // Fixes the point where amounts are abbreviated, so 250 is written in full and 250000 becomes
  // 250K whatever the configured value is.
  APP.kThreshold = 100000;
  // The module mock is created once for the whole file, so calls from an earlier case would still
  // be counted here.
  vi.mocked(showEntryModal).mockClear();
  confirmDelete = vi.fn();
  (window as unknown as { App: unknown }).App = { confirmDelete };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete process.env.TZ;
});

describe('showDetailModal', () => {
  // Only a withdrawal turns the sign: its 200 counts as -200 and is drawn as "-" followed by the
  // absolute amount, while an expense keeps "+". The type text is the entry's raw type except for
  // savings, which reads "Investment" with a suffix for withdrawals.
  it.each([
    ['an expense', entry({}), '+', 'text-expense', 'expense'],
    ['a revenue', entry({ type: 'revenue', categoryId: 'cat-7' }), '+', 'text-revenue', 'revenue'],
    ['a deposit', entry({ type: 'savings', categoryId: 'cat-13' }), '+', 'text-investment', 'Investment'],
    [
      'a withdrawal',
      entry({ type: 'savings', categoryId: 'cat-13', isWithdrawal: true, amount: 200 }),
      '-',
      'text-withdrawal',
      'Investment (Withdrawal)',
    ],
  ])('shows %s with the sign %s, the colour %s and the type "%s"', (_case, shown, sign, tone, type) => {
    showDetailModal(shown);
    expect(amountLine().textContent).toBe(`${sign}${formatMoney(shown.amount, false)}`);
    expect(amountLine().classList.contains(tone)).toBe(true);
    expect(rows()[1]).toEqual(['Type', type]);
    expect(byId('detail-modal').classList.contains('visible')).toBe(true);
  });

  it('abbreviates an amount at the threshold and keeps the full amount as its title', () => {
    showDetailModal(entry({ amount: 250000 }));
    expect(amountLine().textContent).toBe(`+${APP.currency} 250K`);
    expect(amountLine().querySelector('span')?.getAttribute('title')).toBe(formatMoney(250000, false));
  });

  it('draws the category tile and pill in its colour, names and descriptions as text', () => {
    STATE.categories = [{ ...FOOD, name: '<img src=x onerror=alert(1)>' }];
    showDetailModal(entry({ description: '<b>dinner</b>' }));
    const tile = content().querySelector('.detail-tile') as HTMLElement;
    const pill = content().querySelector('.detail-pill') as HTMLElement;
    // The hex colour is expected back as written; a browser would report it as rgb(239, 68, 68).
    expect([tile.style.backgroundColor, tile.querySelector('i')?.className]).toEqual(['#ef4444', 'fas fa-utensils']);
    expect([pill.textContent, pill.style.getPropertyValue('--cat-color')]).toEqual(['<img src=x onerror=alert(1)>', '#ef4444']);
    expect(rows()[2]).toEqual(['Description', '<b>dinner</b>']);
    // The receipt block brings its own img, hidden but present, so it is left out of the search;
    // another img or a b element would mean that a name or description was parsed as markup.
    expect(content().querySelector('img:not(#receipt-image), b')).toBeNull();
  });

  it('shows an entry whose category was deleted with the grey tile, the tag and "Unknown"', () => {
    showDetailModal(entry({ categoryId: 'cat-gone' }));
    const tile = content().querySelector('.detail-tile') as HTMLElement;
    expect([tile.style.backgroundColor, tile.querySelector('i')?.className]).toEqual(['#888', 'fas fa-tag']);
    expect(content().querySelector('.detail-pill')?.textContent).toBe('Unknown');
  });

  it('leaves out the description row when there is none', () => {
    showDetailModal(entry({ description: '' }));
    expect(rows().map(([label]) => label)).toEqual(['Date', 'Type']);
  });

  // Two opposite mistakes are caught. Midnight UTC shown in local time would read 28 February in
  // Los Angeles, and local midnight in Kiritimati, 14 hours ahead, would read 28 February when
  // shown in UTC.
  it.each(['America/Los_Angeles', 'UTC', 'Pacific/Kiritimati'])('shows the day the date names in %s', (zone) => {
    process.env.TZ = zone;
    showDetailModal(entry({ date: '2026-03-01' }));
    expect(rows()[0]).toEqual(['Date', new Date(2026, 2, 1).toLocaleDateString()]);
  });

  it('binds the footer to the latest entry only: Delete, Share and Edit 300 ms after closing', async () => {
    // The fake clock must be in place before Edit is clicked, or the pause would run on a real
    // timer that the steps below cannot advance.
    vi.useFakeTimers();
    const capture = vi.spyOn(ShareModule, 'captureAndShare').mockResolvedValue(undefined);
    const first = entry({ id: 'entry-1' });
    const second = entry({ id: 'entry-2', type: 'revenue', categoryId: 'cat-7' });
    showDetailModal(first);
    showDetailModal(second);

    byId('detail-delete-btn').click();
    // Exactly one call, with the second entry: the handlers are set through onclick, so a new
    // opening replaces the earlier one's. Added listeners would pile up and the first entry would
    // be passed on as well.
    expect(confirmDelete.mock.calls).toEqual([[second]]);

    byId('detail-share-btn').click();
    expect(capture.mock.calls).toEqual([['detail-content']]);
    expect(byId('detail-share-btn').classList.contains('snapshot-btn')).toBe(true);

    byId('detail-edit-btn').click();
    expect(byId('detail-modal').classList.contains('visible')).toBe(false);
    // At 299 ms nothing has opened yet; the one millisecond after it completes the pause of 300.
    vi.advanceTimersByTime(EDIT_DELAY_MS - 1);
    expect(showEntryModal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vi.mocked(showEntryModal).mock.calls).toEqual([['revenue', second]]);
  });
});

describe('the receipt block', () => {
  it('stays hidden for an entry without a receipt', async () => {
    // The lookup is not stubbed here. Both a plain "no" and a rejection end with the block still
    // hidden, so the case does not depend on which one comes.
    showDetailModal(entry({}));
    await settle();
    expect(isHidden('receipt-container')).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'shows the image (from the cache: %s, badge hidden: %s) and hides the spinner; a tap opens the viewer',
    async (fromCache, badgeHidden) => {
      const view = vi.fn();
      stubReceipts({
        hasReceipt: async () => true,
        getReceipt: async () => ({ url: 'blob:receipt-1', fromCache }),
        viewFullscreen: view,
      });
      showDetailModal(entry({}));
      // The stubs answer in microtasks, so a single timer turn is enough for both lookups to
      // finish one after the other.
      await settle();
      expect([isHidden('receipt-container'), isHidden('receipt-image'), isHidden('receipt-loading'), isHidden('receipt-error')]).toEqual([
        false,
        false,
        true,
        true,
      ]);
      expect(byId<HTMLImageElement>('receipt-image').getAttribute('src')).toBe('blob:receipt-1');
      expect(isHidden('receipt-cache-badge')).toBe(badgeHidden);
      byId('receipt-image').click();
      // The handler passes the src property, which is the resolved address, so the comparison uses
      // the property and not the attribute read above.
      expect(view).toHaveBeenCalledWith(byId<HTMLImageElement>('receipt-image').src);
    },
  );

  // A null answer is turned into an error inside the same try block, so both rows end in the same
  // catch and show the same message.
  it.each([
    ['no answer', async () => null],
    ['a failing decryption', async () => Promise.reject(new Error('bad key'))],
  ])('with %s shows "Failed to load receipt" and logs it, the rest intact', async (_case, getReceipt) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    stubReceipts({ hasReceipt: async () => true, getReceipt });
    showDetailModal(entry({ description: 'Taxi' }));
    await settle();
    expect([isHidden('receipt-loading'), isHidden('receipt-error'), isHidden('receipt-image')]).toEqual([true, false, true]);
    expect(byId('receipt-error').textContent).toContain('Failed to load receipt');
    expect(logged).toHaveBeenCalledWith('Receipt load error:', expect.anything());
    expect(rows()).toHaveLength(3);
  });

  it('a failing existence lookup leaves the block hidden', async () => {
    // The rejection is caught before the block is revealed, leaving the entry treated as one
    // without a receipt.
    stubReceipts({ hasReceipt: async () => Promise.reject(new Error('store closed')) });
    showDetailModal(entry({}));
    await settle();
    expect(isHidden('receipt-container')).toBe(true);
  });

  it("a late answer for an entry closed meanwhile never shows in the next entry's dialog", async () => {
    let answerFirst: (answer: ReceiptAnswer) => void = () => {};
    stubReceipts({
      hasReceipt: async (id: string) => id === 'entry-1',
      // The resolver is handed out only when getReceipt runs, so the first dialog must settle
      // before the second opens; otherwise answerFirst would still be the empty placeholder.
      getReceipt: () => new Promise<ReceiptAnswer>((resolve) => (answerFirst = resolve)),
    });
    showDetailModal(entry({ id: 'entry-1' }));
    await settle();
    showDetailModal(entry({ id: 'entry-2', categoryId: 'cat-7', type: 'revenue' }));
    await settle();
    // By now the second opening has raised the counter, so this answer is dropped. The elements it
    // held also belong to the first block, which the second dialog's content has replaced.
    answerFirst({ url: 'blob:first-receipt', fromCache: true });
    await settle();
    expect(isHidden('receipt-container')).toBe(true);
    expect(byId('receipt-image').hasAttribute('src')).toBe(false);
    expect(isHidden('receipt-cache-badge')).toBe(true);
  });

  it('does nothing on a page without the block', async () => {
    const lookup = vi.spyOn(EncryptedReceiptModule, 'hasReceipt').mockResolvedValue(true);
    // Called directly, because showDetailModal would first draw the block that this case needs
    // absent.
    await loadReceiptInModal('entry-1');
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('showImportModal', () => {
  it('opens as new after an earlier file was read: no preview, Apply disabled, the label reset', () => {
    byId('import-preview').classList.remove('hidden');
    byId<HTMLButtonElement>('import-apply-btn').disabled = false;
    byId('file-upload-label').textContent = 'backup.json';
    STATE.importData = { expenses: [] };

    showImportModal();
    expect([
      isHidden('import-preview'),
      byId<HTMLButtonElement>('import-apply-btn').disabled,
      byId('file-upload-label').textContent,
    ]).toEqual([true, true, 'Click or Drag JSON file']);
    // The file field is emptied so that choosing the same file again counts as a change. The data
    // read earlier stays in the page state; the disabled Apply button is what keeps it from being
    // used.
    expect([byId<HTMLInputElement>('import-file').value, STATE.importData]).toEqual(['', { expenses: [] }]);
    expect(byId('import-modal').classList.contains('visible')).toBe(true);
  });

  it('Apply Import hands over to the import', () => {
    const applyImport = vi.spyOn(DataImport, 'applyImport').mockResolvedValue(undefined);
    showImportModal();
    const apply = byId<HTMLButtonElement>('import-apply-btn');
    // Opening the dialog disables the button, and a disabled button does not run its click
    // handler, so it is enabled by hand as a read file would do.
    apply.disabled = false;
    apply.click();
    expect(applyImport).toHaveBeenCalledOnce();
  });
});
