// The dashboard's smart-insights card: the forecast banner, one row per insight card with
// its action, the dismiss of an unusual-expense card, and the diagnostics of the engine.
// Every text of a card reaches the page as text; action ids ride on the row as data.
import { APP, STATE } from '../config';
import { afterPaint, el } from '../dom/dom';
import { Orvix } from '../modules/ai-engine';
import { showToast } from '../modules/toast';
import type { ForecastRow, InsightAction, InsightCard } from '../types';
import { formatKHtml } from '../utils/formatters';
import { showForecastDetails, showWealthProjection } from './insight-dialogs';

/**
 * Ties four things together: the id of the card's body, the chevron's collapse target, the
 * argument to toggleSection and the entry looked for in APP.collapsedSections. With a changed
 * value, a section already listed there as collapsed would be drawn open.
 */
export const CONTENT_ID = 'ai-insight-content';
/** The dismissed row fades for this long before it is removed. */
export const DISMISS_FADE_MS = 200;

/** The row's tile colour and icon by card type; an unknown type gets the grey info look. */
export const insightStyles: Readonly<Record<string, { icon: string; color: string }>> = {
  warning: { icon: 'fa-triangle-exclamation', color: '#f59e0b' },
  prediction: { icon: 'fa-chart-line', color: '#4f46e5' },
  behavior: { icon: 'fa-brain', color: '#a855f7' },
  info: { icon: 'fa-hand-holding-dollar', color: '#3b82f6' },
  success: { icon: 'fa-arrow-trend-up', color: '#22c55e' },
};
/**
 * Used through ?? when a card's type has no key in insightStyles.
 */
const FALLBACK_STYLE = { icon: 'fa-info-circle', color: '#64748b' };

/**
 * Gives null on a page without the widget, in which case the render does nothing.
 */
const _container = (): HTMLElement | null => document.getElementById('insightsWidget');

/**
 * The second part is added with its own leading space, so icon('fa-brain') gives exactly "fas
 * fa-brain" and icon('fa-brain', 'text-2xl') gives "fas fa-brain text-2xl".
 */
const icon = (name: string, extra = ''): HTMLElement => el('i', { class: `fas ${name}${extra ? ` ${extra}` : ''}` });

/** The pulsing placeholder while the engine works. */
export function renderInsightSkeleton(container: HTMLElement): void {
  container.replaceChildren(
    el(
      'div',
      { class: 'stat-card animate-pulse p-4', attrs: { 'aria-busy': 'true', 'aria-label': 'Loading insights' } },
      el(
        'div',
        { class: 'flex items-center gap-3' },
        el('div', { class: 'skeleton size-9' }),
        el('div', { class: 'flex-1 space-y-2' }, el('div', { class: 'skeleton h-3 w-1/3' }), el('div', { class: 'skeleton h-2 w-1/4' })),
        el('div', { class: 'skeleton size-8' }),
      ),
      el(
        'div',
        { class: 'mt-4 space-y-2' },
        el('div', { class: 'skeleton h-12 opacity-100' }),
        el('div', { class: 'skeleton h-12 opacity-70' }),
        el('div', { class: 'skeleton h-12 opacity-40' }),
      ),
    ),
  );
  // Undoes the hiding done while insights were switched off. The finished card and the failure
  // look replace just the children, so without this step they would be drawn into a hidden
  // container.
  container.classList.remove('hidden');
}

/**
 * Shared by the row and its button. window.App is read at the tap and not while drawing, so the
 * app object has to exist by then and no earlier.
 */
function runAction(action: InsightAction): void {
  switch (action.type) {
    case 'VIEW_DETAIL':
      window.App.showEntryDetail(action.id);
      break;
    case 'SHOW_WEALTH':
      showWealthProjection(action.data);
      break;
    case 'VIEW_REMINDERS':
      window.App.navigate('reminders');
      break;
    default:
      // A card from a newer or older engine may carry an action this screen does not know.
      console.warn('[Insights] Unknown action type:', (action as { type: unknown }).type);
  }
}

/**
 * Tells the engine first and touches the row afterwards, so a row disappears only when its
 * dismissal has been accepted.
 */
async function _dismiss(row: HTMLElement, key: string): Promise<void> {
  try {
    await Orvix.ignoreAnomaly(key);
  } catch {
    // The row stays; the engine has logged its own failure.
    return;
  }
  // The 0.2s here and DISMISS_FADE_MS describe the same fade and have to change together; a
  // shorter delay would cut the fade off.
  row.style.transition = 'all 0.2s ease';
  row.style.opacity = '0';
  row.style.transform = 'translateX(20px)';
  // The toast does not wait for this timer. If the card is redrawn in the meantime, the timer
  // removes a row of the old list and leaves the new one alone.
  setTimeout(() => row.remove(), DISMISS_FADE_MS);
  showToast('Alert dismissed', 'info');
}

