// Dialog show and hide, and the dialogs module's fillers. Dialogs live in the markup;
// script only toggles them.
import type { ReleaseNotes } from '../modules/changelog';

/** Shows the dialog with that id; the page behind stops scrolling. An unknown id does nothing. */
export function showModal(id: string): void {
  const dialog = document.getElementById(id);
  if (!dialog) return;
  dialog.classList.add('visible');
  document.body.style.overflow = 'hidden';
}

/** Hides the dialog with that id and lets the page scroll again. An unknown id does nothing. */
export function closeModal(id: string): void {
  const dialog = document.getElementById(id);
  if (!dialog) return;
  dialog.classList.remove('visible');
  document.body.style.overflow = '';
}

// PLACEHOLDER: the release-notes dialog ("What's New") comes with the dialogs module; until then nothing is drawn.
export function showChangelogModal(_changelog: readonly ReleaseNotes[], _currentVersion: string): void {}
