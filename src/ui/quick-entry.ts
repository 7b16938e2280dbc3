// The quick-entry dialog: one sentence becomes a pending entry, drawn as a preview that can be
// corrected inline, then stored as an ordinary entry. The operations join the engine object
// (`this` is the engine), which holds the pending entry and the parse and learning steps.
import { APP, STATE } from '../config';
import { entryRefusal } from '../core/backup-check';
import { EntryWrites, WriteRefused } from '../core/entry-writes';
import { byId, categoryColor, categoryIcon, ENTRY_TONE, type EntryKind, el, entryKind, markChosen } from '../dom/dom';
import type { DescribedParse } from '../modules/engine/description';
import { showToast } from '../modules/toast';
import type { Category, Entry, EntryType, PendingQuickEntry, QuickParse } from '../types';
import { localDateText } from '../utils/helpers';
import { closeModal } from './modals';

/**
 * How long a pending entry may stay untouched before it is cleared together with the sentence
 * field; each accepted edit starts the time again.
 */
export const QUICK_ENTRY_IDLE_MS = 120_000;
/**
 * The wait between a successful save and the closing of the quick-entry dialog.
 */
export const QUICK_ENTRY_CLOSE_DELAY_MS = 800;
const DAY_MS = 86_400_000;
/**
 * In whole currency units, the same unit as an entry's amount.
 */
const QUICK_AMOUNTS = [100, 500, 1000, 5000] as const;
/**
 * The comparison is strict: a confidence of exactly 0.7 still gets the amber, unsure look.
 */
const HIGH_CONFIDENCE = 0.7;
/**
 * An amount chip counts as chosen within this distance: 499.995 marks the 500 chip, 499.98 does
 * not.
 */
const AMOUNT_TOLERANCE = 0.01;

/** The Type cell: a withdrawal reads apart from a deposit, as it is stored. */
const KIND_LOOK: Readonly<Record<EntryKind, { label: string; dot: string }>> = {
  expense: { label: 'Expense', dot: '#ef4444' },
  revenue: { label: 'Revenue', dot: '#22c55e' },
  deposit: { label: 'Savings', dot: '#3b82f6' },
  withdrawal: { label: 'Withdrawal', dot: '#f97316' },
};
/**
 * In the order of the tabs. A withdrawal has no tab of its own: it sits under savings and is told
 * apart by `isWithdrawal`.
 */
const TYPE_TABS: ReadonlyArray<{ type: EntryType; label: string; icon: string }> = [
  { type: 'expense', label: 'Expense', icon: 'fas fa-arrow-up' },
  { type: 'revenue', label: 'Revenue', icon: 'fas fa-arrow-down' },
  { type: 'savings', label: 'Invest', icon: 'fas fa-chart-line' },
];
const GREEN = '#22c55e';
const AMBER = '#f59e0b';

/** What the quick-entry operations need of the engine object they join. */
export interface QuickEntryHost {
  /**
   * Null means there is nothing to confirm or edit. Edits change this object in place, so the
   * preview and the confirm see the same values.
   */
  _pendingEntry: PendingQuickEntry | null;
  /**
   * The running idle timer, or null when none is running; there is at most one.
   */
  _quickEntryCleanupTimer: ReturnType<typeof setTimeout> | null;
  /**
   * Resolves to null when the sentence cannot be read.
   */
  parseNaturalLanguage(text: string, type?: EntryType): Promise<QuickParse | null>;
  _extractDescription(text: string, parsed: DescribedParse): string;
  /**
   * Gets the pending entry with its suggested values and correction flags, beside the entry as
   * stored.
   */
  _learnFromCorrections(pending: PendingQuickEntry, entry: Entry): Promise<void>;
  /**
   * The operations reach each other through `this`, so those they call are listed here along with
   * the engine's own.
   */
  _renderQuickEntryPreview(pending: PendingQuickEntry): void;
  _renderPreviewMode(pending: PendingQuickEntry): HTMLElement;
  _renderEditMode(pending: PendingQuickEntry): HTMLElement;
  _scheduleQuickEntryCleanup(): void;
  _cancelQuickEntryCleanup(): void;
  _clearQuickEntry(): void;
  toggleInlineEdit(): void;
  inlineEditSetType(type: EntryType): void;
  inlineEditSetAmount(value: string): void;
  inlineEditQuickAmount(amount: number): void;
  inlineEditSetCategory(categoryId: string): void;
  inlineEditSetDate(value: string): void;
  setQuickEntryCategory(categoryId: string): void;
  confirmQuickEntry(): Promise<void>;
  cancelQuickEntry(): void;
}

