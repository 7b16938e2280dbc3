// The dashboard: all-time figures, the current month's net, today's date and the charts,
// all computed from the page state's entry list at each render.
import { APP, STATE } from '../config';
import { toCents } from '../core/totals';
import { Reminders } from '../modules/reminders';
import { GoogleDriveSync } from '../modules/sync';
import type { Entry } from '../types';
import { formatKHtml } from '../utils/formatters';
import { localMonthKey } from '../utils/helpers';
import { sumByType } from './chart-data';
import { renderCategoryPie, renderTopCategories, renderTrendChart } from './charts';
import { el } from './dom';
import { renderInsightsWidget } from './insights-widget';

export interface DashboardFigures {
  balance: number;
  revenue: number;
  expenses: number;
  invested: number;
  monthNet: number;
}

/** The initial investment balance counts as invested, so it also lowers the available balance. */
export function dashboardFigures(entries: readonly Entry[], initBalance: number, now: Date): DashboardFigures {
  const all = sumByType(entries);
  const invested = toCents(all.investment + initBalance);
  const monthKey = localMonthKey(now);
  const month = sumByType(entries.filter((e) => e.date.slice(0, 7) === monthKey));
  return {
    balance: toCents(all.revenue - all.expense - invested),
    revenue: all.revenue,
    expenses: all.expense,
    invested,
    monthNet: toCents(month.revenue - month.expense - month.investment),
  };
}

function _writeMoney(id: string, amount: number, signed: boolean): void {
  document.getElementById(id)?.replaceChildren(formatKHtml(amount, signed));
}

// The bell badge belongs to the reminders; its failure must not touch the dashboard.
function _updateBellBadge(): void {
  try {
    Promise.resolve(Reminders.updateFloatingBadge()).catch(() => undefined);
  } catch {
    // ignored: the badge repaints at the next render
  }
}

export function renderDashboard(): void {
  const entries = STATE.entries;
  const now = new Date();
  const figures = dashboardFigures(entries, Number(APP.initInvestmentBalance) || 0, now);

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

  renderTrendChart(entries);
  const expenses = entries.filter((e) => e.type === 'expense');
  renderCategoryPie(expenses);
  renderTopCategories(expenses);

  // The card waits on the engine; the figures and charts above never wait for it.
  void renderInsightsWidget();
  _updateBellBadge();
}
