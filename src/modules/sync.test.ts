/*
 * Checks how the sync badge is painted for each status, with no backup or restore run. Each case
 * gets a fresh badge and a fixed clock, sets the shared last sync time, calls the update and reads
 * icon, classes and text back from the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STATE } from '../config';
import { GoogleDriveSync } from './sync';

const badge = () => document.getElementById('sync-status') as HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<span id="sync-status" class="status-badge neutral">Ready</span>';
  // Only Date is faked, which pins the age in the label: 11:59:30 is 30 seconds before noon, 09:00
  // three hours.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-10T12:00:00Z'));
});

describe('sync badge', () => {
  // "toString" exists on every object's prototype, so this row fails if the status lookup stops
  // checking own keys.
  it.each([
    ['synced', '2026-05-10T11:59:30Z', 'fas fa-check-circle', 'status-badge success', 'Synced Just now'],
    ['synced', '2026-05-10T09:00:00Z', 'fas fa-check-circle', 'status-badge success', 'Synced 3h ago'],
    ['synced', null, 'fas fa-check-circle', 'status-badge success', 'Synced Never'],
    ['pending', null, 'fas fa-clock', 'status-badge warning', 'Syncing...'],
    ['offline', null, 'fas fa-cloud-slash', 'status-badge neutral', 'Offline'],
    ['ready', null, 'fas fa-cloud', 'status-badge neutral', 'Ready'],
    ['toString', null, 'fas fa-cloud', 'status-badge neutral', 'Ready'],
  ])('"%s" with the last sync at %s shows %s, %s and "%s"', (status, lastSync, icon, classes, label) => {
    STATE.lastSync = lastSync;
    GoogleDriveSync.updateSyncStatus(status);
    expect(badge().querySelector('i')?.className).toBe(icon);
    expect(badge().className).toBe(classes);
    // The leading space is the gap between the icon and the label, part of the same text node.
    expect(badge().textContent).toBe(` ${label}`);
  });

  it('does nothing without the badge', () => {
    document.body.innerHTML = '';
    expect(() => GoogleDriveSync.updateSyncStatus('pending')).not.toThrow();
  });
});