// One confirm at a time: a second tap while the first is saving is ignored.
let confirming = false;
/**
 * Set once for the module and never reset, so later calls install no second watch, and the first
 * engine to install it is the one it clears.
 */
let modalObserver: MutationObserver | null = null;

/**
 * Without a colour no inline style is set, and the icon keeps the colour of its surroundings.
 */
function _icon(cls: string, color?: string): HTMLElement {
  return el('i', { class: cls, style: color ? { color } : {} });
}

/**
 * Keeps the order of the stored list, which matters because a confirm without a usable category
 * takes the first one.
 */
function _categoriesOf(type: EntryType): Category[] {
  return STATE.categories.filter((c) => c.type === type);
}

function _categoryById(id: string): Category | undefined {
  return STATE.categories.find((c) => c.id === id);
}

function _today(): string {
  return localDateText(new Date());
}

/** The local date 24 hours before now. */
function _yesterday(): string {
  return localDateText(new Date(Date.now() - DAY_MS));
}

/** "2026-03-10" reads "Tue, Mar 10": the calendar day the text names, in any zone. */
export function formatQuickEntryDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  // Text that does not split into three non-zero numbers is returned as it came, so an odd date is
  // still shown in some form.
  if (!y || !m || !d) return date;
  // Built from its parts the date is local midnight. Parsing "2026-03-10" directly would give
  // midnight UTC, which reads as Mar 9 in zones west of it.
  return new Date(y, m - 1, d).toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
}

/** The amount chip's label: the currency, then the amount with whole thousands as "k" (Rs100, Rs1k). */
export function quickAmountLabel(amount: number): string {
  // Thousands are divided and not rounded: 5000 reads "5k" and 1500 would read "1.5k".
  return `${APP.currency}${amount >= 1000 ? `${amount / 1000}k` : amount}`;
}

function _label(text: string, icon?: string): HTMLElement {
  return el('span', { class: 'nlp-section-label' }, ...(icon ? [_icon(icon)] : []), text);
}

/**
 * The choice shows in both the class and `aria-pressed`, and `data-category-id` is what
 * _moveSelected later searches by, so the three belong together.
 */
function _categoryChip(category: Category, selected: boolean, pick: (id: string) => void): HTMLElement {
  return el(
    'button',
    {
      class: selected ? 'category-chip selected' : 'category-chip',
      attrs: { type: 'button', 'aria-pressed': String(selected) },
      data: { categoryId: category.id },
      on: { click: () => pick(category.id) },
    },
    _icon(categoryIcon(category), categoryColor(category)),
    el('span', { text: category.name ?? '' }),
  );
}

/**
 * Moves the mark on the chips already drawn instead of drawing again, so the picker stays open
 * after a pick. A container that is not on the page is skipped.
 */
function _moveSelected(containerId: string, categoryId: string): void {
  for (const chip of byId(containerId)?.querySelectorAll<HTMLElement>('[data-category-id]') ?? []) {
    const on = chip.dataset.categoryId === categoryId;
    markChosen(chip, on, 'aria-pressed', 'selected');
  }
}

/** The user's pick of a category chip; null (and nothing changed) with no pending entry or no such category. */
function _pickCategory(host: QuickEntryHost, categoryId: string, chipsId: string): Category | null {
  const pending = host._pendingEntry;
  const category = _categoryById(categoryId);
  if (!pending || !category) return null;
  pending.categoryId = category.id;
  pending.categoryName = category.name;
  // The user's own pick settles the question, so the next full drawing of the preview leaves out
  // the picker.
  pending.needsConfirmation = false;
  // Only the working fields change; what the parse suggested stays in `_aiSuggestedCategoryId`, so
  // a correction can be told from an accepted guess.
  pending._userSelectedCategory = true;
  _moveSelected(chipsId, category.id);
  return category;
}

