// The spending forecast: day sums in thousands, the training windows of the network, the
// rolling forecast that feeds each prediction back into its window, and the statistical
// fallback. The network itself is reached through a `predict` function (see network.ts).
import type { Entry, ForecastRow } from '../../types';
import { localDateText, stableHash } from '../../utils/helpers';
import { daySums, localDayAfter, mean, readable, weekdayName } from './days';

/** Seven consecutive day sums in, the next day sum out. */
export const FORECAST_WINDOW = 7;
/** The forecast looks at this many of the newest expenses. */
export const RECENT_EXPENSES = 14;
/** The network works in thousands of the currency's units. */
export const SUM_SCALE = 1000;
export const FALLBACK_CONFIDENCE = 0.25;
const NOISE_SHARE = 0.05;
const FALLBACK_SPREAD = 0.1;

/** 0.9 for tomorrow, 0.06 less for each later day, never below 0.4. */
export function networkConfidence(index: number): number {
  return Math.max(0.4, 0.9 - 0.06 * index);
}

/** The row of the day `index + 1` days after today (local calendar). */
export function forecastRow(now: Date, index: number, predictedAmount: number, confidence: number): ForecastRow {
  const day = localDayAfter(now, index + 1);
  return { date: localDateText(day), predictedAmount, confidence, dayOfWeek: weekdayName(day) };
}

/** The first `RECENT_EXPENSES` readable expenses of a newest-first list. */
function recentExpenses(entries: readonly Entry[]): Entry[] {
  return readable(entries, 'expense', RECENT_EXPENSES).map((r) => r.entry);
}

/**
 * What a forecast is drawn from, as one text: the local day it starts after and the newest
 * expenses' dates and amounts. The same text seeds the same noise, so the forecast stays put
 * until the entries or the day change.
 */
export function forecastInputs(entries: readonly Entry[], now: Date): string {
  const recent = readable(entries, 'expense', RECENT_EXPENSES);
  return [localDateText(now), ...recent.map((r) => `${r.entry.date}:${r.amount}`)].join('|');
}

/** Uniform numbers in [0, 1), the same run for the same seed text (mulberry32). */
export function seededRandom(seed: string): () => number {
  let state = stableHash(seed);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Every readable expense summed per day, in thousands, oldest day first. */
export function trainingSums(entries: readonly Entry[]): number[] {
  return daySums(entries).map((sum) => sum / SUM_SCALE);
}

export interface TrainingWindows {
  inputs: number[][];
  targets: number[][];
}

/** One window per day from the eighth on: the seven day sums before it, and its own. */
export function trainingWindows(sums: readonly number[]): TrainingWindows {
  const inputs: number[][] = [];
  const targets: number[][] = [];
  for (let i = FORECAST_WINDOW; i < sums.length; i++) {
    inputs.push(sums.slice(i - FORECAST_WINDOW, i));
    targets.push([sums[i]]);
  }
  return { inputs, targets };
}

/** The seven most recent day sums among the newest expenses, in thousands, oldest first; null with fewer. */
export function forecastWindow(entries: readonly Entry[]): number[] | null {
  const sums = daySums(recentExpenses(entries));
  if (sums.length < FORECAST_WINDOW) return null;
  return sums.slice(-FORECAST_WINDOW).map((sum) => sum / SUM_SCALE);
}

/**
 * Rolls the network forward `days` times; each prediction (with a little noise) replaces the
 * oldest value of the window. Null when the network gives anything but a finite number.
 */
export function rollForecast(
  window: readonly number[],
  days: number,
  now: Date,
  predict: (window: number[]) => number,
  random: () => number = Math.random,
): ForecastRow[] | null {
  const current = [...window];
  const rows: ForecastRow[] = [];
  for (let i = 0; i < days; i++) {
    const v = predict(current);
    if (!Number.isFinite(v)) return null;
    const noise = (random() - 0.5) * NOISE_SHARE * v;
    const amount = Math.max(0, (v + noise) * SUM_SCALE);
    rows.push(forecastRow(now, i, amount, networkConfidence(i)));
    current.shift();
    current.push(amount / SUM_SCALE);
  }
  return rows;
}

/** Each day the mean of the newest expense amounts, within 5 % either way; empty without expenses. */
export function fallbackForecast(entries: readonly Entry[], days: number, now: Date, random: () => number = Math.random): ForecastRow[] {
  const amounts = readable(entries, 'expense', RECENT_EXPENSES).map((r) => r.amount);
  if (!amounts.length) return [];
  const avg = mean(amounts);
  const rows: ForecastRow[] = [];
  for (let i = 0; i < days; i++) {
    const factor = 1 - FALLBACK_SPREAD / 2 + random() * FALLBACK_SPREAD;
    rows.push(forecastRow(now, i, Math.max(0, avg * factor), FALLBACK_CONFIDENCE));
  }
  return rows;
}
