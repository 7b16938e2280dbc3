// A money figure never breaks inside itself: the stylesheet keeps each `money-fit` figure on
// one line, and where its box is narrower than the figure (the three dashboard tiles on a
// 320 px phone) its type shrinks until it fits. Text widens in step with its type size, so
// one measure sets the size.

const HALF_PIXELS = 2;

function _fit(node: HTMLElement): void {
  node.style.removeProperty('font-size');
  const room = node.clientWidth;
  if (room === 0 || node.scrollWidth <= room) return;
  const size = Number.parseFloat(getComputedStyle(node).fontSize);
  node.style.fontSize = `${Math.floor(((size * room) / node.scrollWidth) * HALF_PIXELS) / HALF_PIXELS}px`;
}

// A fit changes the figure's height; fitting a frame later keeps that change out of the
// observer's own round. A figure a redraw took away is reported once more (its box went to
// nothing) and let go then, so the figures of old drawings are not held for good.
const watcher =
  typeof ResizeObserver === 'undefined'
    ? null
    : new ResizeObserver((seen) => {
        for (const { target } of seen) if (!target.isConnected) watcher?.unobserve(target);
        requestAnimationFrame(() => {
          for (const { target } of seen) if (target.isConnected) _fit(target as HTMLElement);
        });
      });

/** Fits the figure to its box now (when it is laid out) and again whenever its box changes. */
export function fitFigure<T extends HTMLElement>(node: T): T {
  _fit(node);
  watcher?.observe(node);
  return node;
}
