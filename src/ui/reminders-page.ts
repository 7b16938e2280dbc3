// The reminders page: the pending reminders as cards, soonest first, or its empty block.
import { redrawKeepingFocus } from './layers';

export const hasRemindersPage = (): boolean =>
  document.getElementById('reminders-list-full') !== null && document.getElementById('reminders-empty-full') !== null;

export function fillRemindersPage(cards: readonly Node[]): void {
  const list = document.getElementById('reminders-list-full');
  const empty = document.getElementById('reminders-empty-full');
  if (!list || !empty) return;
  // A card done or deleted from the keyboard hands the focus to the card now in its place.
  redrawKeepingFocus(list, () => list.replaceChildren(...cards));
  empty.classList.toggle('hidden', cards.length > 0);
}
