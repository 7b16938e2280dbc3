// The print report: a page of its own built from a copy of a screen part, with the
// dashboard's figures on top. It is built as a document and serialised, so texts of the
// copy stay text; controls, handlers and scripts never reach it.
import { el } from '../../dom/dom';
import { isHexColor } from '../../utils/helpers';

const DEFAULT_THEME = '#4f46e5';

/** Controls and filter parts that have no place on paper. */
const STRIPPED =
  'button, script, .icon-btn, .snapshot-btn, .no-print, .insight-action-btn, .dismiss-insight-btn, .legend-toggle, ' +
  '.time-filter-btn, .filter-chips, .active-filters-bar, #viewForecastBtn, #unified-filter-btn, #load-more-btn, ' +
  '#history-filters, #sort-select, #history-search';

export interface ReportFigures {
  revenue: string;
  expenses: string;
  invested: string;
}

export interface ReportInput {
  /** The element whose copy makes the report's body; the page's own element is never changed. */
  source: HTMLElement;
  figures: ReportFigures;
  themeColor: string;
  /** The time printed under the title, in the device's form. */
  generatedAt: string;
  /** The icon font's stylesheet, so icons print. */
  iconStylesheet: string;
}

/** A deep copy without controls, without scripts and without any inline handler. */
export function cleanCopy(source: HTMLElement): HTMLElement {
  const copy = source.cloneNode(true) as HTMLElement;
  for (const node of copy.querySelectorAll(STRIPPED)) node.remove();
  for (const node of [copy, ...copy.querySelectorAll('*')]) {
    for (const { name } of [...node.attributes]) if (name.toLowerCase().startsWith('on')) node.removeAttribute(name);
  }
  return copy;
}

function _styles(t: string): string {
  return `
@page { size: A4; margin: 1.5cm 1.2cm; }
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; background: #fff; color: #0f172a; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; }
.report-header { text-align: center; padding-bottom: 12px; border-bottom: 3px solid ${t}; margin-bottom: 16px; }
.report-header .report-logo { font-size: 32px; color: ${t}; }
.report-header h1 { font-size: 24pt; font-weight: 800; color: ${t}; margin: 6px 0 2px; }
.report-subtitle { font-size: 10pt; color: #64748b; margin: 0; }
.report-time { font-size: 9pt; color: #94a3b8; margin: 4px 0 0; }
.report-cards { display: flex; gap: 10px; margin-bottom: 10px; }
.report-card { flex: 1; background: #f8fafc; border: 1px solid #e2e8f0; border-radius: 12px; padding: 10px; text-align: center; }
.report-card span { display: block; font-size: 9pt; color: #64748b; }
.report-card strong { display: block; font-size: 14pt; font-weight: 700; }
.report-revenue strong { color: #16a34a; }
.report-expenses strong { color: #dc2626; }
.report-invested strong { color: #2563eb; }
.report-count { text-align: right; font-size: 9pt; color: #64748b; margin: 0 0 10px; }
.history-item { display: flex; align-items: center; gap: 10px; padding: 8px 0; border-bottom: 1px solid #e2e8f0; break-inside: avoid; page-break-inside: avoid; }
.history-icon { width: 36pt; height: 36pt; flex: none; display: flex; align-items: center; justify-content: center; border-radius: 8pt; background: #f1f5f9; }
.history-info { flex: 1; min-width: 0; }
.history-info h4 { font-size: 11pt; font-weight: 700; margin: 0; }
.history-info p { font-size: 9pt; color: #64748b; margin: 2px 0 0; }
.history-amount { font-size: 11pt; font-weight: 700; text-align: right; }
.history-date-header { background: #f8fafc; border-left: 4px solid ${t}; padding: 6px 10px; font-weight: 700; break-inside: avoid; page-break-inside: avoid; }
.text-green-600, .text-green-500, .text-revenue { color: #16a34a !important; font-weight: 700; }
.text-red-600, .text-red-500, .text-expense { color: #dc2626 !important; font-weight: 700; }
.text-blue-600, .text-blue-500, .text-investment { color: #2563eb !important; font-weight: 700; }
button, .icon-btn, .snapshot-btn, .no-print { display: none !important; }
.report-footer { text-align: center; font-size: 8pt; color: #94a3b8; border-top: 1px solid #e2e8f0; margin-top: 20px; padding-top: 8px; }
.report-footer p { margin: 2px 0; }
`;
}

function _card(className: string, caption: string, figure: string): HTMLElement {
  return el('div', { class: `report-card ${className}` }, el('span', { text: caption }), el('strong', { text: figure }));
}

/** The whole report as an HTML text, ready to be written into a window or handed to a printer. */
export function buildPrintReport(input: ReportInput): string {
  const t = isHexColor(input.themeColor) ? input.themeColor : DEFAULT_THEME;
  const copy = cleanCopy(input.source);
  const entryCount = copy.querySelectorAll('.history-item').length;

  // Without a title argument the new document has no title element; ours follows the charset.
  const doc = document.implementation.createHTMLDocument();
  doc.head.append(
    el('meta', { attrs: { charset: 'UTF-8' } }),
    el('title', { text: 'Ledgrin Report' }),
    el('meta', { attrs: { name: 'viewport', content: 'width=device-width, initial-scale=1' } }),
    el('link', { attrs: { rel: 'stylesheet', href: input.iconStylesheet } }),
    el('style', { text: _styles(t) }),
  );

  const header = el(
    'header',
    { class: 'report-header' },
    el('i', { class: 'fas fa-wallet report-logo' }),
    el('h1', { text: 'Ledgrin Report' }),
    el('p', { class: 'report-subtitle', text: 'Financial Summary Report' }),
    el('p', { class: 'report-time', text: `Generated on ${input.generatedAt}` }),
  );

  const cards = el(
    'section',
    { class: 'report-cards' },
    _card('report-revenue', 'Revenue', input.figures.revenue),
    _card('report-expenses', 'Expenses', input.figures.expenses),
    _card('report-invested', 'Invested', input.figures.invested),
  );

  const content = el('main', { class: 'report-content' }, ...copy.childNodes);

  const footer = el(
    'footer',
    { class: 'report-footer' },
    el('p', { text: 'Ledgrin - Personal Finance Manager' }),
    el('p', { text: 'Generated from your financial data' }),
  );

  doc.body.append(header, cards, el('p', { class: 'report-count', text: `Total Entries: ${entryCount}` }), content, footer);
  return `<!DOCTYPE html>\n${doc.documentElement.outerHTML}`;
}
