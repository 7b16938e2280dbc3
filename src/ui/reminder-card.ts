// One reminder card, drawn on the reminders page and in the "Due Today" panel. Every text
// goes in as text; the buttons carry the reminder's id and call the actions handed in.

import { el, ICON_CLASS } from '../dom/dom';
import type { ListedReminder } from '../modules/reminders/schedule';
import type { Category } from '../types';
import { capitalized, isHexColor } from '../utils/helpers';

const DECORATIVE = { 'aria-hidden': 'true' };
export const SNOOZE_CARD_MINUTES = 60;

/**
 * The accents of the cards in the current theme; surfaces and texts come from the style
 * variables. Each accent is the palette's nearest shade that keeps small text readable
 * (4.5:1): white on a mid green, red on pale red and red on the muted background fall short.
 */
export interface ReminderColors {
  todayBg: string;
  todayText: string;
  overdueBg: string;
  overdueText: string;
  doneBg: string;
  doneHover: string;
  amount: string;
}

const LIGHT: ReminderColors = {
  todayBg: '#fef3c7',
  todayText: '#b45309',
  overdueBg: '#fee2e2',
  overdueText: '#b91c1c',
  doneBg: '#15803d',
  doneHover: '#166534',
  amount: '#dc2626',
};

const DARK: ReminderColors = {
  todayBg: 'rgba(245, 158, 11, 0.2)',
  todayText: '#fcd34d',
  overdueBg: 'rgba(239, 68, 68, 0.2)',
  overdueText: '#fca5a5',
  doneBg: '#166534',
  doneHover: '#15803d',
  amount: '#f87171',
};

export function getThemeColors(): ReminderColors {
  return document.documentElement.getAttribute('data-theme') === 'dark' ? { ...DARK } : { ...LIGHT };
}

export interface CardActions {
  markDone(id: string): unknown;
  snooze(id: string, minutes: number): unknown;
  editReminder(id: string): unknown;
  remove(id: string): unknown;
}

export interface CardContext {
  categories: readonly Category[];
  currency: string;
  actions: CardActions;
}

/** "One-time" for no repeat, else the repeat with its first letter in capitals. */
export function repeatLabel(repeat: string | undefined | null): string {
  if (!repeat || repeat === 'none') return 'One-time';
  return capitalized(repeat);
}

/** "<currency> <amount>" in the locale's grouping, or null when there is no amount to show. */
export function amountText(amount: number | null | undefined, currency: string): string | null {
  if (amount === null || amount === undefined || amount === 0 || !Number.isFinite(amount)) return null;
  return `${currency} ${amount.toLocaleString()}`;
}

/** The category's icon when it is a solid icon class, else the bell. */
function _icon(category: Category | undefined): string {
  return category && ICON_CLASS.test(category.icon) ? category.icon : 'fas fa-bell';
}

function _tile(category: Category | undefined): HTMLElement {
  const color = category && isHexColor(category.color) ? category.color : null;
  const icon = _icon(category);
  return el(
    'span',
    {
      class: 'reminder-tile',
      // The colour at alpha 0x20 for the tint; without a category, the theme's primary colour.
      style: color ? { color, background: `${color}20` } : {},
    },
    el('i', { class: icon }),
  );
}

function _badge(text: string, bg: string, color: string): HTMLElement {
  return el('span', { class: 'reminder-badge', text, style: { background: bg, color } });
}

function _meta(reminder: ListedReminder, category: Category | undefined): HTMLElement {
  const parts: Node[] = [
    el('i', { class: 'fas fa-calendar' }),
    el('span', { text: reminder.dueDate }),
    el('span', { text: '·', attrs: DECORATIVE }),
    el('i', { class: 'fas fa-repeat' }),
    el('span', { text: repeatLabel(reminder.repeat) }),
  ];
  if (category) {
    const color = isHexColor(category.color) ? category.color : '';
    parts.push(
      el('span', { text: '·', attrs: DECORATIVE }),
      el('i', { class: _icon(category), style: color ? { color } : {} }),
      el('span', { text: category.name }),
    );
  }
  return el('p', { class: 'reminder-meta' }, ...parts);
}

function _actionButton(label: string, icon: string, className: string, onTap: () => unknown, hover?: string): HTMLButtonElement {
  const attrs: Record<string, string> = { type: 'button' };
  if (hover) Object.assign(attrs, { title: hover, 'aria-label': hover });
  return el(
    'button',
    { class: className, attrs, on: { click: () => void onTap() } },
    el('i', { class: icon }),
    ...(label ? [el('span', { text: label })] : []),
  );
}

export function renderReminderCard(reminder: ListedReminder, colors: ReminderColors, context: CardContext): HTMLElement {
  const { actions } = context;
  const id = reminder.id;
  const category = reminder.categoryId ? context.categories.find((c) => c.id === reminder.categoryId) : undefined;

  const heading = el('div', { class: 'reminder-heading' }, el('p', { class: 'reminder-title', text: String(reminder.title ?? '') }));
  if (reminder.dueToday) heading.append(_badge('Today', colors.todayBg, colors.todayText));
  if (reminder.overdue) heading.append(_badge('Overdue', colors.overdueBg, colors.overdueText));

  const head = el(
    'div',
    { class: 'reminder-card-head' },
    _tile(category),
    el('div', { class: 'min-w-0 flex-1' }, heading, _meta(reminder, category)),
  );
  const amount = amountText(reminder.amount, context.currency);
  if (amount) head.append(el('span', { class: 'reminder-amount', text: amount, style: { color: colors.amount } }));

  const buttons = el('div', { class: 'reminder-actions' });
  const done = _actionButton('Done', 'fas fa-check', 'reminder-done', () => actions.markDone(id));
  done.style.setProperty('--done-bg', colors.doneBg);
  done.style.setProperty('--done-hover', colors.doneHover);
  buttons.append(done);
  if (reminder.dueToday)
    buttons.append(_actionButton('1h', 'fas fa-clock', 'reminder-snooze', () => actions.snooze(id, SNOOZE_CARD_MINUTES)));
  buttons.append(
    _actionButton('', 'fas fa-pen', 'reminder-icon-btn', () => actions.editReminder(id), 'Edit reminder'),
    _actionButton('', 'fas fa-trash', 'reminder-icon-btn reminder-delete', () => actions.remove(id), 'Delete reminder'),
  );

  return el('div', { class: reminder.dueToday ? 'reminder-card due-today' : 'reminder-card', data: { id } }, head, buttons);
}
