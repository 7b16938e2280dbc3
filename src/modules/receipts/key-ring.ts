// The key ring: receipt keys that an import replaced, kept in the setting
// "receipt_encryption_keys" (the JSON text of a list), so the receipts this device
// encrypted before still open. An import also never swaps this device's image host key.
import { APP } from '../../config';
import { getSetting } from '../../core/settings';
import type { SettingRecord } from '../../types';

export const KEY_RING_SETTING_ID = 'receipt_encryption_keys';
// Named here, not imported from the cipher, which reads the ring.
const KEY_SETTING_ID = 'receipt_encryption_key';
const HOST_KEY_SETTING_ID = 'imgbbApiKey';

const isKeyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The key texts of a stored ring value; anything unreadable counts as an empty ring. */
export function parseKeyRing(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.filter(isKeyText) : [];
  } catch {
    return [];
  }
}

export async function readKeyRing(): Promise<string[]> {
  return parseKeyRing(await getSetting(KEY_RING_SETTING_ID));
}

/** What this device holds before an import. */
export interface DeviceKeys {
  /** Its receipt keys: the stored one and the remembered one. */
  keys: string[];
  ring: string[];
  /** Its stored image host key, if any. */
  hostKey: string | null;
}

export interface ImportedSettings {
  settings: Partial<SettingRecord>[];
  /** True when the document's image host key was left out for the device's own. */
  keptHostKey: boolean;
}

/**
 * The document's settings as the import should write them: the key ring holds every key of
 * the device and of the document but the one that becomes current, and a device that has
 * its own image host key keeps it.
 */
export function mergeImportedSettings(imported: readonly Partial<SettingRecord>[], device: DeviceKeys): ImportedSettings {
  const find = (id: string) => imported.find((record) => record.id === id);
  const importedKey = find(KEY_SETTING_ID)?.value;
  const current = isKeyText(importedKey) ? importedKey : device.keys[0];
  const ring = [...new Set([...device.keys, ...device.ring, ...parseKeyRing(find(KEY_RING_SETTING_ID)?.value)])].filter(
    (key) => isKeyText(key) && key !== current,
  );

  const importedHostKey = find(HOST_KEY_SETTING_ID)?.value;
  const keptHostKey = isKeyText(device.hostKey) && isKeyText(importedHostKey) && importedHostKey !== device.hostKey;

  const settings = imported.filter((record) => record.id !== KEY_RING_SETTING_ID && !(keptHostKey && record.id === HOST_KEY_SETTING_ID));
  if (ring.length > 0) settings.push({ id: KEY_RING_SETTING_ID, value: JSON.stringify(ring) });
  return { settings, keptHostKey };
}

/** `mergeImportedSettings` against what this device holds now. */
export async function settingsForImport(imported: readonly Partial<SettingRecord>[]): Promise<ImportedSettings> {
  const [stored, ring, hostKey] = await Promise.all([getSetting(KEY_SETTING_ID), readKeyRing(), getSetting(HOST_KEY_SETTING_ID)]);
  const keys = [stored, APP.encryptionKey].filter(isKeyText);
  return mergeImportedSettings(imported, { keys, ring, hostKey: isKeyText(hostKey) ? hostKey : null });
}
