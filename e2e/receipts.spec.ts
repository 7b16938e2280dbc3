// Receipt journeys against the local fake image host: a photo picked in the entry dialog
// is shrunk, encrypted and uploaded inside a PNG carrier, shown again decrypted and
// cached in the detail dialog and the full-screen viewer, and deleted with its entry.
import { expect, type Page, test } from '@playwright/test';
import { decode } from 'fast-png';
import { fakePorts } from '../scripts/fake-services.mjs';
import type { Receipt } from '../src/types';
import { putRecords, readEntries, readStore, recordToasts, reloadApp, startFresh, toast } from './helpers';
import { addExpenseWithPhoto, openDetail, PHOTO, startWithHostKey } from './receipt-fixture';

/**
 * The port comes from E2E_PORT, or 4179 when that is unset, passed through fakePorts. A run on
 * another port therefore needs the variable in this process too, or the log reads and the address
 * checks below point at the wrong host.
 */
const IMAGE_HOST = `http://127.0.0.1:${fakePorts(Number(process.env.E2E_PORT ?? 4179)).imageHost}`;

/**
 * Compared with Object.keys of the stored record by toEqual, so the order counts as well as the
 * names: adding, dropping or moving a field in the record fails the upload test until this list
 * follows.
 */
const RECEIPT_FIELDS = [
  'id',
  'entryId',
  'imgbbUrl',
  'deleteUrl',
  'thumbnailUrl',
  'iv',
  'originalName',
  'encryptedSize',
  'originalSize',
  'createdAt',
];

/**
 * The shape assumed of the host's JSON log; nothing checks it at run time. The tests read fields
 * and name on uploads and rely on kind alone for the other requests.
 */
interface HostRequest {
  kind: 'upload' | 'download' | 'delete';
  fields?: { name: string; filename: string | null; contentType: string | null; size: number }[];
  name?: string | null;
}

/** The requests the fake host recorded under this key. */
async function hostRequests(key: string): Promise<HostRequest[]> {
  // The key has to be encoded: the refusal tests use keys with a space and a colon in them, such
  // as "refuse:Invalid API v1 key." followed by the test id.
  return (await fetch(`${IMAGE_HOST}/__log?key=${encodeURIComponent(key)}`)).json();
}

/**
 * Keeps the order and the repeats of the log, so a toEqual on the result proves both how many
 * requests were sent and in which order.
 */
const kinds = async (key: string) => (await hostRequests(key)).map((r) => r.kind);

/**
 * Waits until the dialog has lost its visible class. Without that wait, a following openDetail
 * could pass its own check on the dialog that is still closing.
 */
async function closeDetail(page: Page): Promise<void> {
  await page.locator('#detail-modal').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('#detail-modal')).not.toHaveClass(/visible/);
}

