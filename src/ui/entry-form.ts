// The entry dialog (add or edit one entry), its save road, the receipt picker, and the
// reading of a picked import file. The controller imports the screens, so the screens
// reach it page-wide as window.App.
import { APP, STATE } from '../config';
import { DATE_MESSAGE, entryRefusal, isCalendarDate } from '../core/backup-check';
import { EntryWrites, WriteRefused } from '../core/entry-writes';
import { byId, categoryColor, categoryIcon, el, markChosen } from '../dom/dom';
import { EncryptedReceiptModule } from '../modules/receipt';
import { Reminders } from '../modules/reminders';
import { showToast } from '../modules/toast';
import type { Entry, EntryType, ExpenseReminderOptions } from '../types';
import { formatK } from '../utils/formatters';
import { localDateText } from '../utils/helpers';
import { redrawKeepingFocus } from './layers';
import { closeModal, showModal } from './modals';

const ENTRY_TYPES: readonly EntryType[] = ['expense', 'revenue', 'savings'];
const DEFAULT_REMINDER_TIME = '09:00';
const UPLOAD_LABEL = 'Upload Receipt';

let pendingReceipt: File | null = null;
// The dialog's mode is fixed when it opens; a retried save keeps saying "Added".
let openedForEdit = false;
let saving = false;

const fieldValue = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';

function setFieldValue(id: string, value: string): void {
  const field = byId<HTMLInputElement | HTMLSelectElement>(id);
  if (field) field.value = value;
}

function setShown(id: string, shown: boolean): void {
  byId(id)?.classList.toggle('hidden', !shown);
}

export function pendingReceiptFile(): File | null {
  return pendingReceipt;
}

function _showTypeRows(type: EntryType): void {
  setShown('savings-mode-container', type === 'savings');
  setShown('entry-reminder-container', type === 'expense');
}

function _syncReminderBlock(): void {
  const enabled = byId<HTMLInputElement>('entry-reminder-enabled')?.checked ?? false;
  setShown('entry-reminder-body', enabled);
  setShown('entry-reminder-custom-days-wrap', fieldValue('entry-reminder-repeat') === 'custom');
  setShown('entry-reminder-google-wrap', enabled);
  window.App.updateGoogleCalendarUI();
}

function _markTypeTab(type: EntryType): void {
  for (const tab of document.querySelectorAll<HTMLElement>('#entry-type-tabs [data-entry-type]')) {
    markChosen(tab, tab.dataset.entryType === type);
  }
}

export function renderEntryCategories(): void {
  const area = byId('entry-categories');
  if (!area) return;
  const chips = STATE.categories
    .filter((c) => c.type === STATE.selectedEntryType)
    .map((c) =>
      el(
        'button',
        {
          class: c.id === STATE.selectedCategory ? 'category-chip selected' : 'category-chip',
          attrs: { type: 'button', 'aria-pressed': String(c.id === STATE.selectedCategory) },
          data: { id: c.id },
          on: { click: (event) => window.App.selectCategory((event.currentTarget as HTMLElement).dataset.id ?? '') },
        },
        el('i', { class: categoryIcon(c), style: { color: categoryColor(c) } }),
        el('span', { text: c.name }),
      ),
    );
  // A chip chosen by keyboard is redrawn under the focus: the focus stays on that chip.
  redrawKeepingFocus(area, () => area.replaceChildren(...chips));
}

export function showEntryModal(type: EntryType = 'expense', entry?: Entry): void {
  STATE.selectedEntryType = type;
  STATE.editingId = entry?.id ?? null;
  STATE.selectedCategory = entry?.categoryId ?? null;
  openedForEdit = Boolean(entry);

  const title = byId('entry-modal-title');
  if (title) title.textContent = entry ? 'Edit Entry' : 'Add Entry';
  const subtitle = byId('entry-modal-subtitle');
  if (subtitle) subtitle.textContent = entry ? 'Update existing transaction' : 'Log new transaction';
  byId('entry-modal-icon')?.replaceChildren(el('i', { class: entry ? 'fas fa-edit' : 'fas fa-plus' }));

  setFieldValue('entry-amount', entry ? String(entry.amount) : '');
  setFieldValue('entry-date', entry?.date ?? localDateText(new Date()));
  setFieldValue('entry-desc', entry?.description ?? '');
  setFieldValue('entry-is-withdrawal', entry?.isWithdrawal === true ? 'true' : 'false');

  const reminderSwitch = byId<HTMLInputElement>('entry-reminder-enabled');
  if (reminderSwitch) reminderSwitch.checked = false;
  setFieldValue('entry-reminder-title', entry?.description ?? '');
  for (const id of ['entry-reminder-after-days', 'entry-reminder-date', 'entry-reminder-custom-days']) setFieldValue(id, '');
  setFieldValue('entry-reminder-repeat', 'none');
  _syncReminderBlock();

  _markTypeTab(type);
  _showTypeRows(type);
  if (type === 'savings') window.App.setSavingsMode(entry?.isWithdrawal === true);

  clearPendingReceipt();
  renderEntryCategories();
  showModal('entry-modal');
}

