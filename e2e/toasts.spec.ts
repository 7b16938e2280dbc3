// Toasts never take a tap meant for a control, only their own buttons do; a progress toast
// gives way to its outcome, at most three show, and over an open dialog they keep clear of
// its title row and its ×.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { animationsEnded } from './axe';
import { installFakeVoice } from './fakes/speech-recognizer';
import { fillEntryDialog, intersects, openEntryDialog, reminder, restingBox, saveEntry, toast } from './helpers';
import { addExpenseWithPhoto, openDetail, startWithHostKey } from './receipt-fixture';
import { openScreens, PHONE_VIEWPORTS } from './screens-fixture';

/** Moves the toast layer so that `shown` lies on `target`, as toasts lay on controls near the foot of a short screen. */
async function toastOver(page: Page, shown: Locator, target: Locator): Promise<void> {
  // The layer's top is chosen so that the toast, not the layer, meets the target: with the target
  // at y 500 and the toast 60 px down the layer, the top becomes 440. The target is measured at
  // rest, as a box read in mid-animation would soon be out of date.
  const { y } = await restingBox(target);
  const offset = await shown.evaluate((node: HTMLElement) => node.offsetTop);
  await page.locator('#toast-container').evaluate((node, top) => {
    node.style.top = `${top}px`;
    // Top alone now places the layer; a bottom value from the stylesheet kept beside it could
    // stretch the layer.
    node.style.bottom = 'auto';
  }, y - offset);
  await animationsEnded(page.locator('#toast-container'));
}

for (const viewport of PHONE_VIEWPORTS) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a tap on the microphone through the "No speech detected" toast starts listening again', async ({ page }) => {
      // The fake voice goes in before the app opens, and each answer is queued before the tap that
      // will use it.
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
      // Guards the test itself: the toast has to cover the microphone's centre, tried as a box of
      // 1 by 1, or the tap below would meet no toast at all.
      expect(intersects(await restingBox(failureToast), { x, y, width: 1, height: 1 })).toBe(true);

      await voice.next({ result: 'spent 200 on food' });
      // A click at coordinates goes to whatever the browser finds there. A click on the mic
      // locator would first wait until the button is the one hit, which is the very thing under
      // test.
      await page.mouse.click(x, y);
      await expect(page.locator('#nlp-input')).toHaveValue('spent 200 on food');
    });

    test("UNDO takes its own tap, from a toast lying over the page's controls", async ({ page }) => {
      await openScreens(page, 'light', 'history');
      const rows = page.locator('.history-item', { hasText: 'Rent for the flat' });
      // Counts are taken relative to the start, since several rows may hold this text. At least
      // two must, because the first is deleted and the next one then lies under the toast.
      const before = await rows.count();
      await rows.first().click();
      await page.locator('#detail-delete-btn').click();
      await page.locator('#confirm-action-btn').click();
      await expect(rows).toHaveCount(before - 1);

      const undo = page.getByRole('button', { name: /^UNDO/ });
      // Scrolling comes before the toast is placed: a later scroll would move the row away from
      // under it.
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
  // Both toasts are raised in one script turn and read at once, without a retry, so the first is
  // gone by replacement and not by running out its time.
  await page.evaluate(() => {
    window.showToast('Importing data...', 'info');
    window.showToast('Import complete!', 'success');
  });
  expect(await texts()).toEqual(['Import complete!']);

  // With the outcome of the import still showing, these make four; the limit of three drops the
  // oldest, "Import complete!".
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

    // Returns the texts of the toasts that lie over the title row or the ×, so a failure names
    // them. The boxes are read anew on each call, because the dialog changes height between the
    // two calls.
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

    // A toast has to be showing first: with none, the overlap list would be empty without proving
    // anything.
    await expect(shown.first()).toBeVisible();
    expect(await shown.count()).toBeLessThanOrEqual(3);
    expect(await overlaps()).toEqual([]);
    // Once the receipt is stored and shown the dialog has grown; the toasts still keep clear.
    await expect(toast(page, 'Receipt saved securely')).toBeVisible();
    // The image is awaited because its arrival changes the dialog's height; measuring earlier
    // would test the old layout.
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

/** A backup of one expense, as an export writes it. */
const ONE_ENTRY_BACKUP = JSON.stringify({
  expenses: [{ id: 'entry-9', amount: 30, categoryId: 'cat-1', date: '2026-03-02', description: 'Books', type: 'expense' }],
});

/**
 * One case of a toast raised while a dialog is open: start is the screen to open on, and show
 * takes the steps from there up to the click that raises the message.
 */
interface ToastOverDialog {
  dialog: string;
  message: string;
  start: string;
  show: (page: Page) => Promise<unknown>;
}

const TOASTS_OVER_DIALOGS: ToastOverDialog[] = [
  {
    dialog: '#entry-modal',
    message: 'Please fill all fields',
    start: 'dashboard',
    show: async (page) => {
      // An amount and no category: the form's own check, past the browser's.
      await openEntryDialog(page);
      await fillEntryDialog(page, { amount: '12' });
      await saveEntry(page);
    },
  },
  {
    dialog: '#reminder-create-modal',
    message: 'Title is required',
    start: 'dashboard',
    show: async (page) => {
      await page.getByRole('button', { name: 'Add Reminder' }).first().click();
      await page.locator('#rem-save-btn').click();
    },
  },
  {
    dialog: '#import-modal',
    message: 'Import successful!',
    start: 'settings',
    show: async (page) => {
      await page.locator('#settings-tabs').getByRole('tab', { name: 'Data' }).click();
      await page.getByRole('button', { name: 'Import JSON' }).click();
      await page
        .locator('#import-file')
        .setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(ONE_ENTRY_BACKUP) });
      // The answer to the question has to be registered before Apply Import is clicked: with no
      // listener Playwright dismisses the dialog, and the import would be declined.
      page.once('dialog', (question) => void question.accept());
      // Held before the reload that follows the import, so the toast can be measured.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
      await page.getByRole('button', { name: 'Apply Import' }).click();
    },
  },
];

