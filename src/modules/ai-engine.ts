// The smart engine: one object that holds the engine's state and every operation of it.
// The analyses themselves live in ./engine/ (no DOM, plain entry arrays and `now`); this
// facade reads the page state, keeps the models and the timers, and delegates.
//
// Layout: the state fields first, then one block of operations per concern, in the order
// the page reaches them. A concern that grows adds its operations inside its own block.
import type {
  AnomalyFinding,
  AnomalyStats,
  BillCalendarDay,
  ForecastRow,
  ListedEntry,
  PendingQuickEntry,
  ProjectionRow,
  RecurringBill,
  WeekdayStats,
} from '../types';
import { quickEntryOps } from '../ui/quick-entry';
import { type Recognizer, voiceInputOps } from '../ui/voice-input';
import type { SequentialModel } from './engine/tensor-library';

export const Orvix = {
  // ── State ────────────────────────────────────────────────────────────────────────────
  initialized: false,
  isTraining: false,
  /** Number of expenses at the end of the last successful fit. */
  lastTrainingSize: 0,
  retrainTimeout: null as ReturnType<typeof setTimeout> | null,

  // Quick-entry state
  _pendingEntry: null as PendingQuickEntry | null,
  _userCategoryMappings: null as Record<string, string> | null,
  _userCategoryMappingsLoaded: false,
  _quickEntryCleanupTimer: null as ReturnType<typeof setTimeout> | null,
  _recognition: null as Recognizer | null,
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

  // ── Learning step ────────────────────────────────────────────────────────────────────
  async learnFromNewEntry(_entry: ListedEntry): Promise<void> {},

  // ── Category matcher and learned mappings ────────────────────────────────────────────

  // ── Sentence parser ──────────────────────────────────────────────────────────────────

  // ── Quick-entry dialog ───────────────────────────────────────────────────────────────
  ...quickEntryOps,

  // ── Voice input ──────────────────────────────────────────────────────────────────────
  ...voiceInputOps,

  // ── Dismiss memory ───────────────────────────────────────────────────────────────────
  async ignoreAnomaly(_anomalyKey: string): Promise<void> {},
};
