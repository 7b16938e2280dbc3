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

// The toasts stand first in the page, far from where the user works. The first Tab after
// an undo toast appears goes to its button; Tab or Shift+Tab from there goes back
// to where the focus came from, and on from there.
let offered: HTMLButtonElement | null = null;
const cameFrom = new WeakMap<HTMLElement, HTMLElement>();
let keysBound = false;

function _onTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
  const active = document.activeElement;
  const toast = active instanceof HTMLElement ? active.closest<HTMLElement>('.toast') : null;
  if (toast) {
    const back = cameFrom.get(toast);
    if (!back?.isConnected) return;
    back.focus({ preventScroll: true });
    // Forward, the browser moves on from the control the focus came from.
    if (event.shiftKey) event.preventDefault();
    return;
  }
  const button = offered;
  offered = null;
  if (!button?.isConnected || event.shiftKey) return;
  event.preventDefault();
  button.focus({ preventScroll: true });
}

/** The first Tab from now on goes to this button. */
function _offerToKeyboard(button: HTMLButtonElement): void {
  if (!keysBound) {
    keysBound = true;
    document.addEventListener('keydown', _onTab, true);
  }
  offered = button;
}

/**
 * Shows one toast in `toast-container`; the message always goes in as text. `onExpire` runs
 * when an undo toast goes without its UNDO having been pressed.
 */
export function showToast(
  message: string,
  type: ToastType | string = 'info',
  undo = false,
  undoAction: (() => unknown) | null = null,
  update = false,
  onExpire: (() => void) | null = null,
): void {
  const container = document.getElementById('toast-container');
  if (!container) return;

  let secondsLeft = UNDO_SECONDS;
  let countdown: ReturnType<typeof setInterval> | undefined;
  let leaving = false;
  let pressed = false;

  const toast = el('div', { class: `toast ${type}` }, el('i', { class: _icon(type) }), el('span', { text: message }));

  const leave = (): void => {
    leaving = true;
    clearInterval(countdown);
    const at = shown.findIndex((item) => item.node === toast);
    if (at >= 0) shown.splice(at, 1);
    if (toast.contains(document.activeElement)) cameFrom.get(toast)?.focus({ preventScroll: true });
    if (undo && !pressed) onExpire?.();
  };

  const remove = (): void => {
    if (leaving) return;
    leave();
    toast.style.transition = `opacity ${REMOVE_FADE_MS}ms, transform ${REMOVE_FADE_MS}ms`;
    toast.style.opacity = '0';
    toast.style.transform = 'translateY(10px)';
    setTimeout(() => {
      toast.remove();
      placeToasts();
    }, REMOVE_FADE_MS);
  };

  // A second tap while the toast fades must not run the undo twice.
  const onButton = (): void => {
    if (leaving) return;
    pressed = true;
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
    toast.addEventListener('focusin', (event) => {
      const from = event.relatedTarget;
      if (from instanceof HTMLElement && !toast.contains(from)) cameFrom.set(toast, from);
    });
    if (undo) {
      // The countdown stands still while the pointer or the focus is on the toast: whoever
      // has reached for UNDO gets to press it.
      const held = new Set<string>();
      const run = (): void => {
        countdown = setInterval(() => {
          secondsLeft -= 1;
          if (secondsLeft <= 0) remove();
          else button.textContent = _undoLabel(secondsLeft);
        }, UNDO_TICK_MS);
      };
      const hold = (why: string) => () => {
        if (held.size === 0) clearInterval(countdown);
        held.add(why);
      };
      const release = (why: string) => () => {
        held.delete(why);
        if (held.size === 0 && !leaving) run();
      };
      toast.addEventListener('pointerenter', hold('pointer'));
      toast.addEventListener('pointerleave', release('pointer'));
      toast.addEventListener('focusin', hold('focus'));
      toast.addEventListener('focusout', (event) => {
        if (!toast.contains(event.relatedTarget as Node | null)) release('focus')();
      });
      run();
      // The user's own delete made it: the next Tab goes there. An update offer waits in the page's order.
      _offerToKeyboard(button);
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
