// The receipt records and the road of one receipt: save (shrink, encrypt, carrier,
// upload, record), lookup (cache, else download, read, decrypt, cache), delete (host copy,
// cache, record), and the start-up sweep of records whose entry is gone.
import { APP } from '../../config';
import { ENTRY_STORES } from '../../core/entries';
import { storage } from '../../core/storage';
import type { Receipt } from '../../types';
import { failureMessage } from '../../utils/helpers';
import { showToast } from '../toast';
import { type CachedReceipt, cacheReceipt, clearCachedReceipt, getCachedReceipt } from './cache';
import { decryptFile, encryptFile } from './cipher';
import { deleteFromHost, downloadCarrier, isImageHostUrl, NO_KEY_MESSAGE, uploadToImgBB } from './image-host';
import { compressImage } from './photo';

export type SaveAnswer = { success: true; metadata: Receipt } | { success: false; error: string };

export type ReceiptAnswer = CachedReceipt | { url: string; metadata: Receipt; thumbnailUrl: string };

// The PNG codec comes with the first receipt saved or shown, not with the start-up.
export const dataToPNG = async (bytes: Uint8Array): Promise<Blob> => (await import('./carrier')).dataToPNG(bytes);
export const pngToData = async (imageBlob: Blob): Promise<Uint8Array> => (await import('./carrier')).pngToData(imageBlob);

export const receiptId = (entryId: string): string => `receipt_${entryId}`;

/** Encrypts, hides and uploads a photo, then stores its record; never rejects, and shows its own toasts. */
export async function saveReceipt(file: File, entryId: string): Promise<SaveAnswer> {
  showToast('Encrypting & processing...', 'info');
  try {
    // Checked first, so nothing is shrunk or encrypted for an upload that cannot happen.
    if (!APP.imgbbApiKey) throw new Error(NO_KEY_MESSAGE);
    const photo = await compressImage(file);
    const { data, iv } = await encryptFile(photo);
    const uploaded = await uploadToImgBB(await dataToPNG(data), entryId);
    const record: Receipt = {
      id: receiptId(entryId),
      entryId,
      imgbbUrl: uploaded.url,
      deleteUrl: uploaded.deleteUrl,
      thumbnailUrl: uploaded.thumbnail,
      iv,
      originalName: file.name,
      encryptedSize: data.length,
      originalSize: file.size,
      createdAt: new Date().toISOString(),
    };
    await storage.put('receipts', record);
    await clearCachedReceipt(entryId);
    showToast('Receipt saved securely', 'success');
    return { success: true, metadata: record };
  } catch (err) {
    console.error('Receipt save failed:', err);
    showToast(`Failed to save receipt: ${failureMessage(err)}`, 'error');
    return { success: false, error: failureMessage(err) };
  }
}

/** The decrypted photo as an object address, from the cache when it holds it; null when there is none or anything fails. */
export async function getReceipt(entryId: string): Promise<ReceiptAnswer | null> {
  try {
    const record = await storage.get<Receipt>('receipts', receiptId(entryId));
    if (!record) return null;
    const cached = await getCachedReceipt(entryId);
    if (cached) return cached;
    const photo = await decryptFile(await pngToData(await downloadCarrier(record.imgbbUrl)), record.iv);
    const url = URL.createObjectURL(photo);
    try {
      await cacheReceipt(entryId, photo);
    } catch (err) {
      // The photo is decrypted and shown all the same; the next view downloads it again.
      console.warn('Receipt not cached:', err);
    }
    return { url, metadata: record, thumbnailUrl: record.thumbnailUrl };
  } catch (err) {
    console.error('Failed to load receipt:', err);
    return null;
  }
}

export async function hasReceipt(entryId: string): Promise<boolean> {
  return (await storage.get<Receipt>('receipts', receiptId(entryId))) !== null;
}

/**
 * Removes the host copy, the cache entry and the record. A host that does not confirm the
 * delete keeps the record with its delete link, so the start-up sweep can try again.
 */
async function _removeReceipt(record: Receipt): Promise<boolean> {
  let hostDone = true;
  if (record.deleteUrl) {
    if (!isImageHostUrl(record.deleteUrl)) console.warn('Receipt delete link is not on the image host; not followed');
    else hostDone = await deleteFromHost(record.deleteUrl);
  }
  await clearCachedReceipt(record.entryId);
  if (!hostDone) return false;
  await storage.delete('receipts', record.id);
  return true;
}

/** True once the receipt is gone, or when there was none; false on any failure, the host's included. */
export async function deleteReceipt(entryId: string): Promise<boolean> {
  try {
    const record = await storage.get<Receipt>('receipts', receiptId(entryId));
    return record ? await _removeReceipt(record) : true;
  } catch {
    return false;
  }
}

async function _entryExists(entryId: unknown): Promise<boolean> {
  if (typeof entryId !== 'string' && typeof entryId !== 'number') return false;
  const found = await Promise.all(ENTRY_STORES.map(([store]) => storage.get(store, entryId)));
  return found.some((record) => record !== null);
}

/**
 * Removes the receipts whose entry is gone: an entry deleted just before the page closed,
 * inside its undo window, or a host delete that failed before. Answers how many went.
 */
export async function removeOrphanReceipts(): Promise<number> {
  let removed = 0;
  try {
    for (const record of await storage.getAll<Receipt>('receipts')) {
      if (await _entryExists(record.entryId)) continue;
      if (await _removeReceipt(record).catch(() => false)) removed++;
    }
  } catch (err) {
    console.warn('Receipt sweep failed:', err);
  }
  return removed;
}
