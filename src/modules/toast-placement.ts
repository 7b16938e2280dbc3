// Where the toasts stand while a dialog or sheet is open: above its panel, else below it,
// never on it, so that they cover none of its controls. A dialog tall enough to leave no
// room for them either side makes room at its top while they show: its panel moves down
// or shrinks, and its body scrolls. With no layer open the stylesheet keeps them above the
// bottom bar.
import { onLayersChange, topLayer } from '../ui/layers';

const GAP_PX = 8;
/** Room for one toast, so a first toast can be placed before it is measured. */
const TOAST_ROOM_PX = 56;

let watched: Element | null = null;
let padded: HTMLElement | null = null;
const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => placeToasts());

function _panel(layer: HTMLElement): HTMLElement {
  return layer.querySelector<HTMLElement>('.modal-content') ?? layer;
}

/** The node's top edge on screen as laid out, leaving out the slide of its opening animation. */
function _layoutTop(node: HTMLElement): number {
  let top = 0;
  for (let at: HTMLElement | null = node; at; at = at.offsetParent as HTMLElement | null) top += at.offsetTop;
  return top;
}

/** Gives back the room a dialog made for the toasts, unless it is `keep`. */
function _unpad(keep: HTMLElement | null = null): void {
  if (padded && padded !== keep) padded.style.removeProperty('--toast-room');
  padded = keep;
}

/** Puts the toast container beside the topmost layer's panel, clear of all of it. */
export function placeToasts(): void {
  const container = document.getElementById('toast-container');
  if (!container) return;
  const layer = topLayer();
  const panel = layer ? _panel(layer) : null;
  // A panel that grows (a receipt photo loading) moves; the toasts follow it.
  if (panel !== watched) {
    resizes?.disconnect();
    if (panel) resizes?.observe(panel);
    watched = panel;
  }
  const style = container.style;
  if (!layer || !panel || container.childElementCount === 0) {
    _unpad();
    style.top = '';
    style.bottom = '';
    return;
  }
  const room = Math.max(container.offsetHeight, TOAST_ROOM_PX) + 2 * GAP_PX;
  // Measured as the dialog stands without room made, so that the room itself never decides.
  layer.style.removeProperty('--toast-room');
  const top = _layoutTop(panel);
  const bottom = top + panel.offsetHeight;
  if (top < room && window.innerHeight - bottom >= room) {
    _unpad();
    style.top = `${bottom + GAP_PX}px`;
    style.bottom = 'auto';
    return;
  }
  if (top < room) layer.style.setProperty('--toast-room', `${room}px`);
  _unpad(top < room ? layer : null);
  style.top = 'auto';
  style.bottom = `${window.innerHeight - _layoutTop(panel) + GAP_PX}px`;
}

onLayersChange(placeToasts);
