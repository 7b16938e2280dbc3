// Pull-to-refresh: pulling the page down from its top beyond the threshold reloads the
// entries and categories and redraws the current page. The indicator follows the finger.
// The controller imports this module, so the refresh reaches it page-wide as window.App.
import { el } from '../dom/dom';
import { showToast } from './toast';

/** The indicator's height; at rest it sits this far above the top edge. */
export const INDICATOR_HEIGHT_PX = 60;
/** Where the indicator waits while the refresh runs. */
export const REFRESHING_OFFSET_PX = 20;
/** The indicator moves this fraction of the finger's travel. */
export const PULL_RESISTANCE = 0.4;
/** A pull starts only when the page is scrolled no further down than this. */
export const TOP_TOLERANCE_PX = 5;
/** Keeps the spinner up at least this long, so that a quick refresh is still seen. */
export const REFRESH_PAUSE_MS = 600;
/** The arrow comes back once the indicator has slid away. */
export const ICON_RESET_MS = 300;

const ARROW_DOWN = 'fas fa-arrow-down';
const ARROW_UP = 'fas fa-arrow-up';
const SPINNER = 'fas fa-sync-alt fa-spin';
const MAX_TURN_DEG = 180;

// The listeners belong to the page, not to a start-up: a reset runs start-up again.
let listening = false;
let iconReset: ReturnType<typeof setTimeout> | undefined;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function _pageY(event: TouchEvent): number | null {
  const touch = event.touches[0] ?? event.changedTouches[0];
  return touch ? touch.pageY : null;
}

export const PullToRefresh = {
  startY: 0,
  currentY: 0,
  pulling: false,
  refreshing: false,
  threshold: 80,
  maxPull: 120,
  container: null as HTMLElement | null,
  indicator: null as HTMLElement | null,
  icon: null as HTMLElement | null,

  /** Creates the indicator when the page has none and binds the gesture, once per page load. */
  init(): void {
    let container = document.getElementById('pull-to-refresh');
    if (!container) {
      container = el(
        'div',
        { class: 'pull-to-refresh', attrs: { id: 'pull-to-refresh', 'aria-hidden': 'true' } },
        el('div', { class: 'pull-indicator' }, el('i', { class: ARROW_DOWN })),
      );
      document.body.prepend(container);
    }
    this.container = container;
    this.indicator = container.querySelector('.pull-indicator');
    this.icon = container.querySelector('.pull-indicator i');
    if (listening) return;
    listening = true;
    document.addEventListener('touchstart', (event) => this._onStart(event), { passive: true });
    // Not passive: a pull must be able to stop the page from scrolling.
    document.addEventListener('touchmove', (event) => this._onMove(event), { passive: false });
    document.addEventListener('touchend', () => void this._onEnd(), { passive: true });
    document.addEventListener('touchcancel', () => this._cancel(), { passive: true });
  },

  _onStart(event: TouchEvent): void {
    if (this.refreshing || window.scrollY > TOP_TOLERANCE_PX) return;
    // A drag inside an open dialog scrolls the dialog; the page behind stays put.
    if (event.target instanceof Element && event.target.closest('.modal-overlay.visible')) return;
    const y = _pageY(event);
    if (y === null) return;
    // A new gesture owns the icon; the last one's delayed reset must not undo it.
    clearTimeout(iconReset);
    this.startY = y;
    this.currentY = y;
    this.pulling = true;
  },

  _onMove(event: TouchEvent): void {
    if (!this.pulling || this.refreshing) return;
    const y = _pageY(event);
    if (y === null) return;
    this.currentY = y;
    const travel = this.currentY - this.startY;
    if (travel > 0 && window.scrollY <= 0) {
      if (event.cancelable) event.preventDefault();
      this._draw(travel);
    } else {
      this.pulling = false;
      this._reset();
    }
  },

  async _onEnd(): Promise<void> {
    if (!this.pulling || this.refreshing) return;
    const travel = this.currentY - this.startY;
    this.pulling = false;
    if (travel > this.threshold) await this._refresh();
    else this._reset();
  },

  /** A gesture the platform takes away ends without a refresh. */
  _cancel(): void {
    if (!this.pulling || this.refreshing) return;
    this.pulling = false;
    this._reset();
  },

  _draw(travel: number): void {
    // Whole hundredths: 0.4 × 81 would otherwise write -27.599999999999994px.
    const offset = Math.round((Math.min(PULL_RESISTANCE * travel, this.maxPull) - INDICATOR_HEIGHT_PX) * 100) / 100;
    this.container?.style.setProperty('transform', `translateY(${offset}px)`);
    this.container?.classList.add('visible');
    if (this.icon) {
      this.icon.style.transform = `rotate(${Math.min((travel / this.threshold) * MAX_TURN_DEG, MAX_TURN_DEG)}deg)`;
      this.icon.className = travel > this.threshold ? ARROW_UP : ARROW_DOWN;
    }
  },

  async _refresh(): Promise<void> {
    this.refreshing = true;
    this.container?.classList.add('refreshing');
    this.container?.style.setProperty('transform', `translateY(${REFRESHING_OFFSET_PX}px)`);
    if (this.icon) {
      this.icon.style.transform = '';
      this.icon.className = SPINNER;
    }
    try {
      if (window.App) await window.App.refreshCurrentPage();
      await pause(REFRESH_PAUSE_MS);
      showToast('Data refreshed', 'success');
    } catch (err) {
      console.error('Refresh failed:', err);
    } finally {
      this.refreshing = false;
      this._reset();
    }
  },

  _reset(): void {
    this.container?.style.removeProperty('transform');
    this.container?.classList.remove('visible', 'refreshing');
    clearTimeout(iconReset);
    iconReset = setTimeout(() => {
      if (!this.icon) return;
      this.icon.className = ARROW_DOWN;
      this.icon.style.transform = '';
    }, ICON_RESET_MS);
    this.startY = 0;
    this.currentY = 0;
  },
};
