/*
 * Exercises the ways entries leave the app: as PNG snapshots, as a report window and through the
 * page's own print. Each test starts from openHistory, which seeds three entries and waits until
 * they are drawn. The snapshot tests measure the element with the capture's styles applied,
 * trigger the download, and compare the file's size and corner pixel with the page; they also
 * check that the element's inline style is the same before and after. The print tests install
 * their globals before the page opens, so that they are in place when the app's scripts run.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { decode } from 'fast-png';
import { collectPageErrors, fixClock, openSeeded, recordToasts, type SeedEntry, toast } from './helpers';

/**
 * One entry of each type, spread over two months. The markup in the first description shows
 * whether the report escapes text; the counts of 3 in the tests depend on the length of this list.
 */
const ENTRIES: SeedEntry[] = [
  {
    id: 'entry-1',
    type: 'expense',
    amount: 40,
    categoryId: 'cat-1',
    date: '2026-03-12',
    description: '<img src=x onerror="window.__pwned=1">',
  },
  { id: 'entry-2', type: 'revenue', amount: 3000, categoryId: 'cat-7', date: '2026-03-01', description: 'March pay' },
  { id: 'entry-3', type: 'savings', amount: 500, categoryId: 'cat-11', date: '2026-02-20' },
];

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The colour of the image's top-left pixel, as the root's colour variables write it. */
function cornerColour(bytes: Buffer): string {
  const image = decode(bytes);
  // Pixels run row by row from the top, so the first three values are the top-left pixel's red,
  // green and blue; an alpha value after them is ignored.
  const [r, g, b] = image.data.slice(0, 3);
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * A custom property comes back as the text it was declared with, not as a resolved colour, so the
 * variable has to be written exactly as rgb(r, g, b) to equal what cornerColour returns.
 */
const rootColour = (page: Page, variable: string) =>
  page.evaluate((name) => getComputedStyle(document.documentElement).getPropertyValue(name).trim(), variable);

/** The element's box as the capture sees it: with the capture's padding in place. */
function boxWhilePadded(page: Page, selector: string): Promise<[number, number]> {
  return page.locator(selector).evaluate((node: HTMLElement) => {
    // The whole inline style is kept and put back, so a padding the element already had inline
    // survives. Reading the box forces a layout, and it all runs in one script turn, before
    // anything is painted.
    const before = node.style.cssText;
    Object.assign(node.style, { paddingTop: '16px', paddingRight: '12px', paddingBottom: '24px', paddingLeft: '12px' });
    const { width, height } = node.getBoundingClientRect();
    node.style.cssText = before;
    return [width, height] as [number, number];
  });
}

async function openHistory(page: Page): Promise<void> {
  await fixClock(page);
  await openSeeded(page, { entries: ENTRIES }, 'history');
  await expect(page.locator('#history-list .history-item')).toHaveCount(3);
}

test('the history summary downloads as a PNG of the element at pixel ratio 2, and the page looks as before', async ({ page }) => {
  const errors = collectPageErrors(page);
  const captureLibrary: string[] = [];
  // Listening starts before the page opens, otherwise a request made at start-up would go unseen
  // and the empty list would prove nothing.
  page.on('request', (request) => {
    if (request.url().includes('modern-screenshot')) captureLibrary.push(request.url());
  });
  await openHistory(page);
  // The capture library is fetched with the first snapshot, not at start-up.
  expect(captureLibrary).toEqual([]);
  const summary = page.locator('#history-list .current-month-summary').first();
  const id = await summary.getAttribute('id');
  const [width, height] = await boxWhilePadded(page, `#${id}`);
  const inlineStyles = () =>
    summary.evaluate((node: HTMLElement) => [node.style.cssText, node.querySelector<HTMLElement>('.snapshot-btn')?.style.cssText]);
  const styleBefore = await inlineStyles();

  const shownToasts = await recordToasts(page);
  // The wait begins before the click and is awaited after it: awaiting it here would block the
  // click that causes the download.
  const download = page.waitForEvent('download');
  await summary.locator('.snapshot-btn').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(new RegExp(`^ledgrin-${id}-\\d+\\.png$`));
  await expect(toast(page, 'Snapshot downloaded!')).toBeVisible();
  expect(await shownToasts()).toEqual(['Generating snapshot...', 'Snapshot downloaded!']);

  const bytes = await readFile(await file.path());
  // The image size is the doubled box, rounded down: a box of 336.4 by 120.3 gives 672 by 240.
  expect(pngSize(bytes)).toEqual([Math.floor(width * 2), Math.floor(height * 2)]);
  // Outside the card's rounded corner the image shows the page's background.
  expect(cornerColour(bytes)).toBe(await rootColour(page, '--bg'));
  expect(captureLibrary).toHaveLength(1);
  expect(await inlineStyles()).toEqual(styleBefore);
  expect(errors).toEqual([]);
});

test('the detail dialog is captured whole, on the surface colour, and scrolls as before afterwards', async ({ page }) => {
  await openHistory(page);
  await page.locator('.history-item[data-id="entry-2"]').click();
  const body = page.locator('#detail-content');
  await expect(page.locator('#detail-modal')).toHaveClass(/visible/);
  // The dialog's opening transition changes its box until it ends: wait for two frames alike.
  const box = () => body.evaluate((node) => JSON.stringify(node.getBoundingClientRect()));
  let last = '';
  await expect
    .poll(
      async () => {
        // Each poll keeps its reading for the next one; two equal readings in a row, 100 ms apart
        // by the interval, end the wait.
        const previous = last;
        last = await box();
        return previous === last;
      },
      { intervals: [100] },
    )
    .toBe(true);
  const before = await body.evaluate((node: HTMLElement) => [node.style.cssText, getComputedStyle(node).overflowY]);
  const [width, height] = await body.evaluate((node: HTMLElement) => {
    const kept = node.style.cssText;
    // Without the height limit and the scrolling the box grows to its full content, so the
    // expected size includes what the dialog had scrolled away.
    Object.assign(node.style, { maxHeight: 'none', overflow: 'visible', padding: '16px 12px 24px 12px' });
    const box = node.getBoundingClientRect();
    node.style.cssText = kept;
    return [box.width, box.height];
  });

  const download = page.waitForEvent('download');
  await page.locator('#detail-share-btn').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^ledgrin-detail-content-\d+\.png$/);
  const bytes = await readFile(await file.path());
  expect(pngSize(bytes)).toEqual([Math.floor(width * 2), Math.floor(height * 2)]);
  expect(cornerColour(bytes)).toBe(await rootColour(page, '--surface'));
  expect(await body.evaluate((node: HTMLElement) => [node.style.cssText, getComputedStyle(node).overflowY])).toEqual(before);
});

