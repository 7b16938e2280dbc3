// An expense saved with a receipt photo against the local fake image host, and its detail
// dialog opened: shared by the receipt journeys and the toast checks.
import { expect, type Page } from '@playwright/test';
import { encode } from 'fast-png';
import { fillEntryDialog, openEntryDialog, putRecords, readEntries, reloadApp, saveEntry, startFresh } from './helpers';

/** A 1600 × 1200 PNG photo whose top-left quarter is transparent, the rest a blue gradient. */
function photoPng(): Buffer {
  const [width, height] = [1600, 1200];
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const clear = x < width / 2 && y < height / 2;
      data.set([20, 60, (x * 255) / width, clear ? 0 : 255], at);
    }
  }
  return Buffer.from(encode({ width, height, data, channels: 4, depth: 8 }));
}

export const PHOTO = { name: 'till-slip.png', mimeType: 'image/png', buffer: photoPng() };

/** The app on a fresh store, uploading with an image host key of its own. */
export async function startWithHostKey(page: Page, key: string): Promise<void> {
  await startFresh(page);
  await putRecords(page, { settings: [{ id: 'imgbbApiKey', value: key }] });
  await reloadApp(page);
}

/** Adds a 42.50 expense with the photo and waits for the dialog to close; answers the entry's id. */
export async function addExpenseWithPhoto(page: Page): Promise<string> {
  await openEntryDialog(page);
  await fillEntryDialog(page, { amount: '42.50', category: 'Food', description: 'Groceries' });
  await page.locator('#receipt-input').setInputFiles(PHOTO);
  await expect(page.locator('#receipt-upload-label')).toHaveText(PHOTO.name);
  await saveEntry(page);
  await expect(page.locator('#entry-modal')).not.toHaveClass(/visible/);
  await expect.poll(async () => (await readEntries(page)).expenses.length).toBe(1);
  return (await readEntries(page)).expenses[0].id;
}

export async function openDetail(page: Page, id: string): Promise<void> {
  await page.evaluate(() => window.App.navigate('history'));
  await page.locator(`.history-item[data-id="${id}"]`).click();
  await expect(page.locator('#detail-modal')).toHaveClass(/visible/);
}
