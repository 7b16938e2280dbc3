// Every dialog and sheet is modal, on a phone and from the keyboard: opened from its
// control, it takes the focus, keeps Tab inside, closes on Escape as its × closes it,
// gives the focus back to its opener and leaves the page behind inert while open.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { cardDrawnAfterFit, collectPageErrors, readSetting, reminder } from './helpers';
import { openCalendarLinkDialog, openScreens, PHONE_VIEWPORTS, SCREENS_NOW } from './screens-fixture';

/** A bill due today with an amount, so that its Done offers to record it. */
const DUE_BILL = reminder('rem-bill', { title: 'Pay electricity and water for the flat', amount: 4200, categoryId: 'cat-4' });

/**
 * Stored for every dialog in the table, so one set of records serves them all: the due bill stands
 * behind the "Due Today" panel and the Done button.
 */
const RECORDS = {
  reminders: [DUE_BILL],
  settings: [{ id: 'experimentalQuickEntryEnabled', value: true }],
};

/**
 * One row of the table below. A row needs `opener`, `open` or both. With both, `open` does the
 * opening and `opener` only names the control that must get the focus back. With neither, nothing
 * opens and the first visibility check fails.
 */
interface Dialog {
  /**
   * Becomes part of the test's title, so it must be unique: Playwright refuses two tests with the
   * same title in one group.
   */
  name: string;
  /**
   * The page shown first. It also builds the selector `#page-<start>` when the opener is redrawn
   * and the focus only has to stay on that page.
   */
  start: string;
  /**
   * Selector of the element that has to hold the focus while the dialog is open.
   */
  root: string;
  /** What brings the opener on screen. */
  before?: (page: Page) => Promise<unknown>;
  /** The control that opens it, focused and pressed with Enter. */
  opener?: (page: Page) => Locator;
  /** What opens it when the app does so itself (at start-up, after a failed sync). */
  open?: (page: Page) => Promise<unknown>;
  /** Why the focus cannot go back: the opener is redrawn once the dialog is up. */
  openerRedrawn?: string;
}

/**
 * The reset and import buttons sit on this tab, so both rows choose it before their opener can be
 * focused.
 */
const dataTab = (page: Page) => page.locator('#settings-tabs').getByRole('tab', { name: 'Data' }).click();

/**
 * Each row yields one test per phone size, so a new dialog gets the full set of focus checks from
 * a single entry here.
 */
