// Setting records {id: key, value} in the settings store, and the start-up load of
// the stored settings into APP.
import { APP, type AppSettings, ignoredAnomalies, STATE } from '../config';
import type { SettingRecord } from '../types';
import { storage } from './storage';

/** The stored value, or null when the key is absent or the read fails. */
export async function getSetting<V = unknown>(key: string): Promise<V | null> {
  try {
    const record = await storage.get<SettingRecord<V>>('settings', key);
    return record ? record.value : null;
  } catch {
    return null;
  }
}

/** Stores the setting; a failure is logged and never reaches the caller. */
export async function setSetting(key: string, value: unknown): Promise<void> {
  try {
    await storage.put('settings', { id: key, value });
  } catch (err) {
    console.error(`setSetting(${key}) failed:`, err);
  }
}

/** A rule's answer when it does not apply: the field stays as it was. */
const KEEP = Symbol('keep');

/** Turns a stored value (null when absent) into the field's value, or KEEP. */
type LoadRule = (stored: unknown) => unknown;

const nonEmptyText: LoadRule = (v) => (typeof v === 'string' && v !== '' ? v : KEEP);

const booleanRule: LoadRule = (v) => v === true || v === 'true';

const booleanWhenPresent: LoadRule = (v) => (v === null ? KEEP : booleanRule(v));

// A text that does not parse keeps the current value, so no field ever holds NaN.
const decimal: LoadRule = (v) => {
  const n = Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : KEEP;
};

const wholeNumber: LoadRule = (v) => {
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? n : KEEP;
};

// The K-threshold field stores 0 for an empty entry; 0 would abbreviate every amount.
const positiveWholeNumber: LoadRule = (v) => {
  const n = wholeNumber(v);
  return typeof n === 'number' && n >= 1 ? n : KEEP;
};

/** The texts of a JSON list; anything that is not one gives the empty list. */
const textList: LoadRule = (v) => {
  let parsed: unknown = v;
  if (typeof v === 'string') {
    try {
      parsed = JSON.parse(v);
    } catch {
      return [];
    }
  }
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
};

const textListWhenNotEmpty: LoadRule = (v) => (v === null || v === '' ? KEEP : textList(v));

const asStored: LoadRule = (v) => v;

type LoadRow =
  | { key: keyof AppSettings; rule: LoadRule; target: 'APP' }
  | { key: 'lastSync'; rule: LoadRule; target: 'STATE' }
  | { key: 'ignoredAnomalies'; rule: LoadRule; target: 'ignoredAnomalies' };

/** Every stored setting the start-up loads, in load order, each with its own rule. */
const LOAD_TABLE: readonly LoadRow[] = [
  { key: 'currency', rule: nonEmptyText, target: 'APP' },
  { key: 'theme', rule: nonEmptyText, target: 'APP' },
  { key: 'themeColor', rule: nonEmptyText, target: 'APP' },
  { key: 'initInvestmentBalance', rule: decimal, target: 'APP' },
  { key: 'initInvestmentCategoryId', rule: asStored, target: 'APP' },
  { key: 'kThreshold', rule: positiveWholeNumber, target: 'APP' },
  { key: 'notificationsEnabled', rule: booleanWhenPresent, target: 'APP' },
  { key: 'remindersEnabled', rule: booleanWhenPresent, target: 'APP' },
  { key: 'googleCalendarEnabled', rule: booleanWhenPresent, target: 'APP' },
  { key: 'googleAuthMethod', rule: nonEmptyText, target: 'APP' },
  { key: 'googleCalendarApiEnabled', rule: booleanWhenPresent, target: 'APP' },
  { key: 'googleCalendarManualEnabled', rule: booleanWhenPresent, target: 'APP' },
  { key: 'googleDriveEnabled', rule: booleanWhenPresent, target: 'APP' },
  { key: 'insightsEnabled', rule: booleanWhenPresent, target: 'APP' },
  { key: 'annualReturnRate', rule: decimal, target: 'APP' },
  { key: 'projectionYears', rule: wholeNumber, target: 'APP' },
  { key: 'experimentalQuickEntryEnabled', rule: booleanWhenPresent, target: 'APP' },
  { key: 'quickEntryFabCollapsed', rule: booleanWhenPresent, target: 'APP' },
  { key: 'gradientEnabled', rule: booleanWhenPresent, target: 'APP' },
  { key: 'gradientColor', rule: nonEmptyText, target: 'APP' },
  { key: 'collapsedSections', rule: textListWhenNotEmpty, target: 'APP' },
  { key: 'encryptionKey', rule: nonEmptyText, target: 'APP' },
  { key: 'imgbbApiKey', rule: nonEmptyText, target: 'APP' },
  { key: 'lastSync', rule: asStored, target: 'STATE' },
  { key: 'debug', rule: booleanRule, target: 'APP' },
  { key: 'ignoredAnomalies', rule: textList, target: 'ignoredAnomalies' },
];

function assign(row: LoadRow, value: unknown): void {
  if (row.target === 'APP') (APP as Record<string, unknown>)[row.key] = value;
  else if (row.target === 'STATE') STATE.lastSync = value as string | null;
  // The page-wide list is published once, so it is refilled rather than replaced.
  else ignoredAnomalies.splice(0, ignoredAnomalies.length, ...(value as string[]));
}

/** Overwrites APP (and STATE.lastSync, ignoredAnomalies) from the settings store, key by key. */
export async function loadSettings(): Promise<void> {
  for (const row of LOAD_TABLE) {
    const value = row.rule(await getSetting(row.key));
    if (value !== KEEP) assign(row, value);
  }
  console.log('✅ All settings loaded successfully');
  console.log('   Currency:', APP.currency);
  console.log('   Theme:', APP.theme);
  console.log('   Insights:', APP.insightsEnabled);
  console.log('   Return rate:', `${APP.annualReturnRate}%`);
  console.log('   Projection years:', APP.projectionYears);
  console.log('   Google Calendar:', APP.googleCalendarEnabled);
  console.log('   Quick entry:', APP.experimentalQuickEntryEnabled);
}
