// The two dialogs the insights card opens: the seven-day spending forecast and the wealth
// projection. Both stand in the page's markup; these only fill them and show them.
import { APP } from '../config';
import { el, setTextById } from '../dom/dom';
import { DEFAULT_PROJECTION_YEARS, DEFAULT_RATE_PERCENT } from '../modules/engine/projection';
import { showToast } from '../modules/toast';
import type { ForecastRow, ProjectionRow } from '../types';
import { formatKHtml, formatMoney } from '../utils/formatters';
import { renderForecastChart, renderWealthChart } from './dialog-charts';
import { showModal } from './modals';

/** Charts are drawn once their dialog is shown, so they measure the dialog's box. */
export const FORECAST_CHART_DELAY_MS = 100;
export const WEALTH_CHART_DELAY_MS = 150;

/** "05/01/2026" for "2026-01-05": the date text's parts in reverse order. */
export function forecastDateText(date: string): string {
  // Works on the text alone and makes no Date, so no time zone can shift the day. Text without a
  // hyphen comes back unchanged.
  return date.split('-').reverse().join('/');
}

/**
 * Confidence is taken as a fraction and rounded to a whole percentage, so 0.824 reads "82% Match".
 */
function _forecastItem(row: ForecastRow): HTMLElement {
  return el(
    'li',
    { class: 'forecast-day stat-card flex items-center gap-3 p-3' },
    el('span', { class: 'card-icon' }, el('i', { class: 'fas fa-calendar-day' })),
    el(
      'div',
      { class: 'min-w-0 flex-1' },
      el('p', { class: 'text-sm font-extrabold', text: row.dayOfWeek }),
      el('p', { class: 'text-xs text-muted', text: forecastDateText(row.date) }),
    ),
    el(
      'div',
      { class: 'text-right' },
      el('p', { class: 'text-sm font-extrabold', text: formatMoney(row.predictedAmount, false) }),
      el('p', { class: 'text-xs font-bold text-accent', text: `${Math.round(row.confidence * 100)}% Match` }),
    ),
  );
}

/**
 * The total and the day list replace what an earlier opening left, so nothing piles up. With no
 * rows the total is 0, the list is emptied and the dialog still opens.
 */
export function showForecastDetails(rows: readonly ForecastRow[]): void {
  const total = rows.reduce((sum, row) => sum + row.predictedAmount, 0);
  document.getElementById('forecast-total-modal')?.replaceChildren(formatKHtml(total, false));
  document.getElementById('forecast-daily-list')?.replaceChildren(...rows.map(_forecastItem));
  showModal('forecast-modal');
  setTimeout(() => renderForecastChart(rows), FORECAST_CHART_DELAY_MS);
}

/**
 * Cuts the fraction off instead of rounding: 1999.9 gives 1999, then grouped in the browser's
 * locale.
 */
const wholeMoney = (amount: number): string => `${APP.currency} ${Math.trunc(amount).toLocaleString()}`;

/**
 * Every check comes before the first write, so a refused call ends in a toast with the dialog's
 * figures untouched and the dialog not opened.
 */
export function showWealthProjection(rows: readonly ProjectionRow[] | null | undefined): void {
  if (!document.getElementById('wealth-modal')) {
    showToast('Wealth projection unavailable', 'error');
    return;
  }
  if (!rows || rows.length === 0) {
    console.warn('No wealth projection data available');
    showToast('Not enough investment data for projection. Add more investment entries.', 'warning');
    return;
  }
  const first = rows[0];
  const last = rows[rows.length - 1];
  // The growth sum below needs these two numbers. The typeof tests turn away missing values or
  // text; NaN needs its own test because its type is also number.
  if (typeof last.total !== 'number' || Number.isNaN(last.total) || typeof first.principal !== 'number' || Number.isNaN(first.principal)) {
    console.error('Invalid projection data:', first, last);
    showToast('Invalid projection data. Please try again.', 'error');
    return;
  }
  // Runs from the first row's principal to the last row's total: 1000 and 1500 give (1.5 - 1) *
  // 100 = 50. A principal of 0 or less gives 0, which avoids dividing by zero.
  const growth = first.principal > 0 ? (last.total / first.principal - 1) * 100 : 0;
  // Numeric text is accepted; an unset, unreadable or 0 setting falls back to the default.
  const rate = String(Number(APP.annualReturnRate) || DEFAULT_RATE_PERCENT);
  setTextById('wealth-principal', wholeMoney(last.principal));
  setTextById('wealth-earnings', wholeMoney(last.earnings));
  setTextById('wealth-total', wholeMoney(last.total));
  // Only the plus is added by hand, as toFixed writes the minus itself. Exactly 0 shows as "+0.0%"
  // in green.
  const badge = setTextById('wealth-growth-rate', `${growth >= 0 ? '+' : ''}${growth.toFixed(1)}%`);
  if (badge) badge.style.color = growth >= 0 ? '#10b981' : '#ef4444';
  setTextById('wealth-rate-display', rate);
  setTextById('wealth-rate-note', rate);
  setTextById('wealth-years-display', String(Number(APP.projectionYears) || DEFAULT_PROJECTION_YEARS));
  showModal('wealth-modal');
  // The try has to sit inside the callback, since the timer fires after this function has
  // returned. If drawing throws, the figures already filled in stay on show.
  setTimeout(() => {
    try {
      renderWealthChart(rows);
    } catch (err) {
      console.error('Failed to render wealth chart:', err);
      showToast('Chart rendering failed', 'error');
    }
  }, WEALTH_CHART_DELAY_MS);
}
