// What a snapshot captures and how the element is dressed for it: its share buttons
// made invisible, room around the content, and a dialog body opened to its full height.

/** Phones get a smaller pixel ratio, to keep the image within their memory. */
export const NATIVE_SCALE = 1.5;
export const WEB_SCALE = 2;

const FALLBACK_BACKGROUND = '#f8fafc';

/** Room around the captured content, set side by side so each side's own inline value comes back. */
const CAPTURE_PADDING: Readonly<Record<string, string>> = {
  'padding-top': '16px',
  'padding-right': '12px',
  'padding-bottom': '24px',
  'padding-left': '12px',
};

/** The element a snapshot target names: "dashboard" its first grid, "history" the list, else the id. */
export function snapshotElement(target: string): HTMLElement | null {
  if (target === 'dashboard') return document.querySelector<HTMLElement>('#page-dashboard .grid');
  if (target === 'history') return document.getElementById('history-list');
  return document.getElementById(target);
}

export function snapshotFileName(target: string, at: number = Date.now()): string {
  return `ledgrin-${target}-${at}.png`;
}

/** Dialog bodies sit on the surface colour, page parts on the page's. */
export function snapshotBackground(target: string): string {
  const variable = target.includes('content') || target.includes('modal') ? '--surface' : '--bg';
  return getComputedStyle(document.documentElement).getPropertyValue(variable).trim() || FALLBACK_BACKGROUND;
}

/** Notes an inline style property and gives back the step that puts it back. */
function _setStyle(element: HTMLElement, property: string, value: string): () => void {
  const before = element.style.getPropertyValue(property);
  const priority = element.style.getPropertyPriority(property);
  element.style.setProperty(property, value);
  return () => {
    if (before) element.style.setProperty(property, before, priority);
    else element.style.removeProperty(property);
  };
}

/** Dresses the element for its capture; the returned step undoes all of it. */
export function prepareForCapture(element: HTMLElement, target: string): () => void {
  const restores: Array<() => void> = [];
  for (const button of element.querySelectorAll<HTMLElement>('.snapshot-btn')) restores.push(_setStyle(button, 'opacity', '0'));
  if (target === 'detail-content') {
    // The whole body, not only the part the dialog lets show.
    restores.push(_setStyle(element, 'max-height', 'none'), _setStyle(element, 'overflow', 'visible'));
    const receipt = document.getElementById('receipt-image');
    if (receipt) restores.push(_setStyle(receipt, 'max-height', 'none'));
  }
  for (const [side, value] of Object.entries(CAPTURE_PADDING)) restores.push(_setStyle(element, side, value));
  return () => {
    for (const restore of restores.reverse()) restore();
  };
}
