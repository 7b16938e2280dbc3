// The finish of the screens: brand icons as plain glyphs, printouts of content alone on
// white, red buttons and gradient titles whose text reads at every stop of their gradient,
// a page that zooms with fields iOS leaves alone, phone layouts where nothing floats over
// the last card or over text, and an install offer that stays where it stands.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { seriousViolations } from './axe';
import { reminder, restingBox, toast } from './helpers';
import { openScreens, THEMES } from './screens-fixture';

/**
 * Pending and due on the suite's today. Its title is long on purpose of the 360 px test, which
 * expects it to wrap inside the "Due Today" panel.
 */
const DUE_BILL = reminder('rem-bill', { title: 'Pay electricity and water for the flat', amount: 4200, categoryId: 'cat-4' });
/**
 * Seeds both floating elements at once: the due reminder for the bell and the setting for the
 * quick-entry button. Drop either and openWithFloatingButtons times out waiting for it.
 */
const FLOATING = { reminders: [DUE_BILL], settings: [{ id: 'experimentalQuickEntryEnabled', value: true }] };

/** The app with the bell and the quick-entry button floating over the bottom bar. */
async function openWithFloatingButtons(page: Page, startPage: string): Promise<void> {
  await openScreens(page, 'light', startPage, FLOATING);
  // Both waits matter because the later measurements read each box once, without retrying. A
  // button not yet rendered would give a box of zeros, and a missing one would throw.
  await expect(page.locator('#reminder-floating-badge')).toBeVisible();
  await expect(page.locator('#quick-entry-fab-main')).toBeVisible();
}

/** Each `i.fab` inside `root`: its size, and whether it lies inside the box of its parent. */
function brandIcons(root: Locator) {
  // evaluateAll does not wait and gives an empty list when nothing matches, so the caller first
  // waits for the root and then checks that some icon was found. Icons that are not rendered are
  // dropped, since their zero-sized box would pass the size check.
  return root.locator('i.fab').evaluateAll((icons) =>
    icons
      .filter((icon) => icon.getClientRects().length > 0)
      .map((icon) => {
        const own = icon.getBoundingClientRect();
        const row = (icon.parentElement as HTMLElement).getBoundingClientRect();
        // One pixel of slack on each side absorbs fractional layout: with a row top at 100, an
        // icon top at 99.4 still counts as inside, while 98.9 does not.
        const inRow = own.top >= row.top - 1 && own.bottom <= row.bottom + 1 && own.left >= row.left - 1 && own.right <= row.right + 1;
        return { icon: icon.className, fits: own.width <= 28 && own.height <= 28, inRow };
      }),
  );
}

test.describe('brand icons are inline glyphs of at most 28 px in their rows', () => {
  // The root is used twice: it is where the icons are looked for, and its value decides on which
  // page the test starts.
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
      // Opened by the app's own global function rather than through a button, so this case does
      // not depend on the path a user takes to the dialog.
      open: (page) => page.evaluate(() => window.showModal('calendar-manual-modal')),
    },
  ];
  for (const place of places) {
    test(place.name, async ({ page }) => {
      // Only the Sync tab lives on the settings page; the two dialogs are opened from the
      // dashboard. A new place on another page needs this choice extended.
      await openScreens(page, 'light', place.root === '#tab-settings-sync' ? 'settings' : 'dashboard');
      await place.open(page);
      await expect(page.locator(place.root)).toBeVisible();
      const icons = await brandIcons(page.locator(place.root));
      // Without this, a root holding no rendered brand icon would pass, as the loop below would
      // have nothing to check.
      expect(icons.length).toBeGreaterThan(0);
      // The icon's class name is compared with itself so that a failure prints which icon is too
      // large or out of its row.
      for (const icon of icons) expect(icon).toEqual({ icon: icon.icon, fits: true, inRow: true });
    });
  }
});