/**
 * Shared by both modes. The buttons carry no entry of their own; they act on whatever the host
 * holds as pending when tapped.
 */
function _actions(host: QuickEntryHost, confirmLabel: string): HTMLElement {
  return el(
    'div',
    { class: 'nlp-actions' },
    el(
      'button',
      { class: 'btn btn-primary', attrs: { type: 'button' }, on: { click: () => void host.confirmQuickEntry() } },
      _icon('fas fa-circle-check'),
      confirmLabel,
    ),
    el(
      'button',
      {
        class: 'nlp-cancel',
        attrs: { type: 'button', 'aria-label': 'Cancel', title: 'Cancel' },
        on: { click: () => host.cancelQuickEntry() },
      },
      _icon('fas fa-xmark'),
    ),
  );
}

/** Drops the pending quick entry with its preview and its auto-clear timer. */
function _dropPending(host: QuickEntryHost): void {
  // A timer left running would later empty the field, which may by then hold a new sentence.
  host._cancelQuickEntryCleanup();
  const preview = byId('nlp-preview');
  if (preview) {
    preview.classList.add('hidden');
    preview.replaceChildren();
  }
  host._pendingEntry = null;
}

/** Enter in the sentence field takes the sentence; the field keeps its text. */
export function bindQuickEntryField(): void {
  // Each call adds a listener of its own, so binding the same field twice would process each
  // sentence twice.
  const field = byId<HTMLInputElement>('nlp-input');
  field?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    // Stops the key's default action, such as submitting a surrounding form.
    event.preventDefault();
    // The engine is looked up when the key is pressed, and the call is made on it so that `this`
    // inside is the engine.
    void window.Orvix.processQuickEntry(field.value);
  });
}

/** The entry a confirm stores for the pending quick entry. */
function _quickRecord(host: QuickEntryHost, pending: PendingQuickEntry): Entry {
  // The category is looked up again because it may have been deleted since the parse. If "cat-5"
  // is gone, the first category of the type takes its place; a type with none gives undefined.
  const categoryId = (pending.categoryId && _categoryById(pending.categoryId)?.id) ?? _categoriesOf(pending.type)[0]?.id;
  // Read once, so that a new entry has equal creation and update times.
  const now = new Date().toISOString();
  // A type without any category is stored without one, so the totals give it no category share.
  return {
    id: `entry-${Date.now()}`,
    amount: pending.amount,
    ...(categoryId ? { categoryId } : {}),
    date: pending.date,
    description: host._extractDescription(pending.originalText, pending),
    type: pending.type,
    isWithdrawal: pending.isWithdrawal === true && pending.type === 'savings',
    createdAt: now,
    updatedAt: now,
  } as Entry;
}

/**
 * processQuickEntry makes the pending entry, the inline edits change it, and it ends by confirm,
 * cancel, idle time or the closing of the entry dialog. Each accepted edit restarts the idle
 * timer. Call these as methods of the engine: taken off it they lose `this`, and with it the
 * pending entry and the timer.
 */
