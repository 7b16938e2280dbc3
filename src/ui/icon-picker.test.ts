/*
 * Checks the icon picker and colour selector at two levels: the icon list, the keywords and the
 * search are called as plain functions, while the form's behaviour is driven through real elements
 * and events. The DOM suites replace the body's content before each test, so field values, marks
 * and listeners on elements start fresh. The elements must be in the document before anything is
 * bound or selected, because the picker's functions look them up by id. Results are then read back
 * from the same places the form uses: hidden field values, the "hidden" and "selected" classes,
 * and data attributes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  bindIconSearch,
  FA_FREE_ICONS,
  getIconKeywords,
  getIconName,
  matchingIcons,
  QUICK_COLORS,
  renderColorSelector,
  renderSmartIconPicker,
  selectCategoryColor,
  selectIconFromPicker,
  smartIconSearch,
} from './icon-picker';

/**
 * The cast hides a missing element: an unknown id yields null typed as T, and the test fails at
 * the first property read. Inputs are the default type because most lookups read a value.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Looks only at each button's own "hidden" class, not at the dropdown around it, so search results
 * can be read while the grid is closed.
 */
const shownIcons = () =>
  [...document.querySelectorAll<HTMLElement>('#icon-grid-inner [data-icon]')]
    .filter((b) => !b.classList.contains('hidden'))
    .map((b) => b.dataset.icon);
const gridOpen = () => !$('icon-dropdown').classList.contains('hidden');
/**
 * Returns a list rather than one colour, so a missing mark or a second one fails the comparison.
 */
const marked = () => [...document.querySelectorAll<HTMLElement>('.cat-swatch.selected')].map((s) => s.dataset.color);

/** The icon font's own list: every name and alias that has a free solid glyph. */
function freeSolidNames(): Set<string> {
  // An ES module has no built-in require, so one is made here to find the installed package's
  // metadata file on disk.
  const require = createRequire(import.meta.url);
  const path = require.resolve('@fortawesome/fontawesome-free/metadata/icon-families.json');
  const families = JSON.parse(readFileSync(path, 'utf8')) as Record<
    string,
    { aliases?: { names?: string[] }; familyStylesByLicense?: { free?: { style: string }[] } }
  >;
  const names = new Set<string>();
  for (const [name, icon] of Object.entries(families)) {
    // An icon with no free solid style is left out together with its aliases.
    if (!icon.familyStylesByLicense?.free?.some((s) => s.style === 'solid')) continue;
    // Aliases count as names because the picker may offer either form: both "shopping-cart" and
    // "cart-shopping" are in its list.
    for (const each of [name, ...(icon.aliases?.names ?? [])]) names.add(each);
  }
  return names;
}

