// Screen parts that leave the app: a PNG snapshot of one element, handed to the share
// sheet, the web share or a download; and the print report built from a copy of the
// history. The capture library loads with the first snapshot, never at start-up.
import iconStylesheet from '@fortawesome/fontawesome-free/css/all.css?url';
import { downloadBlob } from '../dom/download';
import { base64ToArrayBuffer, failureMessage } from '../utils/helpers';
import { cacheDirectory, NativeBridge } from './native-bridge';
import { NATIVE_SCALE, prepareForCapture, snapshotBackground, snapshotElement, snapshotFileName, WEB_SCALE } from './snapshots/capture';
import { buildPrintReport } from './snapshots/print-report';
import { showToast } from './toast';

/** The base64 part of a data address, after its first comma. */
const base64Of = (dataUrl: string): string => dataUrl.slice(dataUrl.indexOf(',') + 1);

const errorNamed = (err: unknown, name: string): boolean => (err as { name?: unknown } | null)?.name === name;

/** The dashboard's figure as last drawn; "Rs 0" before the dashboard has drawn it. */
function _figure(id: string): string {
  return document.getElementById(id)?.textContent?.trim() || 'Rs 0';
}

async function _capture(element: HTMLElement, target: string): Promise<string> {
  const { domToPng } = await import('modern-screenshot');
  return domToPng(element, {
    scale: NativeBridge.isNativePlatform() ? NATIVE_SCALE : WEB_SCALE,
    backgroundColor: snapshotBackground(target),
  });
}

async function _shareNative(dataUrl: string, fileName: string): Promise<void> {
  const files = NativeBridge.filesystem();
  const sheet = NativeBridge.share();
  if (!files || !sheet) {
    console.error(`Sharing plugins missing: ${[!files && 'Filesystem', !sheet && 'Share'].filter(Boolean).join(', ')}`);
    showToast('Sharing plugins not initialized', 'error');
    return;
  }
  const { uri } = await files.writeFile({
    path: fileName,
    data: base64Of(dataUrl),
    directory: cacheDirectory(files),
  });
  await sheet.share({
    title: 'Ledgrin Snapshot',
    text: 'Check out this financial insight from my Ledgrin app!',
    url: uri,
    dialogTitle: 'Share Snapshot',
  });
  showToast('Shared successfully!', 'success');
}

function _download(blob: Blob, fileName: string): void {
  downloadBlob(blob, fileName);
  showToast('Snapshot downloaded!', 'success');
}

async function _shareOnWeb(dataUrl: string, fileName: string): Promise<void> {
  const blob = new Blob([base64ToArrayBuffer(base64Of(dataUrl))], { type: 'image/png' });
  const file = new File([blob], fileName, { type: 'image/png' });
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) {
    _download(blob, fileName);
    return;
  }
  try {
    await navigator.share({ title: 'Ledgrin Report', text: 'Check out this financial snapshot from Ledgrin.', files: [file] });
    showToast('Shared successfully!', 'success');
  } catch (err) {
    // A slow capture can outlast the tap's permission to open the sheet: the image still reaches the user.
    if (!errorNamed(err, 'NotAllowedError')) throw err;
    _download(blob, fileName);
  }
}

/** Opens the report in a window of its own and starts its print there. */
function _printInWindow(html: string): void {
  const report = window.open('', '_blank');
  if (!report) throw new Error('The report window could not be opened');
  report.document.open();
  report.document.write(html);
  report.document.close();
  report.focus();
  report.print();
}

export const ShareModule = {
  async captureAndShare(target = 'dashboard'): Promise<void> {
    try {
      showToast('Generating snapshot...', 'info');
      const element = snapshotElement(target);
      if (!element) {
        showToast('Unable to capture target', 'error');
        return;
      }
      const restore = prepareForCapture(element, target);
      let dataUrl: string;
      try {
        dataUrl = await _capture(element, target);
      } finally {
        restore();
      }
      const fileName = snapshotFileName(target);
      if (NativeBridge.isNativePlatform()) await _shareNative(dataUrl, fileName);
      else await _shareOnWeb(dataUrl, fileName);
    } catch (err) {
      // The user dismissed the share sheet: nothing went wrong.
      if (errorNamed(err, 'AbortError')) return;
      console.error('Share error:', err);
      showToast('Failed to share snapshot', 'error');
    }
  },

  async shareAsPDF(target = 'history-list'): Promise<void> {
    try {
      showToast('Preparing report...', 'info');
      const source = document.getElementById(target) ?? document.getElementById('history-list');
      if (!source) {
        showToast('Unable to find report content', 'error');
        return;
      }
      const html = buildPrintReport({
        source,
        figures: { revenue: _figure('total-revenue'), expenses: _figure('total-expenses'), invested: _figure('total-investment') },
        themeColor: getComputedStyle(document.documentElement).getPropertyValue('--primary').trim(),
        generatedAt: new Date().toLocaleString(),
        iconStylesheet: new URL(iconStylesheet, document.baseURI).href,
      });
      const printer = NativeBridge.printer();
      if (printer) await printer.print({ content: html });
      else _printInWindow(html);
      showToast('Print dialog opened', 'success');
    } catch (err) {
      console.error('Print error:', err);
      showToast(`Failed to open print dialog: ${failureMessage(err)}`, 'error');
    }
  },
};
