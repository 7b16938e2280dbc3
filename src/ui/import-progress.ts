// The import dialog's progress bar: records written of the total while an import runs.
import { setTextById } from '../dom/dom';

const _byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** Shows how far the writing has come, as a bar and as "written of total records". */
export function showImportProgress(written: number, total: number): void {
  const bar = _byId<HTMLProgressElement>('import-progress-bar');
  if (bar) {
    bar.max = Math.max(total, 1);
    bar.value = written;
  }
  setTextById('import-progress-text', `${written.toLocaleString()} of ${total.toLocaleString()} records written`);
  _byId('import-progress')?.classList.remove('hidden');
}

export function hideImportProgress(): void {
  _byId('import-progress')?.classList.add('hidden');
}
