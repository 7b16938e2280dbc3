// The smart engine: one object that holds the engine's state and every operation of it.
// The analyses themselves live in ./engine/ (no DOM, plain entry arrays and `now`); this
// facade reads the page state, keeps the models and the timers, and delegates.
//
// Layout: the state fields first, then one block of operations per concern, in the order
// the page reaches them. A concern that grows adds its operations inside its own block.
import { APP, ignoredAnomalies, STATE } from '../config';
import { DB } from '../core/db';
import type {
  AnomalyFinding,
  AnomalyStats,
  AnomalyThresholds,
  BenchmarkRow,
  BillCalendarDay,
  Category,
  CategoryCorrelation,
  Entry,
  EntryType,
  FinancialPersonality,
  ForecastRow,
  InsightCard,
  ListedEntry,
  PendingQuickEntry,
  PersonalityType,
  ProjectionRow,
  QuickParse,
  RecurringBill,
  SettingRecord,
  SmartNudge,
  SpendingHeatmap,
  WeekdayStats,
} from '../types';
import { quickEntryOps } from '../ui/quick-entry';
import { type Recognizer, voiceInputOps } from '../ui/voice-input';
import { localDateText } from '../utils/helpers';
import { buildStats, FALLBACK_STATS, detectAnomalies as findAnomalies } from './engine/anomalies';
import { generateBenchmarkComparison } from './engine/benchmark';
import { billCalendar, findRecurring, nextBillDate } from './engine/bills';
import { analyzeCategoryCorrelations, pearsonCorrelation } from './engine/correlations';
import { expensesOf, readable } from './engine/days';
import { type DescribedParse, extractDescription } from './engine/description';
import {
  fallbackForecast,
  forecastInputs,
  forecastWindow,
  rollForecast,
  seededRandom,
  trainingSums,
  trainingWindows,
} from './engine/forecast';
import { generateSpendingHeatmap, type WeekdayBucket, weekdayAverage, weekendAverage } from './engine/heatmap';
import { generateInsights as buildInsights, generateSmartReminders, typicalLogTime } from './engine/insights';
import { analyzeKeywords } from './engine/keyword-cards';
import { categoryKeywords } from './engine/keywords';
import { LearnedMappings, learnFromCorrections } from './engine/mappings';
import { type CategoryMatch, levenshteinDistance, matchCategory } from './engine/matcher';
import { buildNetwork, fitNetwork, predictNext } from './engine/network';
import { freeformParse, type ParseContext, parseSentence } from './engine/parser';
import {
  generateFinancialPersonality,
  impulseRatio,
  investmentFocus,
  luxuryRatio,
  personalitySummary,
  planningScore,
} from './engine/personality';
import { categoryFence, type PlausibilityInput, plausibility } from './engine/plausibility';
import { wealthProjection } from './engine/projection';
import { loadTensorLibrary, type SequentialModel, tensorLibrary } from './engine/tensor-library';
import { showToast } from './toast';

/** The learning step runs this long after the last expense handed to it. */
export const LEARNING_DELAY_MS = 2000;
export const TENSOR_WAIT_MS = 5000;
export const TENSOR_POLL_MS = 100;
/** Fewer days with expenses than this fit no network. */
const MIN_TRAINING_DAYS = 10;

/** The learned category mappings of this page load, kept in the settings record "category_mappings". */
const learnedMappings = new LearnedMappings(
  { get: (id) => DB.get<SettingRecord>('settings', id), put: (record) => DB.put('settings', record) },
  (id) => STATE.categories.find((c) => c.id === id)?.name,
);

/** What a parse reads: the page state, the in-memory mappings and the engine's readiness, at this moment. */
function parseContext(): ParseContext {
  return {
    categories: STATE.categories,
    entries: STATE.entries,
    mappings: learnedMappings.view,
    initialized: Orvix.initialized,
    hasAnomalyStats: Boolean(Orvix.models.anomalyStats),
    now: new Date(),
  };
}

/** Keyword hits are looked for in this many of the newest entries. */
const KEYWORD_SAMPLE = 50;

