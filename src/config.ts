// The settings object, the page state and the log gate. Every module imports these;
// none of them is page-wide.
import type { Category, EntryType, ListedEntry, PageName } from './types';

const env = import.meta.env;

export const APP = {
  // Build constants
  version: '5.0.5',
  dbName: 'ledgrin-db',
  dbVersion: 6,

  // Configuration (build-time values; the settings of the same key override the last ones)
  googleClientId: (env.VITE_GOOGLE_CLIENT_ID as string | undefined) ?? '',
  googleAndroidClientId: (env.VITE_GOOGLE_ANDROID_CLIENT_ID as string | undefined) ?? '',
  googleRedirectUri: (env.VITE_GOOGLE_REDIRECT_URI as string | undefined) ?? '',
  googleAuthMethod: 'gis' as 'gis' | 'pkce',
  imgbbApiKey: (env.VITE_IMGBB_API_KEY as string | undefined) ?? '',
  googleDriveEnabled: true,
  googleCalendarApiEnabled: false,
  googleCalendarManualEnabled: true,
  remindersEnabled: true,
  encryptionKey: null as string | null,

  // User settings and their defaults
  currency: 'Rs',
  theme: 'light' as 'light' | 'dark',
  themeColor: '#4f46e5',
  initInvestmentBalance: 0,
  initInvestmentCategoryId: null as string | null,
  kThreshold: 100000,
  notificationsEnabled: false,
  googleCalendarEnabled: false,
  insightsEnabled: true,
  annualReturnRate: 7,
  projectionYears: 20,
  experimentalQuickEntryEnabled: false,
  quickEntryFabCollapsed: false,
  gradientEnabled: true,
  gradientColor: '#7c3aed',
  collapsedSections: [] as string[],
  debug: false,
};

export type AppSettings = typeof APP;

export interface MonthlyFilter {
  year: string;
  month: string;
  page: number;
  pageSize: number;
}

export interface PageState {
  currentPage: PageName;
  entries: ListedEntry[];
  categories: Category[];
  currentPageNum: number;
  pageSize: number;
  currentFilter: string;
  currentSort: string;
  currentSearch: string;
  dateFrom: string;
  dateTo: string;
  selectedEntryType: EntryType;
  selectedCategory: string | null;
  editingId: string | null;
  importData: unknown;
  lastSync: string | null;
  monthlyFilter: MonthlyFilter;
  /** The history screen keeps its committed and pending filter fields here too. */
  [screenField: string]: unknown;
}

export const STATE: PageState = {
  currentPage: 'dashboard',
  entries: [],
  categories: [],
  currentPageNum: 1,
  pageSize: 20,
  currentFilter: 'all',
  currentSort: 'date-desc',
  currentSearch: '',
  dateFrom: '',
  dateTo: '',
  selectedEntryType: 'expense',
  selectedCategory: null,
  editingId: null,
  importData: null,
  lastSync: null,
  monthlyFilter: { year: 'all', month: 'all', page: 1, pageSize: 10 },
};

/** The dismissed anomaly keys; the same array is published page-wide and refilled in place at start-up. */
export const ignoredAnomalies: string[] = [];

// Ordinary log lines pass only while the debug setting is on, read at each call;
// warnings and errors are never gated.
const ungatedLog = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (APP.debug) ungatedLog(...args);
};

/** The platform's install offer, kept until it is used or the app is installed. */
export interface InstallPrompt extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let keptPrompt: InstallPrompt | null = null;

export function setDeferredPrompt(value: InstallPrompt | null): void {
  keptPrompt = value;
}

export function deferredPrompt(): InstallPrompt | null {
  return keptPrompt;
}