test('the print report opens a window with the figures, the entry count and no buttons or handlers', async ({ page }) => {
  // The phone has no page print: its print button builds the report, here in a window of its own.
  await page.addInitScript(() => {
    (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true, Plugins: {} };
  });
  await openHistory(page);
  await page.evaluate(() => window.App.navigate('dashboard'));
  await expect(page.locator('#total-revenue')).toHaveText('Rs 3,000.00');
  const figures = await page.evaluate(() =>
    ['total-revenue', 'total-expenses', 'total-investment'].map((id) => document.getElementById(id)?.textContent?.trim()),
  );
  await page.evaluate(() => window.App.navigate('history'));
  await expect(page.locator('#history-list .history-item')).toHaveCount(3);
  // The list itself, apart from the summary's id, which carries the time it was drawn.
  const historyMarkup = async () => (await page.locator('#history-list').innerHTML()).replace(/period-summary-\d+/g, 'period-summary');
  const pageBefore = await historyMarkup();

  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Print History' }).click();
  const report = await popup;
  await expect(toast(page, 'Print dialog opened')).toBeVisible();

  await expect(report).toHaveTitle('Ledgrin Report');
  // Label and figure run together in a card's text, as in RevenueRs 3,000.00, and the array also
  // fixes the number and order of the cards.
  await expect(report.locator('.report-card')).toHaveText([`Revenue${figures[0]}`, `Expenses${figures[1]}`, `Invested${figures[2]}`]);
  await expect(report.getByText('Total Entries: 3')).toBeVisible();
  await expect(report.locator('.history-item')).toHaveCount(3);
  await expect(report.getByText('<img src=x onerror="window.__pwned=1">')).toBeVisible();
  const leftovers = await report.evaluate(() => ({
    controls: document.querySelectorAll('button, script, img, input, select').length,
    handlers: [...document.querySelectorAll('*')].flatMap((node) => node.getAttributeNames()).filter((name) => name.startsWith('on')),
    pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
  }));
  expect(leftovers).toEqual({ controls: 0, handlers: [], pwned: null });
  expect(await historyMarkup()).toBe(pageBefore);
});

test('on the web the print button prints the page itself', async ({ page }) => {
  await page.addInitScript(() => {
    // Replaces the browser's print with a counter: the first call finds no value, takes 0 and
    // stores 1.
    window.print = () => {
      (window as unknown as { printed: number }).printed = ((window as unknown as { printed?: number }).printed ?? 0) + 1;
    };
  });
  await openHistory(page);
  let popups = 0;
  page.on('popup', () => popups++);
  await page.getByRole('button', { name: 'Print History' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);
  expect(popups).toBe(0);
});
