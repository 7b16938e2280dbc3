// The bell badge over the bottom bar and the "Due Today" panel above it. The panel is a
// sheet that leaves the page free to scroll, yet holds the focus as a dialog does.
import { el, setTextById } from '../dom/dom';
import { closeLayer, openLayer } from './layers';

export const BADGE_ID = 'reminder-floating-badge';
export const PANEL_ID = 'reminders-floating-modal';

/** Hides the bell at 0, else shows it with the count. */
export function paintBadge(count: number): void {
  const badge = document.getElementById(BADGE_ID);
  if (!badge) return;
  if (count === 0) {
    badge.classList.add('hidden');
    return;
  }
  badge.classList.remove('hidden');
  setTextById('reminder-badge-count', String(count));
}

export const hasBadge = (): boolean => document.getElementById(BADGE_ID) !== null;
export const hasPanel = (): boolean => document.getElementById(PANEL_ID) !== null;
export const panelOpen = (): boolean => document.getElementById(PANEL_ID)?.classList.contains('visible') ?? false;
export const hasPanelList = (): boolean => document.getElementById('reminders-floating-list') !== null;

export function setPanelOpen(open: boolean): void {
  const panel = document.getElementById(PANEL_ID);
  if (!panel) return;
  panel.classList.toggle('visible', open);
  if (open) openLayer(panel);
  else closeLayer(panel);
}

/** The panel's cards, or its "All clear" block when there are none. */
export function fillPanel(cards: readonly Node[]): void {
  const list = document.getElementById('reminders-floating-list');
  if (!list) return;
  if (cards.length > 0) {
    list.replaceChildren(...cards);
    return;
  }
  list.replaceChildren(
    el(
      'div',
      { class: 'reminders-all-clear' },
      el('i', { class: 'fas fa-bell-slash' }),
      el('p', { class: 'font-bold', text: 'All clear for today!' }),
      el('p', { class: 'text-xs text-muted', text: 'No reminders due today.' }),
    ),
  );
}
