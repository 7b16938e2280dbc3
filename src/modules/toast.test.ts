/*
 * Drives `showToast` against a real container element with the clock faked, so waits are exact and
 * cost no time. Setup attaches a fresh container that the code finds by its id; each test shows
 * toasts, moves the clock by the module's own constants and reads the result back from the DOM.
 * Where a tap starts promise work, the clock is advanced with the async variant, because the
 * synchronous one runs timers without letting pending promises settle in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_TOASTS, REMOVE_FADE_MS, showToast, TOAST_MS, UNDO_SECONDS, UNDO_TICK_MS } from './toast';

let container: HTMLElement;

const toasts = () => [...container.querySelectorAll<HTMLElement>('.toast')];
/**
 * The cast hides a null: a toast without a button gives null here, which the plain toast test
 * relies on.
 */
const button = (toast: HTMLElement) => toast.querySelector('button') as HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers();
  container = document.createElement('div');
  container.id = 'toast-container';
  document.body.append(container);
});

// Removing the body's children also drops toasts a test left standing and elements it added
// itself, so the next test starts from an empty page.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('showToast', () => {
  it('does nothing without a toast container', () => {
    container.remove();
    expect(() => showToast('Saved', 'success')).not.toThrow();
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('shows a message holding markup literally', () => {
    showToast('<b>x</b>', 'error');
    const [toast] = toasts();
    expect(toast.querySelector('b')).toBeNull();
    expect(toast.textContent).toBe('<b>x</b>');
  });

  // The last two rows have no icon of their own: they keep their class but fall back to the info
  // icon. "constructor" is there because every plain object inherits that name, so a bare property
  // lookup would find a function instead of nothing.
  it.each([
    ['success', 'fas fa-check-circle'],
    ['error', 'fas fa-exclamation-circle'],
    ['info', 'fas fa-info-circle'],
    ['warning', 'fas fa-exclamation-triangle'],
    ['notice', 'fas fa-info-circle'],
    ['constructor', 'fas fa-info-circle'],
  ])('gives a %s toast its class and the icon %s', (type, icon) => {
    showToast('Hello', type);
    const [toast] = toasts();
    expect([...toast.classList]).toEqual(['toast', type]);
    expect(toast.querySelector('i')?.className).toBe(icon);
    expect(button(toast)).toBeNull();
  });

  it('defaults to an info toast', () => {
    showToast('Hello');
    expect(toasts()[0].className).toBe('toast info');
  });

  it('stacks toasts in the order shown and lets each leave on its own timer', () => {
    showToast('first');
    vi.advanceTimersByTime(1000);
    showToast('second');
    vi.advanceTimersByTime(1000);
    showToast('third');
    expect(toasts().map((toast) => toast.textContent)).toEqual(['first', 'second', 'third']);

    // 2000 ms have already passed, so this lands exactly on TOAST_MS after the first toast. It
    // starts fading while the second, shown 1000 ms later, is still untouched.
    vi.advanceTimersByTime(TOAST_MS - 2000);
    const [leaving] = toasts();
    expect(leaving.style.opacity).toBe('0');
    expect(leaving.style.transform).toBe('translateY(10px)');
    expect(toasts()[1].style.opacity).toBe('');

    vi.advanceTimersByTime(REMOVE_FADE_MS);
    expect(toasts().map((toast) => toast.textContent)).toEqual(['second', 'third']);
    vi.advanceTimersByTime(1000);
    expect(toasts().map((toast) => toast.textContent)).toEqual(['third']);
    vi.advanceTimersByTime(1000);
    expect(toasts()).toEqual([]);
  });

  it(`shows at most ${MAX_TOASTS} toasts, the oldest leaving first`, () => {
    const undo = vi.fn();
    showToast('Deleted', 'success', true, undo);
    // One undo toast and three more make four. The clock has not moved when the list is read, so
    // the oldest must leave at once, without its fade.
    for (const text of ['second', 'third', 'fourth']) showToast(text);
    expect(toasts().map((toast) => toast.textContent)).toEqual(['second', 'third', 'fourth']);
    // The evicted undo toast's countdown has stopped with it.
    vi.advanceTimersByTime(UNDO_SECONDS * UNDO_TICK_MS);
    expect(undo).not.toHaveBeenCalled();
  });

  // Only a message that ends in three dots or the single ellipsis character counts as progress;
  // dots in the middle, as in the listening message, do not.
  it.each([
    ['Importing data...', true],
    ['Encrypting & processing...', true],
    ['Preparing report…', true],
    ['🎤 Listening... Speak now', false],
    ['Saved', false],
  ])('a toast reading "%s" gives way to the next one: %s', (message, givesWay) => {
    showToast(message);
    showToast('Import complete!', 'success');
    const expected = givesWay ? ['Import complete!'] : [message, 'Import complete!'];
    expect(toasts().map((toast) => toast.textContent)).toEqual(expected);
  });

  it('counts the undo down each second and leaves at zero without running the action', () => {
    const undo = vi.fn();
    showToast('Deleted', 'success', true, undo);
    const [toast] = toasts();
    const labels = [button(toast).textContent];
    // The first label is read before any tick, so four ticks complete the five labels. The toast
    // is still fully shown at "1s"; the fifth tick starts the fade.
    for (let tick = 1; tick < UNDO_SECONDS; tick++) {
      vi.advanceTimersByTime(UNDO_TICK_MS);
      labels.push(button(toast).textContent);
    }
    expect(labels).toEqual(['UNDO (5s)', 'UNDO (4s)', 'UNDO (3s)', 'UNDO (2s)', 'UNDO (1s)']);
    expect(toast.style.opacity).toBe('');

    vi.advanceTimersByTime(UNDO_TICK_MS);
    expect(toast.style.opacity).toBe('0');
    vi.advanceTimersByTime(REMOVE_FADE_MS);
    expect(toast.isConnected).toBe(false);
    expect(undo).not.toHaveBeenCalled();
  });

  it('runs the undo once on a tap in the last second, stops the countdown and leaves', async () => {
    // A rejecting action shows that a failed undo is caught and logged, and that the toast still
    // leaves.
    const undo = vi.fn(() => Promise.reject(new Error('store closed')));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    showToast('Deleted', 'success', true, undo);
    const [toast] = toasts();
    // Four ticks bring the label to "1s", and 900 ms more stop just short of the tick that would
    // close the window.
    vi.advanceTimersByTime(4 * UNDO_TICK_MS + 900);

    button(toast).click();
    button(toast).click();
    expect(undo).toHaveBeenCalledOnce();
    expect(button(toast).textContent).toBe('UNDO (1s)');

    await vi.advanceTimersByTimeAsync(REMOVE_FADE_MS);
    expect(toast.isConnected).toBe(false);
    // No timer may be left, neither the countdown's nor the fade's.
    expect(vi.getTimerCount()).toBe(0);
    expect(logged).toHaveBeenCalledWith('Undo failed:', expect.any(Error));
  });

  it('keeps an update toast until REFRESH, which hands over to the waiting worker', async () => {
    const postMessage = vi.fn();
    const getRegistration = vi.fn(async () => ({ waiting: { postMessage } }));
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration } });

    showToast('New version available!', 'info', false, null, true);
    const [toast] = toasts();
    expect(button(toast).textContent).toBe('REFRESH');
    vi.advanceTimersByTime(60 * TOAST_MS);
    expect(toast.isConnected).toBe(true);

    button(toast).click();
    await vi.advanceTimersByTimeAsync(REMOVE_FADE_MS);
    expect(getRegistration).toHaveBeenCalledOnce();
    expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(toast.isConnected).toBe(false);
  });

  // With no waiting worker there is nothing to post to, yet the tap must still take the toast
  // away.
  it('removes the update toast quietly when no worker is waiting', async () => {
    const getRegistration = vi.fn(async () => ({ waiting: null }));
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration } });
    showToast('New version available!', 'info', false, null, true);
    const [toast] = toasts();

    button(toast).click();
    await vi.advanceTimersByTimeAsync(REMOVE_FADE_MS);
    expect(getRegistration).toHaveBeenCalledOnce();
    expect(toast.isConnected).toBe(false);
  });

  it.each([
    ['the focus', 'focusin', 'focusout'],
    ['the pointer', 'pointerenter', 'pointerleave'],
  ])('holds the undo countdown while %s is on the toast, and goes on once it has left', (_who, enter, leave) => {
    showToast('Deleted', 'success', true, vi.fn());
    const [toast] = toasts();
    vi.advanceTimersByTime(2 * UNDO_TICK_MS);
    // The real focus events bubble and the pointer ones do not, so the synthetic events copy that.
    toast.dispatchEvent(new Event(enter, { bubbles: enter === 'focusin' }));
    vi.advanceTimersByTime(10 * UNDO_SECONDS * UNDO_TICK_MS);
    expect([toast.isConnected, button(toast).textContent]).toEqual([true, 'UNDO (3s)']);

    toast.dispatchEvent(new Event(leave, { bubbles: leave === 'focusout' }));
    // Three ticks are enough only if the count resumes at 3; restarted from 5, it would still read
    // "UNDO (2s)".
    vi.advanceTimersByTime(3 * UNDO_TICK_MS + REMOVE_FADE_MS);
    expect(toast.isConnected).toBe(false);
  });

  it('tells when the undo window closed without UNDO, and not when UNDO was pressed', () => {
    const expired = vi.fn();
    const kept = vi.fn();
    showToast('Deleted', 'success', true, vi.fn(), false, expired);
    showToast('Deleted', 'success', true, vi.fn(), false, kept);
    // Only the newer toast is pressed; the older one runs down its five ticks, so its callback
    // alone fires.
    button(toasts()[1]).click();
    vi.advanceTimersByTime(UNDO_SECONDS * UNDO_TICK_MS);
    expect([expired.mock.calls.length, kept.mock.calls.length]).toEqual([1, 0]);
  });

  it('sends the first Tab after an undo toast to its UNDO, and Shift+Tab from there back to where the focus was', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    showToast('Deleted', 'success', true, vi.fn());
    const undo = button(toasts()[0]);
    const tab = (shiftKey = false) => {
      // A dispatched Tab moves no focus by itself, so any move comes from the toast's own key
      // handling. The event must be cancelable, or `defaultPrevented` would stay false even when
      // the key was taken.
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      (document.activeElement ?? document.body).dispatchEvent(event);
      return event.defaultPrevented;
    };

    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(undo);
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(field);
    // Offered once: the next Tab takes its usual way.
    expect(tab()).toBe(false);
    expect(document.activeElement).toBe(field);
  });
});