function _insightRow(card: InsightCard): HTMLElement {
  const style = insightStyles[card.type] ?? FALLBACK_STYLE;
  const action = card.action;
  const dismissKey = card.anomalyKey ?? card.id;
  const row = el('li', {
    class: action
      ? 'insight-row flex gap-3 rounded-2xl border border-line p-3 cursor-pointer transition-transform active:scale-[0.98]'
      : 'insight-row flex gap-3 rounded-2xl border border-line p-3',
  });
  if (action) row.addEventListener('click', () => runAction(action));
  const header = el(
    'div',
    { class: 'flex items-start justify-between gap-2' },
    el('h3', { class: 'insight-title truncate text-xs font-extrabold uppercase tracking-wider', text: card.title ?? '' }),
  );
  if (dismissKey) {
    header.append(
      el(
        'button',
        {
          class: 'insight-dismiss grid size-6 shrink-0 place-items-center text-faint',
          attrs: { type: 'button', 'aria-label': 'Dismiss' },
          data: { anomalyKey: dismissKey },
          on: {
            click: (event) => {
              event.preventDefault();
              event.stopPropagation();
              void _dismiss(row, (event.currentTarget as HTMLElement).dataset.anomalyKey ?? '');
            },
          },
        },
        icon('fa-xmark'),
      ),
    );
  }
  const body = el(
    'div',
    { class: 'min-w-0 flex-1' },
    header,
    el('p', { class: 'insight-message mt-1 text-sm text-muted', text: card.message ?? '' }),
  );
  if (action) {
    body.append(
      el(
        'button',
        {
          class:
            'insight-action mt-1 inline-flex min-h-6 items-center gap-1 text-[11px] font-extrabold uppercase tracking-wider text-accent',
          attrs: { type: 'button' },
          on: {
            click: (event) => {
              event.stopPropagation();
              runAction(action);
            },
          },
        },
        card.type === 'success' ? 'View Projection' : 'Review',
        icon('fa-chevron-right', 'text-[9px]'),
      ),
    );
  }
  row.append(
    el(
      'span',
      { class: 'grid size-9 shrink-0 place-items-center rounded-xl text-white', style: { 'background-color': style.color } },
      icon(style.icon),
    ),
    body,
  );
  return row;
}

function _forecastBanner(rows: readonly ForecastRow[]): HTMLElement {
  const total = rows.reduce((sum, row) => sum + row.predictedAmount, 0);
  return el(
    'div',
    { class: 'premium mb-3 flex items-center justify-between gap-3 rounded-2xl p-3' },
    el(
      'div',
      { class: 'min-w-0' },
      el('p', { class: 'text-[10px] font-bold uppercase tracking-widest text-white/80', text: 'Weekly Velocity' }),
      el('p', { class: 'money text-lg font-extrabold' }, formatKHtml(total, false)),
      el('p', { class: 'text-[11px] text-white/80', text: 'Estimated spending prediction' }),
    ),
    el(
      'button',
      {
        class: 'glass-btn w-auto gap-1 px-3 text-xs font-bold',
        attrs: { type: 'button', id: 'viewForecastBtn' },
        on: { click: () => showForecastDetails(rows) },
      },
      icon('fa-chart-simple'),
      'Analysis',
    ),
  );
}

/**
 * The value's type picks the look: a string is printed as it is, a boolean becomes Active or
 * Standby. That is why the number of entries is turned into a string before it is passed in.
 */
function _statusCell(label: string, active: boolean | string): HTMLElement {
  const value =
    typeof active === 'string'
      ? el('p', { class: 'text-sm font-extrabold', text: active })
      : el('p', {
          class: active ? 'text-sm font-extrabold text-green-600' : 'text-sm font-extrabold text-amber-600',
          text: active ? 'Active' : 'Standby',
        });
  return el(
    'div',
    { class: 'rounded-xl bg-black/5 p-2 text-center' },
    el('p', { class: 'text-[9px] font-bold uppercase tracking-wider text-muted', text: label }),
    value,
  );
}

/**
 * The values are those of the moment of drawing; opening the panel shows or hides them but does
 * not read them again. Panel and chevron start as hidden and down, the state toggleInsightStatus
 * expects.
 */
function _diagnostics(): HTMLElement {
  return el(
    'div',
    { class: 'mt-3 border-t border-line pt-3' },
    el(
      'button',
      {
        class: 'flex w-full items-center gap-2 text-[10px] font-bold uppercase tracking-wider text-muted',
        attrs: { type: 'button' },
        on: { click: () => toggleInsightStatus() },
      },
      icon('fa-microchip'),
      'Diagnostics',
      el('i', { class: 'fas fa-chevron-down ml-auto', attrs: { id: 'insight-status-icon' } }),
    ),
    el(
      'div',
      { class: 'hidden mt-2 grid grid-cols-3 gap-2', attrs: { id: 'insight-model-status' } },
      _statusCell('Data Points', String(STATE.entries.length)),
      _statusCell('Neural Net', Boolean(Orvix.models.predictor)),
      _statusCell('Anomaly Core', Orvix.models.anomalyStats?.trained === true),
    ),
  );
}

