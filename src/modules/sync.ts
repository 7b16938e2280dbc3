// Drive backup and restore: the whole data set as one file on the user's own Drive, and the
// dashboard's sync badge. The buttons call it page-wide as GoogleDriveSync.
import { STATE } from '../config';
import { DB } from '../core/db';
import { el } from '../dom/dom';
import { failureMessage, timeAgo } from '../utils/helpers';
import { DriveClient } from './drive/drive-client';
import { DRIVE_FILE_SCOPE } from './google/endpoints';
import { GoogleAuth, isRedirecting } from './google-auth';
import { showToast } from './toast';

export const RESTORE_RELOAD_DELAY_MS = 1500;
export const RESTORE_QUESTION = 'Restore backup from Google Drive? Current data will be replaced.';

const BADGE_STATES = {
  synced: { icon: 'fa-check-circle', label: 'Synced', badgeClass: 'success' },
  pending: { icon: 'fa-clock', label: 'Syncing...', badgeClass: 'warning' },
  offline: { icon: 'fa-cloud-slash', label: 'Offline', badgeClass: 'neutral' },
  ready: { icon: 'fa-cloud', label: 'Ready', badgeClass: 'neutral' },
} as const;

export type SyncStatus = keyof typeof BADGE_STATES;

/** The backup or restore under way; a second tap joins it rather than racing it. */
let running: Promise<void> | null = null;

function _single(operation: () => Promise<void>): Promise<void> {
  running ??= operation().finally(() => {
    running = null;
  });
  return running;
}

function _failureMessage(err: unknown): string {
  return (err instanceof Error && failureMessage(err)) || 'Unknown error';
}

async function _backup(): Promise<void> {
  if (!navigator.onLine) {
    GoogleDriveSync.updateSyncStatus('offline');
    showToast('You are offline', 'warning');
    return;
  }
  GoogleDriveSync.updateSyncStatus('pending');
  try {
    await GoogleDriveSync.getToken();
    const documentJson = JSON.stringify(await DB.exportAll());
    const file = await DriveClient.findBackupFile();
    await DriveClient.writeBackupFile(file, documentJson);
    const now = new Date().toISOString();
    STATE.lastSync = now;
    await DB.setSetting('lastSync', now);
    GoogleDriveSync.updateSyncStatus('synced');
    showToast('✅ Backup saved to Google Drive!', 'success');
  } catch (err) {
    console.error('🔴 [Sync] Backup full error:', err);
    GoogleDriveSync.updateSyncStatus('ready');
    if (!isRedirecting(err)) showToast(`Sync Error: ${_failureMessage(err)}`, 'error');
  }
}

async function _restore(): Promise<void> {
  showToast('Checking Google Drive...', 'info');
  try {
    await GoogleDriveSync.getToken();
    const file = await DriveClient.findBackupFile();
    if (!file) {
      showToast('No backup found in Google Drive', 'warning');
      return;
    }
    const text = await DriveClient.readBackupFile(file);
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      throw new Error('The Drive file is not a Ledgrin backup');
    }
    // Checked whole before the question; the import writes it, its totals summed anew, in one transaction.
    const backup = DB.checkForImport(document);
    if (!backup || !window.confirm(RESTORE_QUESTION)) return;
    await DB.importChecked(backup);
    showToast('✅ Data restored successfully!', 'success');
    setTimeout(() => location.reload(), RESTORE_RELOAD_DELAY_MS);
  } catch (err) {
    console.error('🔴 [Sync] Restore full error:', err);
    if (!isRedirecting(err)) showToast(`Restore Error: ${_failureMessage(err)}`, 'error');
  }
}

export const GoogleDriveSync = {
  /** Drive's scope for the files this app created: it sees nothing else on the user's Drive. */
  SCOPES: DRIVE_FILE_SCOPE,

  /** Repaints the badge `sync-status`; an unknown state shows as "ready", a missing badge is skipped. */
  updateSyncStatus(status: string): void {
    const badge = document.getElementById('sync-status');
    if (!badge) return;
    const state: SyncStatus = Object.hasOwn(BADGE_STATES, status) ? (status as SyncStatus) : 'ready';
    const { icon, label, badgeClass } = BADGE_STATES[state];
    const text = state === 'synced' ? `${label} ${timeAgo(STATE.lastSync)}` : label;
    badge.replaceChildren(el('i', { class: `fas ${icon}` }), ` ${text}`);
    badge.className = `status-badge ${badgeClass}`;
    badge.dataset.state = state;
  },

  getToken(): Promise<string> {
    return GoogleAuth.getToken(GoogleDriveSync.SCOPES);
  },

  /** Writes the backup document as the Drive file; shows its own outcome and never fails. */
  backup(): Promise<void> {
    return _single(_backup);
  },

  /** Reads the Drive file and, once confirmed, replaces the data with it and reloads; never fails. */
  restore(): Promise<void> {
    return _single(_restore);
  },

  init(): Promise<boolean> {
    return Promise.resolve(true);
  },
};
