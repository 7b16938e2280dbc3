// The device's receipt key and the AES-GCM-256 cipher of receipt photos. The key is the
// base64 text of 32 random bytes in the setting "receipt_encryption_key", remembered in
// APP.encryptionKey; keys replaced by an import stay in the key ring, so the receipts
// encrypted under them still open.
import { APP } from '../../config';
import { getSetting } from '../../core/settings';
import { storage } from '../../core/storage';
import { arrayBufferToBase64, base64ToArrayBuffer } from '../../utils/helpers';
import { showToast } from '../toast';
import { readKeyRing } from './key-ring';

export const KEY_SETTING_ID = 'receipt_encryption_key';
export const IV_LENGTH = 12;
const CIPHER = 'AES-GCM';
const KEY_BITS = 256;

/** A new random 256-bit key, as the base64 text of its raw bytes. */
export async function generateEncryptionKey(): Promise<string> {
  const key = await crypto.subtle.generateKey({ name: CIPHER, length: KEY_BITS }, true, ['encrypt', 'decrypt']);
  return arrayBufferToBase64(await crypto.subtle.exportKey('raw', key));
}

// Uses that overlap the first one share its creation, so a data set never gets two keys.
let keyInFlight: Promise<string> | null = null;

async function _storedOrNewKey(): Promise<string> {
  const stored = await getSetting<unknown>(KEY_SETTING_ID);
  if (typeof stored === 'string' && stored !== '') return stored;
  const created = await generateEncryptionKey();
  // Written straight to the store, so a failed write fails the receipt instead of leaving it under a key that is lost at reload.
  await storage.put('settings', { id: KEY_SETTING_ID, value: created });
  showToast('Encryption key generated', 'info');
  return created;
}

/** The key text: the remembered one, else the stored one, else a new one that is stored first. */
export function getOrCreateKey(): Promise<string> {
  if (APP.encryptionKey) return Promise.resolve(APP.encryptionKey);
  keyInFlight ??= _storedOrNewKey()
    .then((key) => {
      APP.encryptionKey = key;
      return key;
    })
    .finally(() => {
      keyInFlight = null;
    });
  return keyInFlight;
}

/** The cipher key of a key text, for encryption and decryption, not exportable. */
export function importKey(base64Key: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', base64ToArrayBuffer(base64Key), { name: CIPHER }, false, ['encrypt', 'decrypt']);
}

export interface EncryptedReceipt {
  /** The vector, the ciphertext and its 16-byte tag. */
  data: Uint8Array;
  /** Base64 text of the vector. */
  iv: string;
}

/** Encrypts the photo's bytes under the current key with a fresh random vector. */
export async function encryptFile(blob: Blob): Promise<EncryptedReceipt> {
  const key = await importKey(await getOrCreateKey());
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: CIPHER, iv }, key, await blob.arrayBuffer()));
  const data = new Uint8Array(IV_LENGTH + sealed.length);
  data.set(iv);
  data.set(sealed, IV_LENGTH);
  return { data, iv: arrayBufferToBase64(iv) };
}

/** The keys a receipt may be under, newest first: the current one, the stored one, then the key ring. */
async function _candidateKeys(): Promise<string[]> {
  const stored = await getSetting<unknown>(KEY_SETTING_ID);
  const keys = [await getOrCreateKey(), typeof stored === 'string' ? stored : '', ...(await readKeyRing())];
  return [...new Set(keys.filter((key) => key !== ''))];
}

/** The photo of an encrypted receipt blob; the tag check fails for altered bytes or a key this device never held. */
export async function decryptFile(encryptedData: Uint8Array | ArrayBuffer, ivBase64: string): Promise<Blob> {
  const bytes = encryptedData instanceof Uint8Array ? encryptedData : new Uint8Array(encryptedData);
  const iv = new Uint8Array(base64ToArrayBuffer(ivBase64));
  const sealed = new Uint8Array(bytes.subarray(IV_LENGTH));
  let failure: unknown = null;
  for (const keyText of await _candidateKeys()) {
    try {
      const plain = await crypto.subtle.decrypt({ name: CIPHER, iv }, await importKey(keyText), sealed);
      return new Blob([plain], { type: 'image/jpeg' });
    } catch (err) {
      failure = err;
    }
  }
  throw new Error(
    `The receipt does not decrypt with this device's keys${failure instanceof Error && failure.message ? ` (${failure.message})` : ''}`,
  );
}
