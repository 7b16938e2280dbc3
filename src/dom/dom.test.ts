/*
 * Checks the DOM helpers on real elements: building a node from a tag, props and children, finding
 * or filling one by its id, and marking the chosen item of a group. The lookups work on the
 * document's body, which their tests fill first, while the other tests use nodes that are never
 * attached to the page. Much of it guards two promises: strings stay text, and the ARIA attributes
 * agree with what is shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { byId, type ChosenState, el, markChosen, setTextById } from './dom';

describe('el', () => {
  it('sets text, classes, attributes, style and data, and appends its children in order', () => {
    const node = el(
      'button',
      {
        class: 'toast-btn primary',
        text: 'Save',
        attrs: { title: 'Save entry', type: 'button' },
        style: { 'text-decoration': 'underline dotted' },
        data: { id: 'entry-1' },
      },
      el('i', { class: 'fas fa-check' }),
      ' now',
    );
    expect(node.tagName).toBe('BUTTON');
    expect([...node.classList]).toEqual(['toast-btn', 'primary']);
    expect(node.title).toBe('Save entry');
    expect(node.type).toBe('button');
    expect(node.style.getPropertyValue('text-decoration')).toBe('underline dotted');
    expect(node.dataset.id).toBe('entry-1');
    // The text comes before the children, the icon adds none, and the space belongs to the last
    // string.
    expect(node.textContent).toBe('Save now');
    expect(node.firstElementChild?.className).toBe('fas fa-check');
  });

  it('keeps markup in texts and children as text', () => {
    const markup = '<img src=x onerror=alert(1)>';
    const node = el('div', { text: markup }, markup);
    expect(node.querySelector('img')).toBeNull();
    // The markup appears twice because it is passed once as the text and once as a child; parsed
    // as HTML, either would have left an img and no text.
    expect(node.textContent).toBe(markup + markup);
  });

  it('binds listeners in code', () => {
    const onClick = vi.fn();
    const node = el('span', { on: { click: onClick } });
    node.click();
    expect(onClick).toHaveBeenCalledOnce();
    expect(node.getAttribute('onclick')).toBeNull();
  });

  // A label lifts the hiding, since assistive technology would skip a labelled icon that is still
  // hidden.
  it.each([
    ['an icon', 'i', {}, 'true'],
    ['an icon given a label', 'i', { attrs: { 'aria-label': 'Overdue' } }, null],
    ['any other element', 'span', {}, null],
  ] as const)('hides %s from assistive technology as decorative, or not', (_case, tag, props, hidden) => {
    expect(el(tag, props).getAttribute('aria-hidden')).toBe(hidden);
  });

  it('names a button by its text, never by the glyph of its icon', () => {
    const button = el('button', {}, el('i', { class: 'fas fa-check' }), ' Apply');
    // Goes through childNodes because the label is a text node, which children would leave out.
    // Text nodes are not Elements, so the filter keeps them.
    const shown = [...button.childNodes].filter((n) => !(n instanceof Element && n.getAttribute('aria-hidden') === 'true'));
    expect(shown.map((n) => n.textContent?.trim())).toEqual(['Apply']);
  });
});

describe('byId', () => {
  it("hands back the page's element with the id, or null when there is none", () => {
    document.body.innerHTML = '<input id="field">';
    expect(byId<HTMLInputElement>('field')).toBe(document.getElementById('field'));
    expect(byId('missing')).toBeNull();
  });
});

describe('setTextById', () => {
  it('sets the text as text and hands the element back; an id the page lacks gives null', () => {
    document.body.innerHTML = '<p id="note">old</p>';
    const node = setTextById('note', '<b>new</b>');
    expect(node).toBe(document.getElementById('note'));
    // Read as innerHTML, since the escaped brackets prove that no b element was made.
    expect(node?.innerHTML).toBe('&lt;b&gt;new&lt;/b&gt;');
    expect(setTextById('missing', 'text')).toBeNull();
  });
});

describe('markChosen', () => {
  // An unchosen item says false for pressed and selected, but carries no aria-current at all.
  it.each<[ChosenState, string | null, string | null]>([
    ['aria-pressed', 'true', 'false'],
    ['aria-selected', 'true', 'false'],
    ['aria-current', 'page', null],
  ])('with %s marks the chosen item (%s) and the others (%s), with the class beside it', (state, chosen, other) => {
    const [first, second] = [el('button'), el('button')];
    markChosen(first, true, state);
    markChosen(second, false, state);
    expect([first.getAttribute(state), first.classList.contains('active')]).toEqual([chosen, true]);
    expect([second.getAttribute(state), second.classList.contains('active')]).toEqual([other, false]);

    // Moves the mark to the other item, so a value left over from the first round would show.
    markChosen(first, false, state);
    markChosen(second, true, state);
    expect([first.getAttribute(state), second.getAttribute(state)]).toEqual([other, chosen]);
  });

  it('takes the class its group colours the chosen item with', () => {
    const chip = el('button', { class: 'category-chip' });
    markChosen(chip, true, 'aria-pressed', 'selected');
    // The exact class string shows that the given class replaces the default active and that the
    // chip keeps its own.
    expect([chip.className, chip.getAttribute('aria-pressed')]).toEqual(['category-chip selected', 'true']);
  });
});
