// The finish of the screens: brand icons as plain glyphs, printouts without the app's
// chrome, red buttons whose white text reads at every stop of their gradient, a page that
// zooms with fields iOS leaves alone, and phone layouts where nothing floats over the
// last card.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { reminder, toast } from './helpers';
import { openScreens, THEMES } from './screens-fixture';

const DUE_BILL = reminder('rem-bill', { title: 'Pay electricity and water for the flat', amount: 4200, categoryId: 'cat-4' });
const FLOATING = { reminders: [DUE_BILL], settings: [{ id: 'experimentalQuickEntryEnabled', value: true }] };

/** The app with the bell and the quick-entry button floating over the bottom bar. */
async function openWithFloatingButtons(page: Page, startPage: string): Promise<void> {
  await openScreens(page, 'light', startPage, FLOATING);
  await expect(page.locator('#reminder-floating-badge')).toBeVisible();
  await expect(page.locator('#quick-entry-fab-main')).toBeVisible();
}

/** Each `i.fab` inside `root`: its size, and whether it lies inside the box of its parent. */
function brandIcons(root: Locator) {
  return root.locator('i.fab').evaluateAll((icons) =>
    icons
      .filter((icon) => icon.getClientRects().length > 0)
      .map((icon) => {
        const own = icon.getBoundingClientRect();
        const row = (icon.parentElement as HTMLElement).getBoundingClientRect();
        const inRow = own.top >= row.top - 1 && own.bottom <= row.bottom + 1 && own.left >= row.left - 1 && own.right <= row.right + 1;
        return { icon: icon.className, fits: own.width <= 28 && own.height <= 28, inRow };
      }),
  );
}

test.describe('brand icons are inline glyphs of at most 28 px in their rows', () => {
  const places: Array<{ name: string; root: string; open: (page: Page) => Promise<unknown> }> = [
    {
      name: 'the Sync tab',
      root: '#tab-settings-sync',
      open: (page) => page.locator('#settings-tabs').getByRole('tab', { name: 'Sync' }).click(),
    },
    {
      name: 'the reminder dialog',
      root: '#reminder-create-modal',
      open: (page) => page.getByRole('button', { name: 'Add Reminder' }).first().click(),
    },
    {
      name: 'the calendar dialog',
      root: '#calendar-manual-modal',
      open: (page) => page.evaluate(() => window.showModal('calendar-manual-modal')),
    },
  ];
  for (const place of places) {
    test(place.name, async ({ page }) => {
      await openScreens(page, 'light', place.root === '#tab-settings-sync' ? 'settings' : 'dashboard');
      await place.open(page);
      await expect(page.locator(place.root)).toBeVisible();
      const icons = await brandIcons(page.locator(place.root));
      expect(icons.length).toBeGreaterThan(0);
      for (const icon of icons) expect(icon).toEqual({ icon: icon.icon, fits: true, inRow: true });
    });
  }
});

test('printed pages leave out the bottom bar, the floating buttons, toasts and banners', async ({ page }) => {
  await openWithFloatingButtons(page, 'history');
  await page.evaluate(() => window.showToast('Exported!', 'success'));
  await expect(toast(page, 'Exported!')).toBeVisible();
  const chrome = ['#bottom-nav', '#fab', '#quick-entry-fab', '#reminder-floating-badge', '#toast-container', '#offline-banner'];
  const rendered = (ids: string[]) =>
    page.evaluate((list) => list.filter((id) => (document.querySelector(id) as HTMLElement).getClientRects().length > 0), ids);
  expect(await rendered(chrome)).toEqual(chrome.filter((id) => id !== '#offline-banner'));

  await page.emulateMedia({ media: 'print' });
  expect(await rendered(chrome)).toEqual([]);
  await expect(page.locator('.history-item').first()).toBeVisible();
});

/** The contrast of the button's text colour against each colour stop of its background, from computed styles. */
function textContrasts(button: Locator): Promise<{ colours: string[]; ratios: number[] }> {
  return button.evaluate((node) => {
    const style = getComputedStyle(node);
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const stops = style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [style.backgroundColor];
    const text = luminance(style.color);
    const ratios = stops.map((stop) => {
      const [light, dark] = [Math.max(text, luminance(stop)), Math.min(text, luminance(stop))];
      return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
    });
    return { colours: stops, ratios };
  });
}

for (const theme of THEMES) {
  test.describe(`${theme} theme: the Delete buttons' text reads at 4.5:1 on every colour of their background`, () => {
    test('the detail dialog', async ({ page }) => {
      await openScreens(page, theme, 'history');
      await page.locator('.history-item').first().click();
      const { colours, ratios } = await textContrasts(page.locator('#detail-delete-btn'));
      expect(colours.length).toBeGreaterThan(1);
      for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);
    });

    test('the reminder delete', async ({ page }) => {
      await openScreens(page, theme, 'reminders', { reminders: [DUE_BILL] });
      await page.getByRole('button', { name: 'Delete reminder' }).first().click();
      const action = page.locator('#confirm-action-btn');
      await expect(action).toHaveText(/Delete Reminder/);
      const { colours, ratios } = await textContrasts(action);
      expect(colours.length).toBeGreaterThan(1);
      for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);
    });
  });
}

