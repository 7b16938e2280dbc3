// Theme controls: the colour variables, dark mode, the gradient stops, the theme swatches,
// the settings tabs, and the switch painter that every settings switch shares.
import { APP } from '../config';
import { setSetting } from '../core/settings';
import { markChosen } from '../dom/dom';
import { showToast } from '../modules/toast';
import { darkenColor, hexToRgbText, isHexColor } from '../utils/helpers';

const DEFAULT_THEME_COLOR = '#4f46e5';
const DEFAULT_GRADIENT_COLOR = '#7c3aed';
/** The browser bar in dark mode: the dark page background. */
const DARK_BROWSER_COLOR = '#0f172a';
const DARK_SHADE_PERCENT = 15;
const SWITCH_TRAVEL_PX = 20;

// A stored colour is used only in the "#rrggbb" form; anything else falls back.
function _themeColor(): string {
  return isHexColor(APP.themeColor) ? APP.themeColor : DEFAULT_THEME_COLOR;
}

function _setBrowserColor(color: string): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
}

export interface SwitchOptions {
  /** How far the knob moves when on, in px (20 unless the switch is smaller or wider). */
  travel?: number;
  /** On, the track takes the theme gradient instead of the primary colour. */
  gradient?: boolean;
}

/** Draws a switch on or off; a switch whose track or knob is missing is skipped. */
export function paintSwitch(toggleId: string, knobId: string, on: boolean, opts: SwitchOptions = {}): void {
  const track = document.getElementById(toggleId);
  const knob = document.getElementById(knobId);
  if (!track || !knob) return;
  const { travel = SWITCH_TRAVEL_PX, gradient = false } = opts;
  const gradientTrack = on && gradient;
  track.classList.toggle('bg-theme-gradient', gradientTrack);
  track.style.backgroundColor = gradientTrack ? '' : on ? 'var(--primary)' : 'var(--border)';
  track.setAttribute('aria-checked', String(on));
  knob.style.transform = on ? `translateX(${travel}px)` : 'translateX(0px)';
}

/** Sets the theme colour and its darker shade on the root; a text that is no "#rrggbb" gives the default colour. */
export function applyThemeColor(hex: string): void {
  const color = isHexColor(hex) ? hex : DEFAULT_THEME_COLOR;
  const shade = darkenColor(color, DARK_SHADE_PERCENT);
  const root = document.documentElement.style;
  root.setProperty('--primary-rgb', hexToRgbText(color));
  root.setProperty('--primary', color);
  root.setProperty('--primary-dark-rgb', hexToRgbText(shade));
  root.setProperty('--primary-dark', shade);
}

/** Dark or light: the root attribute, the dark-mode switch and the browser bar's colour. */
export function setDarkMode(isDark: boolean): void {
  document.documentElement.setAttribute('data-theme', isDark ? 'dark' : 'light');
  paintSwitch('theme-toggle', 'theme-knob', isDark);
  _setBrowserColor(isDark ? DARK_BROWSER_COLOR : _themeColor());
}

/** The two gradient stops from the settings, and the gradient switch and controls. */
export function updateGradientUI(): void {
  const theme = _themeColor();
  const secondary = isHexColor(APP.gradientColor) ? APP.gradientColor : DEFAULT_GRADIENT_COLOR;
  const on = APP.gradientEnabled;
  paintSwitch('gradient-toggle', 'gradient-knob', on);
  document.getElementById('gradient-controls')?.classList.toggle('hidden', !on);
  const field = document.getElementById('gradient-color') as HTMLInputElement | null;
  if (field) field.value = secondary;
  const root = document.documentElement.style;
  root.setProperty('--gradient-1', theme);
  // Gradients off: the "gradient" runs from the colour to its own shade, which reads as flat.
  root.setProperty('--gradient-2', on ? secondary : darkenColor(theme, DARK_SHADE_PERCENT));
}

function _markChosenSwatch(): void {
  const chosen = _themeColor().toLowerCase();
  for (const swatch of document.querySelectorAll<HTMLElement>('#color-picker [data-color]')) {
    swatch.setAttribute('aria-pressed', String(swatch.dataset.color?.toLowerCase() === chosen));
  }
}

function _pickThemeColor(color: string | undefined): void {
  if (!isHexColor(color)) return;
  applyThemeColor(color);
  // Also in dark mode: the bar shows the swatch until dark mode is applied again.
  _setBrowserColor(color);
  APP.themeColor = color;
  void setSetting('themeColor', color);
  updateGradientUI();
  _markChosenSwatch();
  // Nothing is redrawn: charts take the colour at their next drawing.
  showToast('Theme color updated', 'success');
}

/** Binds the theme swatches of `color-picker` and marks the one in use. */
export function bindColorPicker(): void {
  for (const swatch of document.querySelectorAll<HTMLElement>('#color-picker [data-color]')) {
    swatch.addEventListener('click', () => _pickThemeColor(swatch.dataset.color));
  }
  _markChosenSwatch();
}

/** Binds the settings tabs: a tab shows its own content ("tab-settings-" + its name) alone. */
export function bindSettingsTabs(): void {
  const tabs = [...document.querySelectorAll<HTMLElement>('[data-settings-tab]')];
  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      for (const other of tabs) markChosen(other, other === tab, 'aria-selected');
      for (const content of document.querySelectorAll('.settings-tab-content')) content.classList.add('hidden');
      document.getElementById(`tab-settings-${tab.dataset.settingsTab}`)?.classList.remove('hidden');
    });
  }
}
