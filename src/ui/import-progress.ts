// The import dialog's progress bar: records written of the total while an import runs.
import { byId, setTextById } from '../dom/dom';

/** Shows how far the writing has come, as a bar and as "written of total records". */
export function showImportProgress(written: number, total: number): void {
  const bar = byId<HTMLProgressElement>('import-progress-bar');
  if (bar) {
    bar.max = Math.max(total, 1);
    bar.value = written;
  }
  setTextById('import-progress-text', `${written.toLocaleString()} of ${total.toLocaleString()} records written`);
  byId('import-progress')?.classList.remove('hidden');
}

export function hideImportProgress(): void {
  byId('import-progress')?.classList.add('hidden');
}