test('printed pages leave out the bottom bar, the floating buttons, toasts and banners', async ({ page }) => {
  await openWithFloatingButtons(page, 'history');
  await page.evaluate(() => window.showToast('Exported!', 'success'));
  await expect(toast(page, 'Exported!')).toBeVisible();
  // The order counts: rendered keeps the order of this list, and toEqual compares the two arrays
  // position by position.
  const chrome = ['#bottom-nav', '#fab', '#quick-entry-fab', '#reminder-floating-badge', '#toast-container', '#offline-banner'];
  // An id that matches nothing throws here instead of counting as not rendered, so a renamed
  // element cannot slip through the print check as hidden.
  const rendered = (ids: string[]) =>
    page.evaluate((list) => list.filter((id) => (document.querySelector(id) as HTMLElement).getClientRects().length > 0), ids);
  // Shows that the parts are on screen before printing, so their absence afterwards comes from the
  // print styles. The offline banner is left out because the page is online and does not show it.
  expect(await rendered(chrome)).toEqual(chrome.filter((id) => id !== '#offline-banner'));

  // Switches the same live page to its print styles, without a reload, so the toast and the
  // floating buttons are still in the document when they are looked for again.
  await page.emulateMedia({ media: 'print' });
  expect(await rendered(chrome)).toEqual([]);
  // An empty printout would also pass the check above; the content itself has to remain.
  await expect(page.locator('.history-item').first()).toBeVisible();
});

/** The relative luminance of a computed colour: "rgb(…)", or "color(srgb …)" with channels from 0 to 1. */
function luminance(colour: string): number {
  // The two notations differ in range: a full channel is 255 in rgb and 1 in color(srgb), and both
  // must become 1 before the curve below is applied.
  const scale = colour.startsWith('color(srgb') ? 1 : 255;
  // Takes the first three numbers, so an alpha channel is ignored. Each channel is then turned
  // from its gamma-encoded value into linear light: 128 of 255 is about 0.502 and becomes about
  // 0.216.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const s = Number(c) / scale;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting the luminances makes the order of the arguments irrelevant and keeps the ratio at 1 or
  // more.
  const [light, dark] = [Math.max(luminance(a), luminance(b)), Math.min(luminance(a), luminance(b))];
  // White on black gives 1.05 / 0.05 = 21, the highest ratio; equal colours give 1. The added 0.05
  // also keeps the divisor above zero.
  return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
}

/** The colour stops of a computed background image, or its background colour when it has none. */
const STOPS = (style: { backgroundImage: string; backgroundColor: string }): string[] =>
  style.backgroundImage.match(/rgba?\([^)]*\)|color\(srgb [^)]*\)/g) ?? [style.backgroundColor];

/** The contrast of the button's text colour against each colour stop of its background, from computed styles. */
async function textContrasts(button: Locator): Promise<{ colours: string[]; ratios: number[] }> {
  // The three strings are picked out inside the page because the live style object belongs to the
  // browser and would not survive the trip back as it is.
  const style = await button.evaluate((node) => {
    const { color, backgroundImage, backgroundColor } = getComputedStyle(node);
    return { color, backgroundImage, backgroundColor };
  });
  // A background of linear-gradient(rgb(200, 0, 0), rgb(150, 0, 0)) gives two colours; a plain one
  // gives its single background colour. The callers expect more than one, which proves that a
  // gradient was read.
  const colours = STOPS(style);
  return { colours, ratios: colours.map((stop) => contrast(style.color, stop)) };
}

