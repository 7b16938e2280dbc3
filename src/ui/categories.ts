// The Topics page: the category list of one type, the category dialog (rebuilt at every
// opening) and the safe delete, which first moves a used category's entries and their
// totals to another category of the same type. The controller imports the screens, so
// they reach it page-wide as window.App.
import { STATE } from '../config';
import { DB } from '../core/db';
import { EntryWrites, WriteRefused } from '../core/entry-writes';
import { byId, categoryColor, categoryIcon, el, markChosen } from '../dom/dom';
import { showToast } from '../modules/toast';
import type { Category, EntryType, ListedEntry } from '../types';
import { capitalized, isHexColor } from '../utils/helpers';
import { bindIconSearch, renderColorSelector, renderSmartIconPicker, selectCategoryColor, selectIconFromPicker } from './icon-picker';
import { closeModal, openConfirm, showModal } from './modals';

const ENTRY_TYPES: readonly EntryType[] = ['expense', 'revenue', 'savings'];
const NEW_ICON = 'fas fa-tag';
const NEW_COLOR = '#4f46e5';
const FALLBACK_SAVED_ICON = 'fas fa-folder';
/** "cat-" ids numbered up to this are the built-in ones. */
const LAST_LOCKED_NUMBER = 16;

const FORM_TABS: ReadonlyArray<{ type: EntryType; label: string; icon: string }> = [
  { type: 'expense', label: 'Expense', icon: 'fas fa-arrow-up' },
  { type: 'revenue', label: 'Revenue', icon: 'fas fa-arrow-down' },
  { type: 'savings', label: 'Investment', icon: 'fas fa-chart-line' },
];

/** What the dialog was opened with; the form is drawn from it. */
const draft: { id: string; name: string; type: EntryType } = { id: '', name: '', type: 'expense' };

const fieldValue = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';

function _entryType(type: unknown): EntryType {
  return ENTRY_TYPES.includes(type as EntryType) ? (type as EntryType) : 'expense';
}

/** "Investment" for savings, else the type with a capital first letter. */
export function typeLabel(type: EntryType): string {
  return type === 'savings' ? 'Investment' : capitalized(type);
}

/**
 * Ids without the "cat-" beginning, and "cat-" ids whose number (the leading digits of the
 * piece after the first hyphen) is above 16, can be deleted; the rest are built in.
 */
export function isCategoryDeletable(id: string): boolean {
  if (!id.startsWith('cat-')) return true;
  const digits = /^\d+/.exec(id.slice('cat-'.length).split('-')[0]);
  return digits !== null && Number(digits[0]) > LAST_LOCKED_NUMBER;
}

function _tile(category: Category, size: string): HTMLElement {
  return el(
    'span',
    { class: `grid ${size} shrink-0 place-items-center rounded-xl text-white`, style: { 'background-color': categoryColor(category) } },
    el('i', { class: categoryIcon(category) }),
  );
}

function _findCategory(id: string | undefined): Category | undefined {
  return STATE.categories.find((c) => c.id === id);
}

function _rowAction(category: Category): HTMLElement {
  if (!isCategoryDeletable(category.id)) {
    return el(
      'span',
      { class: 'grid size-9 place-items-center text-faint opacity-40', attrs: { title: 'Default category (locked)' } },
      el('i', { class: 'fas fa-lock' }),
    );
  }
  return el(
    'button',
    {
      class: 'icon-btn text-expense',
      attrs: { type: 'button', title: 'Delete', 'aria-label': 'Delete' },
      data: { id: category.id },
      on: { click: (event) => deleteCategorySafely((event.currentTarget as HTMLElement).dataset.id ?? '') },
    },
    el('i', { class: 'fas fa-trash' }),
  );
}

function _row(category: Category): HTMLElement {
  return el(
    'div',
    { class: 'category-row stat-card flex items-center gap-3 p-3', data: { id: category.id } },
    _tile(category, 'size-11 text-lg'),
    el(
      'div',
      { class: 'min-w-0 flex-1' },
      el('p', { class: 'category-name wrap-anywhere font-semibold', text: category.name }),
      el('p', { class: 'text-xs text-muted', text: typeLabel(category.type) }),
    ),
    el(
      'button',
      {
        class: 'icon-btn',
        attrs: { type: 'button', title: 'Edit', 'aria-label': 'Edit' },
        data: { id: category.id },
        on: { click: (event) => showCategoryModal(_findCategory((event.currentTarget as HTMLElement).dataset.id)) },
      },
      el('i', { class: 'fas fa-pen' }),
    ),
    _rowAction(category),
  );
}

/** Draws the categories of one type, in list order, into `categories-list`. */
export function renderCategories(type: EntryType = 'expense'): void {
  const list = byId('categories-list');
  if (!list) return;
  const shown = STATE.categories.filter((c) => c.type === _entryType(type));
  if (shown.length === 0) {
    list.replaceChildren(
      el(
        'div',
        { class: 'py-12 text-center' },
        el('i', { class: 'fas fa-tags mb-3 text-4xl text-faint' }),
        el('p', { class: 'font-semibold', text: 'No categories yet' }),
        el('p', { class: 'text-sm text-muted', text: 'Click "Add" to create your first category' }),
      ),
    );
    return;
  }
  list.replaceChildren(el('div', { class: 'space-y-2' }, ...shown.map(_row)));
}

