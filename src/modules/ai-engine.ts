// The smart engine: one object that holds the engine's state and every operation of it.
// The analyses themselves live in ./engine/ (no DOM, plain entry arrays and `now`); this
// facade reads the page state, keeps the models and the timers, and delegates.
//
// Layout: the state fields first, then one block of operations per concern, in the order
// the page reaches them. A concern that grows adds its operations inside its own block.

import { APP, STATE } from '../config';
import type {
  AnomalyFinding,
  AnomalyStats,
  BenchmarkRow,
  BillCalendarDay,
  CategoryCorrelation,
  FinancialPersonality,
  ForecastRow,
  InsightCard,
  ListedEntry,
  PersonalityType,
  ProjectionRow,
  RecurringBill,
  SmartNudge,
  SpendingHeatmap,
  WeekdayStats,
} from '../types';
import { localDateText } from '../utils/helpers';
import { usableExpenses } from './engine/analysis-input';
import { generateBenchmarkComparison } from './engine/benchmark';
import { analyzeCategoryCorrelations, pearsonCorrelation } from './engine/correlations';
import { generateSpendingHeatmap, type WeekdayBucket, weekdayAverage, weekendAverage } from './engine/heatmap';
import { generateInsights as buildInsights, generateSmartReminders, typicalLogTime } from './engine/insights';
import { analyzeKeywords } from './engine/keywords';
import {
  generateFinancialPersonality,
  impulseRatio,
  investmentFocus,
  luxuryRatio,
  personalitySummary,
  planningScore,
} from './engine/personality';
import type { SequentialModel } from './engine/tensor-library';

/** Keyword hits are looked for in this many of the newest entries. */
const KEYWORD_SAMPLE = 50;

