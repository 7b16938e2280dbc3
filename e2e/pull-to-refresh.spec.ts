/*
 * Plays a finger's pull with synthetic touch events and reads the outcome from the indicator, the
 * revenue total and the toasts. The setup brings the app past its splash and only then stores a
 * revenue record, so the drawn page does not know it yet. The amount 1,234.00 is therefore the
 * proof of a refresh: one test waits for it, the other requires that it stays away. Timed steps
 * are moved on by running the page's clock.
 */
import { expect, type Page, test } from '@playwright/test';
import { fixClock, markNotesSeen, openApp, putRecords } from './helpers';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const START_Y = 120;
const SPLASH_MS = 1000;
const CLOCK_STEP_MS = 100;
const PAY = { id: 'entry-1', amount: 1234, categoryId: 'cat-8', date: '2026-03-02', description: 'Pay', type: 'revenue' };

/** One finger at the given page Y, as the platform would report it. */
function touch(page: Page, type: 'touchstart' | 'touchmove' | 'touchend', y: number): Promise<boolean> {
  return page.evaluate(
    ({ type, y }) => {
      // The same identifier in each event makes start, move and end one finger. On touchend the
      // finger is in changedTouches only, as it no longer touches.
      const point = new Touch({ identifier: 1, target: document.body, clientX: 180, clientY: y, pageX: 180, pageY: y });
      const event = new TouchEvent(type, {
        touches: type === 'touchend' ? [] : [point],
        changedTouches: [point],
        bubbles: true,
        cancelable: true,
      });
      document.body.dispatchEvent(event);
      // dispatchEvent returns after the listeners have run, so this tells whether the app claimed
      // the gesture from the browser's own scrolling.
      return event.defaultPrevented;
    },
    { type, y },
  );
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  // Seen release notes keep the first visit's dialog and its timer out of the journey.
  await markNotesSeen(page);
  await fixClock(page);
  // The reload comes after the notes are marked and the clock is set, so the start under test has
  // both from its beginning.
  await page.reload();
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('#splash')).toHaveClass(/hidden/);
  // Behind the app's back: what the refresh must pick up.
  await putRecords(page, { revenue: [PAY] });
});

test('a pull beyond the threshold refreshes the page and says "Data refreshed"', async ({ page }) => {
  const indicator = page.locator('#pull-to-refresh');
  await expect(page.locator('body > :first-child')).toHaveId('pull-to-refresh');
  await expect(page.locator('#total-revenue')).not.toContainText('1,234.00');

  await touch(page, 'touchstart', START_Y);
  expect(await touch(page, 'touchmove', START_Y + 60)).toBe(true);
  expect(await touch(page, 'touchmove', START_Y + 120)).toBe(true);
  await expect(indicator).toHaveClass(/visible/);
  // The expected offsets of both tests fit 0.4 × pull − 60: a pull of 120 gives −12, one of 80
  // gives −28.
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
  // Exactly 80 is the edge, and it still belongs to the pulls that do not refresh.
  await touch(page, 'touchmove', START_Y + 80);
  await expect(indicator).toHaveAttribute('style', /translateY\(-28px\)/);
  await expect(indicator.locator('i')).toHaveClass('fas fa-arrow-down');
  await touch(page, 'touchend', START_Y + 80);
  await expect(indicator).not.toHaveClass(/visible/);

  await page.evaluate(() => {
    // The page is made taller than the 844 px screen, as it could not keep a scroll position of 10
    // otherwise.
    document.body.style.minHeight = '3000px';
    window.scrollTo(0, 10);
  });
  await touch(page, 'touchstart', START_Y);
  expect(await touch(page, 'touchmove', START_Y + 200)).toBe(false);
  await touch(page, 'touchend', START_Y + 200);

  // "Not there" passes at once, so time is run on first to give a late toast its chance to appear.
  await page.clock.runFor(SPLASH_MS);
  await expect(page.locator('#toast-container')).not.toContainText('Data refreshed');
  await expect(page.locator('#total-revenue')).not.toContainText('1,234.00');
});
