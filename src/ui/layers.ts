// Modal layers: every dialog and sheet takes the focus when it opens, keeps Tab inside,
// closes on Escape through its own close control, gives the focus back to its opener and
// leaves the page behind inert while it is open. Layers stack; the topmost one rules.
import type { FocusPlace, ModalLayer } from '../types';

const FOCUSABLE = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';
const FIELDS = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="file"]), select, textarea';
/** The control Escape presses: the × of a dialog, or the one marked as its dismiss. */
const CLOSE_CONTROL = '[data-close], .modal-close';
/** Toasts stay live over a dialog: their UNDO and REFRESH keep their taps. */
const KEEP_LIVE = '#toast-container';

const stack: ModalLayer[] = [];
const madeInert = new Set<Element>();
const changeListeners: Array<() => void> = [];

const _usable = (node: HTMLElement): boolean =>
  !(node as HTMLButtonElement).disabled && node.getClientRects().length > 0 && getComputedStyle(node).visibility !== 'hidden';

/** Every control in the layer, usable or not: callers check only the ones they need. */
function _controls(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

function _closeControl(layer: HTMLElement): HTMLElement | null {
  return layer.querySelector<HTMLElement>(CLOSE_CONTROL);
}

/** The first field, else the first control other than the close one, else the close one, else the layer. */
function _focusInto(layer: HTMLElement): void {
  const close = _closeControl(layer);
  const controls = _controls(layer);
  // Every field is also a control, so one list in document order serves both searches.
  const target =
    controls.find((node) => node.matches(FIELDS) && _usable(node)) ??
    controls.find((node) => node !== close && _usable(node)) ??
    (close && _usable(close) ? close : null);
  if (target) {
    target.focus({ preventScroll: true });
    return;
  }
  if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
  layer.focus({ preventScroll: true });
}

/** The control's place in each container with an id around it, nearest first; a redraw may take the nearer ones with it. */
function _placesOf(control: HTMLElement): FocusPlace[] {
  const places: FocusPlace[] = [];
  for (
    let home = control.parentElement?.closest<HTMLElement>('[id]');
    home && home !== document.body;
    home = home.parentElement?.closest<HTMLElement>('[id]')
  ) {
    places.push({ home, index: _controls(home).indexOf(control) });
  }
  return places;
}

/**
 * Focuses what now stands where a control stood that is gone: the control at its place (the
 * next row, once a row has left), else the last one before it, else the container itself.
 * False when the container is gone too, is not shown, or lies under an open layer.
 */
function _focusPlace({ home, index }: FocusPlace): boolean {
  if (!home.isConnected || home.closest('[inert]') || home.getClientRects().length === 0) return false;
  const usable = _controls(home).filter(_usable);
  const target = usable[Math.min(index, usable.length - 1)];
  if (target) {
    // Scrolled into view: it may stand below the one that left.
    target.focus();
    return true;
  }
  if (!home.hasAttribute('tabindex')) home.setAttribute('tabindex', '-1');
  home.focus({ preventScroll: true });
  return true;
}

/** Everything outside the topmost layer is inert; only what this module made inert is freed again. */
function _paintInert(): void {
  for (const node of madeInert) (node as HTMLElement).inert = false;
  madeInert.clear();
  const top = stack.at(-1)?.element;
  for (let node: Element | null = top ?? null; node && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      const other = sibling as HTMLElement;
      if (other === node || other.inert || other.matches(KEEP_LIVE)) continue;
      other.inert = true;
      madeInert.add(other);
    }
  }
}

function _changed(): void {
  _paintInert();
  for (const listener of changeListeners) listener();
}

function _onKeydown(event: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.close();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = _controls(top.element);
  const first = controls.find(_usable);
  const last = controls.findLast(_usable);
  const active = document.activeElement as HTMLElement | null;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const outside = !active || !top.element.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

let keysBound = false;

/**
 * Makes `element` the topmost layer. Escape runs `close`, by default a tap on its close
 * control, so every close rule of the dialog runs as it does for its × button.
 */
export function openLayer(element: HTMLElement, close?: () => void): void {
  if (!keysBound) {
    keysBound = true;
    document.addEventListener('keydown', _onKeydown);
  }
  if (stack.some((layer) => layer.element === element)) return;
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body && !element.contains(active) ? active : null;
  stack.push({
    element,
    opener,
    openerPlaces: opener ? _placesOf(opener) : [],
    close: close ?? (() => _closeControl(element)?.click()),
  });
  // Each opening starts at the top of the dialog, whatever the last use scrolled to.
  for (const body of element.querySelectorAll('.modal-body')) body.scrollTop = 0;
  _changed();
  _focusInto(element);
}

/** Takes `element` off the stack and, when it was the topmost, gives the focus back to its opener. */
export function closeLayer(element: HTMLElement): void {
  const index = stack.findIndex((layer) => layer.element === element);
  if (index < 0) return;
  const [closed] = stack.splice(index, 1);
  // A layer opened from inside the closed one returns, when it closes, to where the closed one came from.
  for (const layer of stack.slice(index)) {
    if (layer.opener && closed.element.contains(layer.opener)) layer.opener = closed.opener;
  }
  _changed();
  if (index < stack.length) return;
  const opener = closed.opener;
  if (opener?.isConnected && !opener.closest('[inert]') && _usable(opener)) {
    opener.focus();
    return;
  }
  const top = stack.at(-1);
  if (top) _focusInto(top.element);
  else if (!closed.openerPlaces.some(_focusPlace) && closed.element.contains(document.activeElement)) {
    // Nowhere to go back to: the focus must not stay on a control of a dialog no longer shown.
    (document.activeElement as HTMLElement).blur();
  }
}

/**
 * Redraws `container` by `redraw`; when the focus was inside and its control was replaced,
 * it moves to the same record's new control (`data-id`), else to what stands in its place.
 */
export function redrawKeepingFocus(container: HTMLElement, redraw: () => void): void {
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && container.contains(active) ? active : null;
  const index = inside ? _controls(container).indexOf(inside) : -1;
  redraw();
  if (!inside || inside.isConnected) return;
  const id = inside.dataset.id;
  const same = id ? _controls(container).find((node) => node.dataset.id === id && _usable(node)) : undefined;
  if (same) same.focus();
  else _focusPlace({ home: container, index });
}

/** True while the focus is in a field the user types or picks in. */
export function typingInField(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLElement && (active.matches(FIELDS) || active.isContentEditable);
}

/** The topmost open layer's element, if any. */
export function topLayer(): HTMLElement | null {
  return stack.at(-1)?.element ?? null;
}

/** Runs `listener` after every opening and closing of a layer. */
export function onLayersChange(listener: () => void): void {
  changeListeners.push(listener);
}
