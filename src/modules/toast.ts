// Toasts: short messages that slide in at the bottom of the page, optionally with an
// undo or a refresh button. Each toast keeps its own timer; nothing is stored.

import { el } from '../dom/dom';
import type { ToastType } from '../types';
import { placeToasts } from './toast-placement';

export const TOAST_MS = 3000;
export const UNDO_SECONDS = 5;
export const UNDO_TICK_MS = 1000;
export const REMOVE_FADE_MS = 300;
/** More toasts than this and the oldest leaves at once. */
export const MAX_TOASTS = 3;

// A message that ends in an ellipsis announces work under way ("Importing data..."): the
// next toast, its outcome, takes its place instead of standing beside it.
const PROGRESS = /(\.\.\.|…)$/;

/** The toasts on screen, oldest first, each with the way to take it out at once. */
const shown: Array<{ node: HTMLElement; progress: boolean; drop: () => void }> = [];

const ICONS: Record<ToastType, string> = {
  success: 'fas fa-check-circle',
  error: 'fas fa-exclamation-circle',
  info: 'fas fa-info-circle',
  warning: 'fas fa-exclamation-triangle',
};

function _icon(type: string): string {
  return Object.hasOwn(ICONS, type) ? ICONS[type as ToastType] : ICONS.info;
}

function _undoLabel(secondsLeft: number): string {
  return `UNDO (${secondsLeft}s)`;
}

// The page reloads once the new worker takes control; that reload belongs to start-up.
async function _activateWaitingWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.getRegistration();
  registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
}

// The undo is not awaited, yet its failure should be seen rather than vanish.
function _runUndo(undoAction: () => unknown): void {
  try {
    Promise.resolve(undoAction()).catch((error) => console.error('Undo failed:', error));
  } catch (error) {
    console.error('Undo failed:', error);
  }
}

/** Shows one toast in `toast-container`; the message always goes in as text. */
export function showToast(
  message: string,
  type: ToastType | string = 'info',
  undo = false,
  undoAction: (() => unknown) | null = null,
  update = false,
): void {
  const container = document.getElementById('toast-container');
  if (!container) return;

  let secondsLeft = UNDO_SECONDS;
  let countdown: ReturnType<typeof setInterval> | undefined;
  let leaving = false;

  const toast = el('div', { class: `toast ${type}` }, el('i', { class: _icon(type) }), el('span', { text: message }));

  const leave = (): void => {
    leaving = true;
    clearInterval(countdown);
    const at = shown.findIndex((item) => item.node === toast);
    if (at >= 0) shown.splice(at, 1);
  };

  const remove = (): void => {
    if (leaving) return;
    leave();
    toast.style.transition = `opacity ${REMOVE_FADE_MS}ms, transform ${REMOVE_FADE_MS}ms`;
    toast.style.opacity = '0';
    toast.style.transform = 'translateY(10px)';
    setTimeout(() => toast.remove(), REMOVE_FADE_MS);
  };

  // A second tap while the toast fades must not run the undo twice.
  const onButton = (): void => {
    if (leaving) return;
    if (undo) {
      if (undoAction) _runUndo(undoAction);
    } else {
      _activateWaitingWorker().catch((error) => console.error('Update hand-over failed:', error));
    }
    remove();
  };

  if (undo || update) {
    const button = el('button', {
      class: 'toast-btn',
      text: undo ? _undoLabel(secondsLeft) : 'REFRESH',
      attrs: { type: 'button' },
      on: { click: onButton },
    });
    toast.append(button);
    if (undo) {
      countdown = setInterval(() => {
        secondsLeft -= 1;
        if (secondsLeft <= 0) remove();
        else button.textContent = _undoLabel(secondsLeft);
      }, UNDO_TICK_MS);
    }
  } else {
    setTimeout(remove, TOAST_MS);
  }

  for (const item of shown.filter((item) => item.progress)) item.drop();
  while (shown.length >= MAX_TOASTS) shown[0].drop();
  shown.push({
    node: toast,
    progress: PROGRESS.test(message),
    drop: () => {
      leave();
      toast.remove();
    },
  });
  container.append(toast);
  placeToasts();
}
