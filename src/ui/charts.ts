// The dashboard's figures: the trend and doughnut charts on canvases and the top-five
// spending list. Each drawing takes its data as an argument and replaces what it drew
// before; colours and the currency are read at drawing time.

import type { ChartConfiguration, Plugin, TooltipItem } from 'chart.js';
import { APP, STATE } from '../config';
import { toCents } from '../core/totals';
import { categoryColor, categoryIcon, el } from '../dom/dom';
import type { CategorySum, Entry, TrendBuckets } from '../types';
import { formatKHtml } from '../utils/formatters';
import { amountText, chartCanvas, destroySlot, drawInSlot, themePalette, tooltipBase, valueScales } from './chart-base';
import { categorySums, centreValueText, type Palette, trendBuckets } from './chart-data';

// Icon-font glyphs sit in private-use code points; left in, a screen reader reads them into the name.

export const TOP_BAR_GROW_DELAY_MS = 100;
const TOP_COUNT = 5;

export function renderTrendChart(entries: readonly Entry[]): void {
  drawTrendChart(trendBuckets(entries, new Date()));
}

export function drawTrendChart(buckets: TrendBuckets): void {
  const canvas = chartCanvas('trend-chart');
  if (!canvas) return;
  destroySlot('trend');
  const palette = themePalette();
  const bar = (label: string, data: number[], color: string) => ({
    label,
    data,
    backgroundColor: color,
    borderRadius: 6,
    borderSkipped: false,
  });
  drawInSlot('trend', canvas, {
    type: 'bar',
    data: {
      labels: buckets.labels,
      datasets: [
        bar('Revenue', buckets.revenue, '#22c55e'),
        bar('Expenses', buckets.expenses, '#ef4444'),
        bar('Investment', buckets.investment, '#3b82f6'),
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 1000, easing: 'easeOutQuart' },
      plugins: {
        legend: {
          position: 'top',
          align: 'end',
          labels: { usePointStyle: true, pointStyle: 'circle', padding: 20, color: palette.text, font: { size: 10, weight: 600 } },
        },
        tooltip: {
          ...tooltipBase(palette),
          padding: 12,
          boxPadding: 6,
          usePointStyle: true,
          callbacks: {
            label: (item: TooltipItem<'bar'>) => ` ${item.dataset.label}: ${APP.currency} ${amountText(item.parsed.y ?? 0)}`,
          },
        },
      },
      scales: valueScales(palette, [...buckets.revenue, ...buckets.expenses, ...buckets.investment]),
    },
  });
}

/**
 * Gives a surface without a chart the bitmap of its box at the device's pixel ratio. A chart
 * that is destroyed hands the canvas back at its bare 300 by 150 pixels, on which text drawn
 * at the ratio comes out too large, off the box's centre and blurred.
 */
function _fitToBox(canvas: HTMLCanvasElement, ratio: number): void {
  const box = (canvas.parentElement ?? canvas).getBoundingClientRect();
  // A collapsed section has no box to fit; the surface keeps its size until it is shown.
  if (box.width <= 0 || box.height <= 0) return;
  // Shown at the box's size, so a later change of the box never lets the surface spill out.
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  canvas.width = Math.round(box.width * ratio);
  canvas.height = Math.round(box.height * ratio);
}

