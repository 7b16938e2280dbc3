// Money texts. The currency and the K threshold are read at each call, so a changed
// setting shows on the next drawing.
import { APP } from '../config';
import { el } from '../dom/dom';
import { showToast } from '../modules/toast';

const MONEY_DIGITS: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
const HALF_CENT = 0.005;
const THOUSAND = 1_000;
const MILLION = 1_000_000;
// From this many thousands the K form drops its decimal (Rs 150K, but Rs 12.5K).
const WHOLE_THOUSANDS_FROM = 100;

// An amount shown as zero carries no sign, so rounding never yields "-Rs 0.00".
function _signed(text: string, amount: number, showSign: boolean, shownAsZero: boolean): string {
  if (!showSign || shownAsZero) return text;
  if (amount > 0) return `+${text}`;
  if (amount < 0) return `-${text}`;
  return text;
}

/** The symbol, a blank and the size with two decimals in the device's grouping, e.g. "+Rs 1,250.00". */
export function formatMoney(amount: number, showSign = true): string {
  const size = Math.abs(amount);
  return _signed(`${APP.currency} ${size.toLocaleString(undefined, MONEY_DIGITS)}`, amount, showSign, size < HALF_CENT);
}

/** Sizes at or above the K threshold abbreviated: "Rs 1.2M", "Rs 150K", "Rs 12.5K". */
export function formatK(amount: number, showSign = true): string {
  const size = Math.abs(amount);
  if (size < APP.kThreshold) return formatMoney(amount, showSign);
  const thousands = size / THOUSAND;
  let figure: string;
  if (size >= MILLION) figure = `${(size / MILLION).toFixed(1)}M`;
  else if (thousands >= WHOLE_THOUSANDS_FROM) figure = `${Math.round(thousands)}K`;
  else figure = `${thousands.toFixed(1)}K`;
  return _signed(`${APP.currency} ${figure}`, amount, showSign, Number.parseFloat(figure) === 0);
}

/**
 * The abbreviated amount for a screen: plain text when nothing is abbreviated, else an
 * element that shows the full amount as its title and, on a tap, in a toast.
 */
export function formatKHtml(amount: number, showSign = true): Node {
  const full = formatMoney(amount, showSign);
  const short = formatK(amount, showSign);
  if (short === full) return document.createTextNode(full);
  return el('span', {
    text: short,
    attrs: { title: full },
    style: { 'text-decoration': 'underline dotted', cursor: 'help' },
    on: {
      click: (event) => {
        // The amount often sits inside a tappable row; the tap belongs to the amount alone.
        event.stopPropagation();
        showToast(`Full Amount: ${full}`, 'info');
      },
    },
  });
}