const DIALOGS: Dialog[] = [
  { name: 'entry form', start: 'dashboard', root: '#entry-modal', opener: (page) => page.locator('#fab') },
  {
    name: 'entry detail',
    start: 'history',
    root: '#detail-modal',
    // More than one row can carry this text, and a locator that finds several elements fails when
    // it is focused.
    opener: (page) => page.locator('.history-item', { hasText: 'Rent for the flat' }).first(),
  },
  { name: 'quick entry', start: 'dashboard', root: '#quick-entry-modal', opener: (page) => page.locator('#quick-entry-fab-main') },
  {
    name: 'forecast',
    start: 'dashboard',
    root: '#forecast-modal',
    before: cardDrawnAfterFit,
    opener: (page) => page.locator('#viewForecastBtn'),
  },
  {
    name: 'wealth',
    start: 'dashboard',
    root: '#wealth-modal',
    before: cardDrawnAfterFit,
    opener: (page) => page.locator('#insightsWidget').getByRole('button', { name: 'View Projection' }),
  },
  {
    name: 'reminder',
    start: 'dashboard',
    root: '#reminder-create-modal',
    opener: (page) => page.getByRole('button', { name: 'Add Reminder' }),
  },
  {
    name: '"Due Today" panel',
    start: 'dashboard',
    root: '#reminders-floating-modal',
    opener: (page) => page.locator('#reminder-floating-badge'),
  },
  {
    name: '"Record Expense?" offer',
    start: 'reminders',
    root: '#auto-record-modal',
    // Exactly one Done button may match in this list, as focusing a locator that finds two would
    // fail.
    opener: (page) => page.locator('#reminders-list-full .reminder-card').getByRole('button', { name: 'Done' }),
    openerRedrawn: 'the done reminder leaves the list',
  },
  {
    name: 'confirm',
    start: 'settings',
    root: '#confirm-modal',
    before: dataTab,
    // The button only asks; the test leaves with Escape, so nothing is reset.
    opener: (page) => page.getByRole('button', { name: 'Reset all data' }),
  },
  { name: 'filter sheet', start: 'history', root: '#unified-filter-modal', opener: (page) => page.locator('#unified-filter-btn') },
  { name: 'About', start: 'settings', root: '#about-modal', opener: (page) => page.getByRole('button', { name: /About Ledgrin/ }) },
  {
    name: "What's New",
    start: 'settings',
    root: '#changelog-modal',
    // Opened from the About dialog, which closes: the focus goes back to what opened that one.
    opener: (page) => page.getByRole('button', { name: /About Ledgrin/ }),
    // Here `open` wins over `opener`: About is opened by a click and its release notes button is
    // pressed with Enter. The About button is then the one checked for the returned focus.
    open: async (page) => {
      await page.getByRole('button', { name: /About Ledgrin/ }).click();
      await page.locator('#about-modal').getByRole('button', { name: 'View Release Notes' }).press('Enter');
    },
  },
  {
    name: 'calendar link',
    start: 'reminders',
    root: '#calendar-manual-modal',
    open: openCalendarLinkDialog,
  },
  {
    name: 'import',
    start: 'settings',
    root: '#import-modal',
    before: dataTab,
    opener: (page) => page.getByRole('button', { name: 'Import JSON' }),
  },
  {
    name: 'category edit',
    start: 'categories',
    root: '#category-modal',
    // Every row has its own Edit button, so the first row is picked before the button is looked
    // up.
    opener: (page) => page.locator('.category-row').first().getByRole('button', { name: 'Edit' }),
  },
  {
    name: 'initial balance',
    start: 'dashboard',
    root: '#init-balance-modal',
    opener: (page) => page.getByRole('button', { name: 'Edit initial investment' }),
  },
  {
    name: 'sync reminder',
    start: 'dashboard',
    root: '#sync-reminder-modal',
    // Opened by a direct call, so there is no control to return to and the test skips the check of
    // the returned focus.
    open: (page) => page.evaluate(() => window.showModal('sync-reminder-modal')),
  },
];

/**
 * A node contains itself, so the focus on the dialog's own element counts as inside too.
 */
const holdsFocus = (root: Locator) => root.evaluate((node) => node.contains(document.activeElement));
/**
 * An inert ancestor disables everything below it, so the element and all its ancestors are looked
 * at, not just its own attribute.
 */
const isInert = (locator: Locator) => locator.evaluate((node) => node.closest('[inert]') !== null);

/** Tabs forward 15 times, then back 5, and tells each element that took the focus outside `root`. */
async function focusLeaks(page: Page, root: Locator): Promise<string[]> {
  const leaks: string[] = [];
  // Forward far enough to pass the last control of a small dialog, then backward, since each
  // direction can escape on its own.
  const presses = [...Array(15).fill('Tab'), ...Array(5).fill('Shift+Tab')];
  for (const key of presses) {
    await page.keyboard.press(key);
    // Records the key and the start of the element's markup, so a failure names where the focus
    // went. An empty list means it stayed inside for all 20 presses.
    if (!(await holdsFocus(root))) leaks.push(`${key}: ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`);
  }
  return leaks;
}

