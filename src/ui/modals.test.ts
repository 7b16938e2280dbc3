import { beforeEach, describe, expect, it } from 'vitest';
import { closeModal, showModal } from './modals';

beforeEach(() => {
  document.body.innerHTML = '<div id="sync-reminder-modal" class="modal-overlay"></div>';
  document.body.style.overflow = '';
});

describe('showModal / closeModal', () => {
  it('shows the dialog and stops the page from scrolling, then hides it and lets it scroll', () => {
    const dialog = document.getElementById('sync-reminder-modal');
    showModal('sync-reminder-modal');
    expect(dialog?.classList.contains('visible')).toBe(true);
    expect(document.body.style.overflow).toBe('hidden');
    closeModal('sync-reminder-modal');
    expect(dialog?.classList.contains('visible')).toBe(false);
    expect(document.body.style.overflow).toBe('');
  });

  it.each([
    ['showModal', showModal],
    ['closeModal', closeModal],
  ])('%s with an id that names nothing changes nothing', (_name, operation) => {
    const before = document.body.innerHTML;
    expect(() => operation('no-such-dialog')).not.toThrow();
    expect(document.body.innerHTML).toBe(before);
    expect(document.body.style.overflow).toBe('');
  });
});
