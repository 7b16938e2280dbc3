// The page's cache "receipts-v1" of decrypted receipt photos: one JPEG per viewed receipt,
// under "/receipt/" and the entry id on the page's own origin. A second view costs no
// download and no decryption. The background worker drops this cache when a new version
// takes over; the next view downloads again.

export const RECEIPT_CACHE = 'receipts-v1';

export interface CachedReceipt {
  url: string;
  fromCache: true;
}

// The id is one path segment, whatever characters an imported record gave it.
const _path = (entryId: string): string => new URL(`/receipt/${encodeURIComponent(entryId)}`, location.origin).href;

export async function cacheReceipt(entryId: string, blob: Blob): Promise<void> {
  const cache = await caches.open(RECEIPT_CACHE);
  await cache.put(_path(entryId), new Response(blob, { headers: { 'Content-Type': 'image/jpeg' } }));
}

/** A fresh object address of the cached photo, or null when none is cached or the cache cannot be read. */
export async function getCachedReceipt(entryId: string): Promise<CachedReceipt | null> {
  try {
    const response = await (await caches.open(RECEIPT_CACHE)).match(_path(entryId));
    if (!response) return null;
    return { url: URL.createObjectURL(await response.blob()), fromCache: true };
  } catch {
    return null;
  }
}

export async function clearCachedReceipt(entryId: string): Promise<void> {
  await (await caches.open(RECEIPT_CACHE)).delete(_path(entryId));
}