for (const viewport of PHONE_VIEWPORTS) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const dialog of DIALOGS) {
      test(`the ${dialog.name} dialog takes the focus, keeps it, closes on Escape and gives it back`, async ({ page }) => {
        // Listening starts before the app is opened, so errors during its start-up count as well.
        const errors = collectPageErrors(page);
        await openScreens(page, 'light', dialog.start, RECORDS);
        await dialog.before?.(page);
        // A locator is only a description, looked up again at each use. After the dialog has
        // closed it therefore finds the control as it stands then.
        const opener = dialog.opener?.(page);
        if (dialog.open) await dialog.open(page);
        else if (opener) {
          // Focused and pressed by key rather than clicked, so there is a definite element for the
          // dialog to give the focus back to.
          await opener.focus();
          await page.keyboard.press('Enter');
        }
        const root = page.locator(dialog.root);
        await expect(root).toBeVisible();
        // The dialog can be visible a moment before it takes the focus, so this is polled.
        await expect.poll(() => holdsFocus(root)).toBe(true);
        expect(await isInert(page.locator('main'))).toBe(true);
        expect(await isInert(page.locator('#bottom-nav'))).toBe(true);
        // The dialog must lie outside the inert parts, or it could not take the focus itself.
        expect(await isInert(root)).toBe(false);

        expect(await focusLeaks(page, root)).toEqual([]);

        await page.keyboard.press('Escape');
        await expect(root).toBeHidden();
        expect(await isInert(page.locator('main'))).toBe(false);
        // Rows without an opener, and rows whose opener is redrawn, cannot expect the focus on the
        // same control.
        if (opener && !dialog.openerRedrawn) {
          await expect(opener).toBeFocused();
          // Back from the keyboard, the opener shows where the focus is.
          await expect(opener).not.toHaveCSS('outline-style', 'none');
        }
        if (dialog.openerRedrawn) {
          // The opener has gone: the focus goes to what stands in its place, not to the page's body.
          const onPage = (start: string) => document.activeElement?.closest(`#page-${start}`) != null;
          // Any element within the starting page will do, including the page element itself; focus
          // on the body gives no such ancestor and fails.
          await expect.poll(() => page.evaluate(onPage, dialog.start)).toBe(true);
        }
        expect(errors).toEqual([]);
      });
    }
  });
}

test('Escape closes the topmost layer first: the receipt viewer, then the detail dialog under it', async ({ page }) => {
  await openScreens(page, 'light', 'history');
  const row = page.locator('.history-item', { hasText: 'Rent for the flat' }).first();
  await row.focus();
  // The table's rows open with Enter; this covers Space on a history row.
  await page.keyboard.press('Space');
  const detail = page.locator('#detail-modal');
  await expect(detail).toBeVisible();
  const inside = page.locator(':focus');
  // The focused element is remembered by its full markup, which works without an id. Its markup
  // must therefore be unchanged when the focus returns.
  const openerId = await inside.evaluate((node) => node.outerHTML);

  await page.evaluate(async () => {
    const { viewFullscreen } = await import(new URL('./js/ui/receipt-viewer.js', location.href).href);
    viewFullscreen('data:image/gif;base64,R0lGODlhAQABAAAAACw=');
  });
  const viewer = page.getByRole('dialog', { name: 'Receipt' });
  await expect(viewer.getByRole('button', { name: 'Close receipt' })).toBeFocused();
  // The dialog underneath becomes inert in its turn, so only the top layer can be reached.
  expect(await isInert(detail)).toBe(true);
  expect(await focusLeaks(page, viewer)).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(detail).toBeVisible();
  // The focus goes back to the same element inside the detail dialog, one layer down, and not
  // straight to the history row.
  expect(await page.evaluate(() => document.activeElement?.outerHTML)).toBe(openerId);

  await page.keyboard.press('Escape');
  await expect(detail).toBeHidden();
  await expect(row).toBeFocused();
});

test("Escape closes the category dialog's open icon grid before the dialog itself", async ({ page }) => {
  await openScreens(page, 'light', 'categories');
  // Names match as substrings by default, so `exact` keeps longer names that contain "Add" out.
  await page.locator('#page-categories').getByRole('button', { name: 'Add', exact: true }).click();
  const dialog = page.locator('#category-modal');
  const search = dialog.getByRole('textbox', { name: 'Search icons' });
  await search.fill('car');
  await expect(page.locator('#icon-dropdown')).toBeVisible();

  // The first Escape is used up by the icon grid. The focus stays in the search field, so the
  // second one reaches the dialog.
  await page.keyboard.press('Escape');
  await expect(page.locator('#icon-dropdown')).toBeHidden();
  await expect(dialog).toBeVisible();
  await expect(search).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});

