import type { Category, Entry } from '../types';
import { isHexColor } from '../utils/helpers';

// The one way generated markup is made: texts go in as text, listeners are bound in code.
// Never innerHTML with data, so a record's name can never turn into markup or script.

type Listeners = { [E in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[E]) => void };

export interface ElementProps {
  /** Class names, written out whole so the style build sees them. */
  class?: string;
  /** Set as textContent. */
  text?: string;
  /** Plain attributes such as title, type or aria-label. */
  attrs?: Record<string, string>;
  /** CSS properties by their written names ("text-decoration", "--accent"). */
  style?: Record<string, string>;
  /** Record ids and other values the handlers read back. */
  data?: Record<string, string>;
  on?: Listeners;
}

/**
 * Strings among the children become text nodes. An `i` is an icon and hidden from
 * assistive technology unless it is given a label: the font draws its glyph as text, which
 * would otherwise start the name of the button around it.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElementProps = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.class) node.className = props.class;
  if (props.text !== undefined) node.textContent = props.text;
  if (tag === 'i' && !props.attrs?.['aria-label']) node.setAttribute('aria-hidden', 'true');
  for (const [name, value] of Object.entries(props.attrs ?? {})) node.setAttribute(name, value);
  for (const [name, value] of Object.entries(props.style ?? {})) node.style.setProperty(name, value);
  Object.assign(node.dataset, props.data);
  for (const [type, listener] of Object.entries(props.on ?? {})) node.addEventListener(type, listener as EventListener);
  node.append(...children);
  return node;
}

/** The page's element with this id, as the type the caller knows it to be. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Sets the text of the page's element with this id, when there is one, and hands it back. */
export function setTextById(id: string, text: string): HTMLElement | null {
  const node = document.getElementById(id);
  if (node) node.textContent = text;
  return node;
}

/** How a group tells a screen reader its chosen item: a toggle button is pressed, a tab selected, a bar's page current. */
export type ChosenState = 'aria-pressed' | 'aria-selected' | 'aria-current';

/** Marks an item of a group chosen or not: the class that colours it, and the state a screen reader announces. */
export function markChosen(node: Element, chosen: boolean, state: ChosenState = 'aria-pressed', className = 'active'): void {
  node.classList.toggle(className, chosen);
  if (state !== 'aria-current') node.setAttribute(state, String(chosen));
  else if (chosen) node.setAttribute(state, 'page');
  else node.removeAttribute(state);
}

/** Makes a tappable row reachable with Tab and pressed with Enter or Space, as a button is. */
export function pressable<T extends HTMLElement>(node: T): T {
  node.setAttribute('role', 'button');
  node.tabIndex = 0;
  node.addEventListener('keydown', (event) => {
    // Keys on a control inside the row are that control's own.
    if (event.target !== node || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    node.click();
  });
  return node;
}

export const ICON_CLASS = /^fas fa-[a-z0-9-]+$/;

/** The category's colour when it is "#" and six hex digits, else grey. */
export function categoryColor(category: Category | undefined): string {
  return category && isHexColor(category.color) ? category.color : '#888';
}

/** The category's icon when it is "fas fa-" and a name, else the tag. */
export function categoryIcon(category: Category | undefined): string {
  return category && ICON_CLASS.test(category.icon) ? category.icon : 'fas fa-tag';
}

/** How an entry reads on the screens: its type, with a withdrawal apart from a deposit. */
export type EntryKind = 'revenue' | 'expense' | 'deposit' | 'withdrawal';

export function entryKind(entry: Pick<Entry, 'type' | 'isWithdrawal'>): EntryKind {
  if (entry.type === 'savings') return entry.isWithdrawal ? 'withdrawal' : 'deposit';
  return entry.type === 'revenue' ? 'revenue' : 'expense';
}

/** Revenue green, expense red, a deposit in the investment blue, a withdrawal orange. */
export const ENTRY_TONE: Readonly<Record<EntryKind, string>> = {
  revenue: 'text-revenue',
  expense: 'text-expense',
  deposit: 'text-investment',
  withdrawal: 'text-withdrawal',
};

/** Resolves once the frame in progress has been painted; at once in a hidden page, which paints none. */
export function afterPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
