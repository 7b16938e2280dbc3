import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../app-settings';
import { APP } from '../config';
import { setSetting } from '../core/settings';
import { showToast } from '../modules/toast';
import { pageBody, pageHead } from '../test/page';
import { applyThemeColor, bindColorPicker, bindSettingsTabs, paintSwitch, setDarkMode, updateGradientUI } from './theme';

// Only the write and the toast are replaced: the settings actions import the rest of both modules.
vi.mock('../core/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/settings')>()),
  setSetting: vi.fn(async () => undefined),
}));
vi.mock('../modules/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../modules/toast')>()),
  showToast: vi.fn(),
}));

const initialApp = structuredClone(APP);
const root = () => document.documentElement;
const variable = (name: string) => root().style.getPropertyValue(name);
const browserColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const swatch = (color: string) => document.querySelector<HTMLElement>(`#color-picker [data-color="${color}"]`) as HTMLElement;

beforeEach(() => {
  document.head.innerHTML = pageHead;
  document.body.innerHTML = pageBody;
  root().removeAttribute('style');
  root().setAttribute('data-theme', 'light');
});

afterEach(() => {
  Object.assign(APP, structuredClone(initialApp));
  vi.clearAllMocks();
});

describe('theme colour swatches', () => {
  it('offer the nine colours in their order', () => {
    const colors = [...document.querySelectorAll<HTMLElement>('#color-picker [data-color]')].map((s) => s.dataset.color);
    expect(colors).toEqual(['#4f46e5', '#7c3aed', '#8b5cf6', '#0ea5e9', '#06b6d4', '#10b981', '#f59e0b', '#f43f5e', '#ec4899']);
  });

  it.each([
    // colour, --primary-rgb, --primary-dark, --primary-dark-rgb (each channel less 38, not below 0)
    ['#10b981', '16, 185, 129', '#00935b', '0, 147, 91'],
    ['#f59e0b', '245, 158, 11', '#cf7800', '207, 120, 0'],
    ['#4f46e5', '79, 70, 229', '#2920bf', '41, 32, 191'],
  ])(
    'a tap on %s sets the colour variables, stores the colour and flattens the gradient while gradients are off',
    (color, rgb, dark, darkRgb) => {
      APP.gradientEnabled = false;
      bindColorPicker();
      swatch(color).click();

      expect(['--primary', '--primary-rgb', '--primary-dark', '--primary-dark-rgb'].map(variable)).toEqual([color, rgb, dark, darkRgb]);
      expect(variable('--gradient-1')).toBe(color);
      expect(variable('--gradient-2')).toBe(variable('--primary-dark'));
      expect(APP.themeColor).toBe(color);
      expect(setSetting).toHaveBeenCalledWith('themeColor', color);
      expect(showToast).toHaveBeenCalledWith('Theme color updated', 'success');
      expect(swatch(color).getAttribute('aria-pressed')).toBe('true');
      expect(document.querySelectorAll('#color-picker [aria-pressed="true"]')).toHaveLength(1);
    },
  );

  it('with gradients on, the second stop stays the secondary colour', () => {
    APP.gradientColor = '#ec4899';
    bindColorPicker();
    swatch('#0ea5e9').click();
    expect([variable('--gradient-1'), variable('--gradient-2')]).toEqual(['#0ea5e9', '#ec4899']);
  });

  it('in dark mode a tap gives the browser bar the swatch colour until dark mode is applied again', () => {
    bindColorPicker();
    setDarkMode(true);
    expect(browserColor()).toBe('#0f172a');

    swatch('#f43f5e').click();
    expect(browserColor()).toBe('#f43f5e');
    expect(root().getAttribute('data-theme')).toBe('dark');

    setDarkMode(true);
    expect(browserColor()).toBe('#0f172a');
    setDarkMode(false);
    expect(browserColor()).toBe('#f43f5e');
  });
});

describe('applyThemeColor', () => {
  it.each([['teal'], ['#12345'], ['']])('falls back to the default colour for "%s"', (text) => {
    applyThemeColor(text);
    expect(['--primary', '--primary-rgb', '--primary-dark', '--primary-dark-rgb'].map(variable)).toEqual([
      '#4f46e5',
      '79, 70, 229',
      '#2920bf',
      '41, 32, 191',
    ]);
  });
});

