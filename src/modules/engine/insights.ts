// The insight cards of the dashboard, in their fixed order, from the findings of the other
// analyses, and the smart nudges drawn from the logging habits.
import type {
  AnomalyFinding,
  BenchmarkRow,
  BillCalendarDay,
  CategoryCorrelation,
  Entry,
  FinancialPersonality,
  InsightCard,
  ProjectionRow,
  RecurringBill,
  SmartNudge,
  SpendingHeatmap,
} from '../../types';
import { capitalized } from '../../utils/helpers';
import { wholeNumberText } from './analysis-input';
import { calendarDay, DAY_MS } from './days';
import { DEFAULT_PROJECTION_YEARS } from './projection';

/** A bill due within this many days makes the "Upcoming Bill" card. */
export const BILL_CARD_DAYS = 7;
/** The typical hour is read from this many of the newest entries... */
const LOG_TIME_SAMPLE = 30;
/** ...and only when at least this many of them carry a time. */
const LOG_TIME_MIN_ENTRIES = 5;
const FRIDAY = 5;

/**
 * The hour (0 to 23, local) at which most of the newest entries were logged, the smallest on a
 * tie, or null with too few of them. An entry without a creation time counts at its date.
 */
export function typicalLogTime(entries: readonly Entry[]): number | null {
  const counts = new Array<number>(24).fill(0);
  let timed = 0;
  for (const entry of entries.slice(0, LOG_TIME_SAMPLE)) {
    const created = entry.createdAt ? Date.parse(entry.createdAt) : Number.NaN;
    const at = Number.isNaN(created) ? calendarDay(entry.date)?.instant : created;
    if (at === undefined) continue;
    counts[new Date(at).getHours()]++;
    timed++;
  }
  if (timed < LOG_TIME_MIN_ENTRIES) return null;
  let typical = 0;
  for (let hour = 1; hour < 24; hour++) if (counts[hour] > counts[typical]) typical = hour;
  return typical;
}

export interface NudgeInputs {
  entries: readonly Entry[];
  /** The bill calendar of the next 3 days. */
  billCalendar: readonly BillCalendarDay[];
  /** The 3-month heat map. */
  heatmap: SpendingHeatmap;
  currency: string;
  /** The device's local date of `now`, "YYYY-MM-DD". */
  today: string;
  now: Date;
}

/** The smart nudges: time to log, upcoming bills, weekend ahead, each under its condition. */
export function generateSmartReminders({ entries, billCalendar, heatmap, currency, today, now }: NudgeInputs): SmartNudge[] {
  const nudges: SmartNudge[] = [];
  const hour = typicalLogTime(entries);
  // No wrap-around: 23 and 0 are 23 hours apart.
  if (hour !== null && Math.abs(hour - now.getHours()) <= 1 && !entries.some((e) => e.date === today)) {
    nudges.push({ type: 'nudge', title: 'Time to Log', message: 'You usually track around this time.', priority: 'high' });
  }
  const firstDay = billCalendar[0];
  if (firstDay) {
    const names = firstDay.bills.map((b) => b.name).join(', ');
    nudges.push({
      type: 'bill',
      title: 'Upcoming Bills',
      message: `${names} ~${currency} ${wholeNumberText(firstDay.totalEstimate)}`,
      priority: 'medium',
    });
  }
  if (now.getDay() === FRIDAY) {
    nudges.push({
      type: 'warning',
      title: 'Weekend Ahead',
      message: `Weekend spend avg ${currency} ${heatmap.averageWeekend}.`,
      priority: 'low',
    });
  }
  return nudges;
}

/** The device's short local form of a calendar date, e.g. "3/5/2026" in US English. */
function _shortDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day).toLocaleDateString();
}

/** The bill due soonest within the next 7 days (on equal dates the more confident, listed first). */
export function upcomingBill(bills: readonly RecurringBill[], now: Date): RecurringBill | null {
  let next: RecurringBill | null = null;
  for (const bill of bills) {
    const due = calendarDay(bill.nextEstimate);
    if (!due) continue;
    const days = Math.ceil((due.instant - now.getTime()) / DAY_MS);
    if (days < 0 || days > BILL_CARD_DAYS) continue;
    if (!next || bill.nextEstimate < next.nextEstimate) next = bill;
  }
  return next;
}

