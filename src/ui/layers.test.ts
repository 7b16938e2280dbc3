import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeLayer, onLayersChange, openLayer, redrawKeepingFocus, topLayer } from './layers';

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

  it('a layer whose opener was redrawn away gives the focus to the control now in its place, else to the list', () => {
    const list = document.createElement('div');
    list.id = 'rows';
    const rows = (...ids: string[]) =>
      ids.map((id) => Object.assign(document.createElement('button'), { id: `row-${id}`, textContent: id }));
    list.append(...rows('a', 'b', 'c'));
    byId('page').append(list);

    byId('row-b').focus();
    openLayer(byId('first'));
    list.replaceChildren(...rows('a', 'c'));
    closeLayer(byId('first'));
    expect(document.activeElement?.id).toBe('row-c');

    openLayer(byId('first'));
    list.replaceChildren();
    closeLayer(byId('first'));
    expect(document.activeElement).toBe(list);
  });
});

describe('redrawKeepingFocus', () => {
  const row = (id: string) => {
    const node = document.createElement('div');
    node.tabIndex = 0;
    node.dataset.id = id;
    return node;
  };

  it.each([
    ['the same record, when it is drawn again', 'b', ['a', 'b', 'c'], 'b'],
    ['the next record, when its own has gone', 'b', ['a', 'c'], 'c'],
    ['the one before, when the last one has gone', 'c', ['a', 'b'], 'b'],
  ])('moves the focus from a replaced row to %s', (_case, from, after, to) => {
    const list = byId('page');
    list.replaceChildren(...['a', 'b', 'c'].map(row));
    (list.querySelector(`[data-id="${from}"]`) as HTMLElement).focus();
    redrawKeepingFocus(list, () => list.replaceChildren(...after.map(row)));
    expect(list.contains(document.activeElement)).toBe(true);
    expect((document.activeElement as HTMLElement).dataset.id).toBe(to);
  });

  it('leaves the focus alone when it was outside the container', () => {
    byId('opener').focus();
    const list = byId('second');
    redrawKeepingFocus(list, () => list.replaceChildren(row('x')));
    expect(document.activeElement).toBe(byId('opener'));
  });
});
