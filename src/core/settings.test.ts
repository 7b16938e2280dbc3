/*
 * Stores raw values with `setSetting`, runs `loadSettings` and checks what arrives in `APP`,
 * `STATE.lastSync` and `ignoredAnomalies`. Those three are shared module state that outlives a
 * test, so they are put back after each one, while the database is made new before each. The last
 * test covers the console gate of the configuration module instead, on a copy of that module
 * loaded for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, ignoredAnomalies, STATE } from '../config';
import { freshDatabase } from '../test/db';
import { loadSettings, setSetting } from './settings';
import { storage } from './storage';

/**
 * Taken before any test loads a setting, so it holds the defaults. The deep copy keeps later
 * changes to lists inside `APP` out of it.
 */
const initialApp = structuredClone(APP);

beforeEach(async () => {
  freshDatabase();
  await storage.init();
});

afterEach(() => {
  // Writes into the existing `APP`, since other modules hold that same object. Cloning again keeps
  // the snapshot apart from what the next test changes.
  Object.assign(APP, structuredClone(initialApp));
  STATE.lastSync = null;
  ignoredAnomalies.length = 0;
  vi.restoreAllMocks();
});

/** The field a key loads into. */
function loaded(key: string): unknown {
  // Mirrors the three targets of the load table; a key with neither special name is read from
  // `APP`.
  if (key === 'lastSync') return STATE.lastSync;
  if (key === 'ignoredAnomalies') return [...ignoredAnomalies];
  return (APP as Record<string, unknown>)[key];
}