function _onTypeTab(tab: HTMLElement): void {
  const type = tab.dataset.entryType as EntryType;
  if (!ENTRY_TYPES.includes(type)) return;
  _markTypeTab(type);
  // A category belongs to one type; the active tab tapped again keeps the choice.
  if (type !== STATE.selectedEntryType) STATE.selectedCategory = null;
  STATE.selectedEntryType = type;
  _showTypeRows(type);
  if (type === 'savings') window.App.setSavingsMode(false);
  renderEntryCategories();
}

export function previewReceipt(file: File): void {
  pendingReceipt = file;
  const reader = new FileReader();
  reader.onload = () => {
    // Removed or replaced while it was being read.
    if (pendingReceipt !== file) return;
    const image = byId<HTMLImageElement>('receipt-preview-img');
    if (image) image.src = String(reader.result);
    setShown('receipt-preview-container', true);
    const label = byId('receipt-upload-label');
    if (label) label.textContent = file.name;
  };
  reader.readAsDataURL(file);
}

export function clearPendingReceipt(): void {
  setFieldValue('receipt-input', '');
  setShown('receipt-preview-container', false);
  byId<HTMLImageElement>('receipt-preview-img')?.removeAttribute('src');
  const label = byId('receipt-upload-label');
  if (label) label.textContent = UPLOAD_LABEL;
  pendingReceipt = null;
}

interface EntryInput {
  amount: number;
  categoryId: string | null;
  date: string;
  description: string;
  type: EntryType;
  isWithdrawal: boolean;
}

function _readForm(): EntryInput {
  const type = STATE.selectedEntryType;
  return {
    amount: Number.parseFloat(fieldValue('entry-amount')),
    categoryId: STATE.selectedCategory,
    date: fieldValue('entry-date'),
    description: fieldValue('entry-desc'),
    type,
    isWithdrawal: type === 'savings' && fieldValue('entry-is-withdrawal') === 'true',
  };
}

function _reminderOptions(entry: Entry): ExpenseReminderOptions {
  const repeat = fieldValue('entry-reminder-repeat') || 'none';
  return {
    title: fieldValue('entry-reminder-title') || entry.description,
    afterDays: fieldValue('entry-reminder-after-days') || null,
    dueDate: fieldValue('entry-reminder-date') || null,
    time: fieldValue('entry-reminder-time') || DEFAULT_REMINDER_TIME,
    repeat,
    customDays: repeat === 'custom' ? fieldValue('entry-reminder-custom-days') || null : null,
    googleCalendar: APP.googleCalendarEnabled === true,
  };
}

/** False when the expense's reminder is on and its picked date names no calendar day: no reminder could be made of it. */
function _reminderDateTaken(type: EntryType): boolean {
  const picked = fieldValue('entry-reminder-date');
  const asked = type === 'expense' && byId<HTMLInputElement>('entry-reminder-enabled')?.checked === true;
  return !asked || picked === '' || isCalendarDate(picked);
}

/** Adds the entry, or replaces the one open for editing, with its totals in one transaction. */
async function _storeEntry(input: EntryInput & { categoryId: string }): Promise<Entry> {
  const nowMs = Date.now();
  const now = new Date(nowMs).toISOString();
  const entry: Entry = {
    id: STATE.editingId ?? `entry-${nowMs}`,
    amount: input.amount,
    categoryId: input.categoryId,
    date: input.date,
    description: input.description,
    type: input.type,
    isWithdrawal: input.isWithdrawal,
    createdAt: now,
    updatedAt: now,
  };
  const stored = STATE.editingId ? await EntryWrites.replace(entry) : await EntryWrites.add(entry);
  // From here on the record exists: a retried Save updates it instead of adding another.
  STATE.editingId = stored.id;
  return stored;
}

