// The offer to record a finished one-off reminder as an expense ("Record Expense?").
import { showModal } from './modals';

export const OFFER_ID = 'auto-record-modal';
export const OFFER_DELAY_MS = 600;

/**
 * Writes the message, gives "Record Now" this offer's action (replacing the last one) and
 * opens the dialog a moment later. Nothing happens when its message or button is missing.
 */
export function openRecordOffer(message: string, onRecord: () => unknown): void {
  const text = document.getElementById('auto-record-msg');
  const button = document.getElementById('auto-record-confirm-btn');
  if (!text || !button) return;
  text.textContent = message;
  button.onclick = () => void onRecord();
  setTimeout(() => showModal(OFFER_ID), OFFER_DELAY_MS);
}
