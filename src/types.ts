// Record shapes shared by every module. Stored records are plain objects keyed by `id`.

export type EntryType = 'expense' | 'revenue' | 'savings';

export type EntryStoreName = 'expenses' | 'revenue' | 'savings';

export type TotalsStoreName = 'totals_daily' | 'totals_monthly' | 'totals_yearly' | 'totals_categories';

export type StoreName = EntryStoreName | 'categories' | 'settings' | 'backups' | TotalsStoreName | 'receipts' | 'reminders';

export type PageName = 'dashboard' | 'history' | 'monthly' | 'categories' | 'reminders' | 'settings';

/** An income, expense or savings movement. `amount` is never 0; a withdrawal keeps its amount and sets `isWithdrawal`. */
export interface Entry {
  id: string;
  amount: number;
  categoryId: string;
  /** Calendar day "YYYY-MM-DD". */
  date: string;
  description: string;
  type: EntryType;
  isWithdrawal?: boolean;
  createdAt?: string;
  updatedAt?: string;
}

/** An entry as the screens read it: `type` from its store and `hasReceipt` from the receipt records. */
export interface ListedEntry extends Entry {
  hasReceipt: boolean;
}

export interface Category {
  id: string;
  name: string;
  /** Icon-font class text, "fas fa-" and a name. */
  icon: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  type: EntryType;
}

export interface SettingRecord<V = unknown> {
  id: string;
  value: V;
}

/** Signed sums of one day ("YYYY-MM-DD"), month ("YYYY-MM") or year ("YYYY"). */
export interface PeriodTotals {
  id: string;
  revenue: number;
  expense: number;
  investment: number;
  count: number;
}

export interface CategoryTotals {
  id: string;
  total: number;
  byMonth: Record<string, number>;
  byYear: Record<string, number>;
  categoryId: string;
  type: EntryType;
}

/** The month and category totals the monthly report and the dashboard draw from. */
export interface ScreenTotals {
  monthly: PeriodTotals[];
  categories: CategoryTotals[];
}

/** Revenue, expense and net invested sums, kept to cents. */
export interface TypeSums {
  revenue: number;
  expense: number;
  investment: number;
}

/** The current local month and the five before it, oldest first. */
export interface TrendBuckets {
  labels: string[];
  revenue: number[];
  expenses: number[];
  investment: number[];
}

/** One category's expense sum. */
export interface CategorySum {
  categoryId: string;
  total: number;
}

export interface DashboardFigures {
  balance: number;
  revenue: number;
  expenses: number;
  invested: number;
  monthNet: number;
}

/** Everything the dashboard draws but the insights card: the same records give the same model from the entries or the totals. */
export interface DashboardModel {
  figures: DashboardFigures;
  trend: TrendBuckets;
  /** Expense sums per category, largest first. */
  categories: CategorySum[];
}

export type ReminderRepeat = 'none' | 'daily' | 'weekly' | 'monthly' | 'yearly' | 'custom';

export interface Reminder {
  id: string;
  kind: 'expense' | 'standalone';
  entryId?: string;
  categoryId: string | null;
  amount: number | null;
  title: string;
  /** Local calendar date "YYYY-MM-DD". */
  dueDate: string;
  /** ISO timestamp. */
  remindAt: string;
  repeat: ReminderRepeat;
  customDays: number | null;
  enabled: boolean;
  status: 'pending' | 'done';
  google: { enabled: boolean; eventId?: string | null; email?: boolean };
  createdAt: string;
  updatedAt: string;
}

/** What the entry form hands to the reminders with an expense whose reminder switch is on. */
export interface ExpenseReminderOptions {
  title?: string | null;
  afterDays?: string | number | null;
  dueDate?: string | null;
  time?: string | null;
  repeat?: string | null;
  customDays?: string | number | null;
  googleCalendar?: boolean;
  id?: string;
  googleEventId?: string | null;
  googleEmail?: boolean;
}

