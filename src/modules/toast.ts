// Toasts: short messages that slide in at the bottom of the page.
// PLACEHOLDER signature; the full toast is being written.
import type { ToastType } from '../types';

export function showToast(
  _message: string,
  _type: ToastType | string = 'info',
  _undo = false,
  _undoAction: (() => unknown) | null = null,
  _update = false,
): void {}
