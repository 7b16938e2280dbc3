// The wealth projection: the invested amount grown month by month at the annual return,
// with a monthly contribution estimated from the deposits, one row per year.
import type { Entry, ProjectionRow } from '../../types';
import { DAY_MS, readable, usableAmount } from './days';

/** What a missing, zero or non-numeric setting stands for, here and wherever the figures are shown. */
export const DEFAULT_RATE_PERCENT = 7;
export const DEFAULT_PROJECTION_YEARS = 20;
// An imported setting must not freeze the page or print "Infinity".
const MAX_YEARS = 100;
const MIN_RATE_PERCENT = -100;
const MAX_RATE_PERCENT = 100;
const RECENT_MONTHS = 6;
const PERIOD_DAYS = 30;

export interface ProjectionSettings {
  annualReturnRate: unknown;
  projectionYears: unknown;
  initInvestmentBalance: unknown;
}

/** A missing, zero or non-numeric setting takes its default. */
function settingOr(value: unknown, fallback: number): number {
  const number = usableAmount(value);
  return number ? number : fallback;
}

/** The rows from this year on, or null when nothing is invested. */
export function wealthProjection(entries: readonly Entry[], settings: ProjectionSettings, now: Date): ProjectionRow[] | null {
  const deposits = readable(entries, 'savings')
    .filter((d) => d.entry.isWithdrawal !== true)
    .sort((a, b) => a.day.instant - b.day.instant);
  const deposited = deposits.reduce((sum, d) => sum + d.amount, 0);
  const initial = usableAmount(settings.initInvestmentBalance) ?? 0;
  let total = deposited + Math.max(initial, 0);
  let principal = total;
  if (total <= 0 && !deposits.length) return null;

  const ratePercent = Math.min(MAX_RATE_PERCENT, Math.max(MIN_RATE_PERCENT, settingOr(settings.annualReturnRate, DEFAULT_RATE_PERCENT)));
  const years = Math.min(MAX_YEARS, settingOr(settings.projectionYears, DEFAULT_PROJECTION_YEARS));

  const since = new Date(now);
  since.setMonth(since.getMonth() - RECENT_MONTHS);
  const recent = deposits.filter((d) => d.day.instant >= since.getTime());
  let contribution = 0;
  if (recent.length) {
    contribution = recent.reduce((sum, d) => sum + d.amount, 0) / Math.max(1, Math.ceil(recent.length / 2));
  } else if (deposits.length) {
    const span = deposits[deposits.length - 1].day.instant - deposits[0].day.instant;
    contribution = deposited / Math.max(1, Math.round(span / (PERIOD_DAYS * DAY_MS)));
  }
  total = Math.max(0, total);
  principal = Math.max(0, principal);
  contribution = Math.max(0, contribution);

  const monthlyRate = ratePercent / 100 / 12;
  const year = now.getFullYear();
  const rows: ProjectionRow[] = [];
  for (let k = 0; k <= years; k++) {
    rows.push({
      year: year + k,
      total: Math.round(total),
      principal: Math.round(principal),
      earnings: Math.round(Math.max(0, total - principal)),
      monthlyContribution: Math.round(contribution),
    });
    for (let month = 0; month < 12; month++) {
      principal += contribution;
      total += contribution;
      if (total > 0) total *= 1 + monthlyRate;
    }
  }
  return rows;
}
