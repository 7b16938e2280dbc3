/*
 * Runs the receipt cipher through the real settings and storage modules, with only the toast
 * replaced by a silent spy. A test starts with a fresh database and no remembered key, so its
 * first encryption creates and stores one. The tests then steer the choice of key through the two
 * places it lives, the stored setting and `APP.encryptionKey`, clearing or replacing them to act
 * out a reload or a different device. The last group runs a whole import and checks which keys
 * survive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../config';
import { importAll } from '../../core/backup';
import { getSetting, setSetting } from '../../core/settings';
import { storage } from '../../core/storage';
import { freshDatabase } from '../../test/db';
import * as toast from '../toast';
import { decryptFile, encryptFile, generateEncryptionKey, getOrCreateKey, IV_LENGTH, importKey, KEY_SETTING_ID } from './cipher';
import { KEY_RING_SETTING_ID } from './key-ring';

/**
 * The length of 1000 matters: the size and offset checks below count on it.
 */
const photo = new Blob([Uint8Array.from({ length: 1000 }, (_, i) => i % 251)], { type: 'image/jpeg' });
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

let toasts: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  freshDatabase();
  await storage.init();
  // The remembered key outlives the database, so it is cleared separately; otherwise a test would
  // encrypt under a key its new store does not hold.
  APP.encryptionKey = null;
  toasts = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  APP.encryptionKey = null;
  vi.restoreAllMocks();
});

describe('the receipt key', () => {
  it('is 32 random bytes in base64: 44 characters ending in "=", a new one each time', async () => {
    const [a, b] = [await generateEncryptionKey(), await generateEncryptionKey()];
    // 32 bytes are ten groups of three (40 characters) plus two bytes, which give three characters
    // and one "=".
    expect(a).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(atob(a)).toHaveLength(32);
    expect(a).not.toBe(b);
  });

  it('overlapping first uses end with the one stored key, announced once', async () => {
    // All three start before a key exists. The first call sets the shared promise synchronously,
    // so the others join it instead of each finding an empty setting and writing a key of its own.
    const keys = await Promise.all([getOrCreateKey(), getOrCreateKey(), encryptFile(photo).then(() => getOrCreateKey())]);
    const stored = await getSetting(KEY_SETTING_ID);
    expect(new Set(keys)).toEqual(new Set([stored]));
    expect(APP.encryptionKey).toBe(stored);
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveBeenCalledWith('Encryption key generated', 'info');
  });

  it('takes the stored key without making one, and the remembered copy before the stored one', async () => {
    const stored = await generateEncryptionKey();
    await setSetting(KEY_SETTING_ID, stored);
    expect(await getOrCreateKey()).toBe(stored);
    const remembered = await generateEncryptionKey();
    APP.encryptionKey = remembered;
    expect(await getOrCreateKey()).toBe(remembered);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('fails when the new key cannot be stored, instead of encrypting under a key lost at reload', async () => {
    // The rejection skips both the toast and the step that fills `APP.encryptionKey`, hence the
    // null below.
    vi.spyOn(storage, 'put').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(encryptFile(photo)).rejects.toThrow('QuotaExceededError');
    expect(APP.encryptionKey).toBeNull();
  });

  it('makes a cipher key that is not exportable', async () => {
    const key = await importKey(await generateEncryptionKey());
    expect([key.extractable, key.algorithm.name, [...key.usages].sort()]).toEqual([false, 'AES-GCM', ['decrypt', 'encrypt']]);
  });
});

describe('encryption', () => {
  it('lays the blob out as vector, ciphertext and tag, and decrypts it back', async () => {
    const { data, iv } = await encryptFile(photo);
    // GCM keeps the plaintext's length and appends a 16-byte tag: 12 + 1000 + 16 = 1028.
    expect(data.length).toBe(IV_LENGTH + 1000 + 16);
    expect(iv).toHaveLength(16);
    expect(Uint8Array.from(atob(iv), (c) => c.charCodeAt(0))).toEqual(data.subarray(0, IV_LENGTH));
    const back = await decryptFile(data, iv);
    expect(back.type).toBe('image/jpeg');
    expect(await bytesOf(back)).toEqual(await bytesOf(photo));
  });

  it('draws a new vector for every photo', async () => {
    const [a, b] = [await encryptFile(photo), await encryptFile(photo)];
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toEqual(b.data);
  });

  // Ciphertext fills offsets 12 to 1011 and the tag 1012 to 1027, so the cases hit offsets 17 and
  // 1015.
  it.each([
    ['a ciphertext byte', IV_LENGTH + 5],
    ['a tag byte', IV_LENGTH + 1000 + 3],
  ])('rejects a blob with %s altered', async (_, at) => {
    const { data, iv } = await encryptFile(photo);
    // Flipping one bit changes the byte whatever its random value.
    data[at] ^= 1;
    await expect(decryptFile(data, iv)).rejects.toThrow("does not decrypt with this device's keys");
  });

  it('rejects a receipt made under a key this device never held', async () => {
    const { data, iv } = await encryptFile(photo);
    // Both copies must change, because decryption tries the remembered and the stored key; the
    // ring is empty without an import.
    APP.encryptionKey = await generateEncryptionKey();
    await setSetting(KEY_SETTING_ID, APP.encryptionKey);
    await expect(decryptFile(data, iv)).rejects.toThrow("does not decrypt with this device's keys");
  });
});

describe('an import that brings another key', () => {
  it('keeps the replaced key in the ring: old receipts still open, new ones use the imported key', async () => {
    const before = await encryptFile(photo);
    const deviceKey = APP.encryptionKey as string;
    const importedKey = await generateEncryptionKey();

    await importAll({ settings: [{ id: KEY_SETTING_ID, value: importedKey }] });
    expect(await getSetting(KEY_SETTING_ID)).toBe(importedKey);
    // The device key was both stored and remembered, yet it is listed once.
    expect(JSON.parse((await getSetting(KEY_RING_SETTING_ID)) as string)).toEqual([deviceKey]);

    // The page reloads after an import: the copy in memory is gone.
    APP.encryptionKey = null;
    // The imported key fails the tag check first, then the key from the ring opens the photo.
    expect(await bytesOf(await decryptFile(before.data, before.iv))).toEqual(await bytesOf(photo));
    const after = await encryptFile(photo);
    expect(APP.encryptionKey).toBe(importedKey);
    const iv = Uint8Array.from(atob(after.iv), (c) => c.charCodeAt(0));
    // Decrypted directly, because `decryptFile` would also try the ring and could not show which
    // key was used.
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await importKey(importedKey), after.data.slice(IV_LENGTH));
    expect(new Uint8Array(opened)).toEqual(await bytesOf(photo));
  });

  it("keeps this device's image host key and says so", async () => {
    await setSetting('imgbbApiKey', 'mine');
    await importAll({
      settings: [
        { id: 'imgbbApiKey', value: 'theirs' },
        { id: 'currency', value: '$' },
      ],
    });
    expect([await getSetting('imgbbApiKey'), await getSetting('currency')]).toEqual(['mine', '$']);
    expect(toasts).toHaveBeenCalledWith("Kept this device's image host key", 'info');
  });
});