export const quickEntryOps = {
  /** Installs once the watch on the entry dialog: closing it drops a pending quick entry. */
  _initMainModalListener(this: QuickEntryHost): void {
    const dialog = byId('entry-modal');
    if (!dialog || modalObserver) return;
    // An arrow function, so `this` stays the engine when the observer calls it.
    modalObserver = new MutationObserver(() => {
      // Any change of the dialog's class arrives here, its opening included; only a dialog no
      // longer visible with an entry still pending leads to a clear.
      if (!dialog.classList.contains('visible') && this._pendingEntry) {
        console.log('🧹 Main modal closed - clearing quick entry');
        this._clearQuickEntry();
      }
    });
    modalObserver.observe(dialog, { attributes: true, attributeFilter: ['class'] });
  },

  _scheduleQuickEntryCleanup(this: QuickEntryHost): void {
    // Ending the earlier timer first is what turns each call into a fresh 120 seconds; otherwise
    // the oldest timer would still fire.
    this._cancelQuickEntryCleanup();
    this._quickEntryCleanupTimer = setTimeout(() => {
      // The timer has fired, so its handle is dropped before the clear, which would otherwise try
      // to cancel it.
      this._quickEntryCleanupTimer = null;
      console.log('🧹 Auto-cleaning (timeout)');
      this._clearQuickEntry();
    }, QUICK_ENTRY_IDLE_MS);
  },

  _cancelQuickEntryCleanup(this: QuickEntryHost): void {
    if (this._quickEntryCleanupTimer) clearTimeout(this._quickEntryCleanupTimer);
    this._quickEntryCleanupTimer = null;
  },

  // Also empties the sentence field and puts the focus there, which _dropPending alone does not.
  // Used when the sentence is finished with: saved, cancelled or timed out.
  _clearQuickEntry(this: QuickEntryHost): void {
    const field = byId<HTMLInputElement>('nlp-input');
    if (field) {
      field.value = '';
      field.focus();
    }
    _dropPending(this);
  },

  /** Parses a typed or heard sentence and shows it as the pending quick entry. */
  async processQuickEntry(this: QuickEntryHost, text: string): Promise<void> {
    // Counts characters without the outer spaces: " ab " is ignored. An earlier pending entry
    // stays as it was.
    if (!text || text.trim().length < 3) return;
    const parsed = await this.parseNaturalLanguage(text);
    if (!parsed) {
      // The earlier preview would confirm the earlier sentence; the field keeps this one to correct.
      _dropPending(this);
      showToast('Could not understand. Try: "spent 500 on food"', 'info');
      return;
    }
    // The `_aiSuggested` fields are copies made at the parse. Edits write to the plain fields
    // only, so both sides are still there when the learning step runs.
    this._pendingEntry = {
      ...parsed,
      originalText: text,
      _aiSuggestedCategoryId: parsed.categoryId ?? null,
      _aiSuggestedType: parsed.type,
      _aiSuggestedAmount: parsed.amount,
      _userSelectedCategory: false,
      _isEditing: false,
    };
    this._cancelQuickEntryCleanup();
    this._renderQuickEntryPreview(this._pendingEntry);
    this._scheduleQuickEntryCleanup();
  },

  // Draws the whole preview anew from the pending entry, in the mode that `_isEditing` names.
  // Edits that change which chips or sections belong on view call it; the others update single
  // elements.
  _renderQuickEntryPreview(this: QuickEntryHost, pending: PendingQuickEntry): void {
    const preview = byId('nlp-preview');
    if (!preview) return;
    const editing = pending._isEditing;
    // Decides both the dot's colour and the badge: 0.71 is green with "71%", 0.7 is amber with
    // "70%". The badge is left out while editing.
    const sure = pending.confidence > HIGH_CONFIDENCE;
    const tone = sure ? GREEN : AMBER;
    const toggleWord = editing ? 'Preview' : 'Edit';
    const header = el(
      'div',
      { class: 'nlp-preview-header' },
      el(
        'span',
        { class: 'nlp-mode-label' },
        el('span', { class: 'nlp-dot', style: { background: tone } }),
        editing ? '\u270F\uFE0F Edit Entry' : 'AI Interpretation',
      ),
      el(
        'span',
        { class: 'flex items-center gap-2' },
        ...(editing
          ? []
          : [el('span', { class: sure ? 'nlp-badge sure' : 'nlp-badge unsure', text: `${Math.round(pending.confidence * 100)}%` })]),
        el(
          'button',
          { class: 'nlp-toggle', attrs: { type: 'button', title: toggleWord }, on: { click: () => this.toggleInlineEdit() } },
          _icon(editing ? 'fas fa-eye' : 'fas fa-pen'),
          toggleWord,
        ),
      ),
    );
    // Every element is replaced, the edit inputs among them, so a field being typed in would lose
    // its focus here.
    preview.replaceChildren(header, editing ? this._renderEditMode(pending) : this._renderPreviewMode(pending));
    preview.classList.remove('hidden');
  },

  _renderPreviewMode(this: QuickEntryHost, pending: PendingQuickEntry): HTMLElement {
    const cell = (label: string, ...value: Array<Node | string>) =>
      el(
        'div',
        { class: 'nlp-cell' },
        el('span', { class: 'nlp-cell-label', text: label }),
        el('div', { class: 'nlp-cell-value' }, ...value),
      );
    // Up to three decimals, so an amount of 0.005, which a confirm refuses, can be seen as it is
    // instead of rounded to 0.01. Grouping follows the browser's locale.
    const amountText = `${APP.currency} ${pending.amount.toLocaleString(undefined, { maximumFractionDigits: 3 })}`;
    // The amount in the kind's text tone: the dot colours themselves are too faint as text.
    const kind = entryKind(pending);
    // Looked up by kind and not by type, since savings covers two kinds with different labels and
    // dots.
    const look = KIND_LOOK[kind];
    const body = el(
      'div',
      {},
      el(
        'div',
        { class: 'nlp-cells' },
        cell('Type', el('span', { class: 'nlp-dot', style: { background: look.dot } }), look.label),
        cell('Amount', el('span', { class: ENTRY_TONE[kind], text: amountText })),
        cell(
          'Category',
          el('span', { attrs: { id: 'nlp-cat-name' }, text: pending.categoryId ? (pending.categoryName ?? '') : 'Select category' }),
        ),
        cell('Date', formatQuickEntryDate(pending.date)),
      ),
    );
    // The picker opens for a missing category and for an unsure one; in the second case the
    // guessed category is already marked.
    if (!pending.categoryId || pending.needsConfirmation) {
      const picker = el('div', { class: 'nlp-section' }, _label('Select category', 'fas fa-tag'));
      // The heard word helps only where it led to no category; beside a chosen one it is left out.
      if (!pending.categoryId && pending.categoryHint) {
        picker.append(el('p', { class: 'nlp-note' }, _icon('fas fa-ear-listen'), ' Heard: ', el('strong', { text: pending.categoryHint })));
      }
      picker.append(
        el(
          'div',
          { class: 'nlp-chips', attrs: { id: 'nlp-cat-chips' } },
          ..._categoriesOf(pending.type).map((c) => _categoryChip(c, c.id === pending.categoryId, (id) => this.setQuickEntryCategory(id))),
        ),
        el('p', { class: 'nlp-note' }, _icon('fas fa-lightbulb'), ' Ledgrin remembers your choice'),
      );
      body.append(picker);
    }
    // The button is there even without a category, because _quickRecord then falls back to the
    // first one of the type.
    body.append(_actions(this, 'Confirm'));
    return body;
  },

  _renderEditMode(this: QuickEntryHost, pending: PendingQuickEntry): HTMLElement {
    // Both dates are taken at drawing time and decide which of the two date chips is marked.
    const today = _today();
    const yesterday = _yesterday();
    const section = (label: string, icon: string, ...content: Node[]) =>
      el('div', { class: 'nlp-section' }, _label(label, icon), ...content);
    const chip = (label: string, active: boolean, act: () => void) =>
      el('button', { class: active ? 'filter-chip active' : 'filter-chip', attrs: { type: 'button' }, text: label, on: { click: act } });

    const amountField = el('input', {
      class: 'form-input',
      attrs: { id: 'inline-edit-amount', type: 'number', step: '0.01', inputmode: 'decimal', 'aria-label': 'Amount' },
      on: {
        // Fires at each keystroke, so the pending amount is up to date even if Confirm follows
        // without leaving the field.
        input: (event) => this.inlineEditSetAmount((event.target as HTMLInputElement).value),
        keydown: (event) => {
          // Enter only leaves the field; storing the entry takes a tap on the save button.
          if (event.key === 'Enter') {
            event.preventDefault();
            (event.target as HTMLInputElement).blur();
          }
        },
      },
    });
    amountField.value = String(pending.amount);
    const dateField = el('input', {
      class: 'form-input',
      attrs: { id: 'inline-edit-date', type: 'date', 'aria-label': 'Date' },
      on: { change: (event) => this.inlineEditSetDate((event.target as HTMLInputElement).value) },
    });
    // A date input accepts only a date written like "2026-03-16"; given other text it shows as
    // empty.
    dateField.value = pending.date;

    return el(
      'div',
      {},
      section(
        'Transaction Type',
        'fas fa-right-left',
        el(
          'div',
          { class: 'tabs type-tabs mt-1' },
          ...TYPE_TABS.map(({ type, label, icon }) =>
            el(
              'button',
              {
                class: type === pending.type ? 'tab active' : 'tab',
                attrs: { type: 'button', 'aria-pressed': String(type === pending.type) },
                on: { click: () => this.inlineEditSetType(type) },
              },
              _icon(icon),
              label,
            ),
          ),
        ),
      ),
      section(
        'Amount',
        'fas fa-coins',
        el('div', { class: 'nlp-amount-field mt-1' }, el('span', { class: 'nlp-amount-currency', text: APP.currency }), amountField),
        el(
          'div',
          { class: 'nlp-chips' },
          ...QUICK_AMOUNTS.map((amount) =>
            chip(quickAmountLabel(amount), Math.abs(pending.amount - amount) < AMOUNT_TOLERANCE, () => this.inlineEditQuickAmount(amount)),
          ),
        ),
      ),
      section(
        'Category',
        'fas fa-tag',
        el(
          'div',
          { class: 'nlp-chips', attrs: { id: 'inline-edit-cats' } },
          ..._categoriesOf(pending.type).map((c) => _categoryChip(c, c.id === pending.categoryId, (id) => this.inlineEditSetCategory(id))),
        ),
      ),
      section(
        'Date',
        'fas fa-calendar',
        el('div', { class: 'mt-1' }, dateField),
        el(
          'div',
          { class: 'nlp-chips' },
          chip('Today', pending.date === today, () => this.inlineEditSetDate('today')),
          chip('Yesterday', pending.date === yesterday, () => this.inlineEditSetDate('yesterday')),
        ),
      ),
      el(
        'p',
        { class: 'nlp-note' },
        _icon('fas fa-brain'),
        ' ',
        el('strong', { class: 'text-accent', text: 'AI Learning Active:' }),
        ' Corrections help Ledgrin learn your preferences.',
      ),
      _actions(this, 'Save Entry'),
    );
  },

  toggleInlineEdit(this: QuickEntryHost): void {
    const pending = this._pendingEntry;
    if (!pending) return;
    // Flipped before the drawing, which reads the flag to choose the mode.
    pending._isEditing = !pending._isEditing;
    this._renderQuickEntryPreview(pending);
    this._scheduleQuickEntryCleanup();
  },

  inlineEditSetType(this: QuickEntryHost, type: EntryType): void {
    const pending = this._pendingEntry;
    // Choosing the present type again must change nothing, since the steps below would throw away
    // the chosen category.
    if (!pending || pending.type === type) return;
    // `isWithdrawal` is left as it is: _quickRecord stores it only for savings, so switching to
    // expense and back brings the withdrawal back.
    pending.type = type;
    pending._userCorrectedType = true;
    // The category belonged to the former type. Clearing it makes the user choose again, or lets
    // the confirm fall back to the new type's first.
    pending.categoryId = null;
    pending.categoryName = null;
    pending.needsConfirmation = true;
    // A full drawing is needed because the category chips on offer depend on the type.
    this._renderQuickEntryPreview(pending);
    this._scheduleQuickEntryCleanup();
  },

  inlineEditSetAmount(this: QuickEntryHost, value: string): void {
    const pending = this._pendingEntry;
    if (!pending) return;
    // Reads the number at the start of the text: "12abc" gives 12, and an empty text gives NaN.
    const amount = Number.parseFloat(value);
    // A rejected value leaves the last accepted amount and the timer alone, so a field emptied for
    // retyping does not disturb the entry.
    if (!Number.isFinite(amount) || amount <= 0) return;
    pending.amount = amount;
    pending._userCorrectedAmount = true;
    // No redraw here: it would replace the field while the user is still typing in it.
    this._scheduleQuickEntryCleanup();
  },

  inlineEditQuickAmount(this: QuickEntryHost, amount: number): void {
    const pending = this._pendingEntry;
    if (!pending) return;
    pending.amount = amount;
    pending._userCorrectedAmount = true;
    // Unlike typing, a chip tap redraws, which moves the mark to the chip that now matches.
    this._renderQuickEntryPreview(pending);
    const field = byId<HTMLInputElement>('inline-edit-amount');
    if (field) field.value = String(amount);
    this._scheduleQuickEntryCleanup();
  },

  inlineEditSetCategory(this: QuickEntryHost, categoryId: string): void {
    // A pick that changed nothing returns null and does not restart the idle timer.
    if (_pickCategory(this, categoryId, 'inline-edit-cats')) this._scheduleQuickEntryCleanup();
  },

  inlineEditSetDate(this: QuickEntryHost, value: string): void {
    const pending = this._pendingEntry;
    // A date input that has been cleared gives an empty text; the pending date then stays.
    if (!pending || !value) return;
    // The two chips send these words instead of a date, so the day is worked out at the tap and
    // not at the drawing.
    const date = value === 'today' ? _today() : value === 'yesterday' ? _yesterday() : value;
    pending.date = date;
    pending._userCorrectedDate = true;
    const field = byId<HTMLInputElement>('inline-edit-date');
    // Without a redraw, this is what makes a date chosen by chip appear in the field.
    if (field) field.value = date;
    this._scheduleQuickEntryCleanup();
  },

  setQuickEntryCategory(this: QuickEntryHost, categoryId: string): void {
    const category = _pickCategory(this, categoryId, 'nlp-cat-chips');
    if (!category) return;
    const name = byId('nlp-cat-name');
    // Only the name in the Category cell is rewritten; the picker below stays open for another
    // choice.
    if (name) name.textContent = category.name ?? '';
    this._scheduleQuickEntryCleanup();
  },

  cancelQuickEntry(this: QuickEntryHost): void {
    this._clearQuickEntry();
    showToast('Entry cancelled', 'info');
  },

  /** Stores the pending quick entry as an ordinary entry, adds it to the totals and learns from it. */
  async confirmQuickEntry(this: QuickEntryHost): Promise<void> {
    const pending = this._pendingEntry;
    if (!pending) {
      showToast('No entry to confirm', 'error');
      return;
    }
    // Checked before anything is built, so a second tap ends without a message or a second record.
    if (confirming) return;
    // The very record that is checked below is the one stored, so the rules apply to what reaches
    // the store.
    const record = _quickRecord(this, pending);
    // The entry form's rules, so that the backup keeps restoring: ±1e12, cents, a four-digit year.
    const refusal = entryRefusal(record);
    // Returns before the flag and the timer are touched: the preview stays, the entry can be
    // mended, and the idle time goes on running.
    if (refusal) {
      showToast(refusal, 'error');
      return;
    }
    confirming = true;
    // Keeps the idle clear from dropping the entry in the middle of the save.
    this._cancelQuickEntryCleanup();
    try {
      const stored = await EntryWrites.add(record);
      // Comes before the clear and uses the entry as stored, next to the pending one with its
      // correction flags.
      await this._learnFromCorrections(pending, stored);
      showToast('Entry saved!', 'success');
      this._clearQuickEntry();
      // Not awaited, so the dialog does not wait for the page behind it to be drawn; without an
      // app object the step is skipped.
      void window.App?.refreshCurrentPage();
      setTimeout(() => closeModal('quick-entry-modal'), QUICK_ENTRY_CLOSE_DELAY_MS);
    } catch (err) {
      console.error('Failed to save entry:', err);
      // A refusal brings its own wording for the user, while other errors get the general message.
      // The pending entry is not cleared here, so a failed save can be tried again.
      showToast(err instanceof WriteRefused ? err.message : 'Failed to save entry', 'error');
    } finally {
      // Runs after success and failure alike; a flag left set would make every later confirm
      // return at once.
      confirming = false;
    }
  },
};
