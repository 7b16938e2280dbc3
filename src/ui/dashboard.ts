// The dashboard: all-time figures, the current month's net, today's date and the charts.
// Drawn first from the running totals when they can serve, then from the page state's
// entry list once it is read, which redraws only what differs.
import { APP, STATE } from '../config';
import { TotalsDB } from '../core/totals';
import { el } from '../dom/dom';
import { fitFigure } from '../dom/fit-figure';
import { Reminders } from '../modules/reminders';
import { GoogleDriveSync } from '../modules/sync';
import type { DashboardModel } from '../types';
import { formatKHtml } from '../utils/formatters';
import { setPrinting } from './chart-base';
import { drawCategoryPie, drawTopCategories, drawTrendChart } from './charts';
import { dashboardFromEntries, dashboardFromTotals, sameDashboard } from './dashboard-data';
import { renderInsightsWidget } from './insights-widget';

function _writeMoney(id: string, amount: number, signed: boolean): void {
  const figure = document.getElementById(id);
  if (!figure) return;
  figure.replaceChildren(formatKHtml(amount, signed));
  fitFigure(figure);
}

// The bell badge belongs to the reminders; its failure must not touch the dashboard.
function _updateBellBadge(): void {
  try {
    Promise.resolve(Reminders.updateFloatingBadge()).catch(() => undefined);
  } catch {
    // ignored: the badge repaints at the next render
  }
}

function _initBalance(): number {
  return Number(APP.initInvestmentBalance) || 0;
}

/** The model the dashboard shows, so a reopened section redraws its chart without reading the entries again. */
let shown: DashboardModel | null = null;

function _draw(model: DashboardModel, now: Date): void {
  shown = model;
  const { figures, trend, categories } = model;
  _writeMoney('total-balance', figures.balance, true);
  _writeMoney('total-revenue', figures.revenue, false);
  _writeMoney('total-expenses', figures.expenses, false);
  _writeMoney('total-investment', figures.invested, true);
  _writeMoney('month-net', figures.monthNet, true);
  document
    .getElementById('month-indicator')
    ?.replaceChildren(el('i', { class: figures.monthNet >= 0 ? 'fas fa-arrow-trend-up' : 'fas fa-arrow-trend-down' }));

  const dateLine = document.getElementById('dash-date');
  if (dateLine) dateLine.textContent = now.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

  // Refreshes the elapsed time; offline the badge keeps saying so.
  if (STATE.lastSync && navigator.onLine) GoogleDriveSync.updateSyncStatus('synced');

  drawTrendChart(trend);
  drawCategoryPie(categories);
  drawTopCategories(categories);
}

/** Draws the figures and charts from the running totals; resolves with what it drew, or null when the totals cannot serve. */
export async function renderDashboardFromTotals(): Promise<DashboardModel | null> {
  try {
    const totals = await TotalsDB.servingTotals();
    if (!totals) return null;
    const now = new Date();
    const model = dashboardFromTotals(totals, _initBalance(), now);
    _draw(model, now);
    return model;
  } catch (err) {
    // The drawing from the entries follows whatever happened here.
    console.error('Dashboard from totals failed:', err);
    return null;
  }
}

/** Draws from the page state's entries; the figures and charts stay as they are when `drawn` already shows the same. */
export function renderDashboard(drawn: DashboardModel | null = null): void {
  const now = new Date();
  const model = dashboardFromEntries(STATE.entries, _initBalance(), now);
  if (!drawn || !sameDashboard(drawn, model)) _draw(model, now);

  // The card waits on the engine; the figures and charts above never wait for it.
  void renderInsightsWidget();
  _updateBellBadge();
}

/** Redraws a reopened chart from what the dashboard shows; false while it shows nothing yet. */
/** Printing redraws the dashboard's two charts in the light palette, and in the theme's once it ends. */
export function bindPrintRedraw(): void {
  const redraw = (on: boolean) => {
    setPrinting(on);
    redrawDashboardChart('trend');
    redrawDashboardChart('pie');
  };
  window.addEventListener('beforeprint', () => redraw(true));
  window.addEventListener('afterprint', () => redraw(false));
  // A print preview that only switches the media type (as emulation does) sends no print events.
  window.matchMedia?.('print').addEventListener('change', (query) => redraw(query.matches));
}

export function redrawDashboardChart(chart: 'trend' | 'pie'): boolean {
  if (!shown) return false;
  if (chart === 'trend') drawTrendChart(shown.trend);
  else drawCategoryPie(shown.categories);
  return true;
}