function _card(cards: readonly InsightCard[], forecast: readonly ForecastRow[]): HTMLElement {
  const collapsed = APP.collapsedSections.includes(CONTENT_ID);
  const list = el('ul', { class: 'space-y-2', attrs: { id: 'insight-list-container' } });
  if (cards.length === 0) {
    list.append(
      el(
        'li',
        { class: 'flex items-center gap-2 py-3 text-sm text-muted' },
        icon('fa-microchip'),
        'AI is learning your patterns... add more entries to reveal deep trends.',
      ),
    );
  } else {
    list.append(...cards.map(_insightRow));
  }
  const content = el('div', { class: collapsed ? 'hidden mt-3' : 'mt-3', attrs: { id: CONTENT_ID } });
  if (forecast.length > 0) content.append(_forecastBanner(forecast));
  content.append(list);
  const card = el(
    'div',
    { class: 'stat-card p-4' },
    el(
      'div',
      { class: 'flex items-center gap-3' },
      el('span', { class: 'card-icon bg-theme-gradient' }, icon('fa-brain')),
      el(
        'div',
        { class: 'min-w-0 flex-1' },
        el('h2', { class: 'text-sm font-extrabold uppercase tracking-wider', text: 'AI Engine' }),
        el('p', { class: 'text-[10px] font-bold uppercase tracking-widest text-muted', text: 'Analysis Active' }),
      ),
      el(
        'button',
        {
          class: 'icon-btn',
          attrs: { type: 'button', 'aria-label': 'Show or hide the insights' },
          data: { collapseTarget: CONTENT_ID },
          on: { click: () => window.App.toggleSection(CONTENT_ID) },
        },
        icon(collapsed ? 'fa-chevron-down' : 'fa-chevron-up'),
      ),
    ),
    content,
  );
  if (APP.debug) card.append(_diagnostics());
  return card;
}

/**
 * Takes the place of the placeholder. Retry reloads the whole page, so the engine starts afresh as
 * well.
 */
function _showFailure(container: HTMLElement): void {
  container.replaceChildren(
    el(
      'div',
      { class: 'stat-card flex flex-col items-center gap-2 p-4 text-center text-sm text-muted' },
      icon('fa-brain', 'text-2xl'),
      el('p', { text: 'AI insights temporarily unavailable' }),
      el(
        'button',
        { class: 'btn btn-ghost min-h-0 px-4 py-2 text-xs', attrs: { type: 'button' }, on: { click: () => location.reload() } },
        'Retry',
      ),
    ),
  );
}

/** Counts the drawings begun; a drawing that a later one has overtaken stops where it stands. */
let drawingsBegun = 0;

/**
 * Asks the engine and draws the card, once the frame in progress is painted. Only the latest
 * drawing asks and draws: an earlier one still waiting would ask the engine in the middle of
 * the dashboard's first frame, and its older reading would be thrown away anyway.
 */
async function _draw(container: HTMLElement): Promise<void> {
  const drawing = ++drawingsBegun;
  const overtaken = () => drawing !== drawingsBegun;
  try {
    // The engine's analyses run without a pause: started at once they would hold back the dashboard's first paint.
    await afterPaint();
    if (overtaken()) return;
    if (!Orvix.initialized) await Orvix.init();
    if (overtaken()) return;
    const cards = await Orvix.generateInsights();
    const forecast = await Orvix.predictSpending(7);
    if (overtaken()) return;
    container.replaceChildren(_card(cards, forecast));
  } catch (err) {
    console.error('[Insights Widget] Error:', err);
    if (!overtaken()) _showFailure(container);
  }
}

/** Draws the card afresh from the engine; never fails towards its caller. */
export async function renderInsightsWidget(): Promise<void> {
  const container = _container();
  if (!container) return;
  if (!APP.insightsEnabled) {
    drawingsBegun++;
    container.replaceChildren();
    container.classList.add('hidden');
    return;
  }
  renderInsightSkeleton(container);
  await _draw(container);
}

// A card drawn before a fit shows the fallback forecast: once the fit ends, the card on the
// dashboard is drawn again with the network's, without the placeholder in between.
Orvix.onRefit(() => {
  const container = _container();
  if (container && APP.insightsEnabled && STATE.currentPage === 'dashboard' && Orvix.initialized) void _draw(container);
});

/** The diagnostics button: shows or hides the engine's status cells. */
export function toggleInsightStatus(): void {
  const panel = document.getElementById('insight-model-status');
  const chevron = document.getElementById('insight-status-icon');
  if (!panel || !chevron) return;
  // toggle returns whether the class is there afterwards, so true means the panel is now hidden.
  // Both chevron classes are then forced from that one answer and cannot drift away from the
  // panel.
  const hidden = panel.classList.toggle('hidden');
  chevron.classList.toggle('fa-chevron-down', hidden);
  chevron.classList.toggle('fa-chevron-up', !hidden);
}

/**
 * Importing the module puts these on window. The type of Window is derived from this object, so a
 * function added here is declared there without a second edit.
 */
const pageWide = { showWealthProjection, showForecastDetails, toggleInsightStatus };

type InsightsPageWide = typeof pageWide;

declare global {
  interface Window extends InsightsPageWide {}
}

Object.assign(window, pageWide);