/** Opens the dialog for a new category (no argument) or for editing the one given. */
export function showCategoryModal(category?: Category): void {
  const icon = category ? categoryIcon(category) : NEW_ICON;
  const color = category && isHexColor(category.color) ? category.color : NEW_COLOR;
  const title = byId('category-modal-title');
  if (title) title.textContent = category ? 'Edit Category' : 'Add Category';
  draft.id = category?.id ?? '';
  draft.name = category?.name ?? '';
  // A new category starts as an expense, whatever tab the page shows.
  draft.type = _entryType(category?.type);
  renderEnhancedCategoryForm(icon, color);
  showModal('category-modal');
}

function _section(caption: string, icon: string, control: HTMLElement, forId?: string): HTMLElement {
  const label = el('i', { class: icon });
  return el(
    'div',
    {},
    forId
      ? el('label', { class: 'form-label', attrs: { for: forId } }, label, ` ${caption}`)
      : el('span', { class: 'form-label' }, label, ` ${caption}`),
    control,
  );
}

function _typeTabs(): HTMLElement {
  return el(
    'div',
    { class: 'tabs type-tabs', attrs: { id: 'cat-type-tabs' } },
    ...FORM_TABS.map(({ type, label, icon }) =>
      el(
        'button',
        {
          class: type === draft.type ? 'tab active' : 'tab',
          attrs: { type: 'button', 'aria-pressed': String(type === draft.type) },
          data: { type },
        },
        el('i', { class: icon }),
        ` ${label}`,
      ),
    ),
  );
}

/** Replaces the whole form with fields drawn from the draft and the given icon and colour. */
export function renderEnhancedCategoryForm(selectedIcon: string, selectedColor: string): void {
  const form = byId('category-form');
  if (!form) return;
  const nameField = el('input', {
    class: 'form-input',
    attrs: { type: 'text', id: 'cat-name', placeholder: 'e.g., Groceries, Rent, Salary...', required: '' },
  });
  nameField.value = draft.name;
  const typeField = el('input', { attrs: { type: 'hidden', id: 'cat-type' } });
  typeField.value = draft.type;
  const idField = el('input', { attrs: { type: 'hidden', id: 'cat-id' } });
  idField.value = draft.id;
  form.replaceChildren(
    idField,
    _section('Type', 'fas fa-layer-group', el('div', {}, _typeTabs(), typeField)),
    _section('Name', 'fas fa-tag', nameField, 'cat-name'),
    _section('Icon', 'fas fa-icons', renderSmartIconPicker(selectedIcon, selectedColor)),
    _section('Color', 'fas fa-palette', renderColorSelector(selectedColor)),
  );
  bindCategoryFormEvents();
}

export function bindCategoryFormEvents(): void {
  const tabs = [...document.querySelectorAll<HTMLElement>('#cat-type-tabs .tab')];
  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      for (const other of tabs) markChosen(other, other === tab);
      const field = byId<HTMLInputElement>('cat-type');
      if (field) field.value = _entryType(tab.dataset.type);
    });
  }
  bindIconSearch();
}

function _readForm(): Category {
  const icon = fieldValue('cat-icon');
  return {
    id: fieldValue('cat-id') || `cat-${Date.now()}`,
    name: fieldValue('cat-name'),
    icon: icon || FALLBACK_SAVED_ICON,
    color: fieldValue('cat-color'),
    type: _entryType(fieldValue('cat-type')),
  };
}

/** Binds the category form's submit; `init` of UI calls it once. A failed write leaves the dialog open, silently. */
export function bindCategoryForm(): void {
  byId('category-form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    const category = _readForm();
    DB.put('categories', category)
      .then(() => {
        closeModal('category-modal');
        showToast('Category saved', 'success');
        void window.App.refreshCurrentPage();
      })
      .catch((err) => console.error('Category save failed:', err));
  });
}

/** Moves the category's entries as they are stored now, with their totals, and deletes it: all in one write. */
async function _moveAndDelete(category: Category, targetId: string): Promise<void> {
  try {
    const moved = await EntryWrites.moveCategoryAndDelete(category.id, targetId);
    showToast(`✅ Moved ${moved} entries & deleted "${category.name}"`, 'success');
  } catch (err) {
    console.error('Category move failed:', err);
    showToast(err instanceof WriteRefused ? err.message : 'Failed to move the entries', 'error');
  }
  void window.App.refreshCurrentPage();
}

