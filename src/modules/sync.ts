// PLACEHOLDER: Drive backup and restore come later; only the sync badge is drawn, without its icon and elapsed time.

const BADGE_STATES = {
  synced: { label: 'Synced', badgeClass: 'success' },
  pending: { label: 'Syncing...', badgeClass: 'warning' },
  offline: { label: 'Offline', badgeClass: 'neutral' },
  ready: { label: 'Ready', badgeClass: 'neutral' },
} as const;

export type SyncStatus = keyof typeof BADGE_STATES;

export const GoogleDriveSync = {
  /** Not built yet: starts nothing and reports nothing. */
  async backup(): Promise<void> {},

  /** Repaints the badge `sync-status`; an unknown state shows as "ready", a missing badge is skipped. */
  updateSyncStatus(status: string): void {
    const badge = document.getElementById('sync-status');
    if (!badge) return;
    const state: SyncStatus = status in BADGE_STATES ? (status as SyncStatus) : 'ready';
    const { label, badgeClass } = BADGE_STATES[state];
    badge.textContent = label;
    badge.className = `status-badge ${badgeClass}`;
    badge.dataset.state = state;
  },
};
