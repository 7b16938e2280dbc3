// Where the toasts stand while a dialog or sheet is open: above or below its panel when the
// screen has room for them there, else just under its title row, so that they never cover
// its title, its × or the primary action at its foot. With no layer open the stylesheet
// keeps them above the bottom bar.
import { onLayersChange, topLayer } from '../ui/layers';

const GAP_PX = 8;
/** Room for one toast, so a first toast can be placed before it is measured. */
const TOAST_ROOM_PX = 56;

let watched: Element | null = null;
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

/** Puts the toast container clear of the topmost layer's title row, close control and foot. */
export function placeToasts(): void {
  const container = document.getElementById('toast-container');
  if (!container) return;
  const layer = topLayer();
  const panel = layer ? _panel(layer) : null;
  // A panel that grows (a receipt photo loading) moves its title; the toasts follow it.
  if (panel !== watched) {
    resizes?.disconnect();
    if (panel) resizes?.observe(panel);
    watched = panel;
  }
  const style = container.style;
  if (!panel) {
    style.top = '';
    style.bottom = '';
    return;
  }
  const top = _layoutTop(panel);
  const bottom = top + panel.offsetHeight;
  const room = Math.max(container.offsetHeight, TOAST_ROOM_PX) + 2 * GAP_PX;
  if (top >= room) {
    style.top = 'auto';
    style.bottom = `${window.innerHeight - top + GAP_PX}px`;
  } else if (window.innerHeight - bottom >= room) {
    style.top = `${bottom + GAP_PX}px`;
    style.bottom = 'auto';
  } else {
    const header = panel.querySelector<HTMLElement>('.modal-header, .due-panel-header') ?? panel;
    style.top = `${_layoutTop(header) + header.offsetHeight + GAP_PX}px`;
    style.bottom = 'auto';
  }
}

onLayersChange(placeToasts);