/** The shown receipt image's size and its top-left pixel, read in the page. */
function shownReceipt(page: Page) {
  // The callback runs in the browser, so it can use nothing from this module, and its result must
  // survive serialising: the pixel is spread into a plain array of four numbers, red, green, blue
  // and alpha.
  return page.locator('#receipt-image').evaluate(async (image: HTMLImageElement) => {
    // Until the image is decoded its natural size may still be 0 and there is nothing to draw.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the image's natural size so that pixels are read unscaled. Setting a canvas
    // size also clears it, so this must come before the drawing.
    [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    return { width: image.naturalWidth, height: image.naturalHeight, corner: [...context.getImageData(5, 5, 1, 1).data] };
  });
}

test('an expense with a photo uploads one carrier, stores its record and shows the photo decrypted, then cached', async ({ page }) => {
  // The host is shared between tests, so a key built from the test id keeps this test's requests
  // apart from the others in the log.
  const key = `test-${test.info().testId}`;
  await startWithHostKey(page, key);
  // The progress toast gives way to its outcome at once, so read the toasts as they were shown.
  const shownToasts = await recordToasts(page);
  const id = await addExpenseWithPhoto(page);
  // The helper returns as soon as the entry is stored, which can be before the upload ends. This
  // toast is the signal that the log and the receipts store can be read.
  await expect(toast(page, 'Receipt saved securely')).toBeVisible();
  expect(await shownToasts()).toEqual([
    'Added: Food (Rs 42.50)',
    'Encrypting & processing...',
    'Encryption key generated',
    'Receipt saved securely',
  ]);

  // The first request is taken apart from the rest, which must be empty: one photo means one
  // upload, with no second request for a thumbnail or a retry.
  const [upload, ...others] = await hostRequests(key);
  expect(others).toEqual([]);
  // A null filename marks a plain form field, so the image goes up as a file named after the entry
  // and the name as ordinary text.
  expect(upload.fields?.map((f) => [f.name, f.filename])).toEqual([
    ['image', `receipt_${id}.png`],
    ['name', null],
  ]);
  expect(upload.fields?.[0].contentType).toBe('image/png');
  expect(upload.name).toMatch(new RegExp(`^ledgrin_${id}_\\d{13}$`));

  const [record] = await readStore<Receipt>(page, 'receipts');
  expect(Object.keys(record)).toEqual(RECEIPT_FIELDS);
  expect(record).toMatchObject({ id: `receipt_${id}`, entryId: id, originalName: PHOTO.name, originalSize: PHOTO.buffer.length });
  // Sixteen base64 characters without padding stand for 12 bytes: 16 / 4 × 3.
  expect(record.iv).toMatch(/^[A-Za-z0-9+/]{16}$/);
  expect(record.imgbbUrl.startsWith(IMAGE_HOST)).toBe(true);

  // What the host holds is a square opaque PNG, not the photo.
  const carrier = decode(new Uint8Array(await (await fetch(record.imgbbUrl)).arrayBuffer()));
  expect(carrier.width).toBe(carrier.height);
  // Text is stored one character per pixel in the red channel, hence the step of 4 through the
  // RGBA data. The first five pixels hold a fixed marker.
  expect(String.fromCharCode(...[0, 1, 2, 3, 4].map((i) => carrier.data[i * 4]))).toBe('fffff');
  const blobBytes = record.encryptedSize;
  // The next eight pixels spell, in hexadecimal, the length of the base64 text that carries the
  // encrypted bytes. Base64 turns each started group of 3 bytes into 4 characters, so 100 bytes
  // give 34 × 4 = 136, written 00000088.
  expect(Number.parseInt(String.fromCharCode(...[5, 6, 7, 8, 9, 10, 11, 12].map((i) => carrier.data[i * 4])), 16)).toBe(
    Math.ceil(blobBytes / 3) * 4,
  );
  // Counted after the test's own fetch of the carrier, so whatever that put in the log is part of
  // the baseline and later differences come from the app.
  const downloadsBefore = (await hostRequests(key)).length;

  await openDetail(page, id);
  await expect(page.locator('#receipt-image')).toBeVisible();
  await expect(page.locator('#receipt-cache-badge')).toBeHidden();
  // 800 px wide at most, and the transparent corner flattened on white.
  const shown = await shownReceipt(page);
  // The photo of 1600 × 1200 is halved to fit the width, and its height follows in proportion.
  expect([shown.width, shown.height]).toEqual([800, 600]);
  // Pixel (5, 5) lies inside the clear quarter, which covers 400 × 300 after shrinking. The source
  // has 20 and 60 in red and green there, so near-white values prove the flattening; the margin
  // below 255 leaves room for lossy encoding. The slice drops alpha.
  for (const channel of shown.corner.slice(0, 3)) expect(channel).toBeGreaterThan(245);
  expect((await hostRequests(key)).length).toBe(downloadsBefore + 1);
  await closeDetail(page);

  await openDetail(page, id);
  await expect(page.locator('#receipt-cache-badge')).toBeVisible();
  await expect(page.locator('#receipt-cache-badge')).toHaveText('Cached');
  await expect(page.locator('#receipt-image')).toBeVisible();
  // Checked once the image is visible, when a download for it would already be in the log. An
  // unchanged count shows that the badge tells the truth.
  expect((await hostRequests(key)).length).toBe(downloadsBefore + 1);

  // The viewer: the close button removes it, and so does a tap anywhere on it.
  await page.locator('#receipt-image').click();
  const viewer = page.getByRole('dialog', { name: 'Receipt' });
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img')).toHaveJSProperty('naturalWidth', 800);
  expect(await viewer.evaluate((layer) => [getComputedStyle(layer).position, getComputedStyle(layer).zIndex])).toEqual(['fixed', '2000']);
  await viewer.getByRole('button', { name: 'Close receipt' }).click();
  await expect(viewer).toHaveCount(0);
  // Closing the viewer must leave the dialog beneath it open; the next click on the receipt image
  // depends on that.
  await expect(page.locator('#detail-modal')).toHaveClass(/visible/);
  await page.locator('#receipt-image').click();
  // A click at bare coordinates, not on a chosen element, lands on whatever lies on top there,
  // which has to be the viewer.
  await page.mouse.click(20, 300);
  await expect(viewer).toHaveCount(0);
});

test.describe('a refusal of the host', () => {
  // The first value of each pair starts the host key and selects how the fake host refuses: with a
  // message of its own, or with none, where the app has to supply its general wording.
  for (const [refusal, message] of [
    ['refuse:Invalid API v1 key.', 'Invalid API v1 key.'],
    ['refuse-silent', 'Upload failed'],
  ]) {
    test(`shows "Failed to save receipt: ${message}" and keeps the entry`, async ({ page }) => {
      const key = `${refusal} ${test.info().testId}`;
      await startWithHostKey(page, key);
      const id = await addExpenseWithPhoto(page);
      // The host answers with everything after "refuse:", and the key ends in the test id, so that
      // id is expected at the end of the message. The silent refusal has no such text to extend.
      const shownMessage = refusal.startsWith('refuse:') ? `${message} ${test.info().testId}` : message;
      await expect(toast(page, `Failed to save receipt: ${shownMessage}`)).toBeVisible();
      expect(await kinds(key)).toEqual(['upload']);
      expect(await readStore(page, 'receipts')).toEqual([]);
      expect((await readEntries(page)).expenses.map((e) => [e.id, e.amount])).toEqual([[id, 42.5]]);
    });
  }
});

test.describe('deleting an entry with a receipt', () => {
  /** A stored expense whose receipt was uploaded under `key`, with the record as it was stored. */
  async function savedWithReceipt(page: Page, key: string): Promise<{ id: string; record: Receipt }> {
    // The key has to be in place before the expense is added. The toast is awaited because the
    // record is read next, and the entry alone can be stored earlier than its receipt.
    await startWithHostKey(page, key);
    const id = await addExpenseWithPhoto(page);
    await expect(toast(page, 'Receipt saved securely')).toBeVisible();
    const [record] = await readStore<Receipt>(page, 'receipts');
    return { id, record };
  }

  async function deleteEntry(page: Page, id: string): Promise<void> {
    await openDetail(page, id);
    // Opening the detail fetches the carrier, which is the "download" in the expected logs below.
    // Waiting for the image puts that request before any DELETE.
    await expect(page.locator('#receipt-image')).toBeVisible();
    await page.locator('#detail-delete-btn').click();
    await page.locator('#confirm-modal').getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page, 'Deleted')).toBeVisible();
  }

  test('once the undo window has passed, sends one DELETE and removes the record', async ({ page }) => {
    const key = `test-${test.info().testId}`;
    const { id } = await savedWithReceipt(page, key);
    await deleteEntry(page, id);

    // At 4 seconds the record must still be there; 1.5 seconds later the window has passed. The
    // poll that follows is needed because moving the page clock fires the timer but does not wait
    // for the request and the store.
    await page.clock.runFor(4000);
    expect(await readStore(page, 'receipts')).toHaveLength(1);
    await page.clock.runFor(1500);
    await expect.poll(() => readStore(page, 'receipts')).toEqual([]);
    expect(await kinds(key)).toEqual(['upload', 'download', 'delete']);
    // The detail dialog had cached the image, so this proves that the cached copy goes as well.
    // The comparison is made in the page and a plain boolean comes back.
    expect(await page.evaluate(async (entryId) => (await window.EncryptedReceiptModule.getCachedReceipt(entryId)) === null, id)).toBe(true);
  });

  test('UNDO keeps the entry and its receipt, and sends no DELETE', async ({ page }) => {
    const key = `test-${test.info().testId}`;
    const { id, record } = await savedWithReceipt(page, key);
    await deleteEntry(page, id);

    await page.clock.runFor(2000);
    await page.locator('#toast-container').getByRole('button', { name: /UNDO/ }).click();
    // Together with the 2 seconds before UNDO this makes 8, well past the window, so a deletion
    // that was still pending would have run by now.
    await page.clock.runFor(6000);
    await expect.poll(async () => (await readEntries(page)).expenses.map((e) => e.id)).toEqual([id]);
    expect(await readStore(page, 'receipts')).toEqual([record]);
    expect(await kinds(key)).toEqual(['upload', 'download']);
  });

  test('a page closed inside the undo window leaves a receipt that the next start-up removes, host copy too', async ({ page }) => {
    const key = `test-${test.info().testId}`;
    const { id } = await savedWithReceipt(page, key);
    await deleteEntry(page, id);
    // The entry leaves the store at once, while its receipt waits for the window. Reloading before
    // this is seen could interrupt the deletion itself, and the start-up would then find no
    // receipt without an entry.
    await expect.poll(async () => (await readEntries(page)).expenses).toEqual([]);

    await reloadApp(page);
    await expect.poll(() => readStore(page, 'receipts')).toEqual([]);
    expect(await kinds(key)).toEqual(['upload', 'download', 'delete']);
  });

  test('a host that refuses the DELETE leaves the record, delete link and all, for the next start-up', async ({ page }) => {
    // The key's first word makes the host refuse the DELETE. The record must then survive
    // unchanged, since its delete link is what the next start-up uses for the second attempt.
    const key = `nodelete ${test.info().testId}`;
    const { id, record } = await savedWithReceipt(page, key);
    await deleteEntry(page, id);
    await page.clock.runFor(5500);
    await expect.poll(() => kinds(key)).toEqual(['upload', 'download', 'delete']);
    expect(await readStore(page, 'receipts')).toEqual([record]);

    await reloadApp(page);
    await expect.poll(() => kinds(key)).toEqual(['upload', 'download', 'delete', 'delete']);
    expect(await readStore(page, 'receipts')).toEqual([record]);
  });
});