/** What the reminder dialog hands over for a reminder of its own. */
export interface StandaloneReminderOptions {
  title?: string | null;
  amount?: number | null;
  categoryId?: string | null;
  dueDate?: string | null;
  time?: string | null;
  repeat?: ReminderRepeat | null;
  customDays?: number | null;
  googleCalendar?: boolean;
  id?: string;
  kind?: Reminder['kind'];
}

export interface Receipt {
  /** "receipt_" and the entry id. */
  id: string;
  entryId: string;
  imgbbUrl: string;
  deleteUrl: string;
  thumbnailUrl: string;
  iv: string;
  originalName: string;
  encryptedSize: number;
  originalSize: number;
  createdAt: string;
}

/** The whole data set as one object, keys in the order the export writes them. */
export interface BackupDocument {
  version: string;
  exportedAt: string;
  expenses: Entry[];
  revenue: Entry[];
  savings: Entry[];
  categories: Category[];
  settings: SettingRecord[];
  receipts: Receipt[];
  reminders: Reminder[];
  initInvestmentBalance: number;
  totals_daily: PeriodTotals[];
  totals_monthly: PeriodTotals[];
  totals_yearly: PeriodTotals[];
  totals_categories: CategoryTotals[];
}

/** Told, as a bulk write goes on, how many of its records are written so far. */
export type WriteProgress = (written: number, total: number) => void;

/** Told when another page holds the database at an older version and does not give way; the open goes on waiting. */
export type BlockedListener = () => void;

export type ToastType = 'success' | 'error' | 'info' | 'warning';

/** What a quick-entry sentence was read as: the preview's starting point. */
export interface QuickParse {
  type: EntryType;
  /** Above 0. */
  amount: number;
  categoryId: string | null;
  /** The category's name, or the label "Select category". */
  categoryName: string;
  /** The words that were to name the category, when none was found. */
  categoryHint: string | null;
  /** Local calendar day "YYYY-MM-DD". */
  date: string;
  /** 0 to 1. */
  confidence: number;
  /** Only sentences read by a pattern carry it. */
  isWithdrawal?: boolean;
  needsConfirmation: boolean;
}

/** The quick entry shown in the preview: the parse with the user's edits and what was first suggested. */
export interface PendingQuickEntry extends Omit<QuickParse, 'categoryName'> {
  /** Null once a type change has cleared the category. */
  categoryName: string | null;
  originalText: string;
  _aiSuggestedCategoryId: string | null;
  _aiSuggestedType: EntryType;
  _aiSuggestedAmount: number;
  _userSelectedCategory: boolean;
  _isEditing: boolean;
  _userCorrectedType?: boolean;
  _userCorrectedAmount?: boolean;
  _userCorrectedDate?: boolean;
}

/** Memory-only counters of the category learning. */
export interface LearningStats {
  totalCorrections: number;
  lastLearnedAt: string | null;
  mappingsCount: number;
}

/** One day of the spending forecast; the first row is tomorrow. */
export interface ForecastRow {
  /** Calendar day "YYYY-MM-DD". */
  date: string;
  /** Expected expense total of the day, never negative, not rounded. */
  predictedAmount: number;
  /** 0.9 falling by 0.06 a day to a floor of 0.4 for the network, 0.25 for the fallback. */
  confidence: number;
  /** "Sun" to "Sat". */
  dayOfWeek: string;
}

export type AnomalySeverity = 'mild' | 'moderate' | 'severe';

export interface AnomalyThresholds {
  mild: number;
  moderate: number;
  severe: number;
}

/** Mean, population standard deviation and thresholds of the expense amounts of one weekday. */
export interface WeekdayStats {
  mean: number;
  stdDev: number;
  thresholds: AnomalyThresholds;
}

/** Overall expense statistics: built from the entries (no thresholds) or the fixed fallback (with them). */
export interface AnomalyStats {
  trained: true;
  mean: number;
  stdDev: number;
  thresholds?: AnomalyThresholds;
}

