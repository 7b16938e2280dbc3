/*
 * Checks that a set of names can be reached from the window of the started page and that each
 * holds the expected sort of thing. Two tables list the names, one for members of shared objects
 * and one for the window itself, and the test flattens them into rows of a path and a kind. The
 * rows go to the browser, which answers with one line of text per row, and the same lines are
 * built from the tables on the test's side. Comparing the two lists in one step reports all
 * differences together, each with its full name.
 */
import { expect, type Page, test } from '@playwright/test';
import { startFresh } from './helpers';

// What the started page offers by name to inline handlers, generated markup and the console.
// A tidy that drops a member nothing in the code calls fails here, by name.

/** An operation; a field (`member`, present whatever its value); or a constant with its value. */
type Kind = 'function' | 'member' | { value: string | number };

/**
 * Turns a plain list of names into table rows that expect a function.
 */
const ops = (...names: string[]): Array<[string, Kind]> => names.map((name) => [name, 'function']);
/**
 * Rows that ask only for the name to exist, for state that may rightly be null or undefined just
 * after start-up.
 */
const fields = (...names: string[]): Array<[string, Kind]> => names.map((name) => [name, 'member']);

/**
 * Each key is the object's name on the window. Adding a key here is enough to have the object
 * itself checked too, since the window table takes its first rows from these keys.
 */