function _targetChip(target: Category, selected: boolean): HTMLElement {
  return el(
    'button',
    {
      class: selected ? 'category-chip selected' : 'category-chip',
      attrs: { type: 'button' },
      data: { id: target.id },
      on: { click: (event) => selectMigrationTarget((event.currentTarget as HTMLElement).dataset.id ?? '') },
    },
    el('i', { class: categoryIcon(target), style: { color: categoryColor(target) } }),
    el('span', { text: target.name }),
  );
}

function _setConfirmLook(titleIcon: string | null, actionIcon: string, message: Node[]): HTMLElement | null {
  if (titleIcon) byId('confirm-title')?.prepend(el('i', { class: titleIcon }), ' ');
  byId('confirm-message')?.replaceChildren(...message);
  const action = byId('confirm-action-btn');
  if (action) {
    action.className = 'btn btn-danger flex-1';
    action.prepend(el('i', { class: actionIcon }), ' ');
  }
  return action;
}

function _openMoveForm(category: Category, entries: readonly ListedEntry[]): void {
  const n = entries.length;
  const targets = STATE.categories.filter((c) => c.type === category.type && c.id !== category.id);
  const preselected = targets.find((c) => c.id.startsWith('cat-')) ?? targets[0];
  const targetField = el('input', { attrs: { type: 'hidden', id: 'migration-target-id' } });
  targetField.value = preselected?.id ?? '';

  openConfirm({
    title: 'Category In Use',
    actionLabel: 'Move & Delete',
    onConfirm: () => _moveAndDelete(category, targetField.value),
  });
  const action = _setConfirmLook('fas fa-exclamation-triangle', 'fas fa-right-left', [
    el('span', { class: 'block', text: `${n} ${n === 1 ? 'entry uses' : 'entries use'} "${category.name}".` }),
    el('span', { class: 'mt-1 block', text: 'Deleting this category requires moving entries to another category first.' }),
    el('span', { class: 'form-label mt-4 text-left' }, el('i', { class: 'fas fa-right-left' }), ' Move entries to:'),
    el(
      'span',
      { class: 'flex flex-wrap justify-center gap-2', attrs: { id: 'migration-targets' } },
      ...targets.map((target) => _targetChip(target, target === preselected)),
    ),
    targetField,
    el('span', { class: 'mt-3 block text-xs', text: `All ${n} entries will be moved before deletion.` }),
  ]);
  // Without a target the dialog stays open; the confirm's own handler runs only once one is chosen.
  const confirmed = action?.onclick;
  if (action && confirmed) {
    action.onclick = (event) => {
      if (!targetField.value) {
        showToast('Please select a target category', 'error');
        return;
      }
      confirmed.call(action, event);
    };
  }
}

function _openPlainForm(category: Category): void {
  openConfirm({
    title: 'Delete Category?',
    actionLabel: 'Delete Category',
    onConfirm: async () => {
      try {
        await EntryWrites.deleteUnusedCategory(category.id);
        showToast(`🗑️ "${category.name}" deleted`, 'info');
      } catch (err) {
        console.error('Category delete failed:', err);
        showToast(err instanceof WriteRefused ? err.message : 'Failed to delete the category', 'error');
      }
      void window.App.refreshCurrentPage();
    },
  });
  _setConfirmLook(null, 'fas fa-trash', [
    el(
      'span',
      { class: 'mb-3 flex items-center justify-center gap-3' },
      _tile(category, 'size-10'),
      el(
        'span',
        { class: 'text-left' },
        el('span', { class: 'block font-semibold text-content', text: category.name }),
        el('span', { class: 'block text-xs', text: typeLabel(category.type) }),
      ),
    ),
    el('span', { class: 'block', text: 'This category has no entries. It can be safely deleted.' }),
  ]);
}

/** Asks before deleting; a category in use first moves its entries to a chosen one of the same type. Built-in ones stay. */
export function deleteCategorySafely(categoryId: string): void {
  const category = _findCategory(categoryId);
  if (!category || !isCategoryDeletable(category.id)) return;
  const inUse = STATE.entries.filter((e) => e.categoryId === category.id);
  if (inUse.length > 0) _openMoveForm(category, inUse);
  else _openPlainForm(category);
}

/** Marks the tapped target chip as the only chosen one; ids that are not on offer are ignored. */
export function selectMigrationTarget(categoryId: string): void {
  const chips = [...document.querySelectorAll<HTMLElement>('#migration-targets .category-chip')];
  if (!chips.some((chip) => chip.dataset.id === categoryId)) return;
  const field = byId<HTMLInputElement>('migration-target-id');
  if (field) field.value = categoryId;
  for (const chip of chips) markChosen(chip, chip.dataset.id === categoryId, 'aria-pressed', 'selected');
}

const pageWide = {
  STATE,
  showCategoryModal,
  deleteCategorySafely,
  selectMigrationTarget,
  selectIconFromPicker,
  selectCategoryColor,
};

type CategoriesPageWide = typeof pageWide;

declare global {
  interface Window extends CategoriesPageWide {}
}

// The Topics page's "Add" button calls showCategoryModal inline.
Object.assign(window, pageWide);
