// Every page and main dialog, in light and dark, passes axe-core with no violation of
// impact "serious" or "critical" (names of buttons and fields, labels, contrast of text)
// and with headings that go down one level at a time. The history holds a withdrawal, so
// its "Out" tag is checked too.
// The tables below are what a new screen or dialog joins: a name, and how a user opens it.
import { expect, type Page, test } from '@playwright/test';
import { animationsEnded, seriousViolations } from './axe';
import { collectPageErrors } from './helpers';
import { openCalendarLinkDialog, openScreens, THEMES, type Theme } from './screens-fixture';

interface View {
  name: string;
  /** The page the app starts at (location hash). */
  start: string;
  /** What the user does from there; the view's root must then be visible. */
  open?: (page: Page) => Promise<void>;
  /** The element axe checks: a page container or a dialog. */
  root: string;
}

const settingsTab = (label: string) => async (page: Page) => {
  await page.locator('#settings-tabs').getByRole('tab', { name: label }).click();
};

/** Opens the quick-entry dialog (as its floating button does once switched on) and reads a sentence. */
async function quickEntrySentence(page: Page, sentence: string): Promise<void> {
  await page.evaluate(() => window.showModal('quick-entry-modal'));
  await page.locator('#nlp-input').fill(sentence);
  await page.locator('#nlp-input').press('Enter');
  await expect(page.locator('#nlp-preview')).toBeVisible();
}

const PAGES: View[] = [
  { name: 'dashboard', start: 'dashboard', root: '#page-dashboard' },
  { name: 'history', start: 'history', root: '#page-history' },
  { name: 'monthly report', start: 'monthly', root: '#page-monthly' },
  { name: 'reminders', start: 'reminders', root: '#page-reminders' },
  { name: 'topics', start: 'categories', root: '#page-categories' },
  { name: 'settings, General', start: 'settings', root: '#page-settings' },
  { name: 'settings, Sync', start: 'settings', open: settingsTab('Sync'), root: '#page-settings' },
  { name: 'settings, Data', start: 'settings', open: settingsTab('Data'), root: '#page-settings' },
];

const DIALOGS: View[] = [
  { name: 'entry', start: 'dashboard', open: (page) => page.locator('#fab').click(), root: '#entry-modal' },
  {
    name: 'entry, a withdrawal',
    start: 'dashboard',
    open: async (page) => {
      await page.locator('#fab').click();
      await page.locator('#entry-type-tabs').getByRole('button', { name: 'Investment' }).click();
      await page.locator('#savings-withdrawal-btn').click();
    },
    root: '#entry-modal',
  },
  {
    name: 'entry detail',
    start: 'history',
    open: (page) => page.locator('.history-item', { hasText: 'Rent for the flat' }).first().click(),
    root: '#detail-modal',
  },
  {
    name: 'category',
    start: 'categories',
    open: (page) => page.locator('#page-categories').getByRole('button', { name: 'Add', exact: true }).click(),
    root: '#category-modal',
  },
  { name: 'history filters', start: 'history', open: (page) => page.locator('#unified-filter-btn').click(), root: '#unified-filter-modal' },
  { name: 'import', start: 'settings', open: (page) => page.evaluate(() => window.UI.showImportModal()), root: '#import-modal' },
  {
    name: 'confirm',
    start: 'settings',
    open: async (page) => {
      await settingsTab('Data')(page);
      await page.getByRole('button', { name: 'Reset all data' }).click();
    },
    root: '#confirm-modal',
  },
  {
    name: 'initial investment',
    start: 'dashboard',
    open: (page) => page.getByRole('button', { name: 'Edit initial investment' }).click(),
    root: '#init-balance-modal',
  },
  {
    name: 'sync reminder',
    start: 'dashboard',
    open: (page) => page.evaluate(() => window.showModal('sync-reminder-modal')),
    root: '#sync-reminder-modal',
  },
  {
    name: 'quick entry, preview',
    start: 'dashboard',
    open: (page) => quickEntrySentence(page, 'spent 500 on wibbles'),
    root: '#quick-entry-modal',
  },
  {
    name: 'quick entry, edit mode',
    start: 'dashboard',
    open: async (page) => {
      await quickEntrySentence(page, 'spent 500 on food');
      await page.locator('#nlp-preview').getByRole('button', { name: 'Edit' }).click();
    },
    root: '#quick-entry-modal',
  },
  {
    name: 'calendar link',
    start: 'reminders',
    open: openCalendarLinkDialog,
    root: '#calendar-manual-modal',
  },
  { name: 'about', start: 'settings', open: (page) => page.getByRole('button', { name: /About Ledgrin/ }).click(), root: '#about-modal' },
  {
    name: 'release notes',
    start: 'settings',
    open: async (page) => {
      await page.getByRole('button', { name: /About Ledgrin/ }).click();
      await page.locator('#about-modal').getByRole('button', { name: 'View Release Notes' }).click();
    },
    root: '#changelog-modal',
  },
];

async function openView(page: Page, view: View, theme: Theme): Promise<void> {
  await openScreens(page, theme, view.start);
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  await view.open?.(page);
  const root = page.locator(view.root);
  await expect(root).toBeVisible();
  // Dialogs and pages fade in; axe reads the colours they end with.
  await animationsEnded(root);
}

for (const theme of THEMES) {
  test.describe(`${theme} theme`, () => {
    for (const view of [...PAGES, ...DIALOGS]) {
      test(`${view.name} has no serious or critical accessibility violation`, async ({ page }) => {
        const errors = collectPageErrors(page);
        await openView(page, view, theme);
        expect(await seriousViolations(page, view.root)).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  });
}

// axe accepts any name; a reader hears the icon's glyph first unless the icon is hidden.
const NAMED_BY_TEXT: View[] = [
  {
    name: 'the history filter sheet',
    start: 'history',
    open: (page) => page.locator('#unified-filter-btn').click(),
    root: '#unified-filter-body',
  },
  { name: 'the monthly report', start: 'monthly', root: '#monthly-list' },
];

for (const view of NAMED_BY_TEXT) {
  test(`the buttons of ${view.name} are named by their text alone`, async ({ page }) => {
    await openView(page, view, 'light');
    const buttons = page.locator(`${view.root} button:not([aria-label])`);
    await expect(buttons.first()).toBeVisible();
    const texts = await buttons.evaluateAll((nodes) => nodes.map((n) => n.textContent?.replace(/\s+/g, ' ').trim() ?? ''));
    const named = texts.filter(Boolean);
    expect(named.length).toBeGreaterThan(0);
    for (const [i, text] of texts.entries()) if (text) await expect(buttons.nth(i)).toHaveAccessibleName(text);
  });
}
