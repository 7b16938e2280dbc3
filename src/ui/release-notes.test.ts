/*
 * Checks two things: the shipped release data, row by row against a fixed table, and the dialog
 * built from it. The dialog tests call showChangelogModal against fresh page markup, then read the
 * resulting DOM through byId and sections, so the call has to come before the reading. Real
 * records serve for order, emphasis and folding, while made-up ones from release() serve for cases
 * the real data does not hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CHANGELOG, type ReleaseNotes } from '../modules/changelog';
import { pageBody } from '../test/page';
import { showChangelogModal } from './release-notes';

/**
 * The cast hides a null: an id absent from the page fails at the caller's first property access,
 * not here.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Queries anew at each call and spreads into an array, since a NodeList has no map.
 */
const sections = () => [...byId('changelog-content').querySelectorAll<HTMLElement>('.changelog-release')];

/**
 * The given fields are spread last, so they win over the defaults; a passed highlights array
 * replaces the default one whole.
 */
const release = (fields: Partial<ReleaseNotes>): ReleaseNotes => ({
  version: '1.0.0',
  date: '2026-04-04',
  title: 'First',
  highlights: [{ icon: 'fa-rocket', title: 'Launch', desc: 'It starts.' }],
  details: ['Added: Everything.'],
  ...fields,
});

beforeEach(() => {
  // Rebuilding the body drops filled lists, the visible class and removed elements, so no test
  // depends on an earlier one.
  document.body.innerHTML = pageBody;
});

describe('CHANGELOG', () => {
  it.each([
    ['5.0.3', '2026-05-07', 2, 12],
    ['5.0.2', '2026-05-06', 2, 10],
    ['5.0.1', '2026-05-05', 2, 6],
    ['5.0.0', '2026-05-04', 2, 5],
    ['4.9.9', '2026-05-03', 2, 5],
    ['4.9.8', '2026-05-02', 2, 5],
    ['4.9.6', '2026-05-02', 2, 4],
    ['4.9.5', '2026-05-02', 3, 6],
    ['4.9.4', '2026-05-02', 3, 5],
    ['4.9.3', '2026-05-02', 3, 6],
    ['4.9.2', '2026-05-01', 3, 5],
    ['4.9.1', '2026-04-25', 3, 3],
    ['4.8.0-beta', '2026-04-23', 3, 5],
    ['4.7.0', '2026-04-23', 4, 4],
    ['4.6.1', '2026-04-21', 2, 3],
    ['4.0.0', '2026-04-18', 2, 3],
    ['3.9.0', '2026-04-15', 2, 3],
    ['3.8.0', '2026-04-12', 2, 3],
    ['3.5.0', '2026-04-10', 3, 8],
    ['3.0.0', '2026-04-08', 2, 6],
    ['2.5.0', '2026-04-06', 2, 6],
    ['2.0.0', '2026-04-05', 2, 6],
    ['1.0.0', '2026-04-04', 2, 7],
  ])('holds %s of %s with %i highlights and %i details, in its place', (version, date, highlights, details) => {
    // An unknown version gives -1, so record is undefined and the next line throws, failing the
    // row.
    const at = CHANGELOG.findIndex((r) => r.version === version);
    const record = CHANGELOG[at];
    expect([record.date, record.highlights.length, record.details.length]).toEqual([date, highlights, details]);
    expect(CHANGELOG.filter((r) => r.version === version)).toHaveLength(1);
    // ISO dates sort correctly as plain strings. Equal dates pass, as the several releases of
    // 2026-05-02 need; for the first record the slice is empty and the check passes trivially.
    expect(CHANGELOG.slice(0, at).every((newer) => newer.date >= date)).toBe(true);
  });

  it('has 23 records, each icon a solid name or a whole class of another set, every text filled', () => {
    expect(CHANGELOG).toHaveLength(23);
    for (const record of CHANGELOG) {
      expect(record.title.trim()).not.toBe('');
      for (const { icon, title, desc } of record.highlights) {
        // An icon matching neither form would be drawn as the fallback star without any error, so
        // a typing slip in the data has to be caught here.
        expect(icon).toMatch(/^(fa-[a-z0-9-]+|fab fa-[a-z0-9-]+)$/);
        expect([title.trim() !== '', desc.trim() !== '']).toEqual([true, true]);
      }
      for (const line of record.details) expect(line.trim()).not.toBe('');
    }
  });
});

