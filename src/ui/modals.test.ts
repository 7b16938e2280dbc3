/*
 * Exercises showing, closing, confirming and queueing of dialogs against a fresh copy of the page
 * markup, checking the `visible` class, the body's scroll style and the focus. Each test starts
 * from new DOM, but the layer stack and the line of waiting dialogs live in modules and outlast
 * it. A dialog one test leaves open therefore still counts as the topmost layer in the next.
 * Actions and queued openings run in microtasks or timers, so tests wait with `settle` before they
 * look at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageBody } from '../test/page';
import { closeLayer, topLayer } from './layers';
import { closeModal, openConfirm, showModal, showWhenFree } from './modals';

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const isShown = (id: string) => byId(id).classList.contains('visible');
const confirmTexts = () => ['confirm-title', 'confirm-message', 'confirm-action-btn'].map((id) => byId(id).textContent);

/** Lets the confirmed action, which starts on the next microtask, run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  document.body.innerHTML = pageBody;
  // The style sits on the body itself, so replacing its content does not reset it.
  document.body.style.overflow = '';
});

describe('showModal / closeModal', () => {
  it('shows the dialog and stops the page from scrolling, then hides it and lets it scroll', () => {
    showModal('sync-reminder-modal');
    expect(isShown('sync-reminder-modal')).toBe(true);
    expect(document.body.style.overflow).toBe('hidden');
    closeModal('sync-reminder-modal');
    expect(isShown('sync-reminder-modal')).toBe(false);
    expect(document.body.style.overflow).toBe('');
  });

  it.each([
    ['showModal', showModal],
    ['closeModal', closeModal],
  ])('%s with an id that names nothing changes nothing', (_name, operation) => {
    // The body's own style is not part of its `innerHTML`, hence the separate check of `overflow`
    // below.
    const before = document.body.innerHTML;
    expect(() => operation('no-such-dialog')).not.toThrow();
    expect(document.body.innerHTML).toBe(before);
    expect(document.body.style.overflow).toBe('');
  });

  it('a tap on the dimmed backdrop leaves the dialog open', () => {
    showModal('about-modal');
    // The click's target is the dialog element itself, not a control in it. The dialog stays on
    // the layer stack when this test ends.
    byId('about-modal').click();
    expect(isShown('about-modal')).toBe(true);
  });
});

describe('openConfirm', () => {
  it('shows the defaults for what a caller leaves alone, never the texts of an earlier use', () => {
    openConfirm({ title: 'Delete Reminder?', message: 'Rent will be gone.', actionLabel: 'Delete', onConfirm: () => {} });
    expect(confirmTexts()).toEqual(['Delete Reminder?', 'Rent will be gone.', 'Delete']);
    closeModal('confirm-modal');

    openConfirm({ title: 'Delete Entry?', onConfirm: () => {} });
    expect(confirmTexts()).toEqual(['Delete Entry?', 'This action cannot be undone.', 'Confirm']);
    expect(isShown('confirm-modal')).toBe(true);
  });

  it('runs only the action of the latest use, once, after closing the dialog', async () => {
    const earlier = vi.fn();
    const latest = vi.fn(() => expect(isShown('confirm-modal')).toBe(false));
    openConfirm({ onConfirm: earlier });
    closeModal('confirm-modal');
    openConfirm({ onConfirm: latest });

    // The first click clears `onclick` before anything else, so the second finds no handler. The
    // action `earlier` was dropped when the second `openConfirm` assigned its own.
    byId('confirm-action-btn').click();
    byId('confirm-action-btn').click();
    await settle();

    expect(earlier).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledOnce();
    expect(isShown('confirm-modal')).toBe(false);
  });

  it('logs a failing action without throwing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    openConfirm({
      // The rejected promise is adopted by the `then` chain, so an async failure reaches the same
      // `catch` as a direct throw.
      onConfirm: async () => {
        throw new Error('store closed');
      },
    });
    byId('confirm-action-btn').click();
    await settle();
    expect(logged).toHaveBeenCalledWith('Confirmed action failed:', expect.any(Error));
    logged.mockRestore();
  });
});

describe('showWhenFree', () => {
  beforeEach(() => {
    // `closeLayer` takes the element itself, so it can remove layers whose DOM has been replaced;
    // `closeModal` would look up the new element with that id, which is not on the stack.
    while (topLayer()) closeLayer(topLayer() as HTMLElement);
  });

  const showNotes = vi.fn(() => showModal('changelog-modal'));

  it('waits while a dialog is open, and opens once the user has closed it', async () => {
    // The mock is shared by two tests; clearing drops its recorded calls and keeps its
    // implementation.
    showNotes.mockClear();
    showModal('entry-modal');
    showWhenFree(showNotes);
    await settle();
    expect(showNotes).not.toHaveBeenCalled();

    closeModal('entry-modal');
    await settle();
    expect(isShown('changelog-modal')).toBe(true);
    expect(document.activeElement && byId('changelog-modal').contains(document.activeElement)).toBe(true);
  });

  it('waits while a field of the page holds the focus, and opens once the focus has left it', async () => {
    showNotes.mockClear();
    const search = byId('history-search') as HTMLInputElement;
    search.focus();
    showWhenFree(showNotes);
    await settle();
    expect(showNotes).not.toHaveBeenCalled();

    // `blur` fires `focusout`, whose timer is set before the one in `settle`, so the line has
    // moved by the time the wait ends.
    search.blur();
    await settle();
    expect(showNotes).toHaveBeenCalledTimes(1);
  });

  it('opens the waiting dialogs one at a time, in the order they came', async () => {
    showModal('about-modal');
    showWhenFree(() => showModal('changelog-modal'));
    showWhenFree(() => showModal('sync-reminder-modal'));
    // Closing queues one look at the line, which opens the changelog. That opening notifies the
    // listeners too, but the new layer then holds the second dialog back.
    closeModal('about-modal');
    await settle();
    expect([isShown('changelog-modal'), isShown('sync-reminder-modal')]).toEqual([true, false]);

    closeModal('changelog-modal');
    await settle();
    expect([isShown('changelog-modal'), isShown('sync-reminder-modal')]).toEqual([false, true]);
  });
});