describe('loadSettings', () => {
  // An absent key reaches its rule as null. Most rules then keep the field, but `lastSync`,
  // `initInvestmentCategoryId`, `debug` and `ignoredAnomalies` are assigned all the same, so their
  // defaults must equal what the rules make of null.
  it('leaves every default in place on an empty store', async () => {
    await loadSettings();

    expect(APP).toEqual(initialApp);
    expect(STATE.lastSync).toBeNull();
    expect(ignoredAnomalies).toEqual([]);
  });

  // Where a rule rejects the stored value, the expected one is the default: a `kThreshold` of "0"
  // parses to 0, fails the test for at least 1 and leaves 100000. Booleans differ, as a present
  // value other than true or "true" loads as false. For the lists, JSON that parses to something
  // other than an array gives an empty list.
  it.each([
    ['notificationsEnabled', 'true', true],
    ['notificationsEnabled', true, true],
    ['notificationsEnabled', 'yes', false],
    ['notificationsEnabled', 1, false],
    ['insightsEnabled', 'false', false],
    ['googleDriveEnabled', false, false],
    ['debug', 'true', true],
    ['currency', '', 'Rs'],
    ['currency', '$', '$'],
    ['theme', 'dark', 'dark'],
    ['gradientColor', '', '#7c3aed'],
    ['googleAuthMethod', 'pkce', 'pkce'],
    ['encryptionKey', '', null],
    ['initInvestmentBalance', '1500.5', 1500.5],
    ['initInvestmentBalance', 'lots', 0],
    ['initInvestmentCategoryId', 'cat-12', 'cat-12'],
    ['kThreshold', '10000', 10000],
    ['kThreshold', 5000, 5000],
    ['kThreshold', '0', 100000],
    ['kThreshold', 'none', 100000],
    ['annualReturnRate', '8.5', 8.5],
    ['annualReturnRate', 'high', 7],
    ['projectionYears', '30', 30],
    ['projectionYears', 'long', 20],
    ['collapsedSections', '["trend-container"]', ['trend-container']],
    ['collapsedSections', 'trend-container', []],
    ['collapsedSections', '{"id":"trend-container"}', []],
    ['lastSync', '2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000Z'],
    ['ignoredAnomalies', '["cat-1_mild","cat-4_severe"]', ['cat-1_mild', 'cat-4_severe']],
    ['ignoredAnomalies', 'cat-1_mild', []],
    ['ignoredAnomalies', '"cat-1_mild"', []],
  ])('loads %s stored as %j as %j', async (key, stored, expected) => {
    await setSetting(key, stored);

    await loadSettings();

    expect(loaded(key)).toEqual(expected);
  });

  it('refills the published anomaly list in place', async () => {
    const published = ignoredAnomalies;
    published.push('stale_mild');
    await setSetting('ignoredAnomalies', '["cat-2_moderate"]');

    await loadSettings();

    // `toBe` checks identity: the load must empty and refill this same array, or holders of the
    // old reference would keep the stale entry.
    expect(ignoredAnomalies).toBe(published);
    expect(published).toEqual(['cat-2_moderate']);
  });

  it('reads every key once, in load order', async () => {
    const reads = vi.spyOn(storage, 'get');

    await loadSettings();

    // Repeats the order of the load table, so adding, removing or moving a row there needs the
    // same change here.
    expect(reads.mock.calls.map(([, key]) => key)).toEqual([
      'currency',
      'theme',
      'themeColor',
      'initInvestmentBalance',
      'initInvestmentCategoryId',
      'kThreshold',
      'notificationsEnabled',
      'remindersEnabled',
      'googleCalendarEnabled',
      'googleAuthMethod',
      'googleCalendarApiEnabled',
      'googleCalendarManualEnabled',
      'googleDriveEnabled',
      'insightsEnabled',
      'annualReturnRate',
      'projectionYears',
      'experimentalQuickEntryEnabled',
      'quickEntryFabCollapsed',
      'gradientEnabled',
      'gradientColor',
      'collapsedSections',
      'encryptionKey',
      'imgbbApiKey',
      'lastSync',
      'debug',
      'ignoredAnomalies',
    ]);
  });

  it('keeps the default of a key whose read fails and goes on with the next', async () => {
    await setSetting('currency', '$');
    await setSetting('theme', 'dark');
    // Bound before the spy replaces the method; calling `storage.get` inside the mock would call
    // the mock again.
    const read = storage.get.bind(storage);
    vi.spyOn(storage, 'get').mockImplementation((store, id) => (id === 'currency' ? Promise.reject(new Error('locked')) : read(store, id)));

    await loadSettings();

    // The stored "$" was never read: `getSetting` turns the rejection into null, and the text rule
    // keeps the default for null.
    expect(APP.currency).toBe('Rs');
    expect(APP.theme).toBe('dark');
  });

  it('ends with the summary lines', async () => {
    // This spy replaces the gated `console.log`, so the lines are recorded although debug is off.
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    await setSetting('currency', '$');

    await loadSettings();

    expect(lines.mock.calls[0]).toEqual(['✅ All settings loaded successfully']);
    // Label and value are separate arguments, joined here with a space as the console shows them.
    expect(lines.mock.calls.slice(1).map((call) => call.join(' '))).toEqual([
      '   Currency: $',
      '   Theme: light',
      '   Insights: true',
      '   Return rate: 7%',
      '   Projection years: 20',
      '   Google Calendar: false',
      '   Quick entry: false',
    ]);
  });
});

describe('log gate', () => {
  it('passes ordinary lines only while debug is on, read at each call; warnings always', async () => {
    // A fresh copy of the configuration module installs its gate over these sinks.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without the reset the import would return the copy already loaded, and its gate would not be
    // installed over the two spies.
    vi.resetModules();
    const config = await import('../config');

    console.log('hidden');
    console.warn('careful');
    expect(printed).not.toHaveBeenCalled();
    expect(warned).toHaveBeenCalledWith('careful');

    // This is the `APP` of the new copy, the one its gate reads, and not the `APP` imported at the
    // top.
    config.APP.debug = true;
    console.log('shown');
    // Exactly one call also shows that the line held back earlier was dropped, not printed later.
    expect(printed).toHaveBeenCalledExactlyOnceWith('shown');
  });
});
