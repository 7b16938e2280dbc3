import { expect, type Page, test } from '@playwright/test';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const START_Y = 120;
const SPLASH_MS = 1000;
const CLOCK_STEP_MS = 100;

/** One finger at the given page Y, as the platform would report it. */
function touch(page: Page, type: 'touchstart' | 'touchmove' | 'touchend', y: number): Promise<boolean> {
  return page.evaluate(
    ({ type, y }) => {
      const point = new Touch({ identifier: 1, target: document.body, clientX: 180, clientY: y, pageX: 180, pageY: y });
      const event = new TouchEvent(type, {
        touches: type === 'touchend' ? [] : [point],
        changedTouches: [point],
        bubbles: true,
        cancelable: true,
      });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    },
    { type, y },
  );
}

/** Writes records behind the app's back: what a refresh must pick up, or settings for the next start. */
function store(page: Page, storeName: string, record: object): Promise<void> {
  return page.evaluate(
    ({ storeName, record }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('ledgrin-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction(storeName, 'readwrite');
          tx.objectStore(storeName).put(record);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { storeName, record },
  );
}

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  // Seen release notes keep the first visit's dialog and its timer out of the journey.
  await store(page, 'settings', { id: 'lastSeenVersion', value: '5.0.5' });
  await page.clock.install({ time: new Date('2026-03-16T12:00:00-04:00') });
  await page.reload();
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  await store(page, 'revenue', {
    id: 'entry-1',
    amount: 1234,
    categoryId: 'cat-8',
    date: '2026-03-02',
    description: 'Pay',
    type: 'revenue',
  });
});

test('a pull beyond the threshold refreshes the page and says "Data refreshed"', async ({ page }) => {
  const indicator = page.locator('#pull-to-refresh');
  await expect(page.locator('body > :first-child')).toHaveId('pull-to-refresh');
  await expect(page.locator('#total-revenue')).not.toContainText('1,234.00');

  await touch(page, 'touchstart', START_Y);
  expect(await touch(page, 'touchmove', START_Y + 60)).toBe(true);
  expect(await touch(page, 'touchmove', START_Y + 120)).toBe(true);
  await expect(indicator).toHaveClass(/visible/);
  await expect(indicator).toHaveAttribute('style', /translateY\(-12px\)/);
  await expect(indicator.locator('i')).toHaveClass('fas fa-arrow-up');

  await touch(page, 'touchend', START_Y + 120);
  await expect(indicator).toHaveClass(/refreshing/);
  await expect(indicator.locator('i')).toHaveClass('fas fa-sync-alt fa-spin');
  await expect(page.locator('#total-revenue')).toContainText('1,234.00');

  const toast = page.locator('#toast-container .toast').filter({ hasText: 'Data refreshed' });
  // The spinner stays up for its pause, on the page clock.
  await expect
    .poll(async () => {
      await page.clock.runFor(CLOCK_STEP_MS);
      return toast.count();
    })
    .toBe(1);
  await expect(indicator).not.toHaveClass(/visible|refreshing/);
});

test('a pull of 80 px or less, or one that starts below the top, does not refresh', async ({ page }) => {
  const indicator = page.locator('#pull-to-refresh');
  await touch(page, 'touchstart', START_Y);
  await touch(page, 'touchmove', START_Y + 80);
  await expect(indicator).toHaveAttribute('style', /translateY\(-28px\)/);
  await expect(indicator.locator('i')).toHaveClass('fas fa-arrow-down');
  await touch(page, 'touchend', START_Y + 80);
  await expect(indicator).not.toHaveClass(/visible/);

  await page.evaluate(() => {
    document.body.style.minHeight = '3000px';
    window.scrollTo(0, 10);
  });
  await touch(page, 'touchstart', START_Y);
  expect(await touch(page, 'touchmove', START_Y + 200)).toBe(false);
  await touch(page, 'touchend', START_Y + 200);

  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('#toast-container')).not.toContainText('Data refreshed');
  await expect(page.locator('#total-revenue')).not.toContainText('1,234.00');
});