test('the page lets people zoom, and its text fields keep 16 px type so iOS does not zoom on focus', async ({ page }) => {
  await openScreens(page, 'light', 'dashboard', FLOATING);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
  const small = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'input:not([type="hidden"]):not([type="checkbox"]):not([type="file"]):not([type="color"]), select, textarea',
      ),
    ]
      .filter((field) => Number.parseFloat(getComputedStyle(field).fontSize) < 16)
      .map((field) => `${field.id || field.className}: ${getComputedStyle(field).fontSize}`),
  );
  expect(small).toEqual([]);
});

test.describe('at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const name of ['dashboard', 'history', 'monthly', 'reminders', 'categories', 'settings']) {
    test(`the last card of the ${name} page scrolls clear of the floating buttons`, async ({ page }) => {
      await openWithFloatingButtons(page, name);
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      const clear = await page.evaluate((pageId) => {
        const cards = [...document.querySelectorAll(`#page-${pageId} > *`)].filter((node) => node.getClientRects().length > 0);
        const last = (cards.at(-1) as HTMLElement).getBoundingClientRect().bottom;
        const floating = ['#reminder-floating-badge', '#quick-entry-fab-main'].map(
          (id) => (document.querySelector(id) as HTMLElement).getBoundingClientRect().top,
        );
        return floating.map((top) => last <= top);
      }, name);
      expect(clear).toEqual([true, true]);
    });
  }

  test('the "Due Today" panel stands centred and its titles wrap', async ({ page }) => {
    await openScreens(page, 'light', 'dashboard', FLOATING);
    await page.locator('#reminder-floating-badge').click();
    const panel = page.locator('#reminders-floating-modal');
    await expect(panel.locator('.reminder-title')).toHaveText(DUE_BILL.title);
    const { x, width } = (await panel.boundingBox()) ?? { x: 0, width: 0 };
    expect(Math.abs(x - (360 - (x + width)))).toBeLessThanOrEqual(1);
    const title = panel.locator('.reminder-title');
    expect(await title.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  });

  test("the quick entry's edit-mode category chips wrap, every one in view", async ({ page }) => {
    await openScreens(page, 'light', 'dashboard', FLOATING);
    await page.locator('#quick-entry-fab-main').click();
    await page.locator('#nlp-input').fill('spent 500 on food');
    await page.locator('#nlp-input').press('Enter');
    await page.locator('#nlp-preview').getByRole('button', { name: 'Edit' }).click();
    const chips = page.locator('#inline-edit-cats');
    await expect(chips.locator('.category-chip').first()).toBeVisible();
    expect(await chips.evaluate((node) => node.scrollHeight <= node.clientHeight && node.scrollWidth <= node.clientWidth)).toBe(true);
  });

  const typeTabs: Array<{ name: string; start: string; open: (page: Page) => Promise<unknown> }> = [
    {
      name: 'the category dialog',
      start: 'categories',
      open: (page) => page.locator('#page-categories').getByRole('button', { name: 'Add', exact: true }).click(),
    },
    {
      name: "the quick entry's edit mode",
      start: 'dashboard',
      open: async (page) => {
        await page.locator('#quick-entry-fab-main').click();
        await page.locator('#nlp-input').fill('spent 500 on food');
        await page.locator('#nlp-input').press('Enter');
        await page.locator('#nlp-preview').getByRole('button', { name: 'Edit' }).click();
      },
    },
  ];
  for (const place of typeTabs) {
    test(`the type tabs of ${place.name} read whole`, async ({ page }) => {
      await openScreens(page, 'light', place.start, FLOATING);
      await place.open(page);
      const tabs = page.locator('.modal-overlay.visible .type-tabs');
      await expect(tabs.getByRole('button', { name: /^Invest/ })).toBeVisible();
      const cut = await tabs
        .locator('.tab')
        .evaluateAll((nodes) => nodes.filter((n) => n.scrollWidth > n.clientWidth).map((n) => n.textContent));
      expect(cut).toEqual([]);
      expect(await tabs.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
    });
  }

  test('the insights header tile shows the theme gradient', async ({ page }) => {
    await openScreens(page, 'light');
    const tile = page.locator('#insightsWidget .card-icon.bg-theme-gradient');
    await expect(tile).toBeVisible();
    expect(await tile.evaluate((node) => getComputedStyle(node).backgroundImage)).toMatch(/^linear-gradient/);
  });
});
