/*
 * Checks that amounts become money texts with the right sign, rounding and abbreviation, and that
 * the tappable form behaves inside a page. The formatters read the same APP object these tests
 * change, so a test sets its currency or threshold before the call, and the hook after it puts the
 * captured values back. The toast is a mock, so a click is judged by the text it hands over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../config';
import { showToast } from '../modules/toast';
import { formatK, formatKHtml, formatMoney } from './formatters';

vi.mock('../modules/toast', () => ({ showToast: vi.fn() }));

const defaults = { currency: APP.currency, kThreshold: APP.kThreshold };

beforeEach(() => {
  // Grouping follows the device's locale; pin it so the expected texts hold anywhere.
  const nativeToLocaleString = Number.prototype.toLocaleString;
  // The native method is captured beforehand, since calling it by name in here would reach this
  // spy again without end; a plain function is needed to receive the number as this.
  vi.spyOn(Number.prototype, 'toLocaleString').mockImplementation(function (this: number, _locales, options) {
    return nativeToLocaleString.call(this, 'en-US', options);
  });
});

afterEach(() => {
  Object.assign(APP, defaults);
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
});

describe('formatMoney', () => {
  // The sign follows the rounded text: -0.004 is under half a cent and shows bare, while -0.006
  // rounds to 0.01 and keeps its minus.
  it.each([
    [1250, true, '+Rs 1,250.00'],
    [-5, true, '-Rs 5.00'],
    [5, false, 'Rs 5.00'],
    [-1234567.891, false, 'Rs 1,234,567.89'],
    [0, true, 'Rs 0.00'],
    [-0, true, 'Rs 0.00'],
    [-0.004, true, 'Rs 0.00'],
    [0.004, true, 'Rs 0.00'],
    [-0.006, true, '-Rs 0.01'],
  ])('%s (sign %s) reads %s', (amount, showSign, text) => {
    expect(formatMoney(amount, showSign)).toBe(text);
  });

  it('reads the currency at each call', () => {
    APP.currency = '$';
    expect(formatMoney(2)).toBe('+$ 2.00');
  });
});

describe('formatK', () => {
  // 999999 is still below a million, so its 999.999 thousands round to 1000K; -40 is 0.04
  // thousands, printed as 0.0, and so loses its sign.
  it.each([
    [99999.99, 100000, true, '+Rs 99,999.99'],
    [100000, 100000, true, '+Rs 100K'],
    [-150400, 100000, true, '-Rs 150K'],
    [999999, 100000, true, '+Rs 1000K'],
    [1000000, 100000, true, '+Rs 1.0M'],
    [-1234567, 100000, true, '-Rs 1.2M'],
    [1234567, 100000, false, 'Rs 1.2M'],
    [12500, 10000, true, '+Rs 12.5K'],
    [600, 500, true, '+Rs 0.6K'],
    [600, 500, false, 'Rs 0.6K'],
    [-0.004, 100000, true, 'Rs 0.00'],
    [0, 0, true, 'Rs 0.0K'],
    [-40, 10, true, 'Rs 0.0K'],
  ])('%s with threshold %s (sign %s) reads %s', (amount, threshold, showSign, text) => {
    APP.kThreshold = threshold;
    expect(formatK(amount, showSign)).toBe(text);
  });
});

describe('formatKHtml', () => {
  it('gives plain text, no element, below the threshold', () => {
    const node = formatKHtml(-250);
    expect(node.nodeType).toBe(Node.TEXT_NODE);
    expect(node.textContent).toBe('-Rs 250.00');
  });

  it('abbreviates above the threshold and shows the full amount on a tap, there alone', () => {
    const row = document.createElement('div');
    const onRow = vi.fn();
    row.addEventListener('click', onRow);
    const node = formatKHtml(150000) as HTMLSpanElement;
    row.append(node);

    expect(node.tagName).toBe('SPAN');
    expect(node.textContent).toBe('+Rs 150K');
    expect(node.title).toBe('+Rs 150,000.00');
    expect(node.style.cursor).toBe('help');

    node.click();
    expect(showToast).toHaveBeenCalledWith('Full Amount: +Rs 150,000.00', 'info');
    expect(onRow).not.toHaveBeenCalled();
  });

  // The two amounts cover both results, a text node for 10 and a span for 150000.
  it.each([[10], [150000]])('shows a currency holding markup literally (%s)', (amount) => {
    APP.currency = '<img src=x onerror=alert(1)>';
    const holder = document.createElement('div');
    holder.append(formatKHtml(amount, false));
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