/** What the detector adds to a copy of the expense it flags. */
export interface AnomalyFields {
  severity: AnomalySeverity;
  /** Category id, "_" and the severity. */
  anomalyKey: string;
  /** Whole percent above the mean used, as text. */
  deviationPercent: string;
  categoryName: string;
}

/** An unusually large expense of the last week: the entry, then what was found. */
export type AnomalyFinding = ListedEntry & AnomalyFields;

/** An expense category that behaves like a monthly bill. */
export interface RecurringBill {
  /** The category id. */
  id: string;
  name: string;
  avg: number;
  /** Score in points: 60, 70, 80, 90 or 100. */
  confidence: number;
  dayOfMonth: number;
  occurrences: number;
  lastDate: string;
  /** "YYYY-MM-DD". */
  nextEstimate: string;
}

export interface BillCalendarItem {
  name: string;
  estimatedAmount: number;
  confidence: number;
}

/** A day of the bill calendar that has at least one bill. */
export interface BillCalendarDay {
  date: string;
  dayOfWeek: string;
  bills: BillCalendarItem[];
  totalEstimate: number;
}

/** One year of the wealth projection, whole numbers; row 0 is the present. */
export interface ProjectionRow {
  year: number;
  total: number;
  principal: number;
  earnings: number;
  monthlyContribution: number;
}

/** The outcome of one voice recognition. */
export interface VoiceResult {
  transcript: string | null;
  noSpeech?: true;
  aborted?: true;
  timeout?: true;
}

/** What an insight card's button does. */
export type InsightAction =
  { type: 'VIEW_DETAIL'; id: string } | { type: 'VIEW_REMINDERS' } | { type: 'SHOW_WEALTH'; data: ProjectionRow[] };

export type InsightType = 'warning' | 'behavior' | 'info' | 'prediction' | 'success';

/** One row of the dashboard's insights card; `id` and `anomalyKey` only on the unusual-expense card. */
export interface InsightCard {
  id?: string;
  type: InsightType;
  title: string;
  message: string;
  /** Icon name without its style prefix, such as "fa-link". */
  icon?: string;
  action?: InsightAction;
  anomalyKey?: string;
}

/** A suggestion drawn from the habits, not a stored reminder. */
export interface SmartNudge {
  type: 'nudge' | 'bill' | 'warning';
  title: string;
  message: string;
  priority: 'high' | 'medium' | 'low';
}

/** Expense totals by weekday over a window; the figures are whole-number texts, 0 when empty. */
export interface SpendingHeatmap {
  /** Full English weekday name, or "N/A" when the window holds no expense. */
  peakDay: string;
  peakDayAverage: string | 0;
  averageWeekday: string | 0;
  averageWeekend: string | 0;
  insight?: string;
}

export type PersonalityType = 'saver' | 'spender' | 'investor' | 'planner' | 'minimalist';

export interface PersonalityScore {
  score: number;
  icon: string;
  color: string;
}

export interface FinancialPersonality extends PersonalityScore {
  type: PersonalityType;
  breakdown: Record<PersonalityType, PersonalityScore>;
  summary: string;
}

/** Two expense categories whose daily totals move together (or against each other). */
export interface CategoryCorrelation {
  cat1: string;
  cat2: string;
  /** The absolute correlation, above 0.6. */
  strength: number;
  direction: 'positive' | 'negative';
  insight: string;
}

/** The last month's share of one budget key against its recommended share, in percent. */
export interface BenchmarkRow {
  category: string;
  icon: string;
  ideal: number;
  actual: number;
  status: 'over' | 'under';
}

/** An open dialog or sheet: its element, the control that opened it, and what Escape runs. */
/** Where a control stood: a container with an id around it, and the control's place among its controls. */
export interface FocusPlace {
  home: HTMLElement;
  index: number;
}

export interface ModalLayer {
  element: HTMLElement;
  opener: HTMLElement | null;
  /** Where the opener stood, nearest container first, for when a redraw has taken it away by the time the layer closes. */
  openerPlaces: FocusPlace[];
  close: () => void;
}
