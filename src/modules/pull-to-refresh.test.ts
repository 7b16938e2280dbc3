/*
 * Drives the pull-to-refresh gesture with synthetic touch events and checks what the user would
 * see: position, arrow, spinner and toast. The events bubble to document, where init() binds the
 * listeners once, so the tests share one PullToRefresh object, one indicator and one pending icon
 * timer. The clock is faked per test, and window.App is a stub whose refresh can resolve, reject
 * or be absent. Gestures must be ended and timers run out, or one test would disturb the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app';
import { ICON_RESET_MS, PullToRefresh, REFRESH_PAUSE_MS } from './pull-to-refresh';
import { showToast } from './toast';

// Vitest hoists this call above the imports, so the module under test also gets the stub and its
// toasts can be counted.
vi.mock('./toast', () => ({ showToast: vi.fn() }));

const toast = vi.mocked(showToast);
const refreshCurrentPage = vi.fn(async () => undefined);
const START_Y = 200;

const container = () => document.getElementById('pull-to-refresh') as HTMLElement;
const icon = () => container().querySelector('.pull-indicator i') as HTMLElement;

function touch(type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', pageY: number, target: Element = document.body): TouchEvent {
  const point = { identifier: 1, target, pageY, clientY: pageY } as unknown as Touch;
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: type === 'touchmove',
    touches: type === 'touchend' || type === 'touchcancel' ? [] : [point],
    changedTouches: [point],
  });
  target.dispatchEvent(event);
  return event;
}

/** Finger down at START_Y, moved by each travel in turn; returns the last move's event. */
function pullBy(...travels: number[]): TouchEvent | undefined {
  touch('touchstart', START_Y);
  let last: TouchEvent | undefined;
  for (const travel of travels) last = touch('touchmove', START_Y + travel);
  return last;
}

function release(): void {
  // The coordinate only makes the event realistic: _onEnd() takes its travel from the last move,
  // not from the touchend.
  touch('touchend', START_Y + (PullToRefresh.currentY - PullToRefresh.startY));
}

function scrollTo(y: number): void {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
}

beforeAll(() => {
  document.body.innerHTML = '<main id="content"></main>';
  PullToRefresh.init();
  // A reset runs start-up again: no second indicator and no second set of listeners.
  PullToRefresh.init();
});

beforeEach(() => {
  vi.useFakeTimers();
  scrollTo(0);
  toast.mockClear();
  refreshCurrentPage.mockReset();
  refreshCurrentPage.mockResolvedValue(undefined);
  Object.assign(window, { App: { refreshCurrentPage } as unknown as typeof App });
});

afterEach(async () => {
  // Runs out the refresh pause and the icon timer while the clock is still fake. A refresh left
  // hanging would keep refreshing true, and the next test's touches would be ignored.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('indicator', () => {
  it('is created once, as the body first child, with its badge and the down arrow, hidden above the edge', () => {
    expect(document.querySelectorAll('.pull-to-refresh')).toHaveLength(1);
    expect(document.body.firstElementChild).toBe(container());
    expect(container().className).toBe('pull-to-refresh');
    expect(icon().className).toBe('fas fa-arrow-down');
    expect(PullToRefresh.indicator?.classList.contains('pull-indicator')).toBe(true);
    expect(container().style.transform).toBe('');
  });

  // The offset is 0.4 × travel, capped at 120, minus the height of 60: 81 gives 32.4 − 60 = −27.6,
  // and 300 and 600 both reach the cap at 60. The turn is travel / 80 × 180 degrees, at most 180.
  // The arrow flips only beyond 80, so 80 still shows it down.
  it.each([
    [40, 'translateY(-44px)', 'rotate(90deg)', 'fas fa-arrow-down'],
    [80, 'translateY(-28px)', 'rotate(180deg)', 'fas fa-arrow-down'],
    [81, 'translateY(-27.6px)', 'rotate(180deg)', 'fas fa-arrow-up'],
    [150, 'translateY(0px)', 'rotate(180deg)', 'fas fa-arrow-up'],
    [300, 'translateY(60px)', 'rotate(180deg)', 'fas fa-arrow-up'],
    [600, 'translateY(60px)', 'rotate(180deg)', 'fas fa-arrow-up'],
  ])('a pull of %i px places it at %s, turned %s, showing %s', (travel, position, turn, arrow) => {
    const move = pullBy(10, travel);
    expect(move?.defaultPrevented).toBe(true);
    expect(container().style.transform).toBe(position);
    expect(container().classList.contains('visible')).toBe(true);
    expect(icon().style.transform).toBe(turn);
    expect(icon().className).toBe(arrow);
    // Cancelled rather than released, since a release beyond 80 px would start a refresh.
    touch('touchcancel', START_Y);
  });
});