/** The controls of the open dialog that a toast lies over, each by its name, as far as they show inside the panel. */
async function controlsUnderToasts(dialog: Locator): Promise<string[]> {
  await animationsEnded(dialog.page().locator('html'));
  // The boxes are read in a single call in the page, so toasts, panel and controls come from the
  // same layout.
  return dialog.evaluate((root) => {
    const box = (node: Element) => node.getBoundingClientRect();
    const panel = box(root.querySelector('.modal-content') as Element);
    const toasts = [...document.querySelectorAll('#toast-container .toast')].map(box);
    const controls = root.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])',
    );
    return [...controls]
      .filter((control) => control.getClientRects().length > 0)
      .filter((control) => {
        const own = box(control);
        // Only the part the panel shows: what its body has scrolled away lies under nothing.
        const [left, right] = [Math.max(own.left, panel.left), Math.min(own.right, panel.right)];
        // A control from 560 to 600 in a panel that ends at 580 counts as 560 to 580, so a toast
        // from 585 down does not lie over it.
        const [top, bottom] = [Math.max(own.top, panel.top), Math.min(own.bottom, panel.bottom)];
        // The comparisons are strict: a toast that ends at 100 does not cover a control that
        // starts at 100.
        return toasts.some((t) => left < t.right && t.left < right && top < t.bottom && t.top < bottom);
      })
      .map((control) => control.getAttribute('aria-label') || control.textContent?.trim() || control.id);
  });
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    // Each size runs the whole table, three sizes by three cases, so a row added there adds three
    // tests.
    for (const { dialog, message, start, show } of TOASTS_OVER_DIALOGS) {
      test(`"${message}" covers none of the controls of ${dialog}`, async ({ page }) => {
        await openScreens(page, 'light', start);
        await show(page);
        const shown = toast(page, message);
        await expect(shown).toBeVisible();
        await expect(page.locator(dialog)).toBeVisible();
        expect(await controlsUnderToasts(page.locator(dialog))).toEqual([]);
        // The toast stands on screen, whole.
        const at = await restingBox(page.locator('#toast-container .toast').filter({ hasText: message }));
        // At a height of 640 a toast of 50 px may start at 590 at the latest. The pair of results
        // shows which edge failed.
        expect([at.y >= 0, at.y + at.height <= viewport.height]).toEqual([true, true]);
      });
    }
  });
}