describe('paintSwitch', () => {
  it.each([
    [true, {}, 'var(--primary)', 'translateX(20px)', 'true'],
    [false, {}, 'var(--border)', 'translateX(0px)', 'false'],
    [true, { travel: 16 }, 'var(--primary)', 'translateX(16px)', 'true'],
  ])('on=%s %j paints the track %s and moves the knob to %s', (on, opts, track, knob, checked) => {
    paintSwitch('theme-toggle', 'theme-knob', on, opts);
    expect(byId('theme-toggle').style.backgroundColor).toBe(track);
    expect(byId('theme-knob').style.transform).toBe(knob);
    expect(byId('theme-toggle').getAttribute('aria-checked')).toBe(checked);
  });

  it('gives a gradient switch the theme gradient when on and the border colour when off', () => {
    paintSwitch('theme-toggle', 'theme-knob', true, { gradient: true });
    expect(byId('theme-toggle').classList.contains('bg-theme-gradient')).toBe(true);
    paintSwitch('theme-toggle', 'theme-knob', false, { gradient: true });
    expect(byId('theme-toggle').classList.contains('bg-theme-gradient')).toBe(false);
    expect(byId('theme-toggle').style.backgroundColor).toBe('var(--border)');
  });

  it('skips a switch whose knob is missing', () => {
    byId('theme-knob').remove();
    paintSwitch('theme-toggle', 'theme-knob', true);
    expect(byId('theme-toggle').getAttribute('style')).toBeNull();
  });
});

describe('settings tabs', () => {
  it('a tap shows that tab alone and marks it alone', () => {
    bindSettingsTabs();
    const shown = () => [...document.querySelectorAll('.settings-tab-content:not(.hidden)')].map((c) => c.id);
    const marked = () => [...document.querySelectorAll<HTMLElement>('#settings-tabs .tab.active')].map((t) => t.dataset.settingsTab);
    expect([shown(), marked()]).toEqual([['tab-settings-general'], ['general']]);

    document.querySelector<HTMLElement>('[data-settings-tab="sync"]')?.click();
    expect([shown(), marked()]).toEqual([['tab-settings-sync'], ['sync']]);

    document.querySelector<HTMLElement>('[data-settings-tab="data"]')?.click();
    expect([shown(), marked()]).toEqual([['tab-settings-data'], ['data']]);
  });
});

describe('Appearance switches', () => {
  it('dark mode twice returns to light, stores "light" and redraws the page each time', () => {
    const page = { refreshCurrentPage: vi.fn(async () => undefined) };
    AppSettings.toggleTheme.call(page);
    expect([root().getAttribute('data-theme'), APP.theme, byId('theme-knob').style.transform]).toEqual([
      'dark',
      'dark',
      'translateX(20px)',
    ]);

    AppSettings.toggleTheme.call(page);
    expect([root().getAttribute('data-theme'), APP.theme, byId('theme-knob').style.transform]).toEqual([
      'light',
      'light',
      'translateX(0px)',
    ]);
    expect(vi.mocked(setSetting).mock.calls).toEqual([
      ['theme', 'dark'],
      ['theme', 'light'],
    ]);
    expect(vi.mocked(showToast).mock.calls.map(([message]) => message)).toEqual(['Switched to dark mode', 'Switched to light mode']);
    expect(page.refreshCurrentPage).toHaveBeenCalledTimes(2);
  });

  it('switching gradients off hides the controls, flattens the gradient and stores the choice', async () => {
    APP.themeColor = '#10b981';
    updateGradientUI();
    expect(byId('gradient-controls').classList.contains('hidden')).toBe(false);

    await AppSettings.toggleGradient();
    expect(byId('gradient-controls').classList.contains('hidden')).toBe(true);
    expect(byId('gradient-toggle').style.backgroundColor).toBe('var(--border)');
    expect(variable('--gradient-2')).toBe('#00935b');
    expect(setSetting).toHaveBeenCalledWith('gradientEnabled', false);
    expect(showToast).toHaveBeenCalledWith('Gradients disabled', 'success');
  });

  it('a picked secondary colour becomes the second stop and is shown in the field', async () => {
    await AppSettings.setGradientColor('#f59e0b');
    expect(variable('--gradient-2')).toBe('#f59e0b');
    expect((byId('gradient-color') as HTMLInputElement).value).toBe('#f59e0b');
    expect(setSetting).toHaveBeenCalledWith('gradientColor', '#f59e0b');
    expect(showToast).toHaveBeenCalledWith('Secondary gradient color updated', 'success');
  });
});
