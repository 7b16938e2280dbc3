// The two figures of the insights dialogs: the seven-day forecast line and the wealth
// projection lines. Each drawing takes its rows as an argument and replaces what it drew before.
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import { APP } from '../config';
import { amountText, chartCanvas, destroySlot, drawInSlot, themePalette, tooltipBase, valueScales } from './chart-base';
import { type ForecastPoint, type Palette, type ProjectionPoint, thinProjection, wealthAxisLabel, wealthFooter } from './chart-data';

/**
 * With no canvas the function returns before anything is destroyed. With an empty list it still
 * replaces the earlier chart, by one without points. Labels, amounts and the value scale are all
 * mapped from the same rows, so index n means the same day throughout.
 */
export function renderForecastChart(rows: readonly ForecastPoint[]): void {
  const canvas = chartCanvas('forecast-chart');
  if (!canvas) return;
  // Chart.js refuses to build a chart on a canvas that still holds a live one, so the earlier
  // forecast goes before the new one is drawn.
  destroySlot('forecast');
  const palette = themePalette();
  // Must be a six-digit hex colour, because the fill under the line is made by appending two alpha
  // digits: #6366f1 becomes #6366f115, where 0x15 is 21 of 255, about 8 percent opaque. A colour
  // name or an rgb() text would not survive that.
  const color = APP.themeColor || '#6366f1';
  drawInSlot('forecast', canvas, {
    type: 'line',
    data: {
      labels: rows.map((r) => r.dayOfWeek),
      datasets: [
        {
          label: 'Predicted',
          data: rows.map((r) => r.predictedAmount),
          borderColor: color,
          borderWidth: 3,
          backgroundColor: `${color}15`,
          fill: true,
          tension: 0.4,
          pointRadius: 4,
          pointHoverRadius: 6,
          pointBackgroundColor: color,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: { display: false },
        tooltip: {
          ...tooltipBase(palette),
          padding: 10,
          callbacks: { label: (item: TooltipItem<'line'>) => ` Predicted: ${APP.currency} ${amountText(item.parsed.y ?? 0)}` },
        },
      },
      scales: valueScales(
        palette,
        rows.map((r) => r.predictedAmount),
      ),
    },
  });
}

// The wealth chart fades in once per page load; later drawings replace it in place.
function _enterOnce(canvas: HTMLCanvasElement): void {
  const container = canvas.parentElement;
  // The mark sits on the container element itself, so it lasts as long as that element does and a
  // redraw on the same canvas skips the entrance.
  if (!container || container.dataset.entered) return;
  container.dataset.entered = 'true';
  container.style.transition = 'all 0.5s ease-out';
  container.style.opacity = '0';
  container.style.transform = 'translateY(15px)';
  requestAnimationFrame(() => {
    container.style.opacity = '1';
    container.style.transform = 'translateY(0)';
  });
}

/**
 * The rows passed here must be the very ones drawn: the tooltip footer looks its row up by the
 * index of the hovered point, so labels, both lines and footer have to share one order and length.
 */
function _wealthConfig(rows: ProjectionPoint[], palette: Palette): ChartConfiguration<'line'> {
  // Both lines share this look and differ in name, data and colours. Each area is filled down to
  // zero on its own, not stacked on the other, which is why the fills are nearly transparent. The
  // const assertions keep the literal types that the chart configuration asks for.
  const line = (label: string, data: number[], color: string, area: string) => ({
    label,
    data,
    borderColor: color,
    backgroundColor: area,
    borderWidth: 2.5,
    fill: 'origin' as const,
    tension: 0.3,
    pointRadius: 2,
    pointHoverRadius: 5,
    pointBackgroundColor: color,
    pointBorderColor: '#ffffff',
    pointBorderWidth: 1.5,
    pointHitRadius: 8,
    pointHoverBorderWidth: 2,
    borderCapStyle: 'round' as const,
    borderJoinStyle: 'round' as const,
  });
  const principal = rows.map((r) => r.principal);
  const earnings = rows.map((r) => r.earnings);
  return {
    type: 'line',
    data: {
      labels: rows.map((r) => String(r.year)),
      datasets: [
        line('Principal', principal, '#f59e0b', 'rgba(245, 158, 11, 0.08)'),
        line('Earnings', earnings, '#10b981', 'rgba(16, 185, 129, 0.06)'),
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: 'index', intersect: false },
      layout: { padding: { top: 35, bottom: 5, left: 5, right: 10 } },
      elements: { point: { hoverRadius: 6 } },
      plugins: {
        legend: {
          position: 'top',
          align: 'end',
          labels: {
            usePointStyle: true,
            pointStyle: 'circle',
            boxWidth: 10,
            boxHeight: 10,
            padding: 8,
            color: palette.text,
            font: { size: 9, weight: 'bold' },
          },
        },
        tooltip: {
          backgroundColor: palette.wealthTooltipBg,
          titleColor: palette.wealthTitle,
          bodyColor: palette.body,
          titleFont: { size: 11, weight: 'bold' },
          bodyFont: { size: 10 },
          padding: 10,
          cornerRadius: 8,
          callbacks: {
            title: (items: TooltipItem<'line'>[]) => items[0]?.label ?? '',
            // Cuts the fraction off instead of rounding, so 1999.9 is passed on as 1999. A gap in
            // the data counts as 0.
            label: (item: TooltipItem<'line'>) => `${item.dataset.label}: ${APP.currency} ${amountText(Math.trunc(item.parsed.y ?? 0))}`,
            footer: (items: TooltipItem<'line'>[]) => {
              // Without a hovered item the index becomes -1, which finds no row, and the footer
              // stays empty.
              const row = rows[items[0]?.dataIndex ?? -1];
              return row ? wealthFooter(row, APP.currency) : '';
            },
          },
        },
      },
      scales: {
        x: { grid: { display: false }, ticks: { color: palette.text, font: { size: 9 }, maxRotation: 45, autoSkip: false } },
        y: {
          beginAtZero: true,
          grid: { color: palette.grid },
          ticks: {
            color: palette.text,
            font: { size: 9 },
            padding: 6,
            callback: (value: string | number) => wealthAxisLabel(Number(value)),
          },
        },
      },
    },
  };
}

export function renderWealthChart(rows: readonly ProjectionPoint[] | null | undefined): void {
  const canvas = chartCanvas('wealthChart');
  if (!canvas) {
    console.warn('Wealth chart surface not available');
    return;
  }
  // Checked before the old chart is destroyed, so a call without rows leaves the previous drawing
  // standing.
  if (!rows || rows.length === 0) {
    console.warn('No wealth data available for chart');
    return;
  }
  // Has its own try block: a failure to remove the old chart is logged as a warning, and the new
  // drawing is still attempted.
  try {
    destroySlot('wealth');
  } catch (err) {
    console.warn('Error destroying chart:', err);
  }
  try {
    // Rows are thinned once, here, and the configuration sees nothing but the thinned list. The
    // entrance comes after the drawing, so a drawing that throws does not use up the container's
    // one entrance.
    drawInSlot('wealth', canvas, _wealthConfig(thinProjection(rows), themePalette()));
    _enterOnce(canvas);
  } catch (err) {
    console.error('Error creating wealth chart:', err);
  }
}
