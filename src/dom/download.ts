// Saving a file in the browser: a temporary object address handed to a link with the
// download attribute.

/** Some browsers cancel a download whose address is revoked at once; ten seconds is ample. */
export const DOWNLOAD_URL_LIFETIME_MS = 10_000;

export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
