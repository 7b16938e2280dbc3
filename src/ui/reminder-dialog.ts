// The reminder dialog: making a reminder of its own or editing one. It keeps its mode
// (create, or edit with an id) and the schedule type; reading it gives the values to store.

import { amountRefusal, REMINDER_REPEATS } from '../core/backup-check';
import { categoryColor, categoryIcon, el, markChosen, setTextById } from '../dom/dom';
import {
  addDays,
  clampInt,
  DEFAULT_REMIND_TIME,
  InvalidDateError,
  localTimeText,
  MAX_DAYS,
  remindAtFor,
} from '../modules/reminders/schedule';
import type { Category, Reminder, ReminderRepeat } from '../types';

export const DIALOG_ID = 'reminder-create-modal';
const DEFAULT_AFTER_DAYS = '30';

export type ScheduleType = 'date' | 'after';
export type DialogMode = { kind: 'create' } | { kind: 'edit'; id: string };

let mode: DialogMode = { kind: 'create' };
let scheduleType: ScheduleType = 'date';

const byId = <T extends HTMLElement = HTMLInputElement>(id: string): T | null => document.getElementById(id) as T | null;
const value = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';

function setValue(id: string, text: string): void {
  const field = byId<HTMLInputElement | HTMLSelectElement>(id);
  if (field) field.value = text;
}

export const hasDialog = (): boolean => byId(DIALOG_ID) !== null;
export const dialogMode = (): DialogMode => mode;
export const currentScheduleType = (): ScheduleType => scheduleType;

/** "date" shows the date field, anything else the days-from-today field. */
export function setScheduleType(type: string): void {
  const byDate = type === 'date';
  byId('rem-date-group')?.classList.toggle('hidden', !byDate);
  byId('rem-after-group')?.classList.toggle('hidden', byDate);
  for (const [id, chosen] of [
    ['rem-type-date', byDate],
    ['rem-type-after', !byDate],
  ] as const) {
    const button = byId(id);
    if (button) markChosen(button, chosen);
  }
  scheduleType = byDate ? 'date' : 'after';
}

export function onRepeatChange(repeat: string): void {
  byId('rem-custom-days-container')?.classList.toggle('hidden', repeat !== 'custom');
}

/** Marks the chip of that category alone; the chosen chip tapped again stays chosen. */
export function selectCategory(id: string): void {
  setValue('rem-category-id', id);
  for (const chip of document.querySelectorAll<HTMLElement>('.rem-cat-chip'))
    markChosen(chip, chip.dataset.id === id, 'aria-pressed', 'selected');
}

function _renderChips(categories: readonly Category[], selected: string): void {
  const area = byId('rem-category-chips');
  if (!area) return;
  const chips = categories
    .filter((c) => c.type === 'expense')
    .map((c) =>
      el(
        'button',
        {
          class: c.id === selected ? 'category-chip rem-cat-chip selected' : 'category-chip rem-cat-chip',
          attrs: { type: 'button', 'aria-pressed': String(c.id === selected) },
          data: { id: c.id },
          on: { click: () => selectCategory(c.id) },
        },
        el('i', { class: categoryIcon(c), style: { color: categoryColor(c) } }),
        el('span', { text: c.name }),
      ),
    );
  area.replaceChildren(...chips);
}

/** Back to create mode with its labels. */
export function resetToCreate(): void {
  mode = { kind: 'create' };
  setTextById('rem-save-label', 'Create Reminder');
  byId('rem-save-icon')?.setAttribute('class', 'fas fa-plus');
  setTextById('rem-modal-title', 'New Reminder');
}

export interface DialogContext {
  categories: readonly Category[];
  currency: string;
  today: string;
}

/** Fills the dialog for a new reminder; the caller shows it. */
export function fillForCreate(context: DialogContext): void {
  for (const id of ['rem-title', 'rem-amount', 'rem-custom-days', 'rem-category-id']) setValue(id, '');
  setValue('rem-date', context.today);
  setValue('rem-after-days', DEFAULT_AFTER_DAYS);
  setValue('rem-time', DEFAULT_REMIND_TIME);
  setValue('rem-repeat', 'none');
  setTextById('rem-currency-symbol', context.currency);
  setScheduleType('date');
  onRepeatChange('none');
  resetToCreate();
  _renderChips(context.categories, '');
}

