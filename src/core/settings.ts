// Setting records {id: key, value} in the settings store, and the start-up load of
// the stored settings into APP.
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