/** Everything the cards are made of, each already computed from the current lists. */
export interface InsightInputs {
  /** Anomaly findings, newest first, dismissed keys already left out. */
  anomalies: readonly AnomalyFinding[];
  /** The recurring bills of the expenses, most confident first. */
  bills: readonly RecurringBill[];
  personality: FinancialPersonality | null;
  correlations: readonly CategoryCorrelation[];
  /** The 3-month heat map. */
  heatmap: SpendingHeatmap;
  /** Keyword hits of the 50 newest entries. */
  keywords: readonly InsightCard[];
  projection: readonly ProjectionRow[] | null;
  nudges: readonly SmartNudge[];
  benchmark: readonly BenchmarkRow[];
  currency: string;
  /** The stored projection horizon; 20 when missing, zero or not a number. */
  projectionYears: unknown;
  now: Date;
}

/** The insight cards in their fixed order, each at most once. */
export function generateInsights(inputs: InsightInputs): InsightCard[] {
  const { currency, now } = inputs;
  const cards: InsightCard[] = [];

  const finding = inputs.anomalies[0];
  if (finding) {
    cards.push({
      id: finding.id,
      type: 'warning',
      title: 'Unusual Volume',
      message: `${currency} ${finding.amount.toLocaleString()} on ${finding.categoryName} (${finding.deviationPercent}% above normal)`,
      action: { type: 'VIEW_DETAIL', id: finding.id },
      anomalyKey: finding.anomalyKey,
    });
  }

  const bill = upcomingBill(inputs.bills, now);
  if (bill) {
    cards.push({
      type: 'warning',
      title: 'Upcoming Bill',
      message: `${bill.name} bill ~${currency} ${wholeNumberText(bill.avg)} due ${_shortDate(bill.nextEstimate)}`,
      icon: 'fa-file-invoice-dollar',
      action: { type: 'VIEW_REMINDERS' },
    });
  }

  const personality = inputs.personality;
  if (personality) {
    cards.push({
      type: 'behavior',
      title: 'Finance DNA',
      message: `Your patterns align with "${capitalized(personality.type)}". ${personality.summary}`,
      icon: personality.icon,
    });
  }

  const link = inputs.correlations[0];
  if (link) {
    cards.push({
      type: 'info',
      title: 'Spending Link',
      message: `Strong ${link.direction} link between ${link.cat1} and ${link.cat2}.`,
      icon: 'fa-link',
    });
  }

  if (inputs.heatmap.peakDay !== 'N/A') {
    cards.push({ type: 'prediction', title: 'Peak Cycle', message: inputs.heatmap.insight ?? '', icon: 'fa-calendar-day' });
  }

  if (inputs.keywords[0]) cards.push(inputs.keywords[0]);

  const projection = inputs.projection;
  if (projection && projection.length > 0) {
    const years = Number(inputs.projectionYears) || DEFAULT_PROJECTION_YEARS;
    const last = projection[projection.length - 1];
    cards.push({
      type: 'success',
      title: 'Wealth Compounder',
      message: `Current trajectory could reach ${currency} ${Math.round(last.total).toLocaleString()} in ${years} years.`,
      icon: 'fa-arrow-trend-up',
      action: { type: 'SHOW_WEALTH', data: [...projection] },
    });
  }

  // The bill nudge is left out: the "Upcoming Bill" card covers bills.
  for (const nudge of inputs.nudges) {
    if (nudge.type === 'nudge') cards.push({ type: 'behavior', title: nudge.title, message: nudge.message, icon: 'fa-bell' });
    else if (nudge.type === 'warning') {
      cards.push({ type: 'warning', title: nudge.title, message: nudge.message, icon: 'fa-triangle-exclamation' });
    }
  }

  const over = inputs.benchmark.find((row) => row.status === 'over');
  if (over) {
    cards.push({
      type: 'warning',
      title: 'Budget Alert',
      message: `${over.category} spending (${over.actual.toFixed(1)}%) exceeds recommended ${over.ideal}%.`,
      icon: over.icon,
    });
  }
  return cards;
}
