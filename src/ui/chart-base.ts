// What the chart drawings share: the charting facility made page-wide, the slot of each
// chart surface (a new drawing destroys the chart it holds first), the colour table of the
// current theme and the tooltip and value-axis settings of the line and bar charts.
import type { ChartConfiguration, ChartType } from 'chart.js';
import Chart from 'chart.js/auto';
import { DARK_PALETTE, LIGHT_PALETTE, type Palette, valueAxisLabel } from './chart-data';

declare global {
  interface Window {
    Chart: typeof Chart;
  }
}

window.Chart = Chart;

export const amountText = (value: number): string => value.toLocaleString();

// Paper takes the light palette whatever the theme, as the stylesheet's print rules do.
let printing = false;

/** While the page prints, charts drawn take the light palette and are drawn whole at once, without animation. */
export function setPrinting(on: boolean): void {
  printing = on;
}

export function themePalette(): Palette {
  if (printing) return LIGHT_PALETTE;
  return document.documentElement.getAttribute('data-theme') === 'dark' ? DARK_PALETTE : LIGHT_PALETTE;
}

export type SlotName = 'trend' | 'pie' | 'forecast' | 'wealth';

/** The chart last drawn on each surface, so the next drawing can destroy it first. */
export const chartSlots: Record<SlotName, Chart | null> = { trend: null, pie: null, forecast: null, wealth: null };

export function chartCanvas(id: string): HTMLCanvasElement | null {
  const surface = document.getElementById(id);
  return surface instanceof HTMLCanvasElement ? surface : null;
}

export function destroySlot(slot: SlotName): void {
  const chart = chartSlots[slot];
  chartSlots[slot] = null;
  chart?.destroy();
}

export function drawInSlot<T extends ChartType>(slot: SlotName, canvas: HTMLCanvasElement, config: ChartConfiguration<T>): void {
  if (printing) config.options = { ...config.options, animation: false } as typeof config.options;
  // The slots hold charts of every type; only destroy is called on them.
  chartSlots[slot] = new Chart(canvas, config) as unknown as Chart;
}

export function tooltipBase(palette: Palette) {
  return {
    backgroundColor: palette.tooltipBg,
    titleColor: palette.title,
    bodyColor: palette.body,
    borderColor: palette.border,
    borderWidth: 1,
  };
}

// With nothing to show, the value axis still reads as money: 0 to 1k instead of 0 to 1.
const EMPTY_AXIS_MAX = 1000;

export function valueScales(palette: Palette, values: readonly number[]) {
  const empty = values.every((v) => v === 0);
  return {
    x: { grid: { display: false }, ticks: { color: palette.text, font: { size: 10 } } },
    y: {
      beginAtZero: true,
      ...(empty ? { suggestedMax: EMPTY_AXIS_MAX } : {}),
      grid: { color: palette.grid },
      // Whole steps: small sums would otherwise count in tenths.
      ticks: { color: palette.text, font: { size: 10 }, precision: 0, callback: (value: string | number) => valueAxisLabel(Number(value)) },
    },
  };
}