describe('showChangelogModal', () => {
  it('lists every record in the given order with its title, version chip and highlights, the first emphasised', () => {
    // 5.0.5 is no record's version, which proves the version line comes from the second argument
    // and not from the first record.
    showChangelogModal(CHANGELOG, '5.0.5');
    expect(byId('changelog-version-tag').textContent).toBe('Version 5.0.5');
    expect(sections().map((s) => [s.querySelector('h4')?.textContent, s.querySelector('.changelog-chip')?.textContent])).toEqual(
      CHANGELOG.map((r) => [r.title, r.version]),
    );
    expect(sections().map((s) => s.classList.contains('changelog-latest'))).toEqual(CHANGELOG.map((_r, at) => at === 0));
    const [first, second] = sections();
    expect(first.querySelector('h4')?.className).toBe('text-accent');
    // every() also passes on an empty list; the table above guarantees two highlights in each of
    // these two records.
    expect([...first.querySelectorAll('.changelog-highlight > i')].every((i) => i.classList.contains('text-accent'))).toBe(true);
    expect([...second.querySelectorAll('.changelog-highlight > i')].every((i) => i.classList.contains('text-muted'))).toBe(true);
    expect(byId('changelog-modal').classList.contains('visible')).toBe(true);
    // The date is kept in the data but not drawn.
    expect(byId('changelog-content').textContent).not.toContain(CHANGELOG[0].date);
  });

  // Emphasis and order follow the array position alone, so a new release must be put at the front
  // of the data.
  it('keeps the stored order whatever the version numbers say', () => {
    showChangelogModal([release({ version: '1.0.0', title: 'Old' }), release({ version: '9.0.0', title: 'New' })], '9.0.0');
    expect(sections().map((s) => s.querySelector('h4')?.textContent)).toEqual(['Old', 'New']);
  });

  it("folds every release's details behind its own button", () => {
    showChangelogModal(CHANGELOG.slice(0, 2), '5.0.5');
    const lists = sections().map((s) => s.querySelector('.changelog-details') as HTMLElement);
    expect(lists.map((l) => l.classList.contains('hidden'))).toEqual([true, true]);
    const toggle = sections()[1].querySelector('button') as HTMLButtonElement;
    expect(toggle.textContent).toBe('Full Release Notes');
    toggle.click();
    // Each button's handler holds its own list, so opening the second leaves the first folded.
    expect(lists.map((l) => l.classList.contains('hidden'))).toEqual([true, false]);
    expect([...lists[1].querySelectorAll('li')].map((li) => li.textContent)).toEqual(CHANGELOG[1].details);
    expect([toggle.getAttribute('aria-expanded'), toggle.querySelector('i')?.className]).toEqual(['true', 'fas fa-chevron-up']);
    toggle.click();
    expect(lists[1].classList.contains('hidden')).toBe(true);
  });

  it.each([
    ['fa-bug', 'fas fa-bug'],
    ['fab fa-google-drive', 'fab fa-google-drive'],
    ['fa-x" onclick="alert(1)', 'fas fa-star'],
  ])('draws the icon %s as "%s"', (icon, drawn) => {
    // The third icon fails both patterns because of its quote and brackets, so the star replaces
    // it whole. The accent tone follows because a lone release sits at index 0.
    showChangelogModal([release({ highlights: [{ icon, title: 'T', desc: 'D' }] })], '1.0.0');
    expect(sections()[0].querySelector('.changelog-highlight > i')?.className).toBe(`${drawn} text-accent`);
  });

  it('inserts every record text as text', () => {
    showChangelogModal(
      [
        release({
          title: '<b>t</b>',
          version: '<i>v</i>',
          highlights: [{ icon: 'fa-bug', title: '<u>h</u>', desc: '<s>d</s>' }],
          details: ['<em>x</em>'],
        }),
      ],
      '<script>',
    );
    const list = byId('changelog-content');
    // The bare i is looked for only inside the chip, since the dialog draws its own icons as i
    // elements.
    expect(list.querySelector('b, u, s, em, .changelog-chip i')).toBeNull();
    // Title and chip are neighbours with nothing between them, so their texts join without a
    // space.
    expect(list.textContent).toContain('<b>t</b><i>v</i>');
    expect(byId('changelog-version-tag').textContent).toBe('Version <script>');
  });

  it('with an empty list shows only the version line', () => {
    showChangelogModal([], '5.0.5');
    expect([sections().length, byId('changelog-version-tag').textContent]).toEqual([0, 'Version 5.0.5']);
  });

  it('does nothing on a page without the list', () => {
    byId('changelog-content').remove();
    showChangelogModal(CHANGELOG, '5.0.5');
    // Both elements are looked up before the first write, so a missing list leaves the version
    // line empty and the dialog closed.
    expect([byId('changelog-version-tag').textContent, byId('changelog-modal').classList.contains('visible')]).toEqual(['', false]);
  });
});
