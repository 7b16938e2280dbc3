import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeLayer, onLayersChange, openLayer, topLayer } from './layers';

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const press = (key: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));

beforeEach(() => {
  while (topLayer()) closeLayer(topLayer() as HTMLElement);
  document.body.innerHTML = `
    <main id="page"><button id="opener">Open</button></main>
    <div id="toast-container"></div>
    <div id="first" class="modal-overlay">
      <button class="modal-close" id="first-close">×</button>
      <input id="first-field" /><button id="first-inner">Next</button>
    </div>
    <div id="second" class="modal-overlay"><p>Sure?</p><button id="second-ok">OK</button></div>`;
});

describe('openLayer / closeLayer', () => {
  it('moves the focus to the first field, makes the rest of the page inert but the toasts, and gives the focus back on close', () => {
    byId('opener').focus();
    openLayer(byId('first'));
    expect(document.activeElement).toBe(byId('first-field'));
    expect([byId('page').inert, byId('second').inert, byId('toast-container').inert, byId('first').inert]).toEqual([
      true,
      true,
      false,
      false,
    ]);

    closeLayer(byId('first'));
    expect(document.activeElement).toBe(byId('opener'));
    expect([byId('page').inert, byId('second').inert]).toEqual([false, false]);
  });

  it('Escape presses the close control of the topmost layer only', () => {
    const closed = vi.fn();
    byId('first-close').addEventListener('click', closed);
    const second = vi.fn();
    openLayer(byId('first'));
    openLayer(byId('second'), second);
    press('Escape');
    expect([second.mock.calls.length, closed.mock.calls.length]).toEqual([1, 0]);
  });

  it('Tab from the last control wraps to the first, and Shift+Tab from the first to the last', () => {
    openLayer(byId('first'));
    byId('first-inner').focus();
    press('Tab');
    expect(document.activeElement).toBe(byId('first-close'));
    press('Tab', true);
    expect(document.activeElement).toBe(byId('first-inner'));
  });

  it('a layer opened from inside one that closes first returns the focus to where that one came from', () => {
    byId('opener').focus();
    openLayer(byId('first'));
    byId('first-inner').focus();
    openLayer(byId('second'));
    closeLayer(byId('first'));
    expect(byId('first').inert).toBe(true);
    closeLayer(byId('second'));
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('tells its listeners of every opening and closing', () => {
    const heard = vi.fn();
    onLayersChange(heard);
    openLayer(byId('first'));
    closeLayer(byId('first'));
    closeLayer(byId('first'));
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
