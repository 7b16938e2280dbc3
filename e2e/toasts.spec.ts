// Toasts never take a tap meant for a control, only their own buttons do; a progress toast
// gives way to its outcome, at most three show, and over an open dialog they keep clear of
// its title row and its ×.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { animationsEnded } from './axe';
import { installFakeVoice } from './fakes/speech-recognizer';
import { intersects, reminder, restingBox, toast } from './helpers';
import { addExpenseWithPhoto, openDetail, startWithHostKey } from './receipt-fixture';
import { openScreens, PHONE_VIEWPORTS } from './screens-fixture';

/** Moves the toast layer so that `shown` lies on `target`, as toasts lay on controls near the foot of a short screen. */
async function toastOver(page: Page, shown: Locator, target: Locator): Promise<void> {
  const { y } = await restingBox(target);
  const offset = await shown.evaluate((node: HTMLElement) => node.offsetTop);
  await page.locator('#toast-container').evaluate((node, top) => {
    node.style.top = `${top}px`;
    node.style.bottom = 'auto';
  }, y - offset);
  await animationsEnded(page.locator('#toast-container'));
}

for (const viewport of PHONE_VIEWPORTS) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a tap on the microphone through the "No speech detected" toast starts listening again', async ({ page }) => {
      const voice = await installFakeVoice(page);
      await openScreens(page, 'light', 'dashboard', { settings: [{ id: 'experimentalQuickEntryEnabled', value: true }] });
      await page.locator('#quick-entry-fab-main').click();
      const mic = page.locator('#voice-input-btn');
      await voice.next({ error: 'no-speech' });
      await mic.click();
      const failure = toast(page, 'No speech detected');
      await expect(failure).toBeVisible();
      await expect(page.locator('#voice-input-btn .fa-microphone')).toBeVisible();

      const failureToast = page.locator('.toast').filter({ hasText: 'No speech detected' });
      await toastOver(page, failureToast, mic);
      const centre = await restingBox(mic);
      const [x, y] = [centre.x + centre.width / 2, centre.y + centre.height / 2];
      expect(intersects(await restingBox(failureToast), { x, y, width: 1, height: 1 })).toBe(true);

      await voice.next({ result: 'spent 200 on food' });
      await page.mouse.click(x, y);
      await expect(page.locator('#nlp-input')).toHaveValue('spent 200 on food');
    });

    test("UNDO takes its own tap, from a toast lying over the page's controls", async ({ page }) => {
      await openScreens(page, 'light', 'history');
      const rows = page.locator('.history-item', { hasText: 'Rent for the flat' });
      const before = await rows.count();
      await rows.first().click();
      await page.locator('#detail-delete-btn').click();
      await page.locator('#confirm-action-btn').click();
      await expect(rows).toHaveCount(before - 1);

      const undo = page.getByRole('button', { name: /^UNDO/ });
      await rows.first().scrollIntoViewIfNeeded();
      await toastOver(page, page.locator('.toast').filter({ has: undo }), rows.first());
      await undo.click();
      await expect(rows).toHaveCount(before);
      // The tap went to UNDO alone, not to the row under it.
      await expect(page.locator('#detail-modal')).toBeHidden();
    });
  });
}

test('a progress toast gives way to its outcome and at most three toasts show, the oldest leaving first', async ({ page }) => {
  await openScreens(page, 'light');
  const texts = () => page.locator('#toast-container .toast').allInnerTexts();
  await page.evaluate(() => {
    window.showToast('Importing data...', 'info');
    window.showToast('Import complete!', 'success');
  });
  expect(await texts()).toEqual(['Import complete!']);

  await page.evaluate(() => {
    for (const text of ['Saved', 'Theme color updated', 'Exported!']) window.showToast(text, 'success');
  });
  expect(await texts()).toEqual(['Saved', 'Theme color updated', 'Exported!']);
});

test.describe('at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("saving an entry with a photo and opening it at once: at most three toasts, none over the detail dialog's title row or ×", async ({
    page,
  }) => {
    await startWithHostKey(page, `test-${test.info().testId}`);
    const id = await addExpenseWithPhoto(page);
    await openDetail(page, id);
    const header = page.locator('#detail-modal .modal-header');
    const close = page.locator('#detail-modal').getByRole('button', { name: 'Close' });
    const shown = page.locator('#toast-container .toast');

    const overlaps = async (): Promise<string[]> => {
      await animationsEnded(page.locator('html'));
      const covered = [await restingBox(header), await restingBox(close)];
      const hits: string[] = [];
      for (const item of await shown.all()) {
        const at = await restingBox(item);
        if (covered.some((part) => intersects(at, part))) hits.push(await item.innerText());
      }
      return hits;
    };

    await expect(shown.first()).toBeVisible();
    expect(await shown.count()).toBeLessThanOrEqual(3);
    expect(await overlaps()).toEqual([]);
    // Once the receipt is stored and shown the dialog has grown; the toasts still keep clear.
    await expect(toast(page, 'Receipt saved securely')).toBeVisible();
    await expect(page.locator('#receipt-image')).toBeVisible();
    expect(await shown.count()).toBeLessThanOrEqual(3);
    expect(await overlaps()).toEqual([]);
  });
});

test('a toast shown before a dialog opens moves clear of it: "marked done", then the "Record Expense?" offer', async ({ page }) => {
  const bill = reminder('rem-bill', { title: 'Pay electricity and water for the flat', amount: 4200, categoryId: 'cat-4' });
  await openScreens(page, 'light', 'reminders', { reminders: [bill] });
  await page.locator('#reminders-list-full .reminder-card').getByRole('button', { name: 'Done' }).click();
  const offer = page.locator('#auto-record-modal');
  await expect(offer).toBeVisible();
  const marked = page.locator('#toast-container .toast', { hasText: 'marked done' });
  await expect(marked).toBeVisible();
  // A small dialog leaves room above it: the toast stands there, off the panel altogether.
  expect(intersects(await restingBox(marked), await restingBox(offer.locator('.modal-content')))).toBe(false);
});
