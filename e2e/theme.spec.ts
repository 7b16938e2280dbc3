/*
 * Checks that a chosen appearance reaches the root's CSS variables, the browser bar, the page
 * background and the charts, and that it is kept over a reload. The first test goes from light to
 * dark, picks a colour, reloads, and returns to light, so its steps build on each other and cannot
 * be reordered freely. The second changes the mode away from the dashboard and looks at a chart
 * after going back.
 */
import { expect, type Page, test } from '@playwright/test';
import { collectPageErrors, readSetting, reloadApp, rootVariable, startFresh, toast } from './helpers';

const darkSwitch = (page: Page) => page.getByRole('switch', { name: 'Dark mode' });
const browserColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

async function colours(page: Page) {
  return {
    primary: await rootVariable(page, '--primary'),
    primaryRgb: await rootVariable(page, '--primary-rgb'),
    primaryDark: await rootVariable(page, '--primary-dark'),
    primaryDarkRgb: await rootVariable(page, '--primary-dark-rgb'),
    gradient1: await rootVariable(page, '--gradient-1'),
  };
}

/**
 * The rgb entries are the hex values in decimal: 10, b9 and 81 are 16, 185 and 129. The dark shade
 * is 38 lower per channel and stops at 0, so 16 becomes 0, 185 becomes 147 and 129 becomes 91.
 */
const EMERALD = {
  primary: '#10b981',
  primaryRgb: '16, 185, 129',
  primaryDark: '#00935b',
  primaryDarkRgb: '0, 147, 91',
  gradient1: '#10b981',
};

test('dark mode and the emerald theme colour, chosen in Settings, survive a reload', async ({ page }) => {
  await startFresh(page);
  const errors = collectPageErrors(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await pageBackground(page)).toBe('rgb(248, 250, 252)');

  await page.locator('#page-dashboard').getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('#page-settings')).toHaveClass(/active/);
  await expect(page.locator('#page-settings').getByRole('heading', { name: 'Appearance' })).toBeVisible();

  await expect(darkSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await darkSwitch(page).click();
  await expect(toast(page, 'Switched to dark mode')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(darkSwitch(page)).toHaveAttribute('aria-checked', 'true');
  expect(await pageBackground(page)).toBe('rgb(15, 23, 42)');
  // The bar takes the dark page background: #0f172a is the same colour as rgb(15, 23, 42) above.
  expect(await browserColor(page)).toBe('#0f172a');

  await page.getByRole('button', { name: 'Emerald' }).click();
  await expect(toast(page, 'Theme color updated')).toBeVisible();
  expect(await colours(page)).toEqual(EMERALD);
  // The theme colour replaces the first gradient colour only; the second keeps its own value.
  expect(await rootVariable(page, '--gradient-2')).toBe('#7c3aed');
  // Picked in dark mode, the browser bar shows the swatch until dark mode is applied again.
  expect(await browserColor(page)).toBe('#10b981');
  // Both writes must have reached the store before the reload, or start-up could read the old
  // values.
  await expect.poll(() => readSetting(page, 'theme')).toBe('dark');
  await expect.poll(() => readSetting(page, 'themeColor')).toBe('#10b981');

  await reloadApp(page);
  await expect(page.locator('#page-settings')).toHaveClass(/active/);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(darkSwitch(page)).toHaveAttribute('aria-checked', 'true');
  expect(await colours(page)).toEqual(EMERALD);
  // Start-up applies dark mode again, so the bar is back to the dark background and no longer
  // shows the swatch.
  expect(await browserColor(page)).toBe('#0f172a');
  expect(await pageBackground(page)).toBe('rgb(15, 23, 42)');
  await expect(page.getByRole('button', { name: 'Emerald' })).toHaveAttribute('aria-pressed', 'true');

  // Back to light: the bar takes the theme colour, and that too is kept.
  await darkSwitch(page).click();
  await expect(toast(page, 'Switched to light mode')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await browserColor(page)).toBe('#10b981');
  await expect.poll(() => readSetting(page, 'theme')).toBe('light');
  await reloadApp(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(darkSwitch(page)).toHaveAttribute('aria-checked', 'false');
  expect(await colours(page)).toEqual(EMERALD);
  expect(errors).toEqual([]);
});

test('the dashboard charts take the dark colours at the redraw that follows the switch', async ({ page }) => {
  await startFresh(page);
  // Looks the chart up by its canvas id. The optional steps give undefined while there is no
  // chart, so polling can carry on instead of throwing.
  const tickColour = () => page.evaluate(() => window.Chart.getChart('trend-chart')?.options.scales?.y?.ticks?.color);
  expect(await tickColour()).toBe('#64748b');
  await page.evaluate(() => window.App.navigate('settings'));
  await darkSwitch(page).click();
  await page.evaluate(() => window.App.navigate('dashboard'));
  // Polled because the chart may be redrawn a little after the navigation call returns.
  await expect.poll(tickColour).toBe('#94a3b8');
});