test('the entry dialog opens scrolled to its top on every use', async ({ page }) => {
  // A small screen, so that the form is taller than its dialog and can scroll.
  await page.setViewportSize({ width: 360, height: 640 });
  await openScreens(page, 'light');
  const body = page.locator('#entry-modal .modal-body');
  await page.locator('#fab').click();
  await body.evaluate((node) => node.scrollTo(0, node.scrollHeight));
  // Proves the form really scrolled; otherwise the 0 at the end would hold without anything being
  // reset.
  expect(await body.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await page.locator('#fab').click();
  await expect(page.locator('#entry-modal')).toBeVisible();
  expect(await body.evaluate((node) => node.scrollTop)).toBe(0);
});

test('on a first visit the release notes wait for the entry form: ten digits typed across their moment all stay, and the notes open once it has closed', async ({
  page,
}) => {
  // The page's time moves only when the journey moves it, from before start-up.
  await page.clock.install({ time: SCREENS_NOW });
  // Time is frozen before the page loads, so no start-up timer can run ahead of the steps below.
  await page.clock.pauseAt(SCREENS_NOW);
  await page.goto('./');
  // In small steps, so that the form opens as soon as the splash has gone, well before the notes' moment.
  const splash = page.locator('#splash');
  // At most 50 steps of 100 ms, five seconds in all; a splash that never hides ends the loop and
  // fails the next check.
  for (let step = 0; step < 50 && !(await splash.evaluate((node) => node.classList.contains('hidden'))); step++) {
    await page.clock.runFor(100);
  }
  await expect(splash).toHaveClass(/hidden/);
  const notes = page.locator('#changelog-modal');

  await page.locator('#fab').click();
  const amount = page.locator('#entry-amount');
  await expect(amount).toBeFocused();
  // The keys go to whatever has the focus, not to the field by name, so a dialog taking the focus
  // midway would swallow digits.
  await page.keyboard.type('12345');
  // The notes' moment, 1.5 s after start-up, passes while the form is open.
  await page.clock.runFor(2000);
  await page.keyboard.type('67890');
  await expect(amount).toHaveValue('1234567890');
  await expect(amount).toBeFocused();
  await expect(notes).toBeHidden();
  // The version is not marked as seen while the notes are still waiting, so closing the app now
  // would not lose them.
  expect(await readSetting(page, 'lastSeenVersion')).toBeUndefined();

  await page.keyboard.press('Escape');
  await expect(page.locator('#entry-modal')).toBeHidden();
  await expect(notes).toBeVisible();
  await expect.poll(() => holdsFocus(notes)).toBe(true);
  // Stored once the notes have been shown, which is what stops them from opening at each visit.
  await expect.poll(() => readSetting(page, 'lastSeenVersion')).toBe('5.0.5');
});

test.describe('by keyboard alone', () => {
  test('a button in a page header hands the focus to the page it opens, and Tab goes on inside it', async ({ page }) => {
    await openScreens(page, 'light', 'history');
    for (const [from, button, to] of [
      ['history', 'Settings', 'settings'],
      ['reminders', 'Dashboard', 'dashboard'],
    ] as const) {
      // Called from code so that the focus starts outside the header; the button is then focused
      // by itself.
      await page.evaluate((name) => window.App.navigate(name), from);
      await page.locator(`#page-${from}`).getByRole('button', { name: button, exact: true }).focus();
      await page.keyboard.press('Enter');
      const shown = page.locator(`#page-${to}`);
      await expect(shown).toBeVisible();
      // The page element itself takes the focus first, so the next Tab begins at its top.
      await expect(shown).toBeFocused();
      await page.keyboard.press('Tab');
      // Tab must have moved to something within the page, so the page element itself does not
      // count here.
      expect(await shown.evaluate((node) => node.contains(document.activeElement) && document.activeElement !== node)).toBe(true);
    }
  });

  test("the entry dialog's receipt photo is reached with Tab, named by its label, and shows its focus", async ({ page }) => {
    await openScreens(page, 'light');
    await page.locator('#fab').click();
    // Starts from the description field, so that the photo input has to come within ten Tabs.
    await page.locator('#entry-desc').focus();
    const input = page.locator('#receipt-input');
    for (let step = 0; step < 10 && !(await input.evaluate((node) => node === document.activeElement)); step++) {
      await page.keyboard.press('Tab');
    }
    await expect(input).toBeFocused();
    await expect(input).toHaveAccessibleName('Upload Receipt');
    // The outline is checked on the label, as that is where the input's focus is shown.
    const label = page.locator('label[for="receipt-input"]');
    await expect(label).toHaveCSS('outline-style', 'solid');
  });
});