/** Told after each fit that changed the network, so a forecast on screen can be drawn again. */
const refitListeners: Array<() => void> = [];

export const Orvix = {
  // ── State ────────────────────────────────────────────────────────────────────────────
  initialized: false,
  isTraining: false,
  /** Number of expenses at the end of the last successful fit. */
  lastTrainingSize: 0,
  retrainTimeout: null as ReturnType<typeof setTimeout> | null,
  /** Successful fits so far: each one makes the network's forecast new. */
  _fits: 0,
  /** The last forecast, under the key of what it was drawn from (see `predictSpending`). */
  _forecast: null as { key: string; rows: ForecastRow[] } | null,

  // Quick-entry state
  _pendingEntry: null as PendingQuickEntry | null,
  /** The in-memory copy of the learned mappings: none until the first read. */
  get _userCategoryMappings(): Map<string, string> | null {
    return learnedMappings.current;
  },
  get _userCategoryMappingsLoaded(): boolean {
    return learnedMappings.loaded;
  },
  _quickEntryCleanupTimer: null as ReturnType<typeof setTimeout> | null,
  _recognition: null as Recognizer | null,
  _voiceActive: false,
  /** Memory-only counters of the category learning. */
  get _learningStats() {
    return learnedMappings.stats;
  },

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
  /** Starts the engine once. At page start the entry list is still empty: the first learning step trains. */
  async init(): Promise<void> {
    if (this.initialized) return;
    // Whichever way the start ends, closing the entry dialog drops a pending quick entry.
    this._initMainModalListener();
    const expenses = expensesOf(STATE.entries);
    if (!expenses.length) {
      this.initialized = true;
      return;
    }
    await this._ensureUserCategoryMappingsLoaded();
    console.log(`🧠 AI Knowledge Base: ${this._learningStats.mappingsCount} learned patterns`);
    void loadTensorLibrary();
    await this._waitForTensorLibrary(TENSOR_WAIT_MS);
    if (!tensorLibrary()) {
      this._initFallback();
      return;
    }
    try {
      if (expenses.length >= this.config.minDataPoints) await this._trainPredictor();
      this._initAnomalyDetector();
      this.initialized = true;
    } catch (err) {
      console.error('[Orvix] Initialization failed:', err);
      this._initFallback();
    }
  },

  /** Polls every 100 ms until the library is present or `timeout` ms have passed; never fails. */
  async _waitForTensorLibrary(timeout: number): Promise<void> {
    const started = Date.now();
    while (!tensorLibrary() && Date.now() - started <= timeout) {
      await new Promise((resolve) => setTimeout(resolve, TENSOR_POLL_MS));
    }
  },

  _initFallback(): void {
    this.models.anomalyStats = { ...FALLBACK_STATS, thresholds: { ...(FALLBACK_STATS.thresholds as AnomalyThresholds) } };
    this.initialized = true;
  },

  async _initPredictor(): Promise<void> {
    const lib = tensorLibrary();
    if (!this.models.predictor && lib) this.models.predictor = buildNetwork(lib);
  },

  /** One fit on every day sum so far; a failed fit blocks no later one. */
  async _trainPredictor(): Promise<void> {
    if (this.isTraining) return;
    const expenses = expensesOf(STATE.entries);
    if (expenses.length === this.lastTrainingSize) return;
    this.isTraining = true;
    try {
      const sums = trainingSums(expenses);
      const lib = tensorLibrary();
      if (sums.length < MIN_TRAINING_DAYS || !lib) return;
      await this._initPredictor();
      await fitNetwork(lib, this.models.predictor as SequentialModel, trainingWindows(sums), this.config.trainingEpochs);
      this.lastTrainingSize = expenses.length;
      this._fits++;
      for (const listener of refitListeners) listener();
    } finally {
      this.isTraining = false;
    }
  },

  /** Runs `listener` after every fit that changed the network. */
  onRefit(listener: () => void): void {
    refitListeners.push(listener);
  },

  // ── Anomaly statistics ───────────────────────────────────────────────────────────────
  /** Rebuilds the weekday and overall statistics; with fewer than five expenses the old ones stay. */
  _initAnomalyDetector(): void {
    const built = buildStats(STATE.entries);
    if (!built) return;
    Object.assign(this.models.seasonalStats, built.weekdays);
    this.models.anomalyStats = built.overall;
  },

  // ── Forecast ─────────────────────────────────────────────────────────────────────────
  /**
   * The expense totals of the next `days` days from the network, or the fallback forecast.
   * One forecast per change of what it is drawn from (the newest expenses, the day, a new fit):
   * the card and its dialog show the same rows, and a redraw or a reload without a change the
   * same figures, since the noise is seeded by those inputs.
   */
  async predictSpending(days = 7): Promise<ForecastRow[]> {
    const now = new Date();
    const inputs = forecastInputs(STATE.entries, now);
    const lib = tensorLibrary();
    const model = this.initialized ? this.models.predictor : null;
    const network = model && lib ? { model, lib } : null;
    const key = `${days}|${network ? `fit ${this._fits}` : 'fallback'}|${inputs}`;
    if (this._forecast?.key === key) return this._forecast.rows;
    // The fallback reads the same day as the key, so its rows never belong to another day.
    const window = network ? forecastWindow(STATE.entries) : null;
    const rows =
      (network && window && rollForecast(window, days, now, (w) => predictNext(network.lib, network.model, w), seededRandom(inputs))) ||
      this._fallbackPredict(days, now);
    this._forecast = { key, rows };
    return rows;
  },

  /** The recent expenses' average with a spread seeded by the same inputs; empty without any expense. */
  _fallbackPredict(days = 7, now = new Date()): ForecastRow[] {
    return fallbackForecast(STATE.entries, days, now, seededRandom(forecastInputs(STATE.entries, now)));
  },

  // ── Anomaly detection ────────────────────────────────────────────────────────────────
  /** Unusually large expenses of the last week for their weekday, newest first. */
  detectAnomalies(): AnomalyFinding[] {
    if (!this.initialized) return [];
    return findAnomalies({
      entries: STATE.entries,
      categories: STATE.categories,
      seasonalStats: this.models.seasonalStats,
      anomalyStats: this.models.anomalyStats,
      ignored: ignoredAnomalies,
      now: Date.now(),
      maxAgeDays: this.config.maxAnomalyAgeDays,
    });
  },

  // ── Recurring bills and wealth projection ────────────────────────────────────────────
  _calculateWealthProjections(): ProjectionRow[] | null {
    return wealthProjection(STATE.entries, APP, new Date());
  },

  _findRecurring(entries: ListedEntry[], minOccurrences = 2, maxVariance = 0.15): RecurringBill[] {
    return findRecurring(entries, { categories: STATE.categories, now: new Date(), minOccurrences, maxVariance });
  },

  _calculateNextBillDate(dayOfMonth: number | null | undefined): string | null {
    return nextBillDate(dayOfMonth, new Date());
  },

  async generateBillCalendar(days = 30): Promise<BillCalendarDay[]> {
    return billCalendar(this._findRecurring(expensesOf(STATE.entries)), days, new Date());
  },

  // ── Insight cards and the smaller analyses ───────────────────────────────────────────
  // Each reads the page's lists afresh and keeps nothing; the work is in ./engine/insights.ts and its siblings.
  async generateInsights(): Promise<InsightCard[]> {
    if (!this.initialized) return [];
    const now = new Date();
    const entries = STATE.entries;
    // One reading of the list serves every analysis of this drawing.
    const all = readable(entries);
    const expenses = all.filter((r) => r.entry.type === 'expense');
    const bills = this._findRecurring(expensesOf(entries));
    const heatmap = generateSpendingHeatmap(expenses, now, 3);
    return buildInsights({
      anomalies: this.detectAnomalies(),
      bills,
      personality: generateFinancialPersonality(all, bills.length),
      correlations: analyzeCategoryCorrelations(expenses, STATE.categories),
      heatmap,
      keywords: this._analyzeKeywords(entries.slice(0, KEYWORD_SAMPLE)),
      projection: this._calculateWealthProjections(),
      nudges: this._smartNudges(billCalendar(bills, 3, now), heatmap, now),
      benchmark: generateBenchmarkComparison(expenses, STATE.categories, now),
      currency: APP.currency,
      projectionYears: APP.projectionYears,
      now,
    });
  },

  async generateFinancialPersonality(): Promise<FinancialPersonality | null> {
    return generateFinancialPersonality(readable(STATE.entries), this._findRecurring(expensesOf(STATE.entries)).length);
  },

  async analyzeCategoryCorrelations(): Promise<CategoryCorrelation[]> {
    return analyzeCategoryCorrelations(readable(STATE.entries, 'expense'), STATE.categories);
  },

  _pearsonCorrelation(x: readonly number[], y: readonly number[]): number {
    return pearsonCorrelation(x, y);
  },

  generateSpendingHeatmap(months = 3): SpendingHeatmap {
    return generateSpendingHeatmap(readable(STATE.entries, 'expense'), new Date(), months);
  },

  _getWeekdayAverage(daily: readonly WeekdayBucket[]): string | 0 {
    return weekdayAverage(daily);
  },

  _getWeekendAverage(daily: readonly WeekdayBucket[]): string | 0 {
    return weekendAverage(daily);
  },

  async generateSmartReminders(): Promise<SmartNudge[]> {
    const now = new Date();
    return this._smartNudges(await this.generateBillCalendar(3), this.generateSpendingHeatmap(3), now);
  },

  _smartNudges(calendar: BillCalendarDay[], heatmap: SpendingHeatmap, now: Date): SmartNudge[] {
    return generateSmartReminders({
      entries: STATE.entries,
      billCalendar: calendar,
      heatmap,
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
    return generateBenchmarkComparison(readable(STATE.entries, 'expense'), STATE.categories, new Date());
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
    return investmentFocus(readable(STATE.entries));
  },

  _getPersonalitySummary(type: PersonalityType): string {
    return personalitySummary(type);
  },

  // ── Learning step ────────────────────────────────────────────────────────────────────
  /**
   * Called by each page refresh with the newest entry. An expense (re)starts the 2 s timer of
   * the learning step; so does any entry while nothing has been learned yet, since the entries
   * stored before this visit are only known from the first refresh on.
   */
  async learnFromNewEntry(entry: ListedEntry): Promise<void> {
    if (!this.initialized) {
      void this.init();
      return;
    }
    const nothingLearned = !this.models.anomalyStats && !this.models.predictor;
    if (entry.type !== 'expense' && !nothingLearned) return;
    if (this.retrainTimeout) clearTimeout(this.retrainTimeout);
    this.retrainTimeout = setTimeout(() => {
      this.retrainTimeout = null;
      this._initAnomalyDetector();
      if (expensesOf(STATE.entries).length < this.lastTrainingSize + this.config.retrainInterval) return;
      // The library is fetched only now, well after the first screen is painted.
      void loadTensorLibrary()
        .then(() => this._trainPredictor())
        .catch(() => {});
    }, LEARNING_DELAY_MS);
  },

  // ── Category matcher and learned mappings ────────────────────────────────────────────
  /** The best category of `type` (every type when none) for the words of a sentence. */
  _advancedCategoryMatcher(text: string, type?: EntryType): CategoryMatch {
    return matchCategory(text, type, STATE.categories, learnedMappings.view);
  },

  _getCategoryKeywords(category: Category): readonly string[] {
    return categoryKeywords(category);
  },

  _levenshteinDistance(a: string, b: string): number {
    return levenshteinDistance(a, b);
  },

  /** Reads the stored mappings into memory; an empty map when the read fails. */
  _getUserCategoryMappings(): Promise<Map<string, string>> {
    return learnedMappings.getAll();
  },

  _saveCategoryMapping(text: string, categoryId: string): Promise<void> {
    return learnedMappings.save(text, categoryId);
  },

  /** The first call of a page load reads the mappings; later calls return at once. */
  _ensureUserCategoryMappingsLoaded(): Promise<void> {
    return learnedMappings.ensureLoaded();
  },

  /** Maps the words of a confirmed sentence to the category the entry was saved under. */
  _learnFromCorrections(pending: PendingQuickEntry, entry: Entry): Promise<void> {
    return learnFromCorrections(learnedMappings, pending, entry);
  },

  /** Console aid: the learned mappings and the counters. */
  debugShowMappings(): Promise<Map<string, string>> {
    return learnedMappings.debugShow();
  },

  /** Console aid: learns "pizza" for "cat-1" in the real store, then shows what the matcher makes of it. */
  async testLearning(): Promise<void> {
    const today = localDateText();
    const sample: PendingQuickEntry = {
      type: 'expense',
      amount: 500,
      categoryId: 'cat-1',
      categoryName: STATE.categories.find((c) => c.id === 'cat-1')?.name ?? 'cat-1',
      categoryHint: null,
      date: today,
      confidence: 0.5,
      isWithdrawal: false,
      needsConfirmation: true,
      originalText: 'spent 500 on pizza',
      _aiSuggestedCategoryId: 'cat-3',
      _aiSuggestedType: 'expense',
      _aiSuggestedAmount: 300,
      _userSelectedCategory: true,
      _isEditing: false,
      _userCorrectedAmount: true,
    };
    this._pendingEntry = sample;
    const entry: Entry = { id: `entry-${Date.now()}`, amount: 500, categoryId: 'cat-1', date: today, description: '', type: 'expense' };
    await this._learnFromCorrections(sample, entry);
    await this.debugShowMappings();
    const match = this._advancedCategoryMatcher('pizza', 'expense');
    console.log(`🧪 "pizza" → ${match.category?.name ?? 'No match'} (${Math.round(match.confidence * 100)}%)`);
    this._pendingEntry = null;
  },

  // ── Sentence parser ──────────────────────────────────────────────────────────────────
  /** Reads a sentence into a quick entry, or none when nothing in it is understood. */
  async parseNaturalLanguage(text: string, type?: EntryType): Promise<QuickParse | null> {
    // The first parse of a page load waits for the mappings, so that it reads as every later one.
    await this._ensureUserCategoryMappingsLoaded();
    return parseSentence(text, type, parseContext());
  },

  /** How much a parse looks like the user's usual entries, 0 to 1. */
  _validateWithAI(parsed: PlausibilityInput): number {
    return plausibility(parsed, parseContext());
  },

  _getCategoryStats(categoryId: string): { min: number; max: number } | null {
    return categoryFence(categoryId, STATE.entries);
  },

  /** The description a confirmed quick entry is stored with. */
  _extractDescription(text: string | null | undefined, parsed: DescribedParse): string {
    return extractDescription(text, parsed);
  },

  /** The free-form reading of a lower-cased, trimmed sentence. */
  _freeformParse(text: string, type?: EntryType): QuickParse | null {
    return freeformParse(text, type, parseContext());
  },

  // ── Quick-entry dialog ───────────────────────────────────────────────────────────────
  ...quickEntryOps,

  // ── Voice input ──────────────────────────────────────────────────────────────────────
  ...voiceInputOps,

  // ── Dismiss memory ───────────────────────────────────────────────────────────────────
  /** Remembers a dismissed card's key for good; a key already known changes nothing. */
  async ignoreAnomaly(anomalyKey: string): Promise<void> {
    if (!anomalyKey || ignoredAnomalies.includes(anomalyKey)) return;
    // Appended before the write, so a second tap during it finds the key.
    ignoredAnomalies.push(anomalyKey);
    await DB.setSetting('ignoredAnomalies', JSON.stringify(ignoredAnomalies));
    showToast('Alert dismissed for this category', 'info');
    window.App.refreshCurrentPage().catch((err: unknown) => console.error('Refresh failed:', err));
  },
};
