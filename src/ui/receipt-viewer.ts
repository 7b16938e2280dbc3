// The full-screen receipt viewer: a layer made at each opening, above everything else,
// and removed for good when tapped.
import { el } from '../dom/dom';
import { closeLayer, openLayer } from './layers';

/** Shows an image address over the whole screen; a tap anywhere, or on the close button, removes it. */
export function viewFullscreen(url: string): void {
  const image = el('img', {
    class: 'max-h-full max-w-full object-contain',
    attrs: { alt: 'Receipt' },
  });
  // Set as a property, never written into markup.
  image.src = url;
  const layer = el(
    'div',
    {
      class: 'receipt-viewer fixed inset-0 z-[2000] flex items-center justify-center bg-black/90 p-4',
      attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Receipt' },
      on: { click: () => dismiss() },
    },
    image,
  );
  const dismiss = (): void => {
    layer.remove();
    closeLayer(layer);
  };
  // No handler of its own: its click bubbles to the layer's, so one tap dismisses once.
  const close = el(
    'button',
    {
      class:
        'receipt-viewer-close absolute right-4 top-4 flex h-11 w-11 items-center justify-center rounded-full bg-white/20 text-xl text-white',
      attrs: { type: 'button', 'aria-label': 'Close receipt' },
    },
    el('i', { class: 'fas fa-xmark' }),
  );
  layer.append(close);
  document.body.append(layer);
  openLayer(layer, dismiss);
}
