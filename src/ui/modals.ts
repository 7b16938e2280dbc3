// Dialog show and hide and the shared confirm dialog.
// Dialogs live in the markup; script only toggles and fills them.
import { setTextById } from '../dom/dom';
import { closeLayer, onLayersChange, openLayer, topLayer, typingInField } from './layers';

/** Shows the dialog with that id; the page behind stops scrolling. An unknown id does nothing. */
export function showModal(id: string): void {
  const dialog = document.getElementById(id);
  if (!dialog) return;
  dialog.classList.add('visible');
  document.body.style.overflow = 'hidden';
  openLayer(dialog);
}

/** Hides the dialog with that id and lets the page scroll again. An unknown id does nothing. */
export function closeModal(id: string): void {
  const dialog = document.getElementById(id);
  if (!dialog) return;
  dialog.classList.remove('visible');
  // A dialog still open under this one keeps the page still.
  if (!document.querySelector('.modal-overlay.visible')) document.body.style.overflow = '';
  closeLayer(dialog);
}

// Dialogs the app opens by itself (the release notes, the sync reminder) wait their turn:
// one that came up over an open form, or over a field being typed in, would take the focus
// and the keystrokes meant for it.
const waiting: Array<() => void> = [];
let watching = false;

function _userIsFree(): boolean {
  return topLayer() === null && !typingInField();
}

function _openNextWaiting(): void {
  // One at a time: the next one waits until the dialog just opened has closed again.
  if (waiting.length > 0 && _userIsFree()) waiting.shift()?.();
}

/**
 * Runs `open`, which shows a dialog the user did not ask for, once no dialog is open and the
 * focus is in no field; until then it waits in line behind the others.
 */
export function showWhenFree(open: () => void): void {
  if (!watching) {
    watching = true;
    // After a layer has closed, the focus goes back to its opener first; then the line moves.
    onLayersChange(() => queueMicrotask(_openNextWaiting));
    // Leaving a field: the focus has landed on its next place once this task has ended.
    document.addEventListener('focusout', () => setTimeout(_openNextWaiting, 0));
  }
  waiting.push(open);
  _openNextWaiting();
}

const CONFIRM_DEFAULTS = {
  title: 'Are you sure?',
  message: 'This action cannot be undone.',
  actionLabel: 'Confirm',
};

export interface ConfirmOptions {
  title?: string;
  message?: string;
  actionLabel?: string;
  /** Runs once, after the dialog has closed; a failure is logged, never shown. */
  onConfirm: () => unknown;
}

/**
 * Opens the shared confirm dialog. Each use starts from the defaults, so a text an earlier
 * caller set never shows again, and binds its action in place of any earlier one.
 */
export function openConfirm({ title, message, actionLabel, onConfirm }: ConfirmOptions): void {
  const action = document.getElementById('confirm-action-btn');
  if (!action) return;
  setTextById('confirm-title', title ?? CONFIRM_DEFAULTS.title);
  setTextById('confirm-message', message ?? CONFIRM_DEFAULTS.message);
  action.textContent = actionLabel ?? CONFIRM_DEFAULTS.actionLabel;
  action.onclick = () => {
    // Spent at the first tap: a second tap, or a later showModal, runs nothing.
    action.onclick = null;
    closeModal('confirm-modal');
    Promise.resolve()
      .then(onConfirm)
      .catch((err) => console.error('Confirmed action failed:', err));
  };
  showModal('confirm-modal');
}