for (const theme of THEMES) {
  test.describe(`${theme} theme: the Delete buttons' text reads at 4.5:1 on every colour of their background`, () => {
    test('the detail dialog', async ({ page }) => {
      await openScreens(page, theme, 'history');
      await page.locator('.history-item').first().click();
      const { colours, ratios } = await textContrasts(page.locator('#detail-delete-btn'));
      // A single colour would mean that the button has no gradient, and the ratios below would
      // then not cover what the test names.
      expect(colours.length).toBeGreaterThan(1);
      for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);
    });

    test('the reminder delete', async ({ page }) => {
      await openScreens(page, theme, 'reminders', { reminders: [DUE_BILL] });
      await page.getByRole('button', { name: 'Delete reminder' }).first().click();
      const action = page.locator('#confirm-action-btn');
      // This button belongs to a general confirm dialog, so the test waits for its label for this
      // action before the styles are read, once, without a retry.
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
  // Refuses both directives whatever their value, so even one that still permits zooming fails
  // here.
  expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
  // No filter on rendering: fields inside closed dialogs count too, since their computed font size
  // can be read while they are hidden. A field at 15.5px is reported by its id, or its class when
  // it has none, together with its size.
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
      // The browser clamps the target to the furthest possible scroll, so the full document height
      // is enough to reach the end.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      // All boxes are read in one call, so they share one scroll position. The last rendered
      // direct child of the page counts as its last card; hidden children are skipped because
      // their zero-sized box would pass unnoticed.
      const clear = await page.evaluate((pageId) => {
        const cards = [...document.querySelectorAll(`#page-${pageId} > *`)].filter((node) => node.getClientRects().length > 0);
        const last = (cards.at(-1) as HTMLElement).getBoundingClientRect().bottom;
        const floating = ['#reminder-floating-badge', '#quick-entry-fab-main'].map(
          (id) => (document.querySelector(id) as HTMLElement).getBoundingClientRect().top,
        );
        // One answer for each button, the bell first. With the card ending at 520, a bell top at
        // 540 and a button top at 512 give true and false; touching edges are accepted.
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
    // When the panel has no box the zeros stand in, and the next check fails with a difference of
    // 360.
    const { x, width } = (await panel.boundingBox()) ?? { x: 0, width: 0 };
    // Compares the left gap with the right gap. A panel 320 wide at x = 20 leaves 20 on both
    // sides; at x = 21 the gaps are 21 and 19, and the difference of 2 fails. The 360 must match
    // the viewport set for this group.
    expect(Math.abs(x - (360 - (x + width)))).toBeLessThanOrEqual(1);
    const title = panel.locator('.reminder-title');
    // A title kept on one line would be wider than its box, which shows as a scroll width above
    // the client width.
    expect(await title.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  });

  test("the quick entry's edit-mode category chips wrap, every one in view", async ({ page }) => {
    await openScreens(page, 'light', 'dashboard', FLOATING);
    await page.locator('#quick-entry-fab-main').click();
    await page.locator('#nlp-input').fill('spent 500 on food');
    await page.locator('#nlp-input').press('Enter');
    await page.locator('#nlp-preview').getByRole('button', { name: 'Edit' }).click();
    const chips = page.locator('#inline-edit-cats');
    // The sizes below are read once, and a container still without chips would fit trivially.
    await expect(chips.locator('.category-chip').first()).toBeVisible();
    // Both directions are needed: chips in one long row overflow sideways, while wrapped rows in a
    // box of limited height overflow downwards.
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
      // Narrowed to the open dialog, because other dialogs in the document may hold type tabs of
      // their own.
      const tabs = page.locator('.modal-overlay.visible .type-tabs');
      await expect(tabs.getByRole('button', { name: /^Invest/ })).toBeVisible();
      // Collects the labels of the tabs whose text is wider than the tab, so a failure names them.
      // Nothing here waits, hence the wait for the Invest tab before it.
      const cut = await tabs
        .locator('.tab')
        .evaluateAll((nodes) => nodes.filter((n) => n.scrollWidth > n.clientWidth).map((n) => n.textContent));
      expect(cut).toEqual([]);
      // Each tab can fit its own text while the row as a whole still runs past its container, so
      // the row is measured too.
      expect(await tabs.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
    });
  }

  test('the insights header tile shows the theme gradient', async ({ page }) => {
    await openScreens(page, 'light');
    const tile = page.locator('#insightsWidget .card-icon.bg-theme-gradient');
    await expect(tile).toBeVisible();
    // An element without a gradient computes to "none", which fails the match.
    expect(await tile.evaluate((node) => getComputedStyle(node).backgroundImage)).toMatch(/^linear-gradient/);
  });
});

/** The controls of the page that are rendered, by name, wherever they stand. */
function renderedControls(page: Page): Promise<string[]> {
  // Visibility is checked apart from the boxes, because an element with hidden visibility still
  // takes up space and has client rects. The name is the first non-empty one of aria-label, text
  // and id, so a close button reads as button "Close".
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, select, input, textarea, a[href], [role="switch"], [role="tab"]')]
      .filter((node) => node.getClientRects().length > 0 && getComputedStyle(node).visibility !== 'hidden')
      .map((node) => `${node.tagName.toLowerCase()} "${node.getAttribute('aria-label') || node.textContent?.trim() || node.id}"`),
  );
}

for (const theme of THEMES) {
  test.describe(`${theme} theme: printed`, () => {
    for (const name of ['dashboard', 'monthly', 'history']) {
      test(`the ${name} page shows no control, on a white page and white cards, its text at 4.5:1`, async ({ page }) => {
        await openScreens(page, theme, name, FLOATING);
        // Makes sure that the chosen theme is really in force, so the dark run tests how a dark
        // page turns white on paper.
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        await expect(page.locator('#reminder-floating-badge')).toBeVisible();
        await expect(page.locator(`#page-${name} .stat-card`).first()).toBeVisible();
        // Everything after this reads the print styles, including the accessibility check at the
        // end.
        await page.emulateMedia({ media: 'print' });
        expect(await renderedControls(page)).toEqual([]);
        const grounds = await page.evaluate(
          (pageId) => [
            getComputedStyle(document.body).backgroundColor,
            ...[...document.querySelectorAll(`#page-${pageId} .stat-card`)]
              .filter((card) => card.getClientRects().length > 0)
              .map((card) => getComputedStyle(card).backgroundColor),
          ],
          name,
        );
        // The body is the first entry, so more than one means that at least one card was rendered
        // and measured.
        expect(grounds.length).toBeGreaterThan(1);
        // Duplicates collapse, leaving a single white when all agree. A transparent ground
        // computes to rgba(0, 0, 0, 0) and would fail.
        expect([...new Set(grounds)]).toEqual(['rgb(255, 255, 255)']);
        expect(await seriousViolations(page, `#page-${name}`)).toEqual([]);
      });
    }
  });
}

test('the About title "Ledgrin Pro" reads at 4.5:1 at every stop of its gradient, in both themes', async ({ page }) => {
  await openScreens(page, 'light', 'settings');
  for (const dark of [false, true]) {
    // Switches the theme in the running app, without a reload. The dialog is closed at the end of
    // each round so that the About button can be clicked again in the next.
    await page.evaluate((on) => window.UI.setDarkMode(on), dark);
    await page.getByRole('button', { name: /About Ledgrin/ }).click();
    const title = page.locator('#about-modal').getByRole('heading', { name: 'Ledgrin Pro' });
    await expect(title).toBeVisible();
    // The ground comes from the enclosing dialog panel, since the title's own background is the
    // gradient that paints its letters.
    const { stops, ground } = await title.evaluate((node) => {
      const { backgroundImage, backgroundColor, color } = getComputedStyle(node);
      const panel = node.closest('.modal-content') as HTMLElement;
      return { stops: { backgroundImage, backgroundColor, color }, ground: getComputedStyle(panel).backgroundColor };
    });
    // The text is painted by the gradient alone.
    expect(stops.color).toBe('rgba(0, 0, 0, 0)');
    const colours = STOPS(stops);
    expect(colours.length).toBeGreaterThan(1);
    // The theme and the stop are part of the compared value, so a failure tells which colour fell
    // short and in which mode.
    for (const stop of colours) expect([dark, stop, contrast(stop, ground) >= 4.5]).toEqual([dark, stop, true]);
    await page.locator('#about-modal').getByRole('button', { name: 'Close' }).click();
  }
});

/** The browser's install offer, as Chromium makes it once the page qualifies. */
function offerInstall(page: Page): Promise<void> {
  return page.evaluate(() => {
    // Cancelable, so that a listener's preventDefault takes effect as with the real event. The
    // user's choice never settles, which leaves the offer unanswered for the whole test.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => Promise.resolve(),
      userChoice: new Promise(() => {}),
    });
    // Dispatching reaches only listeners already registered, so the app has to be open before this
    // is called.
    window.dispatchEvent(offer);
  });
}