export const Orvix = {
  // ── State ────────────────────────────────────────────────────────────────────────────
  initialized: false,
  isTraining: false,
  /** Number of expenses at the end of the last successful fit. */
  lastTrainingSize: 0,
  retrainTimeout: null as ReturnType<typeof setTimeout> | null,

  // Quick-entry state
  _pendingEntry: null as unknown,
  _userCategoryMappings: null as Record<string, string> | null,
  _userCategoryMappingsLoaded: false,
  _quickEntryCleanupTimer: null as ReturnType<typeof setTimeout> | null,
  _recognition: null as unknown,
  _voiceActive: false,
  /** Memory-only counters of the category learning. */
  _learningStats: { totalCorrections: 0, lastLearnedAt: null as string | null, mappingsCount: 0 },

  models: {
    predictor: null as SequentialModel | null,
    anomalyStats: null as AnomalyStats | null,
    /** Weekday number (0 Sunday) to the statistics of that weekday's expenses. */
    seasonalStats: {} as Partial<Record<number, WeekdayStats>>,
  },

  config: {
    /** Expenses needed before `init` trains. */
    minDataPoints: 10,
    trainingEpochs: 40,
    /** Age limit of an anomaly, in days. */
    maxAnomalyAgeDays: 7,
    /** Growth in expenses that triggers a new fit. */
    retrainInterval: 10,
  },

  // ── Lifecycle and forecaster ─────────────────────────────────────────────────────────
  async init(): Promise<void> {},

  async _waitForTensorLibrary(_timeout: number): Promise<void> {},

  _initFallback(): void {},

  async _initPredictor(): Promise<void> {},

  async _trainPredictor(): Promise<void> {},

  // ── Anomaly statistics ───────────────────────────────────────────────────────────────
  _initAnomalyDetector(): void {},

  // ── Forecast ─────────────────────────────────────────────────────────────────────────
  async predictSpending(_days = 7): Promise<ForecastRow[]> {
    return [];
  },

  _fallbackPredict(_days = 7): ForecastRow[] {
    return [];
  },

  // ── Anomaly detection ────────────────────────────────────────────────────────────────
  detectAnomalies(): AnomalyFinding[] {
    return [];
  },

  // ── Recurring bills and wealth projection ────────────────────────────────────────────
  _calculateWealthProjections(): ProjectionRow[] | null {
    return null;
  },

  _findRecurring(_entries: ListedEntry[], _minOccurrences = 2, _maxVariance = 0.15): RecurringBill[] {
    return [];
  },

  _calculateNextBillDate(_dayOfMonth: number | null | undefined): string | null {
    return null;
  },

  async generateBillCalendar(_days = 30): Promise<BillCalendarDay[]> {
    return [];
  },

  // ── Insight cards and the smaller analyses ───────────────────────────────────────────
  // Each reads the page's lists afresh and keeps nothing; the work is in ./engine/insights.ts and its siblings.
  async generateInsights(): Promise<InsightCard[]> {
    if (!this.initialized) return [];
    const now = new Date();
    const entries = STATE.entries;
    const bills = this._findRecurring(usableExpenses(entries));
    const heatmap = this.generateSpendingHeatmap(3);
    return buildInsights({
      anomalies: this.detectAnomalies(),
      bills,
      personality: generateFinancialPersonality(entries, bills.length),
      correlations: analyzeCategoryCorrelations(entries, STATE.categories),
      heatmap,
      keywords: this._analyzeKeywords(entries.slice(0, KEYWORD_SAMPLE)),
      projection: this._calculateWealthProjections(),
      nudges: await this.generateSmartReminders(),
      benchmark: this.generateBenchmarkComparison(),
      currency: APP.currency,
      projectionYears: APP.projectionYears,
      now,
    });
  },

  async generateFinancialPersonality(): Promise<FinancialPersonality | null> {
    return generateFinancialPersonality(STATE.entries, this._findRecurring(usableExpenses(STATE.entries)).length);
  },

  async analyzeCategoryCorrelations(): Promise<CategoryCorrelation[]> {
    return analyzeCategoryCorrelations(STATE.entries, STATE.categories);
  },

  _pearsonCorrelation(x: readonly number[], y: readonly number[]): number {
    return pearsonCorrelation(x, y);
  },

  generateSpendingHeatmap(months = 3): SpendingHeatmap {
    return generateSpendingHeatmap(STATE.entries, new Date(), months);
  },

  _getWeekdayAverage(daily: readonly WeekdayBucket[]): string | 0 {
    return weekdayAverage(daily);
  },

  _getWeekendAverage(daily: readonly WeekdayBucket[]): string | 0 {
    return weekendAverage(daily);
  },

  async generateSmartReminders(): Promise<SmartNudge[]> {
    const now = new Date();
    return generateSmartReminders({
      entries: STATE.entries,
      billCalendar: await this.generateBillCalendar(3),
      heatmap: this.generateSpendingHeatmap(3),
      currency: APP.currency,
      today: localDateText(now),
      now,
    });
  },

  _getTypicalLogTime(): number | null {
    return typicalLogTime(STATE.entries);
  },

  _analyzeKeywords(entries: readonly ListedEntry[]): InsightCard[] {
    return analyzeKeywords(entries, STATE.categories);
  },

  generateBenchmarkComparison(): BenchmarkRow[] {
    return generateBenchmarkComparison(STATE.entries, STATE.categories, new Date());
  },

  _calculateImpulseRatio(expenses: readonly ListedEntry[]): number {
    return impulseRatio(expenses);
  },

  _calculatePlanningScore(expenses: readonly ListedEntry[]): number {
    return planningScore(expenses, this._findRecurring([...expenses]).length);
  },

  _calculateLuxuryRatio(categoryTotals: ReadonlyMap<string, number>, total: number): number {
    return luxuryRatio(categoryTotals, total);
  },

  _calculateInvestmentFocus(): number {
    return investmentFocus(STATE.entries);
  },

  _getPersonalitySummary(type: PersonalityType): string {
    return personalitySummary(type);
  },

  // ── Learning step ────────────────────────────────────────────────────────────────────
  async learnFromNewEntry(_entry: ListedEntry): Promise<void> {},

  // ── Category matcher and learned mappings ────────────────────────────────────────────

  // ── Sentence parser ──────────────────────────────────────────────────────────────────

  // ── Quick-entry dialog ───────────────────────────────────────────────────────────────

  // ── Voice input ──────────────────────────────────────────────────────────────────────

  // ── Dismiss memory ───────────────────────────────────────────────────────────────────
  async ignoreAnomaly(_anomalyKey: string): Promise<void> {},
};
