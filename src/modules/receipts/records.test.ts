import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../config';
import { storage } from '../../core/storage';
import { freshDatabase } from '../../test/db';
import type { Receipt } from '../../types';
import * as toast from '../toast';
import { RECEIPT_CACHE } from './cache';
import { dataToPNG } from './carrier';
import { encryptFile } from './cipher';
import { IMAGE_HOST } from './image-host';
import { deleteReceipt, getReceipt, hasReceipt, removeOrphanReceipts, saveReceipt } from './records';

// The browser's image decoder is not in Node; the photo comes out as it went in.
vi.mock('./photo', async (original) => ({
  ...(await original<typeof import('./photo')>()),
  compressImage: async (file: Blob) => new Blob([await file.arrayBuffer()], { type: 'image/jpeg' }),
}));

/** The page's response caches, in memory: enough of the interface for the receipt cache. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Blob>>();
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Blob>();
    stores.set(name, store);
    return {
      put: async (key: string, response: Response) => void store.set(key, await response.blob()),
      match: async (key: string) => (store.has(key) ? new Response(store.get(key)) : undefined),
      delete: async (key: string) => store.delete(key),
    };
  };
  return { open, stores };
}

const CARRIER_URL = 'https://i.ibb.co/abc/receipt_entry-1.png';
const DELETE_URL = `${IMAGE_HOST.deleteBase}/abc/token`;
const photoBytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);

let caches: ReturnType<typeof memoryCaches>;
let fetchMock: ReturnType<typeof vi.fn>;

async function storedReceipt(fields: Partial<Receipt> = {}): Promise<{ record: Receipt; carrier: Blob }> {
  const { data, iv } = await encryptFile(new Blob([photoBytes], { type: 'image/jpeg' }));
  const record: Receipt = {
    id: 'receipt_entry-1',
    entryId: 'entry-1',
    imgbbUrl: CARRIER_URL,
    deleteUrl: DELETE_URL,
    thumbnailUrl: CARRIER_URL,
    iv,
    originalName: 'till.jpg',
    encryptedSize: data.length,
    originalSize: 900,
    createdAt: '2026-03-16T16:00:00.000Z',
    ...fields,
  };
  await storage.put('receipts', record);
  return { record, carrier: await dataToPNG(data) };
}

const requests = () => fetchMock.mock.calls.map(([url, init]) => `${init?.method ?? 'GET'} ${url}`);

beforeEach(async () => {
  freshDatabase();
  await storage.init();
  APP.encryptionKey = null;
  caches = memoryCaches();
  fetchMock = vi.fn(async () => new Response('', { status: 200 }));
  vi.stubGlobal('caches', caches);
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(toast, 'showToast').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  APP.encryptionKey = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('saveReceipt', () => {
  const upload = (id: string) =>
    new Response(JSON.stringify({ success: true, data: { url: `https://i.ibb.co/${id}.png`, delete_url: `https://ibb.co/${id}/d` } }));

  beforeEach(() => {
    APP.imgbbApiKey = 'secret-key';
  });

  afterEach(() => {
    APP.imgbbApiKey = '';
  });

  it('replaces an earlier receipt of the entry and drops its cache entry, so the next view downloads the new one', async () => {
    const photo = new File([photoBytes], 'till.jpg', { type: 'image/jpeg' });
    fetchMock.mockResolvedValueOnce(upload('first'));
    const first = await saveReceipt(photo, 'entry-1');
    expect(first).toMatchObject({ success: true, metadata: { id: 'receipt_entry-1', imgbbUrl: 'https://i.ibb.co/first.png' } });
    await caches.open(RECEIPT_CACHE).then((c) => c.put(`${location.origin}/receipt/entry-1`, new Response('old photo')));

    fetchMock.mockResolvedValueOnce(upload('second'));
    const second = await saveReceipt(photo, 'entry-1');
    expect(second).toMatchObject({
      success: true,
      metadata: { imgbbUrl: 'https://i.ibb.co/second.png', originalName: 'till.jpg', originalSize: 300, encryptedSize: 328 },
    });
    expect(await storage.getAll('receipts')).toEqual([second.success && second.metadata]);
    expect(caches.stores.get(RECEIPT_CACHE)?.size).toBe(0);
    expect(toast.showToast).toHaveBeenLastCalledWith('Receipt saved securely', 'success');
  });

  it.each([
    [
      'no image host key',
      () => {
        APP.imgbbApiKey = '';
      },
      'no image host key set',
    ],
    ['the host offline', () => void fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('with %s answers the failure, shows it and stores nothing', async (_, given, message) => {
    given();
    expect(await saveReceipt(new File([photoBytes], 'till.jpg'), 'entry-1')).toEqual({ success: false, error: message });
    expect(toast.showToast).toHaveBeenLastCalledWith(`Failed to save receipt: ${message}`, 'error');
    expect(await storage.getAll('receipts')).toEqual([]);
  });
});

describe('getReceipt', () => {
  it('downloads, reads and decrypts the first time, and answers from the cache the second', async () => {
    const { record, carrier } = await storedReceipt();
    fetchMock.mockResolvedValueOnce(new Response(carrier));

    const first = await getReceipt('entry-1');
    expect(first).toMatchObject({ metadata: record, thumbnailUrl: CARRIER_URL });
    expect(first && 'fromCache' in first).toBe(false);
    expect(requests()).toEqual([`GET ${CARRIER_URL}`]);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer' });
    const cached = [...(caches.stores.get(RECEIPT_CACHE)?.entries() ?? [])];
    expect(cached.map(([key]) => new URL(key).pathname)).toEqual(['/receipt/entry-1']);
    expect(new Uint8Array(await cached[0][1].arrayBuffer())).toEqual(photoBytes);

    // Offline now: the cache still answers.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await getReceipt('entry-1')).toMatchObject({ fromCache: true, url: expect.any(String) });
    expect(requests()).toHaveLength(1);
  });

  it.each([
    ['no record', async () => {}, 0],
    [
      'a carrier that cannot be downloaded',
      async () => {
        await storedReceipt();
        fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
      },
      1,
    ],
    [
      'a changed carrier',
      async () => {
        await storedReceipt();
        fetchMock.mockResolvedValueOnce(new Response(await dataToPNG(new Uint8Array(60))));
      },
      1,
    ],
    ['an address from a record that is not https', async () => void (await storedReceipt({ imgbbUrl: 'http://192.168.1.1/x.png' })), 0],
  ])('answers null for %s', async (_, given, downloads) => {
    await given();
    expect(await getReceipt('entry-1')).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(downloads);
  });
});

describe('deleteReceipt', () => {
  it('answers true without a request when there is no receipt', async () => {
    expect(await deleteReceipt('entry-1')).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends one DELETE to the delete link, then drops the cache entry and the record', async () => {
    await storedReceipt();
    await caches.open(RECEIPT_CACHE).then((c) => c.put(`${location.origin}/receipt/entry-1`, new Response('jpeg')));
    expect(await deleteReceipt('entry-1')).toBe(true);
    expect(requests()).toEqual([`DELETE ${DELETE_URL}`]);
    expect(await hasReceipt('entry-1')).toBe(false);
    expect(caches.stores.get(RECEIPT_CACHE)?.size).toBe(0);
  });

  it.each([
    ['refuses', async () => new Response('', { status: 500 })],
    ['cannot be reached', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers false and keeps the record with its delete link when the host %s', async (_, answer) => {
    const { record } = await storedReceipt();
    fetchMock.mockImplementation(answer);
    expect(await deleteReceipt('entry-1')).toBe(false);
    expect(await storage.get('receipts', 'receipt_entry-1')).toEqual(record);
  });

  it('follows no delete link off the image host, and removes the record', async () => {
    await storedReceipt({ deleteUrl: 'https://router.local/factory-reset' });
    expect(await deleteReceipt('entry-1')).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await hasReceipt('entry-1')).toBe(false);
  });
});

describe('removeOrphanReceipts', () => {
  it('removes the receipts whose entry is gone, with their host copies, and keeps the others', async () => {
    await storedReceipt();
    await storedReceipt({ id: 'receipt_entry-2', entryId: 'entry-2', deleteUrl: `${IMAGE_HOST.deleteBase}/two/token` });
    await storage.put('revenue', { id: 'entry-2', amount: 5, categoryId: 'cat-7', date: '2026-03-01', description: '' });

    expect(await removeOrphanReceipts()).toBe(1);
    expect(requests()).toEqual([`DELETE ${DELETE_URL}`]);
    expect([await hasReceipt('entry-1'), await hasReceipt('entry-2')]).toEqual([false, true]);
  });

  it('keeps an orphan whose host delete fails, for the next start-up', async () => {
    await storedReceipt();
    fetchMock.mockResolvedValue(new Response('', { status: 503 }));
    expect(await removeOrphanReceipts()).toBe(0);
    expect(await hasReceipt('entry-1')).toBe(true);
  });
});