test.describe('at 360×640, over the page', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the install offer stands above the bottom bar, the same box while the page scrolls, clear of the last card', async ({ page }) => {
    await openScreens(page, 'light');
    await offerInstall(page);
    const banner = page.locator('#dashboard-install-banner');
    await expect(banner).toBeVisible();
    const before = await restingBox(banner);
    // Both boxes are measured from the top of the viewport: the banner's lower edge may touch the
    // bar's upper edge but not pass it.
    expect(before.y + before.height).toBeLessThanOrEqual((await restingBox(page.locator('#bottom-nav'))).y);

    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // Proves that the page has moved well away from its start; on an unscrolled page the equal
    // boxes below would mean nothing.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    expect(await restingBox(banner)).toEqual(before);
    // Found by the top-categories list it holds, as the cards share one class.
    const lastCard = page.locator('#page-dashboard .stat-card', { has: page.locator('#top-categories') });
    expect((await restingBox(lastCard)).y + (await restingBox(lastCard)).height).toBeLessThanOrEqual(before.y);
  });

  test("the install offer's buttons come after the dashboard's own controls in Tab order, before the bottom bar", async ({ page }) => {
    await openScreens(page, 'light');
    await offerInstall(page);
    await expect(page.locator('#dashboard-install-banner')).toBeVisible();
    // Puts the focus on the dashboard control that the offer is expected to follow, so that the
    // first Tab should land on "Install Now".
    await page.getByRole('button', { name: 'Show or hide the top spending' }).focus();
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent?.trim());
    const order: Array<string | undefined> = [];
    // The presses run one after another, each read before the next, because a Tab moves on from
    // wherever the focus stands.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    expect(order).toEqual(['Install Now', 'Close', 'Home']);
  });

  /**
   * For each text of the active page that a floating button's box meets: the text, and
   * whether what stands at the meeting point, above the text, is the band that hides it
   * (the body's own layer) rather than the text showing through.
   */
  function textsUnderFloatingButtons(page: Page): Promise<Array<{ text: string; hidden: boolean }>> {
    return page.evaluate(() => {
      const buttons = ['#reminder-floating-badge', '#quick-entry-fab-main'].map((id) =>
        (document.querySelector(id) as HTMLElement).getBoundingClientRect(),
      );
      const found: Array<{ text: string; hidden: boolean }> = [];
      const walker = document.createTreeWalker(document.querySelector('.page.active') as Node, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        // A range gives one box for each line of wrapped text, where the element's own box would
        // also cover the empty space beside short lines.
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          for (const button of buttons) {
            // The overlap of the two boxes: a line from 20 to 200 and a button from 180 to 236
            // share 180 to 200. Edges that merely touch give no overlap and are skipped.
            const [left, right] = [Math.max(line.left, button.left), Math.min(line.right, button.right)];
            const [top, bottom] = [Math.max(line.top, button.top), Math.min(line.bottom, button.bottom)];
            if (left >= right || top >= bottom) continue;
            // Lists the elements at the middle of the overlap from the topmost down, the button's
            // own among them.
            const stack = document.elementsFromPoint((left + right) / 2, (top + bottom) / 2);
            const own = stack.indexOf(node.parentElement as Element);
            // Lower index means nearer to the reader. With button, body, title the body lies above
            // the text and hides it; with button, title, card, body the text shows through. An
            // index of -1 means that the text's element is not hit there at all, which counts as
            // hidden.
            found.push({ text: node.textContent.trim(), hidden: own === -1 || stack.indexOf(document.body) < own });
          }
        }
      }
      return found;
    });
  }

  for (const name of ['dashboard', 'monthly', 'history']) {
    test(`the bell and the quick-entry button cover no readable text of the ${name} page as it scrolls`, async ({ page }) => {
      await openWithFloatingButtons(page, name);
      const height = await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
      let met = 0;
      // The extra 100 lets the last step overshoot, and the browser clamps it: with 560 to scroll,
      // the steps run to 640 and stop at 560. The last position is always less than 60 px from the
      // end.
      for (let top = 0; top <= height + 100; top += 160) {
        await page.evaluate((y) => window.scrollTo(0, y), top);
        const texts = await textsUnderFloatingButtons(page);
        met += texts.length;
        // Checked at every stop, so a failure lists the exposed texts of that one scroll position.
        expect(texts.filter((t) => !t.hidden)).toEqual([]);
      }
      // Text does pass under them, hidden as it does.
      expect(met).toBeGreaterThan(0);
    });
  }
});
