// The entry detail dialog with its receipt block, and the import dialog's reset. Both
// dialogs stand in the page's markup; these fill, bind and show them.
import { STATE } from '../config';
import { categoryColor, categoryIcon, ENTRY_TONE, el, entryKind, setTextById } from '../dom/dom';
import { DataImport } from '../modules/export';
import { EncryptedReceiptModule } from '../modules/receipt';
import { ShareModule } from '../modules/share';
import type { Entry } from '../types';
import { formatKHtml } from '../utils/formatters';
import { calendarDayUtc } from '../utils/helpers';
import { showEntryModal } from './entry-form';
import { closeModal, showModal } from './modals';

/** The pause that lets the detail dialog close before the entry dialog opens. */
export const EDIT_DELAY_MS = 300;

// Each opening of the detail dialog counts; a receipt answer for an earlier one is dropped.
let opening = 0;

/** The day the text names, in the device locale's short form, the same in every time zone. */
function _dayText(date: string): string {
  const day = calendarDayUtc(date);
  return day === null ? date : new Date(day).toLocaleDateString(undefined, { timeZone: 'UTC' });
}

function _row(label: string, value: string): HTMLElement {
  return el(
    'div',
    { class: 'detail-row' },
    el('span', { class: 'text-muted', text: label }),
    el('span', { class: 'detail-value', text: value }),
  );
}

function _receiptBlock(): HTMLElement {
  return el(
    'div',
    { class: 'receipt-block hidden', attrs: { id: 'receipt-container' } },
    el(
      'div',
      { class: 'flex items-center justify-between' },
      el('p', { class: 'detail-label' }, el('i', { class: 'fas fa-receipt' }), ' Receipt'),
      el(
        'span',
        { class: 'receipt-cache-badge hidden', attrs: { id: 'receipt-cache-badge' } },
        el('i', { class: 'fas fa-bolt' }),
        ' Cached',
      ),
    ),
    el(
      'div',
      { class: 'receipt-loading', attrs: { id: 'receipt-loading' } },
      el('i', { class: 'fas fa-spinner fa-spin' }),
      ' Loading receipt...',
    ),
    el('img', {
      class: 'receipt-image hidden',
      attrs: { id: 'receipt-image', alt: 'Receipt' },
      on: { click: (event) => EncryptedReceiptModule.viewFullscreen((event.currentTarget as HTMLImageElement).src) },
    }),
    el(
      'p',
      { class: 'receipt-error hidden', attrs: { id: 'receipt-error' } },
      el('i', { class: 'fas fa-triangle-exclamation' }),
      ' Failed to load receipt',
    ),
    el('p', { class: 'receipt-footnote' }, el('i', { class: 'fas fa-shield-halved' }), ' End-to-end encrypted'),
  );
}

function _detailBody(entry: Entry): HTMLElement[] {
  const category = STATE.categories.find((c) => c.id === entry.categoryId);
  const counted = entry.isWithdrawal ? -entry.amount : entry.amount;
  const colour = categoryColor(category);
  const pill = category
    ? el('span', { class: 'detail-pill', text: category.name, style: { '--cat-color': colour } })
    : el('span', { class: 'detail-pill text-content', text: 'Unknown' });
  const typeText = `${entry.type === 'savings' ? 'Investment' : entry.type}${entry.isWithdrawal ? ' (Withdrawal)' : ''}`;

  const rows = [_row('Date', _dayText(entry.date)), _row('Type', typeText)];
  if (entry.description) rows.push(_row('Description', entry.description));

  return [
    el('div', { class: 'detail-tile', style: { 'background-color': colour } }, el('i', { class: categoryIcon(category) })),
    el(
      'p',
      { class: `detail-amount money ${ENTRY_TONE[entryKind(entry)]}` },
      counted >= 0 ? '+' : '-',
      formatKHtml(Math.abs(entry.amount), false),
    ),
    el('div', { class: 'text-center' }, pill),
    el('div', { class: 'detail-rows' }, ...rows),
    _receiptBlock(),
  ];
}

/** Binds the footer for this entry, in place of the previous opening's handlers. */
function _bindFooter(entry: Entry): void {
  const share = document.getElementById('detail-share-btn');
  if (share) {
    share.onclick = () => {
      share.classList.add('snapshot-btn');
      void ShareModule.captureAndShare('detail-content');
    };
  }
  const edit = document.getElementById('detail-edit-btn');
  if (edit) {
    edit.onclick = () => {
      closeModal('detail-modal');
      setTimeout(() => showEntryModal(entry.type, entry), EDIT_DELAY_MS);
    };
  }
  const remove = document.getElementById('detail-delete-btn');
  if (remove) remove.onclick = () => window.App.confirmDelete(entry);
}

/** Fills and opens the detail dialog at once; the receipt block fills in later. */
export function showDetailModal(entry: Entry): void {
  opening += 1;
  document.getElementById('detail-content')?.replaceChildren(..._detailBody(entry));
  _bindFooter(entry);
  void loadReceiptInModal(entry.id);
  showModal('detail-modal');
}

/** Fills the open detail dialog's receipt block, unless another opening came in meanwhile. */
export async function loadReceiptInModal(entryId: string): Promise<void> {
  const block = document.getElementById('receipt-container');
  if (!block) return;
  const mine = opening;
  const part = <T extends HTMLElement>(id: string) => block.querySelector<T>(`#${id}`);
  const [loading, image, badge, error] = [
    part('receipt-loading'),
    part<HTMLImageElement>('receipt-image'),
    part('receipt-cache-badge'),
    part('receipt-error'),
  ];

  let exists = false;
  try {
    exists = await EncryptedReceiptModule.hasReceipt(entryId);
  } catch {
    // Unknown counts as none: the block stays hidden.
  }
  if (!exists || mine !== opening) return;
  block.classList.remove('hidden');

  try {
    const answer = await EncryptedReceiptModule.getReceipt(entryId);
    if (mine !== opening) return;
    if (!answer?.url) throw new Error('No receipt answer');
    if (image) image.src = answer.url;
    image?.classList.remove('hidden');
    badge?.classList.toggle('hidden', !('fromCache' in answer && answer.fromCache === true));
    loading?.classList.add('hidden');
  } catch (err) {
    if (mine !== opening) return;
    loading?.classList.add('hidden');
    error?.classList.remove('hidden');
    console.error('Receipt load error:', err);
  }
}

/** Opens the import dialog as new: no preview, nothing to apply until a file is read again. */
export function showImportModal(): void {
  document.getElementById('import-preview')?.classList.add('hidden');
  const apply = document.getElementById('import-apply-btn') as HTMLButtonElement | null;
  if (apply) {
    apply.disabled = true;
    apply.onclick = () => void DataImport.applyImport();
  }
  const input = document.getElementById('import-file') as HTMLInputElement | null;
  if (input) input.value = '';
  setTextById('file-upload-label', 'Click or Drag JSON file');
  showModal('import-modal');
}
