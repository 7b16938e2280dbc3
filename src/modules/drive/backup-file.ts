// The Drive backup file: its name, the search that finds it, the multipart upload body and
// the failure texts of Drive's answers.

export const BACKUP_FILE_NAME = 'ledgrin_backup.json';
export const BACKUP_MIME_TYPE = 'application/json';
export const MULTIPART_BOUNDARY = '-------ledgrin_boundary';
export const SEARCH_QUERY = `name = '${BACKUP_FILE_NAME}' and trashed = false`;
/** Newest first: should a second copy ever exist, the latest backup is the one read and written. */
export const SEARCH_ORDER = 'modifiedTime desc';

/** The multipart/related body: metadata, then the document as compact JSON; CR LF between lines, none after the last. */
export function multipartBody(documentJson: string): string {
  const metadata = JSON.stringify({ name: BACKUP_FILE_NAME, mimeType: BACKUP_MIME_TYPE });
  return [
    `--${MULTIPART_BOUNDARY}`,
    'Content-Type: application/json; charset=UTF-8',
    '',
    metadata,
    `--${MULTIPART_BOUNDARY}`,
    'Content-Type: application/json',
    '',
    documentJson,
    `--${MULTIPART_BOUNDARY}--`,
  ].join('\r\n');
}

export const MULTIPART_CONTENT_TYPE = `multipart/related; boundary=${MULTIPART_BOUNDARY}`;

/** "<what> (<status>): <Drive's message, or Unknown>". */
export function failureText(what: string, status: number, body: unknown): string {
  const message = (body as { error?: { message?: unknown } } | null)?.error?.message;
  return `${what} (${status}): ${typeof message === 'string' && message ? message : 'Unknown'}`;
}
