// The application controller: start-up, navigation between the six pages, the page
// refresh, and the page side of installation and of the background worker.
import { holdLoadedFiles, readOwnFile } from './app-offline';
import { AppSettings } from './app-settings';
import { APP, deferredPrompt, type InstallPrompt, ignoredAnomalies, STATE, setDeferredPrompt } from './config';
import { onDataReplacedElsewhere } from './core/data-replaced';
import { DB } from './core/db';
import { TotalsDB } from './core/totals';
import { afterPaint, markChosen } from './dom/dom';
import { Orvix } from './modules/ai-engine';
import { DataExport, DataImport } from './modules/export';
import { GoogleAuth } from './modules/google-auth';
import { NativeBridge } from './modules/native-bridge';
import { PullToRefresh } from './modules/pull-to-refresh';
import { EncryptedReceiptModule } from './modules/receipt';
import { Reminders } from './modules/reminders';
import { ShareModule } from './modules/share';
import { GoogleDriveSync, type SyncStatus } from './modules/sync';
import { showToast } from './modules/toast';
import type { EntryType, PageName } from './types';
import { closeModal, showModal, showWhenFree } from './ui/modals';
import { monthlyFallbackShown } from './ui/monthly';
import { clearSplashNotice, showSplashNotice } from './ui/splash';
import { applyThemeColor } from './ui/theme';
import { UI } from './ui/ui';

const PAGES: readonly PageName[] = ['dashboard', 'history', 'monthly', 'categories', 'reminders', 'settings'];
const ENTRY_TYPES: readonly EntryType[] = ['expense', 'revenue', 'savings'];

export const SPLASH_HIDE_DELAY_MS = 800;
/** An older version in another tab holds the database and will not give way to the upgrade. */
export const STORE_BLOCKED_MESSAGE = 'Ledgrin is open in another tab: close it to continue';
export const DATA_REPLACED_ELSEWHERE_MESSAGE = 'The data was replaced in another tab: reloaded';
export const SYNC_REMINDER_DELAY_MS = 2000;
export const RELEASE_NOTES_DELAY_MS = 1500;
export const DAILY_CHECK_DELAY_MS = 3000;
export const NOTIFICATION_PANEL_DELAY_MS = 400;
export const SYNC_REMINDER_AGE_MS = 7 * 86_400_000;
export const WORKER_UPDATE_INTERVAL_MS = 3_600_000;

