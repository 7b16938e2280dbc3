// The three Drive requests of the backup: find the file, write it (create or replace), read it.
// Each goes through the token broker, which retries once with a new token after a 401 or 403.

import { DRIVE_FILE_SCOPE, GOOGLE_HOSTS } from '../google/endpoints';
import { readJsonObject } from '../google/reply';
import { GoogleAuth } from '../google-auth';
import { failureText, MULTIPART_CONTENT_TYPE, multipartBody, SEARCH_ORDER, SEARCH_QUERY } from './backup-file';

const FILES_URL = `${GOOGLE_HOSTS.api}/drive/v3/files`;
const UPLOAD_URL = `${GOOGLE_HOSTS.api}/upload/drive/v3/files`;

export interface DriveFileRef {
  id: string;
  name?: string;
}

const _drive = (url: string, init: RequestInit = {}) => GoogleAuth.authorizedFetch(url, init, DRIVE_FILE_SCOPE);

async function _failure(what: string, response: Response, log?: string): Promise<Error> {
  const body = await readJsonObject(response);
  if (log) console.error(log, body);
  return new Error(failureText(what, response.status, body));
}

export const DriveClient = {
  /** The backup file, the newest when there are several; null when the Drive has none. */
  async findBackupFile(): Promise<DriveFileRef | null> {
    const query = `q=${encodeURIComponent(SEARCH_QUERY)}&orderBy=${encodeURIComponent(SEARCH_ORDER)}`;
    const response = await _drive(`${FILES_URL}?${query}`);
    if (!response.ok) throw await _failure('Drive Search Failed', response);
    const list = (await response.json()) as { files?: DriveFileRef[] };
    return list.files?.[0] ?? null;
  },

  /** Creates the file, or replaces the content and metadata of the one found. */
  async writeBackupFile(file: DriveFileRef | null, documentJson: string): Promise<void> {
    const url = file ? `${UPLOAD_URL}/${encodeURIComponent(file.id)}?uploadType=multipart` : `${UPLOAD_URL}?uploadType=multipart`;
    const response = await _drive(url, {
      method: file ? 'PATCH' : 'POST',
      headers: { 'Content-Type': MULTIPART_CONTENT_TYPE },
      body: multipartBody(documentJson),
    });
    if (!response.ok) throw await _failure('Upload Failed', response, 'Drive Upload Error:');
  },

  /** The file's content as text. */
  async readBackupFile(file: DriveFileRef): Promise<string> {
    const response = await _drive(`${FILES_URL}/${encodeURIComponent(file.id)}?alt=media`);
    if (!response.ok) throw await _failure('Download Failed', response);
    return response.text();
  },
};
