// The release-notes dialog ("What's New"): one section per release, newest first, the first
// one emphasised, each release's details folded behind its own button.

import { el } from '../dom/dom';
import type { ReleaseNotes } from '../modules/changelog';
import { showModal } from './modals';

// "fa-bug" is a solid icon; another set comes as a whole class text ("fab fa-google-drive").
const SOLID_ICON_NAME = /^fa-[a-z0-9-]+$/;
const FULL_ICON_CLASS = /^fa[bsr] fa-[a-z0-9-]+$/;
const FALLBACK_ICON = 'fas fa-star';

function _iconClass(icon: string): string {
  if (SOLID_ICON_NAME.test(icon)) return `fas ${icon}`;
  return FULL_ICON_CLASS.test(icon) ? icon : FALLBACK_ICON;
}

function _details(lines: readonly string[]): HTMLElement {
  const list = el('ul', { class: 'changelog-details hidden' }, ...lines.map((line) => el('li', { text: line })));
  const chevron = el('i', { class: 'fas fa-chevron-down' });
  const toggle = el(
    'button',
    {
      class: 'changelog-toggle',
      attrs: { type: 'button', 'aria-expanded': 'false' },
      on: {
        click: () => {
          const folded = list.classList.toggle('hidden');
          toggle.setAttribute('aria-expanded', String(!folded));
          chevron.className = folded ? 'fas fa-chevron-down' : 'fas fa-chevron-up';
        },
      },
    },
    el('span', { text: 'Full Release Notes' }),
    chevron,
  );
  return el('div', {}, toggle, list);
}

function _section(release: ReleaseNotes, latest: boolean): HTMLElement {
  const iconTone = latest ? 'text-accent' : 'text-muted';
  const highlights = release.highlights.map((highlight) =>
    el(
      'div',
      { class: 'changelog-highlight' },
      el('i', { class: `${_iconClass(highlight.icon)} ${iconTone}` }),
      el(
        'div',
        { class: 'min-w-0' },
        el('p', { class: 'font-bold', text: highlight.title }),
        el('p', { class: 'text-muted', text: highlight.desc }),
      ),
    ),
  );
  return el(
    'section',
    { class: latest ? 'changelog-release changelog-latest' : 'changelog-release' },
    el(
      'div',
      { class: 'changelog-heading' },
      el('h4', { class: latest ? 'text-accent' : 'text-content', text: release.title }),
      el('span', { class: 'changelog-chip', text: release.version }),
    ),
    ...highlights,
    _details(release.details),
  );
}

/** Fills and opens the dialog; a page without its list or version line is left alone. */
export function showChangelogModal(changelog: readonly ReleaseNotes[], currentVersion: string): void {
  const list = document.getElementById('changelog-content');
  const versionLine = document.getElementById('changelog-version-tag');
  if (!list || !versionLine) return;
  versionLine.textContent = `Version ${currentVersion}`;
  list.replaceChildren(...changelog.map((release, index) => _section(release, index === 0)));
  showModal('changelog-modal');
}
