// The reminder delete in the page's shared confirm dialog. Its richer message and action
// button go back to the dialog's plain defaults whenever it closes, by any button.

import { el } from '../dom/dom';
import type { Reminder } from '../types';
import { openConfirm } from './modals';
import { amountText } from './reminder-card';

const DEFAULT_MESSAGE = 'This action cannot be undone.';
const DEFAULT_ACTION = 'Confirm';

export const hasConfirmDialog = (): boolean =>
  document.getElementById('confirm-modal') !== null && document.getElementById('confirm-action-btn') !== null;

function _restoreOnClose(): void {
  const dialog = document.getElementById('confirm-modal');
  if (!dialog) return;
  const watcher = new MutationObserver(() => {
    if (dialog.classList.contains('visible')) return;
    watcher.disconnect();
    const message = document.getElementById('confirm-message');
    if (message) {
      message.classList.remove('text-left');
      message.textContent = DEFAULT_MESSAGE;
    }
    const action = document.getElementById('confirm-action-btn');
    if (action) {
      action.className = 'btn btn-danger';
      action.textContent = DEFAULT_ACTION;
    }
  });
  watcher.observe(dialog, { attributes: true, attributeFilter: ['class'] });
}

/** Asks in the shared confirm dialog, with the reminder's title, amount and due date shown as text. */
export function confirmReminderDelete(reminder: Reminder, currency: string, onConfirm: () => unknown): void {
  openConfirm({ title: 'Delete Reminder?', actionLabel: 'Delete Reminder', onConfirm });
  const message = document.getElementById('confirm-message');
  if (message) {
    // Spans shown as blocks: the message element is a paragraph.
    const box = el(
      'span',
      { class: 'reminder-delete-box' },
      el('strong', { class: 'block text-content', text: String(reminder.title ?? '') }),
    );
    const amount = amountText(reminder.amount, currency);
    if (amount) box.append(el('span', { class: 'block font-semibold text-expense', text: amount }));
    box.append(el('span', { class: 'block text-xs', text: `Due: ${reminder.dueDate}` }));
    message.classList.add('text-left');
    message.replaceChildren(
      el('span', { class: 'block', text: 'Are you sure you want to delete this reminder?' }),
      box,
      el('span', { class: 'block text-xs', text: DEFAULT_MESSAGE }),
    );
  }
  const action = document.getElementById('confirm-action-btn');
  action?.prepend(el('i', { class: 'fas fa-trash' }), ' ');
  _restoreOnClose();
}