describe('icon list and keyword table', () => {
  it('offers 84 distinct icons, each one in the free solid set', () => {
    const solid = freeSolidNames();
    expect(FA_FREE_ICONS).toHaveLength(84);
    expect(new Set(FA_FREE_ICONS).size).toBe(84);
    // Comparing the leftovers with an empty list makes a failure print the names that have no
    // glyph.
    expect(FA_FREE_ICONS.filter((icon) => !solid.has(icon.replace('fas fa-', '')))).toEqual([]);
  });

  it('has a row of two to four lower-case words for every icon but three, which search by their class', () => {
    // An icon without a keyword row gets its own class text back, so equality with the input
    // identifies it.
    const withoutRow = FA_FREE_ICONS.filter((icon) => getIconKeywords(icon) === icon);
    expect(withoutRow).toEqual(['fas fa-scale-balanced', 'fas fa-shop', 'fas fa-cart-shopping']);
    for (const icon of FA_FREE_ICONS.filter((i) => !withoutRow.includes(i))) {
      // One word plus one to three more, split by single spaces: "bike cycle" passes, while a lone
      // word, a fifth word, a digit or a capital fails.
      expect(getIconKeywords(icon)).toMatch(/^[a-z]+( [a-z]+){1,3}$/);
    }
  });

  it.each([
    ['fas fa-wallet', 'money finance cash'],
    ['fas fa-piggy-bank', 'savings save bank'],
    ['fas fa-receipt', 'bill invoice expense'],
    ['fas fa-utensils', 'food eat dining'],
    ['fas fa-hamburger', 'food burger fastfood'],
    ['fas fa-gas-pump', 'fuel petrol diesel'],
    ['fas fa-bicycle', 'bike cycle'],
    ['fas fa-motorcycle', 'bike motorbike'],
    ['fas fa-home', 'house apartment living'],
    ['fas fa-pills', 'medicine pharmacy drug'],
    ['fas fa-hand-holding-heart', 'donation charity care'],
    ['fas fa-paw', 'pet animal dog cat'],
    ['fas fa-briefcase', 'work job business'],
    ['fas fa-unknown-thing', 'fas fa-unknown-thing'],
  ])('keywords of %s: %s', (icon, words) => {
    expect(getIconKeywords(icon)).toBe(words);
  });

  it.each([
    ['fas fa-shopping-cart', 'Shopping Cart'],
    ['fas fa-hand-holding-heart', 'Hand Holding Heart'],
    ['fas fa-tv', 'Tv'],
  ])('%s is labelled %s', (icon, label) => {
    expect(getIconName(icon)).toBe(label);
  });

  it('has 30 distinct swatch colours', () => {
    expect(QUICK_COLORS).toHaveLength(30);
    // A repeated colour would put the mark on two swatches, since each one is compared with the
    // current colour by itself.
    expect(new Set(QUICK_COLORS).size).toBe(30);
    // Lower case matters: the selector lower-cases the current colour and then compares it exactly
    // with these entries.
    expect(QUICK_COLORS.every((c) => /^#[0-9a-f]{6}$/.test(c))).toBe(true);
  });
});

describe('icon search', () => {
  // Hits are substrings of the class or the keywords, so "car" also finds "card" and "care", and
  // "pet" finds "petrol". "fast" begins like a class name, but no class contains it, so the search
  // falls through to the keywords and hits "fastfood".
  it.each([
    ['bike', ['fas fa-bicycle', 'fas fa-motorcycle']],
    ['car', ['fas fa-credit-card', 'fas fa-shopping-cart', 'fas fa-cart-shopping', 'fas fa-car', 'fas fa-hand-holding-heart']],
    ['pet', ['fas fa-gas-pump', 'fas fa-paw']],
    ['scale', ['fas fa-scale-balanced']],
    ['fa-home', ['fas fa-home']],
    ['fas fa-home', ['fas fa-home']],
    ['fa-car', ['fas fa-cart-shopping']],
    ['fast', ['fas fa-hamburger']],
    ['  BIKE ', ['fas fa-bicycle', 'fas fa-motorcycle']],
    ['zzz', []],
  ])('"%s" shows %j', (query, icons) => {
    // The order is part of the check: results keep the grid order, not a ranking.
    expect(matchingIcons(query)).toEqual(icons);
  });

  it('hides the grid buttons that do not match', () => {
    document.body.replaceChildren(renderSmartIconPicker('fas fa-tag', '#4f46e5'));
    smartIconSearch('pet');
    expect(shownIcons()).toEqual(['fas fa-gas-pump', 'fas fa-paw']);
  });
});

describe('icon picker', () => {
  beforeEach(() => {
    document.body.replaceChildren(renderSmartIconPicker('fas fa-tag', '#4f46e5'), renderColorSelector('#4f46e5'));
    // Has to follow the rendering, because it looks up the search field at the moment of the call.
    // Each new field needs its own input and focus listeners; the click listener on the document
    // is added on the first call only.
    bindIconSearch();
  });

  it('draws the hidden field, the preview in the colour and a closed grid of every icon with its label', () => {
    expect($('cat-icon').value).toBe('fas fa-tag');
    // A browser would report this colour as rgb(79, 70, 229); the comparison relies on the test
    // DOM returning the hex text unchanged.
    expect($('icon-preview-main').style.backgroundColor).toBe('#4f46e5');
    expect($('icon-preview-main').querySelector('i')?.className).toBe('fas fa-tag');
    expect($('icon-search').placeholder).toBe('Search icons...');
    expect($('icon-search').getAttribute('autocomplete')).toBe('off');
    expect(gridOpen()).toBe(false);
    const buttons = [...document.querySelectorAll<HTMLElement>('#icon-grid-inner [data-icon]')];
    expect(buttons.map((b) => b.dataset.icon)).toEqual(FA_FREE_ICONS);
    expect(buttons.find((b) => b.dataset.icon === 'fas fa-shopping-cart')?.title).toBe('Shopping Cart');
    expect(buttons.filter((b) => b.classList.contains('selected')).map((b) => b.dataset.icon)).toEqual(['fas fa-tag']);
  });

  it('is open only while the search field holds text; a click outside closes it, one inside does not', () => {
    const search = $('icon-search');
    search.value = 'bike';
    // Assigning a value fires no event, so the input event is sent by hand.
    search.dispatchEvent(new Event('input'));
    expect(gridOpen()).toBe(true);
    expect(shownIcons()).toEqual(['fas fa-bicycle', 'fas fa-motorcycle']);
    // Both clicks bubble up to the document listener, which ignores targets within the dropdown or
    // the search field.
    $('icon-grid').click();
    search.click();
    expect(gridOpen()).toBe(true);
    document.body.click();
    expect(gridOpen()).toBe(false);
    // The field still holds "bike", so focus alone reopens the grid, without running the search
    // again.
    search.dispatchEvent(new Event('focus'));
    expect(gridOpen()).toBe(true);
    // Blanks are trimmed to an empty query, which counts as no text for both the input and the
    // focus handler.
    search.value = '   ';
    search.dispatchEvent(new Event('input'));
    expect(gridOpen()).toBe(false);
    search.dispatchEvent(new Event('focus'));
    expect(gridOpen()).toBe(false);
  });

  it('picking an icon fills the form, empties the search with the label as hint, marks only it and closes the grid', () => {
    const search = $('icon-search');
    search.value = 'bike';
    search.dispatchEvent(new Event('input'));
    document.querySelector<HTMLElement>('[data-icon="fas fa-motorcycle"]')?.click();
    expect($('cat-icon').value).toBe('fas fa-motorcycle');
    expect($('icon-preview-main').querySelector('i')?.className).toBe('fas fa-motorcycle');
    // Clearing the field in code fires no input event, so the closed grid below comes from the
    // selection itself.
    expect(search.value).toBe('');
    expect(search.placeholder).toBe('Motorcycle');
    expect(gridOpen()).toBe(false);
    expect([...document.querySelectorAll<HTMLElement>('.icon-option.selected')].map((b) => b.dataset.icon)).toEqual(['fas fa-motorcycle']);
  });

  it('takes only offered icons', () => {
    // Text that is not an entry of the icon list returns before any write, so the field keeps its
    // first value.
    selectIconFromPicker('" onmouseover="alert(1)');
    expect($('cat-icon').value).toBe('fas fa-tag');
  });
});

describe('colour selector', () => {
  beforeEach(() => {
    // Given in upper case on purpose of the comparison: the swatch list holds "#22c55e".
    document.body.replaceChildren(renderSmartIconPicker('fas fa-tag', '#22C55E'), renderColorSelector('#22C55E'));
  });

  it('marks the swatch of the current colour, whatever its case, with a check', () => {
    const swatches = [...document.querySelectorAll<HTMLElement>('.cat-swatch')];
    expect(swatches.map((s) => s.dataset.color)).toEqual(QUICK_COLORS);
    expect(swatches[0].title).toBe('#ef4444');
    expect(marked()).toEqual(['#22c55e']);
    expect(document.querySelectorAll('.cat-swatch .fa-check')).toHaveLength(1);
    expect($('cat-color-picker').value).toBe('#22c55e');
    // The label keeps the case it was given, while the colour input above takes the lower-case
    // form.
    expect($('color-hex-label').textContent).toBe('#22C55E');
  });

  it('a tapped swatch takes the colour and the mark', () => {
    document.querySelector<HTMLElement>('.cat-swatch[data-color="#e11d48"]')?.click();
    expect(['cat-color', 'cat-color-picker'].map((id) => $(id).value)).toEqual(['#e11d48', '#e11d48']);
    expect($('color-hex-label').textContent).toBe('#e11d48');
    expect(marked()).toEqual(['#e11d48']);
    expect(document.querySelector('.cat-swatch[data-color="#e11d48"] .fa-check')).not.toBeNull();
    // A count of one shows that the check was removed from the earlier swatch, not just added to
    // the new one.
    expect(document.querySelectorAll('.cat-swatch .fa-check')).toHaveLength(1);
    expect($('icon-preview-main').style.backgroundColor).toBe('#e11d48');
  });

  it('the custom input takes the colour and leaves the marks alone; a colour that is not "#rrggbb" is refused', () => {
    const picker = $('cat-color-picker');
    picker.value = '#123456';
    picker.dispatchEvent(new Event('change'));
    expect($('cat-color').value).toBe('#123456');
    expect($('color-hex-label').textContent).toBe('#123456');
    // The custom input calls the selection without a button, so the mark stays on the swatch it
    // was on.
    expect(marked()).toEqual(['#22c55e']);
    selectCategoryColor('red; background: url(x)');
    expect($('cat-color').value).toBe('#123456');
  });
});