/** Fills the dialog with a stored reminder and switches to edit mode for its id. */
export function fillForEdit(reminder: Reminder, context: DialogContext): void {
  setValue('rem-title', reminder.title ?? '');
  setValue('rem-amount', reminder.amount === null || reminder.amount === undefined ? '' : String(reminder.amount));
  setValue('rem-date', reminder.dueDate || context.today);
  setValue('rem-time', localTimeText(reminder.remindAt));
  setValue('rem-repeat', reminder.repeat || 'none');
  setValue('rem-custom-days', reminder.customDays === null || reminder.customDays === undefined ? '' : String(reminder.customDays));
  setValue('rem-category-id', reminder.categoryId ?? '');
  setTextById('rem-currency-symbol', context.currency);
  setScheduleType('date');
  onRepeatChange(reminder.repeat || 'none');
  _renderChips(context.categories, reminder.categoryId ?? '');
  mode = { kind: 'edit', id: reminder.id };
  setTextById('rem-save-label', 'Update Reminder');
  byId('rem-save-icon')?.setAttribute('class', 'fas fa-save');
  setTextById('rem-modal-title', 'Edit Reminder');
}

export interface DialogValues {
  title: string;
  amount: number | null;
  categoryId: string | null;
  dueDate: string;
  time: string;
  /** The instant of the due date at the time, local; checked here, so a bad date never reaches the store. */
  remindAt: string;
  repeat: ReminderRepeat;
  customDays: number | null;
}

export type DialogReading = { ok: true; values: DialogValues } | { ok: false; message: string };

export const AMOUNT_NOT_NUMBER = 'Please enter the amount as a number';
export const UNKNOWN_REPEAT = 'Please choose a repeat from the list';
export const CUSTOM_DAYS_MESSAGE = 'Please enter the custom interval as a whole number of days, 1 or more';

type Field<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * The amount field: none when empty or 0; else a number an expense could keep, since
 * "Record Now" stores it as one. A number field that holds unreadable text reads as empty.
 */
function _amount(): Field<number | null> {
  const text = value('rem-amount').trim();
  if (byId('rem-amount')?.validity?.badInput) return { ok: false, message: AMOUNT_NOT_NUMBER };
  if (text === '') return { ok: true, value: null };
  const amount = Number(text);
  if (!Number.isFinite(amount)) return { ok: false, message: AMOUNT_NOT_NUMBER };
  if (amount === 0) return { ok: true, value: null };
  const refusal = amountRefusal(amount);
  return refusal ? { ok: false, message: refusal } : { ok: true, value: amount };
}

/** The interval of a "custom" repeat: a positive whole number of days, none when empty; other repeats keep none. */
function _customDays(repeat: ReminderRepeat): Field<number | null> {
  const text = value('rem-custom-days').trim();
  if (repeat !== 'custom' || text === '') return { ok: true, value: null };
  const days = Number(text);
  return Number.isInteger(days) && days > 0 ? { ok: true, value: days } : { ok: false, message: CUSTOM_DAYS_MESSAGE };
}

/** The dialog's values, or the message to show: an empty title, a date that names no day, an amount, repeat or interval the record cannot keep. */
export function readDialog(today: string): DialogReading {
  const title = value('rem-title');
  if (title === '') return { ok: false, message: 'Title is required' };
  const amount = _amount();
  if (!amount.ok) return amount;
  const repeat = (value('rem-repeat') || 'none') as ReminderRepeat;
  if (!REMINDER_REPEATS.includes(repeat)) return { ok: false, message: UNKNOWN_REPEAT };
  const customDays = _customDays(repeat);
  if (!customDays.ok) return customDays;
  const time = value('rem-time') || DEFAULT_REMIND_TIME;
  try {
    const dueDate =
      scheduleType === 'date' ? value('rem-date') || today : addDays(today, clampInt(value('rem-after-days') || 0, 0, MAX_DAYS));
    return {
      ok: true,
      values: {
        title,
        amount: amount.value,
        categoryId: value('rem-category-id') || null,
        dueDate,
        time,
        remindAt: remindAtFor(dueDate, time),
        repeat,
        customDays: customDays.value,
      },
    };
  } catch (err) {
    if (err instanceof InvalidDateError) return { ok: false, message: 'Invalid date' };
    throw err;
  }
}

/** Binds the footer button once; it saves by the mode the dialog is in at the tap. */
export function bindSave(onSave: (mode: DialogMode) => unknown): void {
  const button = byId('rem-save-btn');
  if (!button || button.dataset.bound) return;
  button.dataset.bound = 'true';
  button.addEventListener('click', () => void onSave(mode));
}