const MEMBERS: Record<string, Array<[string, Kind]>> = {
  App: [
    // Start-up, navigation and refresh.
    ...ops('init', 'navigate', 'refreshCurrentPage', 'loadHistory', 'loadCategories', 'showEntryDetail', 'selectCategory'),
    ...ops('viewChangelog', 'installPWA', 'fetchSWVersion', 'checkVersionUpdate', 'checkSyncReminder'),
    ...ops('setupNetworkListeners', 'setupServiceWorker', 'openRemindersModal'),
    // Settings actions and switches.
    ...ops('toggleTheme', 'toggleGradient', 'setGradientColor', 'setCurrency', 'setReturnRate', 'setProjectionYears'),
    ...ops('toggleInsights', 'toggleExperimentalQuickEntry', 'setKThreshold', 'toggleNotifications', 'updateInitSavings'),
    ...ops('toggleDebug', 'toggleGoogleCalendar', 'toggleGoogleReminder', 'toggleQuickEntryFabCollapsed', 'saveInitBalance'),
    ...ops('openQuickEntryModal', 'showInitBalanceModal', 'toggleSection', 'restoreCollapsedSections', 'setSavingsMode'),
    ...ops('setHistoryTime', 'shareApp', 'confirmDelete', 'deleteEntry', 'confirmReset', 'checkDailyReminder'),
    ...ops('updateNotificationUI', 'updateGoogleCalendarUI', 'updateInsightsUI', 'updateQuickEntryUI', 'updateDebugUI'),
  ],
  UI: [
    ...ops('init', 'showEntryModal', 'renderEntryCategories', 'previewReceipt', 'clearPendingReceipt'),
    ...fields('pendingReceiptFile'),
    ...ops('bindCategoryForm', 'bindColorPicker', 'bindSettingsTabs'),
    ...ops('renderDashboard', 'renderHistory', 'renderHistoryItem', 'onFilterChange'),
    ...ops('renderMonthly', 'applyMonthlyFilter', 'changeMonthlyPage', 'toggleMonthlyBreakdown'),
    ...ops('renderTrendChart', 'renderCategoryPie', 'renderTopCategories', 'renderWealthChart', 'renderCategories'),
    ...ops('toggleInsightStatus', 'showForecastDetails', 'showWealthProjection'),
    ...ops('showDetailModal', 'showImportModal', 'loadReceiptInModal'),
    ...ops('showModal', 'closeModal', 'setDarkMode', 'updateGradientUI'),
  ],
  Orvix: [
    ...fields('initialized', 'isTraining', 'lastTrainingSize', 'retrainTimeout', 'models', 'config', '_learningStats'),
    ...fields('_pendingEntry', '_userCategoryMappings', '_userCategoryMappingsLoaded', '_quickEntryCleanupTimer'),
    ...fields('_recognition', '_voiceActive'),
    // Lifecycle, forecast, anomalies, bills and projection.
    ...ops('init', '_waitForTensorLibrary', '_initFallback', '_initPredictor', '_trainPredictor', '_initAnomalyDetector'),
    ...ops('predictSpending', '_fallbackPredict', 'detectAnomalies', 'ignoreAnomaly', 'learnFromNewEntry'),
    ...ops('_calculateWealthProjections', '_findRecurring', '_calculateNextBillDate', 'generateBillCalendar'),
    // Insight cards and the smaller analyses.
    ...ops('generateInsights', '_analyzeKeywords', 'analyzeCategoryCorrelations', '_pearsonCorrelation'),
    ...ops('generateFinancialPersonality', '_calculateImpulseRatio', '_calculatePlanningScore', '_calculateLuxuryRatio'),
    ...ops('_calculateInvestmentFocus', '_getPersonalitySummary', 'generateSpendingHeatmap', '_getWeekdayAverage'),
    ...ops('_getWeekendAverage', 'generateSmartReminders', '_getTypicalLogTime', 'generateBenchmarkComparison'),
    // Category matcher and learned mappings.
    ...ops('_advancedCategoryMatcher', '_getCategoryKeywords', '_levenshteinDistance', '_getUserCategoryMappings'),
    ...ops('_saveCategoryMapping', '_ensureUserCategoryMappingsLoaded', '_learnFromCorrections', 'debugShowMappings', 'testLearning'),
    // Sentence parser.
    ...ops('parseNaturalLanguage', '_validateWithAI', '_getCategoryStats', '_extractDescription', '_freeformParse'),
    // Quick-entry dialog.
    ...ops('_initMainModalListener', '_scheduleQuickEntryCleanup', '_cancelQuickEntryCleanup', '_clearQuickEntry'),
    ...ops('processQuickEntry', '_renderQuickEntryPreview', '_renderPreviewMode', '_renderEditMode', 'toggleInlineEdit'),
    ...ops('inlineEditSetType', 'inlineEditSetAmount', 'inlineEditQuickAmount', 'inlineEditSetCategory', 'inlineEditSetDate'),
    ...ops('setQuickEntryCategory', 'cancelQuickEntry', 'confirmQuickEntry'),
    // Voice input.
    ...ops('startVoiceInput', '_checkMicrophonePermission', 'handleVoiceInput', 'cancelVoiceInput'),
    ...ops('_showVoiceListeningUI', '_hideVoiceListeningUI', '_playBeep'),
  ],
  Reminders: [
    ...fields('_timer', '_lastFireIds', '_scheduleType'),
    ...ops('init', 'createForExpenseEntry', 'createNew', 'update', 'listUpcoming', 'countDue', 'markDone'),
    ...ops('_promptAutoRecord', 'dismiss', 'snooze', 'remove', 'refreshCurrentView', 'checkAndFireDue'),
    ...ops('_renderFloatingModal', 'renderRemindersPage', '_renderReminderCard', 'editReminder', 'saveEdit'),
    ...ops('_resetCreateModal', 'openRemindersModal', 'showCreateModal', 'selectCategory', 'setScheduleType'),
    ...ops('onRepeatChange', 'saveNewFromModal', 'checkNotificationStatus'),
    ...ops('openFloatingModal', 'closeFloatingModal', 'updateFloatingBadge'),
  ],
  GoogleDriveSync: ops('updateSyncStatus', 'getToken', 'backup', 'restore', 'init'),
  ShareModule: ops('captureAndShare', 'shareAsPDF'),
  EncryptedReceiptModule: [
    ['KEY_SETTING_ID', { value: 'receipt_encryption_key' }],
    ['IV_LENGTH', { value: 12 }],
    ...ops('generateEncryptionKey', 'getOrCreateKey', 'importKey', 'compressImage', 'encryptFile', 'decryptFile'),
    ...ops('dataToPNG', 'pngToData', 'saveReceipt', 'getReceipt', 'hasReceipt', 'deleteReceipt', 'uploadToImgBB'),
    ...ops('cacheReceipt', 'getCachedReceipt', 'clearCachedReceipt', 'viewFullscreen'),
  ],
  DataExport: ops('exportJSON', 'exportCSV', '_saveFile', 'printHistory'),
  DataImport: ops('applyImport'),
};