test('without an image host key the entry is saved and the receipt fails with its reason', async ({ page }) => {
  await startWithHostKey(page, '');
  // Importing a module again from the same URL gives the instance already loaded, so this changes
  // the configuration of the running app. It has to follow the reload inside startWithHostKey,
  // which evaluates the module anew.
  await page.evaluate(async () => {
    const config = await import(new URL('./js/config.js', location.href).href);
    config.APP.imgbbApiKey = '';
  });
  await addExpenseWithPhoto(page);
  await expect(toast(page, 'Failed to save receipt: no image host key set')).toBeVisible();
  expect(await readStore(page, 'receipts')).toEqual([]);
});

test.describe('a receipt record from a file that names an address off the image host', () => {
  // The second address merely begins with the local host's number and continues into another
  // domain, so a test on the start of the host name would let it through.
  for (const address of ['https://evil.example/track.png', 'https://127.0.0.1.evil.example/x.png']) {
    test(`${address} is shown as unavailable and fetched never`, async ({ page }) => {
      const offHost: string[] = [];
      // Set on the context before the app opens, so requests from its first load are caught too.
      // They are noted and aborted, and the list must still be empty once the error shows.
      await page.context().route(/evil\.example/, async (route) => {
        offHost.push(route.request().url());
        await route.abort();
      });
      await startFresh(page);
      const id = 'entry-shared';
      await putRecords(page, {
        expenses: [{ id, amount: 9, categoryId: 'cat-1', date: '2026-03-12', description: 'Shared', isWithdrawal: false }],
        receipts: [{ id: `receipt_${id}`, entryId: id, imgbbUrl: address, deleteUrl: '', thumbnailUrl: address, iv: 'AAAAAAAAAAAAAAAA' }],
      });
      await reloadApp(page);
      await openDetail(page, id);
      await expect(page.locator('#receipt-error')).toBeVisible();
      await expect(page.locator('#receipt-error')).toHaveText('Failed to load receipt');
      await expect(page.locator('#receipt-image')).toBeHidden();
      expect(offHost).toEqual([]);
    });
  }
});