/** Relative, so it resolves beside the index page under any base path. */
export const WORKER_SCRIPT = 'sw.js';
// The worker names its cache in one line; the page takes the release number from it.
const CACHE_NAME_LINE = /CACHE_NAME\s*=\s*(['"])ledgrin-v([\d.]+)\1/;

// A reset runs start-up again in the same page; these bindings must stay single.
const boundOnce = { controls: false, network: false, worker: false, replaced: false };

declare global {
  interface Window {
    App: typeof App;
    UI: typeof UI;
    Orvix: typeof Orvix;
    Reminders: typeof Reminders;
    GoogleDriveSync: typeof GoogleDriveSync;
    ShareModule: typeof ShareModule;
    EncryptedReceiptModule: typeof EncryptedReceiptModule;
    DataExport: typeof DataExport;
    DataImport: typeof DataImport;
    showToast: typeof showToast;
    showModal: typeof showModal;
    closeModal: typeof closeModal;
    viewChangelog: () => Promise<void>;
    ignoredAnomalies: string[];
  }
}

// Inline handlers and generated markup call these; they exist before the document is ready.
Object.assign(window, {
  closeModal,
  showModal,
  UI,
  ShareModule,
  EncryptedReceiptModule,
  GoogleDriveSync,
  Reminders,
  DataExport,
  DataImport,
  Orvix,
  showToast,
  viewChangelog: () => App.viewChangelog(),
  ignoredAnomalies,
});

function pageFromHash(): PageName {
  const name = location.hash.slice(1);
  return (PAGES as readonly string[]).includes(name) ? (name as PageName) : 'dashboard';
}

function activeCategoryType(): EntryType {
  const type = document.querySelector<HTMLElement>('#page-categories .tab.active')?.dataset.catType;
  return (ENTRY_TYPES as readonly string[]).includes(type ?? '') ? (type as EntryType) : 'expense';
}

function fillField(id: string, value: string | number): void {
  const field = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  if (field) field.value = String(value);
}

function configurePlatformAuth(): void {
  if (NativeBridge.isNativePlatform()) {
    console.log('📱 Running on native platform, configuring Google Auth...');
    GoogleAuth.setNativeClientIds(APP.googleAndroidClientId);
    console.log('✅ Google Auth configured for native platform');
  } else {
    console.log('🌐 Running on web platform, using web auth methods');
  }
}

function onlineSyncStatus(): SyncStatus {
  return STATE.lastSync ? 'synced' : 'ready';
}

function setOfflineBanner(shown: boolean): void {
  document.getElementById('offline-banner')?.classList.toggle('hidden', !shown);
}

function setInstallOffers(shown: boolean): void {
  for (const id of ['install-container', 'dashboard-install-banner']) {
    document.getElementById(id)?.classList.toggle('hidden', !shown);
  }
}

/** The release notes and their dialog, fetched only when they are shown. */
async function loadChangelog() {
  const [{ CHANGELOG }, { showChangelogModal }] = await Promise.all([import('./modules/changelog'), import('./ui/release-notes')]);
  return { changelog: CHANGELOG, showChangelogModal };
}

const ignoreFailure = (): void => {};

export const App = {
  ...AppSettings,

  /** The start-up sequence; never throws. The splash goes 800 ms after it ends, whatever happened. */
  async init(): Promise<void> {
    try {
      await DB.init(() => showSplashNotice(STORE_BLOCKED_MESSAGE));
      clearSplashNotice();
      await DB.standardizeExistingIds();
      await DB.loadSettings();
      configurePlatformAuth();
      await DB.loadDefaultCategories();
      await TotalsDB.ensureTotalsExist();
      PullToRefresh.init();
      App.updateDebugUI();
      applyThemeColor(APP.themeColor);
      UI.setDarkMode(APP.theme === 'dark');
      fillField('currency-select', APP.currency);
      fillField('k-threshold-input', APP.kThreshold);
      void App.updateNotificationUI();
      App.updateGoogleCalendarUI();
      App.updateInsightsUI();
      App.updateQuickEntryUI();
      fillField('return-rate-input', APP.annualReturnRate);
      fillField('projection-years-input', APP.projectionYears);
      void App.fetchSWVersion();
      UI.updateGradientUI();
      // The engine starts on an empty entry list; the first refresh feeds it.
      void Orvix.init();
      if (!boundOnce.controls) {
        boundOnce.controls = true;
        UI.init();
      }
      App.navigate(pageFromHash());
      App.restoreCollapsedSections();
      App.checkSyncReminder();
      void App.checkVersionUpdate();
      void Reminders.init();
      void EncryptedReceiptModule.removeOrphanReceipts();
      setTimeout(() => void App.checkDailyReminder(), DAILY_CHECK_DELAY_MS);
      App.setupNetworkListeners();
      App.followReplacementsElsewhere();
      App.setupServiceWorker();
      const online = navigator.onLine;
      if (!online) setOfflineBanner(true);
      GoogleDriveSync.updateSyncStatus(online ? onlineSyncStatus() : 'offline');
    } catch (err) {
      console.error('Init error:', err);
    }
    setTimeout(() => document.getElementById('splash')?.classList.add('hidden'), SPLASH_HIDE_DELAY_MS);
  },

  /** Shows one of the six pages. The content follows when the refresh has read the lists. */
  navigate(page: PageName): void {
    STATE.currentPage = page;
    location.hash = page;
    const active = document.activeElement;
    // A control of the page being left (its header's gear, the Home button) is hidden with it.
    const leftWithPage = active instanceof HTMLElement && active.closest('.page') !== null;
    for (const container of document.querySelectorAll('.page')) container.classList.remove('active');
    const shown = document.getElementById(`page-${page}`);
    shown?.classList.add('active');
    if (shown && leftWithPage && !shown.contains(active)) {
      // The keyboard goes on from the top of the page shown instead of from the page's start.
      shown.tabIndex = -1;
      shown.focus({ preventScroll: true });
    }
    for (const item of document.querySelectorAll<HTMLElement>('.nav-item')) {
      markChosen(item, item.dataset.page === page, 'aria-current');
    }
    void App.refreshCurrentPage();
    window.scrollTo(0, 0);
  },

  /** Reloads the entries and categories, then redraws the page shown. */
  async refreshCurrentPage(): Promise<void> {
    // The report and the dashboard read the stored totals, not the entries: they are drawn
    // before the long read of every entry (half a second at 50,000), and again after it only
    // if the report fell back to them or the dashboard's figures differ.
    const reportFirst = STATE.currentPage === 'monthly';
    const dashboardFirst = STATE.currentPage === 'dashboard';
    if (reportFirst || dashboardFirst) STATE.categories = await DB.getAllCategories();
    if (reportFirst) await UI.renderMonthly();
    const drawnFromTotals = dashboardFirst ? await UI.renderDashboardFromTotals() : null;
    // The full read's results arrive in long tasks; the figures go on screen before them.
    if (drawnFromTotals) await afterPaint();
    STATE.entries = await DB.getAllEntries();
    STATE.categories = await DB.getAllCategories();
    if (Orvix.initialized && STATE.entries.length > 0) void Orvix.learnFromNewEntry(STATE.entries[0]);
    switch (STATE.currentPage) {
      case 'dashboard':
        UI.renderDashboard(drawnFromTotals);
        break;
      case 'history':
        App.loadHistory();
        break;
      case 'monthly':
        if (!reportFirst || monthlyFallbackShown()) void UI.renderMonthly();
        break;
      case 'categories':
        App.loadCategories(activeCategoryType());
        break;
      case 'reminders':
        await Reminders.renderRemindersPage();
        break;
      case 'settings':
        break;
    }
  },

  loadHistory(): void {
    document.getElementById('history-loading')?.classList.add('hidden');
    UI.renderHistory();
  },

  loadCategories(type: EntryType): void {
    UI.renderCategories(type);
  },

  showEntryDetail(id: string): void {
    const entry = STATE.entries.find((e) => e.id === id);
    if (entry) UI.showDetailModal(entry);
  },

  selectCategory(id: string): void {
    STATE.selectedCategory = id;
    UI.renderEntryCategories();
  },

  openRemindersModal(): void {
    Reminders.openRemindersModal();
  },

  async viewChangelog(): Promise<void> {
    try {
      const { changelog, showChangelogModal } = await loadChangelog();
      showChangelogModal(changelog, APP.version);
    } catch (err) {
      console.error('[App] Failed to load changelog:', err);
    }
  },

  /** Uses the kept install offer; the offer is spent whatever the user chooses. */
  async installPWA(): Promise<void> {
    const offer = deferredPrompt();
    if (!offer) {
      showToast('Installation not available', 'info');
      return;
    }
    try {
      await offer.prompt();
      const { outcome } = await offer.userChoice;
      if (outcome === 'accepted') showToast('Ledgrin is being installed...', 'success');
    } catch (err) {
      console.warn('[App] Install prompt failed:', err);
    } finally {
      setDeferredPrompt(null);
      setInstallOffers(false);
    }
  },

  /** Takes the release number from the worker's cache name; offline or unreadable, the built-in one stands. */
  async fetchSWVersion(): Promise<void> {
    try {
      const match = CACHE_NAME_LINE.exec((await readOwnFile(WORKER_SCRIPT)) ?? '');
      if (!match) return;
      const version = match[2];
      const badge = document.getElementById('app-version-badge');
      if (badge) badge.textContent = `v${version}`;
      APP.version = version;
    } catch {
      // The version badge is a nicety; start-up never waits for or reports it.
    }
  },

  /** Shows the release notes once per version. */
  async checkVersionUpdate(): Promise<void> {
    const version = APP.version;
    const lastSeen = await DB.getSetting<string>('lastSeenVersion').catch(() => null);
    if (lastSeen === version) return;
    try {
      const { changelog, showChangelogModal } = await loadChangelog();
      // Counted as seen only once shown: a page closed while the notes wait shows them next time.
      setTimeout(
        () =>
          showWhenFree(() => {
            showChangelogModal(changelog, version);
            void DB.setSetting('lastSeenVersion', version);
          }),
        RELEASE_NOTES_DELAY_MS,
      );
    } catch (err) {
      console.warn('[App] Version check failed:', err);
    }
  },

  checkSyncReminder(): void {
    if (!STATE.lastSync) return;
    // Strictly more than seven days; an unreadable time gives NaN and no reminder.
    if (Date.now() - new Date(STATE.lastSync).getTime() > SYNC_REMINDER_AGE_MS) {
      setTimeout(() => showWhenFree(() => showModal('sync-reminder-modal')), SYNC_REMINDER_DELAY_MS);
    }
  },

  setupNetworkListeners(): void {
    if (boundOnce.network) return;
    boundOnce.network = true;
    window.addEventListener('online', () => {
      setOfflineBanner(false);
      GoogleDriveSync.updateSyncStatus(onlineSyncStatus());
    });
    window.addEventListener('offline', () => {
      setOfflineBanner(true);
      GoogleDriveSync.updateSyncStatus('offline');
    });
  },

  /** An import, restore or reset in another tab: this one reloads its lists, which no longer stand. */
  followReplacementsElsewhere(): void {
    if (boundOnce.replaced) return;
    boundOnce.replaced = true;
    onDataReplacedElsewhere(() => {
      showToast(DATA_REPLACED_ELSEWHERE_MESSAGE, 'info');
      void App.refreshCurrentPage();
    });
  },

  /** Registers the worker beside the page; a page without it still works, so failures stay silent. */
  setupServiceWorker(): void {
    if (boundOnce.worker || !('serviceWorker' in navigator)) return;
    boundOnce.worker = true;
    const workers = navigator.serviceWorker;

    // The first worker's claim of a page that had none changes nothing the page runs, and a reload
    // would throw away what a new user has begun typing; only a later change (an update the user
    // took with REFRESH) reloads, once.
    let controlled = Boolean(workers.controller);
    let reloading = false;
    workers.addEventListener('controllerchange', () => {
      if (!controlled) {
        controlled = true;
        void holdLoadedFiles();
        return;
      }
      if (reloading) return;
      reloading = true;
      location.reload();
    });
    workers.addEventListener('message', (event: MessageEvent) => {
      if (event.data?.type === 'NOTIFICATION_CLICK') {
        setTimeout(() => Reminders.openFloatingModal(), NOTIFICATION_PANEL_DELAY_MS);
      }
    });

    workers
      .register(WORKER_SCRIPT)
      .then((registration) => {
        const offerUpdate = () => showToast('New version available!', 'info', false, null, true);
        // Without a controller this is the first install, not an update.
        const watch = (installing: ServiceWorker | null) => {
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed' && workers.controller) offerUpdate();
          });
        };
        // The browser may have found the new version before this page registered: its events are past.
        if (registration.waiting && workers.controller) offerUpdate();
        else watch(registration.installing);
        registration.addEventListener('updatefound', () => watch(registration.installing));
        registration.update().catch(ignoreFailure);
        setInterval(() => registration.update().catch(ignoreFailure), WORKER_UPDATE_INTERVAL_MS);
      })
      .catch(ignoreFailure);
  },
};

// Bound at load: the platform may offer installation before start-up has run.
window.addEventListener('beforeinstallprompt', (event) => {
  event.preventDefault();
  setDeferredPrompt(event as InstallPrompt);
  setInstallOffers(true);
});
window.addEventListener('appinstalled', () => {
  setDeferredPrompt(null);
  setInstallOffers(false);
});

window.App = App;
