// The toasts a test reads: those standing on the page now, or every one shown in order,
// since a progress toast gives way to its outcome on screen.
import { vi } from 'vitest';
import * as toastModule from '../modules/toast';

/** The texts of the toasts on the page now. */
export const toastTexts = (): Array<string | null> => [...document.querySelectorAll('#toast-container .toast')].map((t) => t.textContent);

/** Records every toast shown from now on and hands back their messages' reader; the mocks' restore ends it. */
export function recordToasts(): () => string[] {
  const shown = vi.spyOn(toastModule, 'showToast');
  return () => shown.mock.calls.map(([message]) => message);
}