/** Names on the window itself: the shared objects above, the dialog and toast functions and the screens' handlers. */
const PAGE_WIDE: Array<[string, Kind | 'object' | 'list']> = [
  ...Object.keys(MEMBERS).map((name): [string, 'object'] => [name, 'object']),
  ['STATE', 'object'],
  ['ignoredAnomalies', 'list'],
  ...ops('showToast', 'showModal', 'closeModal', 'viewChangelog'),
  // The history list and its filter sheet.
  ...ops('renderHistory', 'renderHistoryItem', 'onFilterChange', 'openFilterModal', 'setTempTypeFilter', 'setTempSort'),
  ...ops('toggleTempCategory', 'clearTempCategories', 'applyAllFilters', 'clearAllFilters', 'updateFilterIndicator'),
  ...ops('updateEntryCount'),
  // The category manager and icon picker.
  ...ops('showCategoryModal', 'deleteCategorySafely', 'selectMigrationTarget', 'selectIconFromPicker', 'selectCategoryColor'),
  // The insights card's dialogs.
  ...ops('showWealthProjection', 'showForecastDetails', 'toggleInsightStatus'),
];

/** Each name with what the page holds under it, in the words of `Kind`: "function", "member", a value, or "absent". */
function offered(page: Page, table: Array<{ path: string[]; kind: Kind | 'object' | 'list' }>): Promise<string[]> {
  // The function is sent to the browser as source, so it cannot reach anything in this module. The
  // rows travel as an argument, and the helper has to be defined inside.
  return page.evaluate((rows) => {
    const describe = (holder: unknown, name: string, kind: (typeof rows)[number]['kind']): string => {
      // The type is tested first because `in` throws on a primitive, and null needs its own test
      // since its `typeof` is 'object'. Functions pass as holders because a class carries its
      // static members. `in` also finds inherited members, so methods on a prototype count as
      // present.
      if (holder === null || (typeof holder !== 'object' && typeof holder !== 'function') || !(name in holder)) return 'absent';
      const value = (holder as Record<string, unknown>)[name];
      // Answers before looking at the value, so a field that holds undefined still counts, while
      // one that was removed reads 'absent'.
      if (kind === 'member') return 'member';
      // An array has the `typeof` 'object', so a list needs its own test. Anything else under the
      // name is reported by its type and fails the comparison.
      if (kind === 'list') return Array.isArray(value) ? 'list' : typeof value;
      // JSON keeps the type visible: the number 12 reads as 12, but the string reads as "12" in
      // quotes, so a constant that changed its type fails as well.
      if (typeof kind === 'object') return JSON.stringify(value);
      return value !== null && typeof value === 'object' ? 'object' : typeof value;
    };
    return rows.map(({ path, kind }) => {
      // A path of one name is looked up on the window, a path of two on the object named first. If
      // that object is missing, the holder is undefined and each of its members reads 'absent'
      // instead of stopping the run. A top-level `const` is no property of the window and would
      // read 'absent' too.
      const holder = path.length === 1 ? window : (window as unknown as Record<string, unknown>)[path[0]];
      return `${path.join('.')}: ${describe(holder, path[path.length - 1], kind)}`;
    });
  }, table);
}

/**
 * Must build its line exactly as the browser side does, including the JSON form of constants,
 * because the two are compared as plain strings. For instance, both give
 * 'EncryptedReceiptModule.IV_LENGTH: 12'.
 */
const expected = (path: string[], kind: Kind | 'object' | 'list'): string =>
  `${path.join('.')}: ${typeof kind === 'object' ? JSON.stringify(kind.value) : kind}`;

test('the started page offers every page-wide name and every member of the shared objects', async ({ page }) => {
  await startFresh(page);
  // Paths tell apart names that occur in several places: `showModal` on the window and
  // `UI.showModal` are two rows, not a duplicate.
  const table = [
    ...PAGE_WIDE.map(([name, kind]) => ({ path: [name], kind })),
    ...Object.entries(MEMBERS).flatMap(([object, members]) => members.map(([name, kind]) => ({ path: [object, name], kind }))),
  ];
  // Every name listed once, so a copy of a row cannot hide a missing one.
  expect(new Set(table.map((row) => row.path.join('.'))).size).toBe(table.length);
  // Both lists follow the order of the table, so a lost function shows as 'absent' beside the
  // 'function' expected for the same name. Names that the page offers beyond the tables are not
  // noticed, so a new one is covered only once it is added there.
  expect(await offered(page, table)).toEqual(table.map((row) => expected(row.path, row.kind)));
});