describe('gesture', () => {
  it('a release at exactly 80 px does not refresh; the indicator goes back at once, the arrow 300 ms later', async () => {
    pullBy(80);
    release();
    expect(refreshCurrentPage).not.toHaveBeenCalled();
    expect(container().classList.contains('visible')).toBe(false);
    expect(container().style.transform).toBe('');
    expect(icon().style.transform).toBe('rotate(180deg)');
    await vi.advanceTimersByTimeAsync(ICON_RESET_MS);
    expect(icon().className).toBe('fas fa-arrow-down');
    expect(icon().style.transform).toBe('');
    expect([PullToRefresh.startY, PullToRefresh.currentY, PullToRefresh.pulling]).toEqual([0, 0, false]);
  });

  it('a release at 100 px refreshes once, spins at 20 px, then says "Data refreshed" after the pause', async () => {
    pullBy(50, 100);
    release();
    // No await is needed before these checks: _refresh() runs synchronously up to its first await,
    // and by then the spinner is drawn and the App is called.
    expect(refreshCurrentPage).toHaveBeenCalledOnce();
    expect(PullToRefresh.refreshing).toBe(true);
    expect(container().classList.contains('refreshing')).toBe(true);
    expect(container().style.transform).toBe('translateY(20px)');
    expect(icon().className).toBe('fas fa-sync-alt fa-spin');

    // Every touch is ignored while the refresh runs.
    pullBy(150);
    release();
    expect(refreshCurrentPage).toHaveBeenCalledOnce();

    // The async form lets the stub's promise settle first, which is when the 600 ms pause timer
    // gets set.
    await vi.advanceTimersByTimeAsync(REFRESH_PAUSE_MS - 1);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast.mock.calls).toEqual([['Data refreshed', 'success']]);
    expect(PullToRefresh.refreshing).toBe(false);
    expect(container().classList.contains('refreshing')).toBe(false);
    expect(container().classList.contains('visible')).toBe(false);
    await vi.advanceTimersByTimeAsync(ICON_RESET_MS);
    expect(icon().className).toBe('fas fa-arrow-down');
  });

  it('does nothing when the pull starts on a page scrolled 10 px down', () => {
    scrollTo(10);
    // 10 is above the 5 px tolerance, so touchstart leaves pulling false and the move stays with
    // the browser's own scrolling.
    const move = pullBy(150);
    release();
    expect(move?.defaultPrevented).toBe(false);
    expect(container().classList.contains('visible')).toBe(false);
    expect(refreshCurrentPage).not.toHaveBeenCalled();
  });

  it('a drag inside an open dialog scrolls the dialog and never pulls the page behind', async () => {
    const dialog = document.createElement('div');
    dialog.className = 'modal-overlay visible';
    dialog.innerHTML = '<div class="modal-body"><p>Long list</p></div>';
    document.body.append(dialog);
    const inside = dialog.querySelector('p') as Element;
    // The event starts at the paragraph and bubbles to document, where closest() finds the visible
    // overlay from the target and no pull begins.
    touch('touchstart', START_Y, inside);
    const move = touch('touchmove', START_Y + 150, inside);
    touch('touchend', START_Y + 150, inside);
    await vi.runAllTimersAsync();
    dialog.remove();
    expect([move.defaultPrevented, PullToRefresh.pulling, refreshCurrentPage.mock.calls.length]).toEqual([false, false, 0]);
  });

  it('moving back above the start ends the pull at once; the rest of that gesture does nothing', () => {
    // The move to −5 clears pulling, so the one to 200 is ignored although it lies beyond the
    // threshold; only a new touchstart can pull again.
    pullBy(60, -5, 200);
    expect(PullToRefresh.pulling).toBe(false);
    expect(container().classList.contains('visible')).toBe(false);
    release();
    expect(refreshCurrentPage).not.toHaveBeenCalled();
  });

  it('a tap never refreshes, even right after a long pull was cancelled', () => {
    pullBy(200);
    touch('touchcancel', START_Y + 200);
    expect(container().classList.contains('visible')).toBe(false);
    // touchstart sets startY and currentY to the same value, so the travel is 0 and nothing
    // remains of the 200 px before.
    touch('touchstart', START_Y);
    touch('touchend', START_Y);
    expect(refreshCurrentPage).not.toHaveBeenCalled();
  });

  it('a new pull keeps its own arrow when the last reset comes due', async () => {
    pullBy(50);
    release();
    // The release at 50 px set the 300 ms icon timer; this touchstart clears it. Otherwise it
    // would fire below and turn the arrow down in mid-pull.
    pullBy(120);
    await vi.advanceTimersByTimeAsync(ICON_RESET_MS);
    expect(icon().className).toBe('fas fa-arrow-up');
    expect(icon().style.transform).toBe('rotate(180deg)');
    touch('touchcancel', START_Y);
  });

  it('a failing refresh is logged, shows no toast, and the gesture works again at once', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refreshCurrentPage.mockRejectedValueOnce(new Error('store closed'));
    pullBy(100);
    release();
    // A rejection skips the pause, so letting the promises settle is enough and no time has to
    // pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(logged).toHaveBeenCalledWith('Refresh failed:', expect.any(Error));
    expect(PullToRefresh.refreshing).toBe(false);
    expect(container().classList.contains('refreshing')).toBe(false);
    await vi.advanceTimersByTimeAsync(REFRESH_PAUSE_MS);
    expect(toast).not.toHaveBeenCalled();
    pullBy(100);
    release();
    expect(refreshCurrentPage).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });

  it('without the page-wide App the refresh still pauses and says so', async () => {
    // App is looked up at the moment of the refresh, so taking it away here is enough to have the
    // call skipped.
    Object.assign(window, { App: undefined });
    pullBy(100);
    release();
    await vi.advanceTimersByTimeAsync(REFRESH_PAUSE_MS);
    expect(toast.mock.calls).toEqual([['Data refreshed', 'success']]);
  });
});