/** Stores the entry, hands it to the reminders, closes the dialog; null after a failure, with the dialog open. */
async function _saveAndClose(input: EntryInput & { categoryId: string }): Promise<Entry | null> {
  try {
    const entry = await _storeEntry(input);
    if (entry.type === 'expense' && byId<HTMLInputElement>('entry-reminder-enabled')?.checked) {
      await Reminders.createForExpenseEntry(entry, _reminderOptions(entry));
    }
    closeModal('entry-modal');
    const name = STATE.categories.find((c) => c.id === entry.categoryId)?.name ?? 'Entry';
    showToast(`${openedForEdit ? 'Updated' : 'Added'}: ${name} (${formatK(entry.amount, false)})`, 'success');
    return entry;
  } catch (err) {
    console.error('Save entry failed:', err);
    showToast(err instanceof WriteRefused ? err.message : 'Failed to save', 'error');
    return null;
  }
}

async function _saveEntry(event: Event): Promise<void> {
  event.preventDefault();
  if (saving) return;
  const input = _readForm();
  const { categoryId } = input;
  if (!input.amount || !categoryId || !input.date) {
    showToast('Please fill all fields', 'error');
    return;
  }
  // The date fields take years of five and six digits; the backup check does not.
  const refusal = entryRefusal({ ...input, categoryId }) ?? (_reminderDateTaken(input.type) ? null : DATE_MESSAGE);
  if (refusal) {
    showToast(refusal, 'error');
    return;
  }
  saving = true;
  let entry: Entry | null;
  try {
    entry = await _saveAndClose({ ...input, categoryId });
  } finally {
    // The dialog is closed (or open again for a retry): a next entry may be saved while the receipt uploads.
    saving = false;
  }
  if (!entry) return;
  const receipt = pendingReceipt;
  if (receipt) {
    try {
      await EncryptedReceiptModule.saveReceipt(receipt, entry.id);
    } catch (err) {
      // The receipt module reports its own failures; the entry stays saved.
      console.error('Receipt step failed:', err);
    }
    // A photo picked meanwhile in a reopened dialog belongs to the next entry.
    if (pendingReceipt === receipt) clearPendingReceipt();
  }
  // Only after the receipt step, so the refreshed page knows about the receipt.
  window.App.refreshCurrentPage().catch((err: unknown) => console.error('Refresh failed:', err));
}

/** Binds the receipt input, the form's submit, the type tabs and the reminder block. */
export function bindEntryForm(): void {
  const receiptInput = byId<HTMLInputElement>('receipt-input');
  receiptInput?.addEventListener('change', () => {
    const file = receiptInput.files?.[0];
    if (file) previewReceipt(file);
  });

  byId('entry-form')?.addEventListener('submit', (event) => void _saveEntry(event));

  for (const tab of document.querySelectorAll<HTMLElement>('#entry-type-tabs [data-entry-type]')) {
    tab.addEventListener('click', () => _onTypeTab(tab));
  }

  byId('entry-reminder-enabled')?.addEventListener('change', _syncReminderBlock);
  byId('entry-reminder-repeat')?.addEventListener('change', _syncReminderBlock);
  _syncReminderBlock();
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const listLength = (value: unknown): number => (Array.isArray(value) ? value.length : 0);

async function _readImportFile(file: File): Promise<void> {
  let doc: unknown;
  try {
    doc = JSON.parse(await file.text());
  } catch {
    doc = null;
  }
  // Only a document object can be a backup; the last good file stays chosen.
  if (!isPlainObject(doc)) {
    showToast('Invalid JSON', 'error');
    return;
  }
  STATE.importData = doc;
  const label = byId('file-upload-label');
  if (label) label.textContent = file.name;
  const preview = byId('import-preview');
  preview?.replaceChildren(
    el('div', { text: `Expenses: ${listLength(doc.expenses)}` }),
    el('div', { text: `Revenue: ${listLength(doc.revenue)}` }),
    el('div', { text: `Investment: ${listLength(doc.savings)}` }),
  );
  preview?.classList.remove('hidden');
  const apply = byId<HTMLButtonElement>('import-apply-btn');
  if (apply) apply.disabled = false;
}

export function bindImportFile(): void {
  const input = byId<HTMLInputElement>('import-file');
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    if (file) void _readImportFile(file);
  });
}