function _writeNoExpenseData(canvas: HTMLCanvasElement): void {
  const ratio = window.devicePixelRatio || 1;
  _fitToBox(canvas, ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  // Scaled by the pixel ratio, the text lands at the middle of the surface in CSS pixels.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.font = '14px sans-serif';
  ctx.fillStyle = '#64748b';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('No expense data', canvas.width / ratio / 2, canvas.height / ratio / 2);
}

function _centreText(total: number, palette: Palette): Plugin<'doughnut'> {
  return {
    id: 'centreText',
    afterDraw(chart) {
      const { ctx, chartArea } = chart;
      const x = (chartArea.left + chartArea.right) / 2;
      const y = (chartArea.top + chartArea.bottom) / 2;
      ctx.save();
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.font = 'bold 9px sans-serif';
      ctx.fillStyle = palette.centreCaption;
      ctx.fillText('EXPENSES', x, y - 12);
      ctx.font = '900 16px sans-serif';
      ctx.fillStyle = palette.centreValue;
      ctx.fillText(centreValueText(total, APP.currency), x, y + 6);
      ctx.restore();
    },
  };
}

export function renderCategoryPie(expenses: readonly Entry[]): void {
  drawCategoryPie(categorySums(expenses));
}

/** The doughnut of the expense sums per category, largest first. */
export function drawCategoryPie(sums: readonly CategorySum[]): void {
  const canvas = chartCanvas('category-pie');
  if (!canvas) return;
  const total = toCents(sums.reduce((sum, s) => sum + s.total, 0));
  destroySlot('pie');
  if (total === 0) {
    _writeNoExpenseData(canvas);
    return;
  }
  const palette = themePalette();
  const categories = sums.map((s) => STATE.categories.find((c) => c.id === s.categoryId));
  const config: ChartConfiguration<'doughnut'> = {
    type: 'doughnut',
    data: {
      labels: categories.map((c) => c?.name ?? 'Unknown'),
      datasets: [
        {
          data: sums.map((s) => s.total),
          backgroundColor: categories.map(categoryColor),
          borderWidth: 0,
          hoverOffset: 20,
          spacing: 5,
          borderRadius: 8,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      cutout: '75%',
      animation: { animateRotate: true, animateScale: true, duration: 1200, easing: 'easeOutElastic' },
      plugins: {
        legend: { display: false },
        tooltip: {
          ...tooltipBase(palette),
          backgroundColor: palette.pieTooltipBg,
          padding: 12,
          cornerRadius: 10,
          usePointStyle: true,
          callbacks: {
            label: (item: TooltipItem<'doughnut'>) => {
              const share = ((item.parsed / total) * 100).toFixed(1);
              return ` ${item.label}: ${APP.currency} ${amountText(item.parsed)} (${share}%)`;
            },
          },
        },
      },
    },
    plugins: [_centreText(total, palette)],
  };
  drawInSlot('pie', canvas, config);
}

function _topRow(sum: CategorySum, reference: number): HTMLElement {
  const category = STATE.categories.find((c) => c.id === sum.categoryId);
  // A category that is gone keeps the default look of tile and bar.
  const tint = (property: string): Record<string, string> => (category ? { [property]: categoryColor(category) } : {});
  const width = Math.max(0, Math.min(100, (sum.total / reference) * 100));
  return el(
    'div',
    { class: 'flex items-center gap-3' },
    el(
      'div',
      { class: 'w-10 h-10 rounded-xl flex items-center justify-center text-white shrink-0 bg-slate-400', style: tint('background-color') },
      el('i', { class: categoryIcon(category) }),
    ),
    el(
      'div',
      { class: 'flex-1 min-w-0' },
      el(
        'div',
        { class: 'flex items-center justify-between gap-2 mb-1' },
        el('span', { class: 'top-category-name text-sm font-semibold min-w-0 wrap-anywhere', text: category?.name ?? 'Unknown' }),
        el('span', { class: 'money text-sm font-bold shrink-0' }, formatKHtml(sum.total, false)),
      ),
      el(
        'div',
        { class: 'ledgrin-progress' },
        el('div', { class: 'ledgrin-progress-fill', style: { width: '0%', ...tint('background') }, data: { width: `${width}%` } }),
      ),
    ),
  );
}

export function renderTopCategories(expenses: readonly Entry[]): void {
  drawTopCategories(categorySums(expenses));
}

/** The five largest of the expense sums per category, largest first. */
export function drawTopCategories(sums: readonly CategorySum[]): void {
  const list = document.getElementById('top-categories');
  if (!list) return;
  const top = sums.slice(0, TOP_COUNT);
  if (top.length === 0) {
    list.replaceChildren(el('p', { class: 'text-sm text-center py-4 opacity-60', text: 'No spending data' }));
    return;
  }
  const reference = top[0].total > 0 ? top[0].total : 1;
  list.replaceChildren(...top.map((sum) => _topRow(sum, reference)));
  // Drawn at 0 first, so the bar style animates the growth.
  setTimeout(() => {
    for (const fill of list.querySelectorAll<HTMLElement>('.ledgrin-progress-fill')) fill.style.width = fill.dataset.width ?? '0%';
  }, TOP_BAR_GROW_DELAY_MS);
}
